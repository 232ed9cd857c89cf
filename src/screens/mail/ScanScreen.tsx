export { default } from './scan/ScanScreen';
