export { default } from './ship/ShipScreen';
