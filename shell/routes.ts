import type { Component } from 'vue';

/** One screen's place in the app: what the code navigates by, where it lives and what runs it. */
export interface RouteRow {
  /** Unique; navigation by name and the page-naming settings use it. */
  readonly name: string;
  /** The pattern after "#": ":p" and "{p}" stand for one segment, "?token" declares a query value. */
  readonly url: string;
  /** Page template path without its extension; null for a screen that shows no page of its own. */
  readonly template: string | null;
  readonly controller: string | null;
  /** The page name the screen announces to `header.setPage`; null when it announces none. */
  readonly page: string | null;
  /** The named view of the tab routes, which live under a parent that is never declared. */
  readonly view?: string;
}

/** Every URL that matches no route, the empty launch path included, ends here. */
export const FALLBACK_PATH = '/start';

const row = (
  name: string,
  url: string,
  template: string | null,
  controller: string | null,
  page: string | null,
  view?: string,
): RouteRow =>
  Object.freeze(
    view === undefined ? { name, url, template, controller, page } : { name, url, template, controller, page, view },
  );

export const ROUTE_TABLE: readonly RouteRow[] = Object.freeze([
  row('start', '/start', 'tpl/start', 'StartCtrl', 'start'),
  row('feed', '/feed', 'tpl/feed', 'FeedCtrl', 'feed'),
  row('home', '/home', 'tpl/home', 'HomeCtrl', null),
  row('checkBalance', '/check-balance', 'tpl/check-balance', 'CheckBalanceCtrl', 'checkBalance'),
  row('rewards', '/rewards/:registration', 'tpl/rewards', 'RewardsCtrl', 'rewards'),
  row('manageCards', '/manage-cards', 'tpl/manageCards', 'manageCardsCtrl', 'manageCards'),
  row('register', '/register-1?token', 'tpl/register-general', 'RegisterCtrl', 'register'),
  row('register-newsletters', '/register-2', 'tpl/register-newsletters', 'RegisterCtrl', 'register'),
  row('register-cards', '/register-3', 'tpl/register-cards', 'RegisterCtrl', 'register'),
  row('register-email-validation', '/register-email-3', 'tpl/register-email-validation', 'RegisterCtrl', 'register'),
  row(
    'register-custom-fields',
    '/register-custom-fields',
    'tpl/register-custom-fields',
    'CustomFieldsCtrl',
    'register-custom-fields',
  ),
  row('register-terms', '/register-terms', 'tpl/register-terms', 'RegisterCtrl', 'register'),
  row(
    'account-validation',
    '/account-validation',
    'tpl/account-validation',
    'AccountValidationCtrl',
    'account-validation',
  ),
  row('egift1', '/e-gift', 'tpl/sets/e-gift/e-gift-1', 'egiftCtrl', 'egift1'),
  row('egift2', '/e-gift-2', 'tpl/sets/e-gift/e-gift-2', 'egift2Ctrl', 'egift2'),
  // The payment step announces "cards" instead while its 3-D Secure page is open.
  row('egift3', '/e-gift-3', 'tpl/sets/e-gift/e-gift-3', 'egift3Ctrl', 'egift3'),
  row('egift4', '/e-gift-4', 'tpl/sets/e-gift/e-gift-4', 'egift4Ctrl', 'egift4'),
  row('howItWorks', '/how-it-works', 'tpl/how-it-works', 'HowItWorksCtrl', 'howItWorks'),
  row('foodMenu', '/food-menu', 'tpl/food-menu', 'FoodMenuCtrl', 'foodMenu'),
  row('tovelReward', '/tovel-reward', 'tpl/tovel-reward', 'TovelRewardCtrl', 'tovelReward'),
  row('appLinks', '/app-links', 'tpl/app-links', 'AppLinksCtrl', 'appLinks'),
  row('pinEntry', '/pin-entry', 'tpl/pin-entry', 'PinEntryCtrl', 'pinEntry'),
  row('passbook-start', '/passbook-start', 'tpl/sets/passbook/passbook-start', 'PassbookStartCtrl', 'passbook'),
  row('passbook-stores', '/passbook-stores', 'tpl/sets/passbook/passbook-stores', 'PassbookStoresCtrl', 'passbook'),
  row('transferCard', '/transfer-card', 'tpl/sets/transfer/transfer-card', 'transferCardCtrl', 'transferCard'),
  row(
    'transferAccount',
    '/transfer-account',
    'tpl/sets/transfer/transfer-account',
    'transferAccountCtrl',
    'transferAccount',
  ),
  row('transferLogin', '/transfer-login', 'tpl/sets/transfer/transfer-login', 'transferAccountCtrl', 'transferLogin'),
  row(
    'transferRegistration',
    '/transfer-registration',
    'tpl/sets/transfer/transfer-registration',
    'transferAccountCtrl',
    'transferRegistration',
  ),
  row('login', '/login/{errorId}', 'tpl/login', 'LoginCtrl', 'login'),
  // The account page announces "deleteAccount" instead when its URL carries a token.
  row('account', '/account', 'tpl/account', 'AccountCtrl', 'account'),
  row('accountDelete', '/delete-account', 'tpl/sets/delete/delete-account', 'AccountCtrl', 'account'),
  row('forgotPassword', '/forgotPassword', 'tpl/forgotPassword', 'ForgotPasswordCtrl', 'forgotPassword'),
  row('map', '/map', 'tpl/map', 'MapCtrl', 'map'),
  row('logout', '/logout', null, 'LogoutCtrl', null),
  row('debug', '/debug', 'tpl/debug', 'debugCtrl', 'debug'),
  row('quickPay', '/quickPay/:registration', 'tpl/quickPay', 'QuickPayCtrl', 'cards'),
  row('privacyPolicy', '/privacyPolicy', 'tpl/privacyPolicy', 'PrivacyPolicyCtrl', 'privacyPolicy'),
  row('termsOfService', '/termsOfService', 'tpl/terms-of-service', 'TermsOfServiceCtrl', 'termsOfService'),
  row('help', '/help', 'tpl/help', 'HelpCtrl', 'help'),
  row('support', '/support', 'tpl/help', 'HelpCtrl', 'help'),
  row(
    'transactionHistory',
    '/transaction-history/:transaction_id',
    'tpl/transaction-history',
    'TransactionHistoryCtrl',
    'transactionHistory',
  ),
  row('settings', '/settings', 'tpl/settings', 'SettingsCtrl', 'settings'),
  row('passwordReset', '/passwordReset', 'tpl/passwordReset', 'PasswordResetCtrl', 'passwordReset'),
  row('currentPassword', '/currentPassword', 'tpl/currentPassword', 'CurrentPasswordCtrl', 'currentPassword'),
  row('tabs.items', '/items', 'tpl/items', 'HomeTabCtrl', null, 'item-tab'),
  row('tabs.item', '/item/:itemId', 'tpl/item', 'ItemCtrl', null, 'item-tab'),
  row('tabs.form', '/form', 'tpl/form', null, null, 'item-tab'),
  row('tabs.about', '/about', 'tpl/about', null, null, 'about-tab'),
  row('tabs.navstack', '/navstack', 'tpl/nav-stack', null, null, 'about-tab'),
  row('tabs.contact', '/contact', 'tpl/contact', null, null, 'contact-tab'),
  row('locations', '/locations/:location', 'tpl/locations', 'LocationsCtrl', 'locations'),
  row('loadingPage', '/loading-page', 'tpl/loadingPage', 'LoadingPageCtrl', 'loadingPage'),
  row('mobileOrdering', '/mobile-ordering', 'tpl/mobile-ordering', 'LocationsCtrl', 'mobileOrdering'),
  row('loyaltyPay', '/loyalty-pay', 'tpl/loyalty-pay', 'QuickPayCtrl', 'loyaltyPay'),
  // The page runs the landscape view's controller, as the orientation watcher's dialog does.
  row('barcode', '/barcode', 'tpl/modals/barcode', 'barcodeSlideCtrl', null),
  row(
    'registrationBenefits',
    '/registration-benefits',
    'tpl/directives/registrationBenefits',
    'RegistrationBenefitsCtrl',
    'registrationBenefits',
  ),
  row(
    'reloadConfirmation',
    '/reload-confirmation',
    'tpl/reloadConfirmation',
    'ReloadConfirmationCtrl',
    'reloadConfirmation',
  ),
  row(
    'activatePromotion',
    '/activate-promotion',
    'tpl/activate-promotion',
    'ActivatePromotionCtrl',
    'activatePromotion',
  ),
  row('orvane', '/orvane', 'tpl/orvane', 'OrvaneCtrl', 'orvane'),
  row('inbox', '/inbox', 'tpl/inbox', 'InboxCtrl', 'inbox'),
  row('contactConsent', '/contact-consent', 'tpl/contact-consent', 'ContactConsentCtrl', 'contactConsent'),
  row(
    'contactInformation',
    '/contact-information',
    'tpl/contact-information',
    'ContactInformationCtrl',
    'contactInformation',
  ),
  row('weeklyFlyer', '/weekly-flyer', 'tpl/weekly-flyer', 'WeeklyFlyerCtrl', 'weeklyFlyer'),
  row('dynamicIframe', '/dynamic-iframe', 'tpl/dynamic-iframe', 'DynamicIframeCtrl', 'dynamicIframe'),
  row('about', '/about', 'tpl/about', 'AboutCtrl', 'about'),
  row('referral', '/referral', 'tpl/referral', 'ReferralCtrl', 'referral'),
  row('invite', '/invite/:referral', 'tpl/start', 'StartCtrl', 'start'),
  row(
    'missingInformation',
    '/missing-information',
    'tpl/missing-information',
    'MissingInformationCtrl',
    'missingInformation',
  ),
]);

