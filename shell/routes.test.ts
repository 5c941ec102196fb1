/*
 * Pins the route table row by row and checks the helpers that turn it into working routes. The
 * table tests compare data only; the others follow a row onward, from its URL to a vue-router
 * path, and from its controller and template to a page loader in a screen registry. The last group
 * covers screens whose controller is loaded together with the page, where building the controller
 * before any page has loaded is an error. Pages and controllers are small stubs, so no real screen
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, createScreenRegistry, declaredQuery, lazyScreen, routerPath, type RouteRow } from './routes';

/**
 * One table row in compact form. A null means the row has no such value, as with logout, which has
 * neither template nor page. The view is left off entirely for rows without one, so tuples have
 * five or six elements.
 */
type Expected = [
  name: string,
  url: string,
  template: string | null,
  controller: string | null,
  page: string | null,
  view?: string,
];

// The published route table, row by row. Where a page name depends on the visit (the e-gift payment
// step, the account page with a token), the route's usual page name stands here.
const EXPECTED: Expected[] = [
  ['start', '/start', 'tpl/start', 'StartCtrl', 'start'],
  ['feed', '/feed', 'tpl/feed', 'FeedCtrl', 'feed'],
  ['home', '/home', 'tpl/home', 'HomeCtrl', null],
  ['checkBalance', '/check-balance', 'tpl/check-balance', 'CheckBalanceCtrl', 'checkBalance'],
  ['rewards', '/rewards/:registration', 'tpl/rewards', 'RewardsCtrl', 'rewards'],
  ['manageCards', '/manage-cards', 'tpl/manageCards', 'manageCardsCtrl', 'manageCards'],
  ['register', '/register-1?token', 'tpl/register-general', 'RegisterCtrl', 'register'],
  ['register-newsletters', '/register-2', 'tpl/register-newsletters', 'RegisterCtrl', 'register'],
  ['register-cards', '/register-3', 'tpl/register-cards', 'RegisterCtrl', 'register'],
  ['register-email-validation', '/register-email-3', 'tpl/register-email-validation', 'RegisterCtrl', 'register'],
  [
    'register-custom-fields',
    '/register-custom-fields',
    'tpl/register-custom-fields',
    'CustomFieldsCtrl',
    'register-custom-fields',
  ],
  ['register-terms', '/register-terms', 'tpl/register-terms', 'RegisterCtrl', 'register'],
  [
    'account-validation',
    '/account-validation',
    'tpl/account-validation',
    'AccountValidationCtrl',
    'account-validation',
  ],
  ['egift1', '/e-gift', 'tpl/sets/e-gift/e-gift-1', 'egiftCtrl', 'egift1'],
  ['egift2', '/e-gift-2', 'tpl/sets/e-gift/e-gift-2', 'egift2Ctrl', 'egift2'],
  ['egift3', '/e-gift-3', 'tpl/sets/e-gift/e-gift-3', 'egift3Ctrl', 'egift3'],
  ['egift4', '/e-gift-4', 'tpl/sets/e-gift/e-gift-4', 'egift4Ctrl', 'egift4'],
  ['howItWorks', '/how-it-works', 'tpl/how-it-works', 'HowItWorksCtrl', 'howItWorks'],
  ['foodMenu', '/food-menu', 'tpl/food-menu', 'FoodMenuCtrl', 'foodMenu'],
  ['tovelReward', '/tovel-reward', 'tpl/tovel-reward', 'TovelRewardCtrl', 'tovelReward'],
  ['appLinks', '/app-links', 'tpl/app-links', 'AppLinksCtrl', 'appLinks'],
  ['pinEntry', '/pin-entry', 'tpl/pin-entry', 'PinEntryCtrl', 'pinEntry'],
  ['passbook-start', '/passbook-start', 'tpl/sets/passbook/passbook-start', 'PassbookStartCtrl', 'passbook'],
  ['passbook-stores', '/passbook-stores', 'tpl/sets/passbook/passbook-stores', 'PassbookStoresCtrl', 'passbook'],
  ['transferCard', '/transfer-card', 'tpl/sets/transfer/transfer-card', 'transferCardCtrl', 'transferCard'],
  [
    'transferAccount',
    '/transfer-account',
    'tpl/sets/transfer/transfer-account',
    'transferAccountCtrl',
    'transferAccount',
  ],
  ['transferLogin', '/transfer-login', 'tpl/sets/transfer/transfer-login', 'transferAccountCtrl', 'transferLogin'],
  [
    'transferRegistration',
    '/transfer-registration',
    'tpl/sets/transfer/transfer-registration',
    'transferAccountCtrl',
    'transferRegistration',
  ],
  ['login', '/login/{errorId}', 'tpl/login', 'LoginCtrl', 'login'],
  ['account', '/account', 'tpl/account', 'AccountCtrl', 'account'],
  ['accountDelete', '/delete-account', 'tpl/sets/delete/delete-account', 'AccountCtrl', 'account'],
  ['forgotPassword', '/forgotPassword', 'tpl/forgotPassword', 'ForgotPasswordCtrl', 'forgotPassword'],
  ['map', '/map', 'tpl/map', 'MapCtrl', 'map'],
  ['logout', '/logout', null, 'LogoutCtrl', null],
  ['debug', '/debug', 'tpl/debug', 'debugCtrl', 'debug'],
  ['quickPay', '/quickPay/:registration', 'tpl/quickPay', 'QuickPayCtrl', 'cards'],
  ['privacyPolicy', '/privacyPolicy', 'tpl/privacyPolicy', 'PrivacyPolicyCtrl', 'privacyPolicy'],
  ['termsOfService', '/termsOfService', 'tpl/terms-of-service', 'TermsOfServiceCtrl', 'termsOfService'],
  ['help', '/help', 'tpl/help', 'HelpCtrl', 'help'],
  ['support', '/support', 'tpl/help', 'HelpCtrl', 'help'],
  [
    'transactionHistory',
    '/transaction-history/:transaction_id',
    'tpl/transaction-history',
    'TransactionHistoryCtrl',
    'transactionHistory',
  ],
  ['settings', '/settings', 'tpl/settings', 'SettingsCtrl', 'settings'],
  ['passwordReset', '/passwordReset', 'tpl/passwordReset', 'PasswordResetCtrl', 'passwordReset'],
  ['currentPassword', '/currentPassword', 'tpl/currentPassword', 'CurrentPasswordCtrl', 'currentPassword'],
  ['tabs.items', '/items', 'tpl/items', 'HomeTabCtrl', null, 'item-tab'],
  ['tabs.item', '/item/:itemId', 'tpl/item', 'ItemCtrl', null, 'item-tab'],
  ['tabs.form', '/form', 'tpl/form', null, null, 'item-tab'],
  ['tabs.about', '/about', 'tpl/about', null, null, 'about-tab'],
  ['tabs.navstack', '/navstack', 'tpl/nav-stack', null, null, 'about-tab'],
  ['tabs.contact', '/contact', 'tpl/contact', null, null, 'contact-tab'],
  ['locations', '/locations/:location', 'tpl/locations', 'LocationsCtrl', 'locations'],
  ['loadingPage', '/loading-page', 'tpl/loadingPage', 'LoadingPageCtrl', 'loadingPage'],
  ['mobileOrdering', '/mobile-ordering', 'tpl/mobile-ordering', 'LocationsCtrl', 'mobileOrdering'],
  ['loyaltyPay', '/loyalty-pay', 'tpl/loyalty-pay', 'QuickPayCtrl', 'loyaltyPay'],
  ['barcode', '/barcode', 'tpl/modals/barcode', 'barcodeSlideCtrl', null],
  [
    'registrationBenefits',
    '/registration-benefits',
    'tpl/directives/registrationBenefits',
    'RegistrationBenefitsCtrl',
    'registrationBenefits',
  ],
  [
    'reloadConfirmation',
    '/reload-confirmation',
    'tpl/reloadConfirmation',
    'ReloadConfirmationCtrl',
    'reloadConfirmation',
  ],
  ['activatePromotion', '/activate-promotion', 'tpl/activate-promotion', 'ActivatePromotionCtrl', 'activatePromotion'],
  ['orvane', '/orvane', 'tpl/orvane', 'OrvaneCtrl', 'orvane'],
  ['inbox', '/inbox', 'tpl/inbox', 'InboxCtrl', 'inbox'],
  ['contactConsent', '/contact-consent', 'tpl/contact-consent', 'ContactConsentCtrl', 'contactConsent'],
  [
    'contactInformation',
    '/contact-information',
    'tpl/contact-information',
    'ContactInformationCtrl',
    'contactInformation',
  ],
  ['weeklyFlyer', '/weekly-flyer', 'tpl/weekly-flyer', 'WeeklyFlyerCtrl', 'weeklyFlyer'],
  ['dynamicIframe', '/dynamic-iframe', 'tpl/dynamic-iframe', 'DynamicIframeCtrl', 'dynamicIframe'],
  ['about', '/about', 'tpl/about', 'AboutCtrl', 'about'],
  ['referral', '/referral', 'tpl/referral', 'ReferralCtrl', 'referral'],
  ['invite', '/invite/:referral', 'tpl/start', 'StartCtrl', 'start'],
  [
    'missingInformation',
    '/missing-information',
    'tpl/missing-information',
    'MissingInformationCtrl',
    'missingInformation',
  ],
];

