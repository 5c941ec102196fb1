export { wireLoyalty } from './module';
export { loyaltyScreens } from './screens';
