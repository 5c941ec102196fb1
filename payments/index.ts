export { wireOrientation, wirePayments } from './module';
export { paymentsScreens } from './screens';
