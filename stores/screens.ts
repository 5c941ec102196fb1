import { lazyScreen, type AppScreen } from '../shell/routes';

/** The store locator and the ordering page: one controller, a page each. */
export const locationsScreen: AppScreen = lazyScreen({
  controllerName: 'LocationsCtrl',
  page: {
    'tpl/locations': () => import('../www/tpl/locations.vue'),
    'tpl/mobile-ordering': () => import('../www/tpl/mobile-ordering.vue'),
  },
  controller: () => import('./locations-ctrl').then((m) => m.createLocationsCtrl),
});

/** The screens of this subsystem, each a controller bound to its page template. */
export const storesScreens: readonly AppScreen[] = [locationsScreen];
