export { default } from './deposit/DepositScreen';
