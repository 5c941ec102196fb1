export { wireAccount } from './module';
export { accountScreens } from './screens';
