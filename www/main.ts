/*
 * Builds the app's object graph and starts it. main() makes the platform ports, wire() joins
 * router, injector and subsystems, and createStartup is given two steps: configure, which sets up
 * texts and routes, and run, which mounts the page, runs the run block and watches connectivity.
 * Router and injector need each other, so they meet through the `late` holder, filled once both
 * exist. Payment and store services stay out of the first load through a dynamic import that
 * lateParts shares among its callers.
 */
import { createPlatformPorts, type PlatformPorts } from '../platform';
import { createCapacitorBrowser, type InAppBrowserPort } from '../platform/browser';
import { buildSettings } from '../shell/build-settings';
import type { AppScope } from '../shell/app-scope';
import type { Injector } from '../shell/injector';
import type { SingletonName } from '../shell/registry';
import { createTranslationSetUp, type TranslationLayer } from '../shell/language';
import { createAppInjector, realIntervalTimer, realTimer } from '../shell/module';
import { createAppRouter, createRouterPort, createUrlAccess, type AppRouter } from '../shell/router';
import { registerScreen, type AppScreen } from '../shell/routes';
import { runBlock, type ServiceLookup } from '../shell/run-block';
import { defineScreen, type TemplateLoader } from '../shell/screen-host';
import { watchConnectivity } from '../shell/connectivity';
import { createStartup, loadShellScripts, retryStartupReads, runConfigurationPhase } from '../shell/startup';
import { slideToggleHooks } from '../shell/widgets';
import { mountApp, type LateParts } from './app/mount';
import { afterFirstPaint } from './app/after-first-paint';
import { overlayPorts } from './app/overlays';
import { wireAccount } from '../account/module';
import { wireLoyalty } from '../loyalty/module';
import { wireOrientation } from '../payments/wire-orientation';
import { appScreens } from './app-screens';
import { createViewHistory } from '../stores/view-history';

/**
 * A type-only import, erased at build, so naming the module here does not pull it into the first
 * load.
 */
type LateModule = typeof import('./late-wiring');

/**
 * The payment and store services load after the first screen is drawn, or at once when one of their
 * screens or a member's header asks for them first; a failed load is tried again at the next ask.
 */
function lateParts(injector: Injector): LateParts & { ensure(): Promise<LateModule> } {
  // Holds the load under way or finished, so those who ask share one import and its wiring.
  let loading: Promise<LateModule> | undefined;
  const installers: ((late: LateModule) => void)[] = [];
  const ensure = (): Promise<LateModule> =>
    (loading ??= import('./late-wiring').then(
      (late) => {
        // The services are wired before the queued installers run and before ensure() resolves, so
        // code that awaits it comes after the wiring.
        late.wireLateSubsystems(injector);
        // splice(0) empties the queue first, so a queued installer is not run again.
        for (const install of installers.splice(0)) install(late);
        return late;
      },
      (error: unknown) => {
        // Forgetting the failed promise lets the next ensure() import again; the rethrow still
        // tells the present callers.
        loading = undefined;
        throw error;
      },
    ));
  return {
    ensure,
    ready: () => ensure().then(() => undefined),
    whenLoaded: (install) => {
      // If the load under way fails, the installer goes into the queue and waits for the next one
      // that succeeds.
      if (loading) void loading.then(install, () => installers.push(install));
      else installers.push(install);
    },
  };
}

function registerScreens(injector: Injector, screens: readonly AppScreen[]): void {
  for (const screen of screens) {
    // The page and its controller are registered under one name, so the two registries must be
    // filled together.
    registerScreen(screen.controllerName, { page: screen.page });
    injector.register(screen.controllerName as never, screen.controller as never);
  }
  injector.register('slide-toggle', () => slideToggleHooks() as never);
}

function wire(
  ports: PlatformPorts,
  browser: InAppBrowserPort,
): { injector: Injector; appRouter: AppRouter; late: ReturnType<typeof lateParts> } {
  // The route components are made when the routes are registered, after the injector exists.
  const late: { injector?: Injector; onFirstScreen?: () => void } = {};
  // makeComponent reads late.injector when it is called, not now; a call before the assignment
  // below would get undefined.
  const appRouter = createAppRouter({
    makeComponent: (route, page) =>
      defineScreen(
        {
          injector: late.injector as Injector,
          appScope: (late.injector as Injector).ports.AppScope as AppScope,
          timer: realTimer,
          intervalTimer: realIntervalTimer,
          // Looked up at each draw, since onFirstScreen is set after this point and later cleared.
          onDrawn: () => late.onFirstScreen?.(),
        },
        route.controller,
        page as TemplateLoader,
      ),
  });
  const injector = createAppInjector({
    ...ports,
    router: createRouterPort(appRouter.router),
    urlAccess: createUrlAccess(appRouter.router),
    inAppBrowser: browser,
    viewHistory: createViewHistory(appRouter.router, window.history),
    platformEvents: { ready: (callback: () => void) => void ports.device.deviceReady().then(callback) },
    // Screens with a slide box make their own control.
    slideBoxControl: null,
    ...overlayPorts(() => {
      // Asked for through a function because the injector does not exist yet while its own ports
      // are being put together.
      const layer = late.injector?.ports.translationLayer as TranslationLayer | undefined;
      return layer ? (key: string) => layer.translate(key) : undefined;
    }),
  });
  late.injector = injector;
  wireAccount(injector);
  wireLoyalty(injector);
  wireOrientation(injector);
  const parts = lateParts(injector);
  // What no first screen needs loads once the first screen has been painted.
  late.onFirstScreen = () => {
    // Cleared before the work starts, so the draws of later screens do nothing here.
    late.onFirstScreen = undefined;
    // A failed import is dropped here because lateParts allows another try at the next ask.
    afterFirstPaint(() => void parts.ensure().catch(() => undefined));
  };
  registerScreens(injector, appScreens(parts));
  return { injector, appRouter, late: parts };
}

async function main(): Promise<void> {
  // The outside scripts come only with their keys; an empty key loads nothing.
  loadShellScripts(document, buildSettings);
  const ports = await createPlatformPorts({ fakeCardScanner: buildSettings.fakeCardScanner });
  const browser = createCapacitorBrowser();
  const { injector, appRouter, late } = wire(ports, browser);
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
      mountApp(injector, appRouter.router, '#app', late);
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
        // ready() resolves after the late services are wired, and rejects if their import fails.
        loadLateServices: () => late.ready(),
      });
      // While the offline overlay shows, the app keeps trying the reads of its start.
      const connectivity = watchConnectivity({
        AppScope: scope,
        itemStorage: injector.get('itemStorage'),
        // The probe repeats the start's reads with the same vendor settings face, HTTP and storage
        // ports that configure was given.
        probe: () => retryStartupReads(injector.setupFace('vendorSettings'), ports.http, ports.storage),
        timer: realTimer,
      });
      // The flag was set in configure, before connectivity existed; it is passed on once the
      // router has finished its first navigation.
      if (unreachableAtStart) void appRouter.router.isReady().then(() => connectivity.markOffline());
    },
  });
  await startup.start();
}

// A failure in making the ports or in the wiring lands here and is only logged; no retry follows.
main().catch((error: unknown) => {
  console.error('The app could not start', error);
});
