/*
 * Declares the store and content screens as a table that pairs each controller name with loaders
 * for its page template and its controller factory. The loaders are functions around dynamic
 * imports, so loading this module fetches none of those pages or controllers. Most controller
 * loaders simply pick a named factory from the imported module. Three wrap the factory to add
 * addresses from the content settings. The final list puts the locations screen ahead of the
 * content screens.
 */
import { lazyScreen, type AppScreen } from '../shell/routes';
import { contentSettings } from './content-settings';

/**
 * Left open because the wrappers below only pass these values on and read none of them.
 */
type Ports = Record<string, unknown>;

/** The store locator and the ordering page: one controller, a page each. */
export const locationsScreen: AppScreen = lazyScreen({
  controllerName: 'LocationsCtrl',
  page: {
    'tpl/locations': () => import('../www/tpl/locations.vue'),
    'tpl/mobile-ordering': () => import('../www/tpl/mobile-ordering.vue'),
  },
  // Both templates above share this one factory, so a change to it affects the store locator and
  // the ordering page alike.
  controller: () => import('./locations-ctrl').then((m) => m.createLocationsCtrl),
});

/** The content pages, the in-app frame, the client-brand pages and the food menu. */
export const contentScreens: readonly AppScreen[] = [
  lazyScreen({
    controllerName: 'PrivacyPolicyCtrl',
    page: () => import('../www/tpl/privacyPolicy.vue'),
    // The privacy, terms and help screens import the same module and differ only in the factory
    // they pick.
    controller: () => import('./content-ctrls').then((m) => m.createPrivacyPolicyCtrl),
  }),
  lazyScreen({
    controllerName: 'TermsOfServiceCtrl',
    page: () => import('../www/tpl/terms-of-service.vue'),
    controller: () => import('./content-ctrls').then((m) => m.createTermsOfServiceCtrl),
  }),
  lazyScreen({
    controllerName: 'HelpCtrl',
    page: () => import('../www/tpl/help.vue'),
    controller: () => import('./content-ctrls').then((m) => m.createHelpCtrl),
  }),
  lazyScreen({
    controllerName: 'AboutCtrl',
    page: () => import('../www/tpl/about.vue'),
    // Returns a function with the same call shape as a plain factory. The host is spread in after
    // the ports, so the setting wins over a port of the same name, and it is read when the
    // controller is built.
    controller: () =>
      import('./about-ctrl').then(
        ({ createAboutCtrl }) =>
          (deps: Parameters<typeof createAboutCtrl>[0], ports: Ports) =>
            createAboutCtrl(deps, { ...ports, videoEmbedHost: contentSettings.videoEmbedHost }),
      ),
  }),
  lazyScreen({
    controllerName: 'ContactInformationCtrl',
    page: () => import('../www/tpl/contact-information.vue'),
    controller: () => import('./contact-ctrl').then((m) => m.createContactInformationCtrl),
  }),
  lazyScreen({
    controllerName: 'AppLinksCtrl',
    page: () => import('../www/tpl/app-links.vue'),
    controller: () => import('./app-links-ctrl').then((m) => m.createAppLinksCtrl),
  }),
  lazyScreen({
    controllerName: 'DynamicIframeCtrl',
    page: () => import('../www/tpl/dynamic-iframe.vue'),
    controller: () => import('./frame-ctrls').then((m) => m.createDynamicIframeCtrl),
  }),
  lazyScreen({
    controllerName: 'WeeklyFlyerCtrl',
    page: () => import('../www/tpl/weekly-flyer.vue'),
    // Passes only the flyer host as the second argument. Any ports given to this wrapper are not
    // forwarded, unlike in the about screen.
    controller: () =>
      import('./frame-ctrls').then(
        ({ createWeeklyFlyerCtrl }) =>
          (deps: Parameters<typeof createWeeklyFlyerCtrl>[0]) =>
            createWeeklyFlyerCtrl(deps, { flyerHost: contentSettings.flyerHost }),
      ),
  }),
  lazyScreen({
    controllerName: 'OrvaneCtrl',
    page: () => import('../www/tpl/orvane.vue'),
    // Forwards the ports and adds the links grouped under one key, so the controller takes them as
    // an argument. The types of the first argument come from the factory itself, so the wrapper
    // follows a change in its dependencies.
    controller: () =>
      import('./frame-ctrls').then(
        ({ createOrvaneCtrl }) =>
          (deps: Parameters<typeof createOrvaneCtrl>[0], ports: Ports) =>
            createOrvaneCtrl(deps, {
              ...ports,
              orvaneLinks: {
                siteEn: contentSettings.orvaneSiteEn,
                siteFr: contentSettings.orvaneSiteFr,
                facebook: contentSettings.orvaneFacebook,
                instagram: contentSettings.orvaneInstagram,
                mediaHost: contentSettings.brandMediaHost,
              },
            }),
      ),
  }),
  lazyScreen({
    controllerName: 'MapCtrl',
    page: () => import('../www/tpl/map.vue'),
    controller: () => import('./frame-ctrls').then((m) => m.createMapCtrl),
  }),
  lazyScreen({
    controllerName: 'FoodMenuCtrl',
    page: () => import('../www/tpl/food-menu.vue'),
    controller: () => import('./food-menu-ctrl').then((m) => m.createFoodMenuCtrl),
  }),
];

/** The screens of this subsystem, each a controller bound to its page template. */
export const storesScreens: readonly AppScreen[] = [locationsScreen, ...contentScreens];