/**
 * The tab routes hang under a parent that no one declares, so they never open; registering them
 * would only let "/about" reach the wrong screen.
 */
export function isDetachedTab(route: RouteRow): boolean {
  return route.name.startsWith('tabs.');
}

/**
 * The pattern as the router reads it: "{p}" becomes ":p", the query declaration goes, and each
 * path parameter may be left out, because screens are opened by name without their parameters.
 */
export function routerPath(url: string): string {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return path.replace(/\{(\w+)\}/g, ':$1').replace(/:(\w+)/g, ':$1?');
}

/** The query values a pattern declares ("?token" declares `token`). */
export function declaredQuery(url: string): string[] {
  const query = url.indexOf('?');
  if (query === -1) return [];
  return url
    .slice(query + 1)
    .split('&')
    .filter((name) => name !== '');
}

/** A lazily loaded page: a `() => import('…vue')` of its template. */
export type PageLoader = () => Promise<Component | { default: Component }>;

/**
 * The controller's injector factory. Loose here because every controller receives its own
 * collaborators; the wiring hands it to `injector.register` under the controller's name.
 */
export type ScreenControllerFactory = (deps: never, ports: never) => unknown;

export interface ScreenImplementation {
  /**
   * The page: one loader for every route the controller runs, or loaders by template path
   * ("tpl/register-general") for a controller that runs several pages.
   */
  readonly page: PageLoader | Readonly<Record<string, PageLoader>>;
  /** The controller's injector factory, when the screen's own module does not register it. */
  readonly controller?: ScreenControllerFactory;
}

