import { createPlatformPorts, type PlatformPorts } from '../platform';
import { createCapacitorBrowser, type InAppBrowserPort } from '../platform/browser';
import { buildSettings } from '../shell/build-settings';
import type { AppScope } from '../shell/app-scope';
import { debugScreen, loadingPageScreen } from '../shell/debug';
import type { Injector } from '../shell/injector';
import type { SingletonName } from '../shell/registry';
import { createTranslationSetUp, type TranslationLayer } from '../shell/language';
import { createInjector, realIntervalTimer, realTimer } from '../shell/module';
import { createAppRouter, createRouterPort, createUrlAccess, type AppRouter } from '../shell/router';
import { registerScreen, type AppScreen } from '../shell/routes';
import { runBlock, type ServiceLookup } from '../shell/run-block';
import { defineScreen, type TemplateLoader } from '../shell/screen-host';
import { startScreen } from '../shell/start';
import { watchConnectivity } from '../shell/connectivity';
import {
  createStartup,
  loadShellScripts,
  loadVendorSettings,
  runConfigurationPhase,
  storedStartupConfig,
} from '../shell/startup';
import { slideToggleHooks } from '../shell/widgets';
import { mountApp } from './app/mount';
import { accountScreens, wireAccount } from '../account';
import { loyaltyScreens, wireLoyalty } from '../loyalty';
import { paymentsScreens, wirePayments } from '../payments';
import { storesScreens, wireStores } from '../stores';

/** The screens this build ships. */
const SCREENS: readonly AppScreen[] = [
  startScreen,
  debugScreen,
  loadingPageScreen,
  ...accountScreens,
  ...loyaltyScreens,
  ...paymentsScreens,
  ...storesScreens,
];

function registerScreens(injector: Injector): void {
  for (const screen of SCREENS) {
    registerScreen(screen.controllerName, { page: screen.page });
    injector.register(screen.controllerName as never, screen.controller as never);
  }
  injector.register('slide-toggle', () => slideToggleHooks() as never);
}

function wire(ports: PlatformPorts, browser: InAppBrowserPort): { injector: Injector; appRouter: AppRouter } {
  // The route components are made when the routes are registered, after the injector exists.
  const late: { injector?: Injector } = {};
  const appRouter = createAppRouter({
    makeComponent: (route, page) =>
      defineScreen(
        {
          injector: late.injector as Injector,
          appScope: (late.injector as Injector).ports.AppScope as AppScope,
          timer: realTimer,
          intervalTimer: realIntervalTimer,
        },
        route.controller,
        page as TemplateLoader,
      ),
  });
  const injector = createInjector({
    ...ports,
    router: createRouterPort(appRouter.router),
    urlAccess: createUrlAccess(appRouter.router),
    inAppBrowser: browser,
    platformEvents: { ready: (callback: () => void) => void ports.device.deviceReady().then(callback) },
    // Screens with a slide box make their own control.
    slideBoxControl: null,
  });
  late.injector = injector;
  wireAccount(injector);
  wireLoyalty(injector);
  wirePayments(injector);
  wireStores(injector);
  registerScreens(injector);
  return { injector, appRouter };
}

async function main(): Promise<void> {
  // The outside scripts come only with their keys; an empty key loads nothing.
  loadShellScripts(document, buildSettings);
  const ports = await createPlatformPorts();
  const browser = createCapacitorBrowser();
  const { injector, appRouter } = wire(ports, browser);
  const translation = injector.ports.translationLayer as TranslationLayer;
  const scope = injector.ports.AppScope as AppScope;
  let unreachableAtStart = false;

  const startup = createStartup({
    device: ports.device,
    sqlite: ports.sqlite,
    storage: ports.storage,
    configure: () =>
      runConfigurationPhase({
        setUpTranslation: createTranslationSetUp({ storage: ports.storage, translation }),
        vendorSettings: () => injector.setupFace('vendorSettings'),
        facebook: ports.facebook,
        facebookAppId: buildSettings.facebookAppId,
        http: ports.http,
        storage: ports.storage,
        registerRoutes: () => void appRouter.registerRoutes(),
        onPlatformUnreachable: () => (unreachableAtStart = true),
      }),
    run: () => {
      // The page is mounted before the run block chooses the first screen, so the router's own
      // opening of the start URL cannot override that choice.
      mountApp(injector, appRouter.router);
      runBlock({
        AppScope: injector.ports.AppScope as AppScope,
        router: createRouterPort(appRouter.router),
        vueRouter: appRouter.router,
        config: injector.get('config'),
        itemStorage: injector.get('itemStorage'),
        language: injector.get('language'),
        helpers: injector.get('helpers'),
        services: ((name: string) => injector.tryGet(name as SingletonName)) as ServiceLookup,
        storage: ports.storage,
        device: ports.device,
        inAppBrowser: browser,
        routeWindowsToInAppBrowser: browser.routeWindowsToInAppBrowser?.bind(browser),
      });
      // While the offline overlay shows, the app keeps asking the platform for its settings.
      const connectivity = watchConnectivity({
        AppScope: scope,
        itemStorage: injector.get('itemStorage'),
        probe: () =>
          loadVendorSettings(ports.http, storedStartupConfig(ports.storage), injector.setupFace('vendorSettings')).then(
            (answered) => answered !== false,
          ),
        timer: realTimer,
      });
      if (unreachableAtStart) void appRouter.router.isReady().then(() => connectivity.markOffline());
    },
  });
  await startup.start();
}

main().catch((error: unknown) => {
  console.error('The app could not start', error);
});
