/*
 * Registers a factory with the injector for each of this subsystem's services and passes each
 * factory's service the dependencies it takes. The API client and the page origin come from
 * outside the injector and are handed over here. The position and translation ports are optional
 * and have fallbacks: a refused fix and the bare key.
 */
import type { Injector } from '../shell/injector';
import { corvelaApi } from '../shell/startup/process-values';
import { createAbout, type AboutService } from './about';
import { createOtherSections, type OtherSectionsService } from './other-sections';
import { createLocations, type LocationsService } from './locations';
import type { GeolocationPort } from '../platform/geolocation';
import { createAppLinks, type AppLinksService } from './app-links';
import { createDynamicIframe, type DynamicIframeService } from './dynamic-iframe';
import { createFoodMenu, type FoodMenuService } from './food-menu';

/**
 * Declaration merging: the names here must match those passed to register below, so that the
 * injector's types know each service.
 */
declare module '../shell/injector' {
  interface ServiceTypes {
    otherSections: OtherSectionsService;
    about: AboutService;
    locations: LocationsService;
    appLinks: AppLinksService;
    dynamicIframe: DynamicIframeService;
    foodMenu: FoodMenuService;
  }
}

// Without a position port (tests of the wiring) every fix is refused, as a browser that denies it.
const noPosition: GeolocationPort = {
  getCurrentPosition: () => Promise.reject({ code: 2, message: 'Position unavailable' }),
};

/** Registers this subsystem's services and widgets with the injector. */
export function wireStores(injector: Injector): void {
  injector.register('locations', (deps, ports) =>
    createLocations({
      itemStorage: deps.itemStorage,
      api: deps.api,
      helpers: deps.helpers,
      config: deps.config,
      language: deps.language,
      geolocation: (ports.geolocation as GeolocationPort | undefined) ?? noPosition,
      // Looks the translation layer up on every call and returns the key itself when there is
      // none.
      translate: (key) =>
        (ports.translationLayer as { translate(key: string): string } | undefined)?.translate(key) ?? key,
    }),
  );
  injector.register('about', () => createAbout());
  // getClient reads the client at the moment of asking, so one that is set or replaced after
  // registration is picked up.
  injector.register('otherSections', (deps) =>
    createOtherSections({ api: deps.api, language: deps.language }, { getClient: () => corvelaApi.client ?? null }),
  );
  injector.register('appLinks', (deps) => createAppLinks({ api: deps.api, config: deps.config }));
  injector.register('foodMenu', (deps) =>
    createFoodMenu({ api: deps.api, config: deps.config, language: deps.language }),
  );
  // The typeof check covers runtimes without a global location, where a bare read would throw a
  // ReferenceError.
  injector.register('dynamicIframe', (deps) =>
    createDynamicIframe(
      { itemStorage: deps.itemStorage, AppScope: deps.AppScope },
      { appOrigin: typeof location === 'undefined' ? null : location.origin },
    ),
  );
}
