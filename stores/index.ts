export { wireStores } from './module';
export { storesScreens } from './screens';
export { createStorePorts } from './ports';
export { createViewHistory } from './view-history';
