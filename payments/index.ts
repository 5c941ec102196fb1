export { wirePayments } from './module';
export { paymentsScreens } from './screens';
