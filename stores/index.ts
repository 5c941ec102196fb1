export { wireStores } from './module';
export { storesScreens } from './screens';
