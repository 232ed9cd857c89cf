export { default } from './mailbox/MailboxScreen';