/** A screen as its subsystem ships it: the controller's name, its page or pages, and its factory. */
export interface AppScreen {
  readonly controllerName: string;
  readonly page: ScreenImplementation['page'];
  readonly controller: ScreenControllerFactory;
}

/** A screen whose controller's module is named by a loader instead of imported with the app. */
export interface LazyScreen {
  readonly controllerName: string;
  readonly page: ScreenImplementation['page'];
  /** Brings the controller's module and picks its factory. */
  readonly controller: () => Promise<ScreenControllerFactory>;
}

/**
 * Ships a screen's controller in a chunk that loads beside its page, so screens cost the first screen
 * nothing. The screen host starts a visit only once the page has loaded, and by then so has the
 * controller: each page loader waits for both.
 */
export function lazyScreen(screen: LazyScreen): AppScreen {
  let factory: ScreenControllerFactory | undefined;
  const withController =
    (loadPage: PageLoader): PageLoader =>
    () =>
      Promise.all([loadPage(), screen.controller()]).then(([page, loaded]) => {
        factory = loaded;
        return page;
      });
  const page =
    typeof screen.page === 'function'
      ? withController(screen.page)
      : Object.fromEntries(Object.entries(screen.page).map(([template, load]) => [template, withController(load)]));
  return {
    controllerName: screen.controllerName,
    page,
    controller: ((deps: never, ports: never) => {
      if (!factory) throw new Error(`the controller of ${screen.controllerName} has not loaded yet`);
      return factory(deps, ports);
    }) as ScreenControllerFactory,
  };
}

/**
 * A screen that ships in a part of the app loaded later: the first screen carries only its name. Its
 * pages are those of the controller's rows, by template; each brings that part, then the screen's
 * own page and controller.
 */
export function deferredScreen(controllerName: string, load: () => Promise<AppScreen>): AppScreen {
  let loaded: AppScreen | undefined;
  const templates = new Set(ROUTE_TABLE.filter((row) => row.controller === controllerName).map((row) => row.template));
  const pageOf =
    (template: string): PageLoader =>
    () =>
      load().then((screen) => {
        loaded = screen;
        const page = typeof screen.page === 'function' ? screen.page : screen.page[template];
        if (!page) throw new Error(`${controllerName} has no page ${template}`);
        return page();
      });
  return {
    controllerName,
    page: Object.fromEntries([...templates].map((template) => [template ?? '', pageOf(template ?? '')])),
    controller: ((deps: never, ports: never) => {
      if (!loaded) throw new Error(`the controller of ${controllerName} has not loaded yet`);
      return loaded.controller(deps, ports);
    }) as ScreenControllerFactory,
  };
}

export interface ScreenRegistry {
  /** Adds or replaces the screen of a controller. Routes read it when they are registered. */
  register(controllerName: string, implementation: ScreenImplementation): void;
  get(controllerName: string): ScreenImplementation | undefined;
  /** The page that opens for a route, or undefined while its screen has not landed. */
  pageFor(route: RouteRow): PageLoader | undefined;
  entries(): [string, ScreenImplementation][];
}

export function createScreenRegistry(): ScreenRegistry {
  const screens = new Map<string, ScreenImplementation>();
  return {
    register(controllerName, implementation) {
      screens.set(controllerName, implementation);
    },
    get: (controllerName) => screens.get(controllerName),
    pageFor(route) {
      if (route.controller === null) return undefined;
      const screen = screens.get(route.controller);
      if (!screen) return undefined;
      if (typeof screen.page === 'function') return screen.page;
      const pages = screen.page;
      const key = route.template ?? '';
      return Object.hasOwn(pages, key) ? pages[key] : undefined;
    },
    entries: () => [...screens.entries()],
  };
}

/** The app's screens; each subsystem adds its own before the routes are registered at start. */
export const screens: ScreenRegistry = createScreenRegistry();

export function registerScreen(controllerName: string, implementation: ScreenImplementation): void {
  screens.register(controllerName, implementation);
}