/**
 * Rows without a view give five elements rather than six with a trailing undefined, because array
 * equality compares lengths and the expected rows simply end earlier.
 */
const asTuple = (route: RouteRow): Expected =>
  route.view === undefined
    ? [route.name, route.url, route.template, route.controller, route.page]
    : [route.name, route.url, route.template, route.controller, route.page, route.view];

describe('route table', () => {
  it('holds every route with its URL, template, controller and page, in order', () => {
    // Order is part of the check, and registration follows it. A new route must be added to the
    // expected rows at the same position as in the table.
    expect(ROUTE_TABLE.map(asTuple)).toEqual(EXPECTED);
  });

  it('has unique route names', () => {
    const names = ROUTE_TABLE.map((route) => route.name);
    // Names must be unique because navigation goes by name, and vue-router replaces an earlier
    // route when another is added under the same name. URLs may repeat: tabs.about and about both
    // use "/about".
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('routerPath', () => {
  // Three changes are covered: a parameter becomes optional, so "/rewards/:registration" also
  // matches "/rewards"; the brace form "{errorId}" becomes a colon parameter; and a declared query
  // such as "?token" is cut off, since vue-router paths don't describe queries.
  it.each([
    ['/start', '/start'],
    ['/rewards/:registration', '/rewards/:registration?'],
    ['/login/{errorId}', '/login/:errorId?'],
    ['/register-1?token', '/register-1'],
    ['/transaction-history/:transaction_id', '/transaction-history/:transaction_id?'],
  ])('%s becomes %s', (url, path) => {
    expect(routerPath(url)).toBe(path);
  });

  it('reads the declared query values', () => {
    // The part routerPath drops is recovered here as a list of names, which is empty when the URL
    // declares no query.
    expect(declaredQuery('/register-1?token')).toEqual(['token']);
    expect(declaredQuery('/start')).toEqual([]);
  });
});

describe('screen registry', () => {
  // The registry tests compare this loader by identity and don't call it, so what it resolves to
  // has no bearing on them.
  const page = () => Promise.resolve({ default: {} });
  // The cast hides a failed lookup: a misspelled route name would pass undefined to pageFor
  // instead of failing here.
  const route = (name: string): RouteRow => ROUTE_TABLE.find((entry) => entry.name === name) as RouteRow;

  it('gives one page to every route of a controller', () => {
    const screens = createScreenRegistry();
    screens.register('HelpCtrl', { page });
    expect(screens.pageFor(route('help'))).toBe(page);
    // The help and support rows name the same controller and template, so a single registration
    // serves both. The about row names a controller that was not registered, so it has no page.
    expect(screens.pageFor(route('support'))).toBe(page);
    expect(screens.pageFor(route('about'))).toBeUndefined();
  });

  it('picks the page by template for a controller that runs several', () => {
    const general = () => Promise.resolve({ default: {} });
    const screens = createScreenRegistry();
    // When page is a record, its keys are templates. The register row has "tpl/register-general"
    // and finds its loader.
    screens.register('RegisterCtrl', { page: { 'tpl/register-general': general } });
    expect(screens.pageFor(route('register'))).toBe(general);
    // Having the controller registered is not enough: this row's template, "tpl/register-cards",
    // has no entry in the record. A row without a page gets no route unless it is the fallback.
    expect(screens.pageFor(route('register-cards'))).toBeUndefined();
  });

  it('has no page for a route without a controller', () => {
    const screens = createScreenRegistry();
    // This row has a template but a null controller, and pages are registered by controller, so
    // there is nothing to look up.
    expect(screens.pageFor(route('tabs.form'))).toBeUndefined();
  });
});

describe('lazyScreen', () => {
  const page = { name: 'Page', render: () => null };

  it('builds its controller only from the module loaded beside a page', async () => {
    // Collects the dependencies handed to each controller that is really built, so the test can
    // tell a failed build from a successful one.
    const made: unknown[] = [];
    const screen = lazyScreen({
      controllerName: 'LazyCtrl',
      page: { 'tpl/a': () => Promise.resolve(page), 'tpl/b': () => Promise.resolve(page) },
      // The stub controller records its first argument. Its return value is just the new array
      // length, hence the cast to get it past the expected controller type.
      controller: () => Promise.resolve(((deps: unknown) => made.push(deps)) as never),
    });
    const build = screen.controller as (deps: unknown, ports: unknown) => unknown;
    // Building is synchronous while the controller module arrives by promise, so before any page
    // has loaded there is nothing to build with. The error names the controller, which tells a
    // maintainer which screen was built too early.
    expect(() => build({ first: true }, {})).toThrow(/LazyCtrl/);

    const pages = screen.page as Record<string, () => Promise<unknown>>;
    // Loading either page brings the controller with it; only "tpl/b" is loaded here, and that is
    // enough. The loader still resolves to the page itself, so callers don't see the extra module.
    await expect(pages['tpl/b']()).resolves.toBe(page);
    build({ second: true }, {});
    // Only the second build is recorded: the early attempt threw before reaching the controller,
    // and it was not kept to be replayed once the module loaded.
    expect(made).toEqual([{ second: true }]);
  });

  it('fails the page load when the controller does not load, so the page can be retried', async () => {
    const screen = lazyScreen({
      controllerName: 'LazyCtrl',
      page: () => Promise.resolve(page),
      // The page itself loads without trouble, so the rejection below can come only from the
      // controller.
      controller: () => Promise.reject(new Error('dropped')),
    });
    // The page promise carries the controller's own error. If it resolved instead, the screen
    // would open and the missing controller would surface only later, when it was built.
    await expect((screen.page as () => Promise<unknown>)()).rejects.toThrow('dropped');
  });
});
