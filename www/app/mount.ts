import { createApp, type App as VueApp, type Ref } from 'vue';
import { IonicVue, menuController } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { AppScope } from '../../shell/app-scope';
import {
  bodyClassList,
  createBodyCtrl,
  createHeaderCtrl,
  createSideMenuCtrl,
  type AppAvailabilityProbe,
  type BodyDeps,
  type BodyView,
  type ChromeRouter,
  type HeaderDeps,
  type HeaderView,
  type PlatformEvents,
  type SideMenuControl,
  type SideMenuDeps,
  type SideMenuView,
} from '../../shell/chrome';
import type { Injector, InstanceName, IntervalTimer, Timer } from '../../shell/index';
import { realIntervalTimer, realTimer } from '../../shell/module';
import { installShellWidgets } from '../../shell/widgets';
import type { installAccountWidgets } from '../../account/widgets/install';
import type { installSessionWidgets } from '../../account/session-widgets';
import type { installPaymentsWidgets } from '../../payments/widgets/install';
import type { installLoyaltyWidgets } from '../../loyalty/widgets/install';
import type { installStoresWidgets } from '../../stores/widgets/install';
import type { TranslationLayer } from '../../shell/language';
import type { DevicePort } from '../../platform';
import { keepsData, type StoragePort } from '../../platform/storage';
import App from '../App.vue';
import { syncClasses } from './body-classes';
import { createChromeNavigation } from './chrome-router';
import { deferSideMenuContent, type SideMenuContent } from './side-menu-content';
import { CHROME_TEXT, type ChromeText } from './chrome-text';
import { applyBrandTheme } from './theme';
import { syncDocumentLanguage } from './document-language';

/** The shell page's three controllers and what their templates read beside them. */
export interface ChromeViews {
  scope: AppScope;
  body: BodyView;
  header: HeaderView;
  sideMenu: SideMenuView;
  /** When the side menu is placed on the page. */
  sideMenuContent: SideMenuContent;
  /** Opens and closes the side menu, placing it first when it is not there yet. */
  menu: SideMenuControl;
  /** Keys the page area, so every visit builds its screen anew. */
  visitKey: Readonly<Ref<number>>;
  /** The browser refused its storage: the app runs on a store in memory and says so once. */
  storageRefused: boolean;
}

export const SIDE_MENU_ID = 'left';

/**
 * The side menu's control. The menu is placed on the page only after the first screen, so opening it
 * places it first, and a change to swiping waits until it is there.
 */
function sideMenuControlOf(content: SideMenuContent): SideMenuControl {
  const whenPlaced = (): Promise<void> => {
    content.show();
    return content.placed;
  };
  return {
    open: () => void whenPlaced().then(() => menuController.open(SIDE_MENU_ID)),
    close: () => void menuController.close(SIDE_MENU_ID),
    toggle: () => void whenPlaced().then(() => menuController.toggle(SIDE_MENU_ID)),
    allowContentDrag: (allowed) => void content.placed.then(() => menuController.swipeGesture(allowed, SIDE_MENU_ID)),
  };
}

function platformEventsOf(device: DevicePort | undefined): PlatformEvents {
  return {
    ready(callback) {
      void (device ? device.deviceReady() : Promise.resolve()).then(callback);
    },
  };
}

/** A service of a later subsystem, or undefined while it has not landed. */
/**
 * Registers the shell page's controllers with the chrome's own router view of navigation: a reload of
 * the route shown rebuilds its screen, which the plain router refuses to do.
 */
export function registerChrome(injector: Injector, router: ChromeRouter): void {
  injector.register('BodyCtrl', (deps) => createBodyCtrl(deps as unknown as BodyDeps));
  injector.register('HeaderCtrl', (deps) => createHeaderCtrl({ ...(deps as unknown as HeaderDeps), router }));
  injector.register('SideMenuCtrl', (deps) => createSideMenuCtrl({ ...(deps as unknown as SideMenuDeps), router }));
}

/**
 * Mounts the app on the shell page: the brand's colours, the side menu, the header bar with its
 * offline overlay, and the page area where the router shows each screen. Called once, after the
 * run block.
 */
/** The parts of the app that load after the first screen: their services and their widgets. */
export interface LateParts {
  /** Loads them now, if they have not loaded yet. */
  ready(): Promise<void>;
  /** Runs `install` once they have loaded. */
  whenLoaded(
    install: (late: {
      installPaymentsWidgets: typeof installPaymentsWidgets;
      installAccountWidgets: typeof installAccountWidgets;
      installSessionWidgets: typeof installSessionWidgets;
      installLoyaltyWidgets: typeof installLoyaltyWidgets;
      installStoresWidgets: typeof installStoresWidgets;
    }) => void,
  ): void;
}

const ALREADY_THERE: LateParts = {
  ready: () => Promise.resolve(),
  whenLoaded: () => undefined,
};

export function mountApp(
  injector: Injector,
  router: Router,
  target: string | Element = '#app',
  late: LateParts = ALREADY_THERE,
): VueApp {
  const ports = injector.ports;
  const scope = ports.AppScope as AppScope;
  const config = injector.get('config');
  const navigation = createChromeNavigation(router, window.history);
  // Screens that must rebuild themselves on the route they show (after a card scan) do it through this.
  (ports as Record<string, unknown>).routeReloader ??= {
    reload: (name: string, params?: Record<string, string>) => navigation.router.push({ name, params, force: true }),
  };
  registerChrome(injector, navigation.router);

  const timer = (ports.timer as Timer | undefined) ?? realTimer;
  const intervalTimer = (ports.intervalTimer as IntervalTimer | undefined) ?? realIntervalTimer;
  const shared = {
    AppScope: scope,
    timer,
    intervalTimer,
    urlAccess: ports.urlAccess ?? null,
    router: ports.router ?? navigation.router,
  };
  const sideMenuContent = deferSideMenuContent(router.isReady(), {
    requestIdleCallback: window.requestIdleCallback?.bind(window),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  });
  const menu = (ports.sideMenuControl as SideMenuControl | undefined) ?? sideMenuControlOf(sideMenuContent);
  const body = injector.instantiate('BodyCtrl', {
    ...shared,
    platformEvents:
      (ports.platformEvents as PlatformEvents | undefined) ?? platformEventsOf(ports.device as DevicePort),
    pin: injector.tryGet('pin'),
    message: injector.tryGet('message'),
  });
  const header = injector.instantiate('HeaderCtrl', {
    ...shared,
    viewHistory: navigation.viewHistory,
    locations: injector.tryGet('locations'),
    header: injector.tryGet('header'),
    // The header asks for these only for a member, by which time they may still be loading.
    quickPay: {
      getBalance: (maxAge?: number) => late.ready().then(() => injector.get('quickPay').getBalance(maxAge)),
    } as never,
    creditCard: {
      getNew: (expirySeconds: number) => late.ready().then(() => injector.get('creditCard').getNew(expirySeconds)),
    } as never,
  });
  const sideMenu = injector.instantiate('SideMenuCtrl', {
    ...shared,
    sideMenuControl: menu,
    appAvailabilityProbe: (ports.appAvailabilityProbe as AppAvailabilityProbe | undefined) ?? null,
    pin: injector.tryGet('pin'),
    socialRewards: injector.tryGet('socialRewards'),
  });

  applyBrandTheme(document.documentElement, config.get('app', 'brand'));
  syncClasses(document.body.classList, () => bodyClassList(scope, body));

  const translation = ports.translationLayer as TranslationLayer | undefined;
  if (translation) syncDocumentLanguage(document.documentElement, translation.current);
  const translate = (key: string): string => (translation ? translation.translate(key) : key);
  const text: ChromeText = { translate };
  const chrome: ChromeViews = {
    scope,
    body,
    header,
    sideMenu,
    sideMenuContent,
    menu,
    visitKey: navigation.visitKey,
    storageRefused: !keepsData(ports.storage as StoragePort),
  };

  const app = createApp(App, { chrome });
  // Page transitions and the side menu behave alike on both phone platforms.
  app.use(IonicVue, { mode: 'md', swipeBackEnabled: false });
  app.use(router);
  app.provide(CHROME_TEXT, text);
  installShellWidgets(app, {
    config: config as unknown as { get(...keys: string[]): unknown },
    translate,
    document,
    timer,
  });
  late.whenLoaded(
    ({
      installPaymentsWidgets,
      installAccountWidgets,
      installSessionWidgets,
      installLoyaltyWidgets,
      installStoresWidgets,
    }) => {
      installStoresWidgets(app, { translate, language: () => translation?.current.value ?? null });
      installAccountWidgets(app, { instantiate: (name) => injector.instantiate(name as InstanceName) });
      installSessionWidgets(app);
      installLoyaltyWidgets(app, {
        config: config as unknown as { get(...keys: string[]): unknown },
        translate,
        language: () => translation?.current.value ?? null,
        service: (name) => injector.tryGet(name as never),
      });
      installPaymentsWidgets(app, {
        config: config as unknown as { get(...keys: string[]): unknown },
        translate,
        language: () => translation?.current.value ?? null,
        orderShortfall: () => injector.tryGet('reload')?.getOrderAmount(),
        api: injector.tryGet('api'),
        now: () => Date.now() / 1000,
      });
    },
  );
  app.mount(target);
  return app;
}
