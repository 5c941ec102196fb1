/*
 * Starts the real `runBlock` against a real memory-history router, real item storage and hand-made
 * services, then checks what the member or visitor ends up seeing. `setUp` seeds storage and the
 * start URL, runs the block and waits until pending promises settle, so the tests assert on a
 * finished start-up. The fakes write to one shared `log`, which is how the order of steps is
 * checked across services. Later actions such as `proceedToPage`, `goToFrame` or `resume` go
 * through `AppScope` or the returned handles, and those that finish asynchronously need another
 * `settle` before the route is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import type { CorvelaApi } from '../api-client';
import { createMemoryStorage } from '../platform';
import { createAppScope } from './app-scope';
import type { HeaderConfig } from './header';
import { createItemStorage } from './item-storage';
import { createAppRouter, createRouterPort } from './router';
import { createScreenRegistry } from './routes';
import {
  DEFAULT_UPDATER_CONFIG,
  IOS_BROWSER_OPTIONS,
  OTHER_BROWSER_OPTIONS,
  runBlock,
  type LateServices,
  type ServiceLookup,
} from './run-block';
import type { CorvelaApiHolder } from './startup/process-values';

/**
 * The controllers of the screens these tests land on. The registry has no page for a route whose
 * controller is absent here, so a test that expects another screen must add its controller name.
 * One name can cover several routes: `HelpCtrl` runs both "/help" and "/support".
 */
const LANDED = [
  'StartCtrl',
  'PinEntryCtrl',
  'QuickPayCtrl',
  'RewardsCtrl',
  'PasswordResetCtrl',
  'HelpCtrl',
  'DynamicIframeCtrl',
];

/**
 * Each option left out gives the plainest start: a visitor without a PIN, in a browser, at "/",
 * with each service present and no session key known to the platform.
 */
interface SetUpOptions {
  start?: string;
  session?: string;
  pin?: boolean;
  /**
   * Raw strings written straight to the platform storage, as opposed to `items`, which go through
   * the item storage.
   */
  plain?: Record<string, string>;
  config?: Record<string, unknown>;
  /**
   * A partial object replaces single fakes, and an explicit `undefined` in it removes one; `null`
   * makes the lookup find no service at all.
   */
  services?: Partial<LateServices> | null;
  isDevice?: boolean;
  platform?: string;
  authenticate?: () => Promise<unknown>;
  items?: Record<string, unknown>;
  /** Session keys the platform accepts. */
  knownKeys?: string[];
  loadLateServices?: () => Promise<unknown>;
}

/**
 * Builds a start-up from the options and returns the handles once it has settled. The order
 * matters: storage is seeded and the first navigation is started before `runBlock`, so the block
 * finds the session and the start URL already in place.
 */
async function setUp(options: SetUpOptions = {}) {
  const log: string[] = [];
  const screens = createScreenRegistry();
  for (const name of LANDED) {
    screens.register(name, { page: () => Promise.resolve({ default: defineComponent({ render: () => null }) }) });
  }
  const history = createMemoryHistory();
  // The start URL has to be in the history before the router's first push, which reads
  // `history.location`. The default "/" matches no route and so ends at the fallback, "/start".
  history.replace(options.start ?? '/');
  const app = createAppRouter({ history, screens });
  app.registerRoutes();
  // Mounting the app starts the navigation to the start URL.
  void app.router.push(history.location);

  const storage = createMemoryStorage();
  // The terms tests depend on `master`: "12" is the id added to the accepted list. The endpoint
  // differs on purpose from the one in `values`, so the logged client line shows which of the two
  // was used.
  storage.setItem('config', JSON.stringify({ master: '12', api_endpoint: 'https://build.test/' }));
  for (const [key, value] of Object.entries(options.plain ?? {})) storage.setItem(key, value);
  const itemStorage = createItemStorage({ storage });
  if (options.session) itemStorage.set('sessionKey', options.session);
  for (const [key, value] of Object.entries(options.items ?? {})) itemStorage.set(key, value);
  const originalSet = itemStorage.set.bind(itemStorage);
  // Wrapped only after the seeding above, so the log holds writes made from here on and not the
  // test's own preparation.
  itemStorage.set = (key, value) => {
    log.push(`item ${key}`);
    return originalSet(key, value);
  };

  const values: Record<string, unknown> = {
    api_endpoint: 'https://api.test/',
    'app.startPageLoggedIn': 'quickPay',
    'app.popdeem.showSocialRewards': false,
    'app.registration.missingRequiredFields': [],
    'app.registration.customRegistration': false,
    'app.hideMissingFieldsStartPageLoggedIn': false,
    'app.defaultLanguage': 'en',
    ...options.config,
  };
  // Takes a path as separate arguments or as one array: `get('app', 'defaultLanguage')` and
  // `get(['app', 'defaultLanguage'])` both look up "app.defaultLanguage". An unknown path gives an
  // empty object, not `undefined`, and that object is truthy.
  const config: HeaderConfig = {
    get: ((...args: unknown[]) => {
      const path = Array.isArray(args[0]) ? args[0].join('.') : args.join('.');
      return Object.hasOwn(values, path) ? values[path] : {};
    }) as HeaderConfig['get'],
  };

  const fakes: LateServices = {
    login: {
      authenticate: vi.fn(options.authenticate ?? (() => Promise.resolve({}))),
      logout: vi.fn(() => {
        log.push('logout');
        return Promise.resolve();
      }),
    },
    pin: { isSet: () => options.pin === true },
    userSettings: {
      get: vi.fn(() => {
        log.push('profile');
        return Promise.resolve({ user: { email_address: 'ann@example.com', first_name: 'Ann', last_name: 'Lee' } });
      }),
      set: vi.fn(() => Promise.resolve({})),
    },
    message: {
      list: vi.fn(() => {
        log.push('inbox');
        // One read message, one unread and one without a flag. The tests expect an unread count of
        // 2, so a missing `read` counts as unread.
        return Promise.resolve([{ read: true }, { read: false }, {}]);
      }),
    },
    rewards: { tierClass: () => 'reward-tier-3' },
    orientation: {
      set: vi.fn(() => {
        log.push('orientation');
      }),
    },
    socialRewards: { init: vi.fn(), isEnabled: () => true, syncEmail: vi.fn(), set: vi.fn() },
    dynamicIframe: {
      setURL: vi.fn((url: string) => log.push(`url ${url}`)),
      setTitle: vi.fn((title: string) => log.push(`title ${title}`)),
    },
    ...options.services,
  };
  // Reads `fakes` at the moment of each lookup, so a service put into that object after start-up
  // is found by the next lookup.
  const services = ((name: keyof LateServices) =>
    options.services === null ? undefined : fakes[name]) as ServiceLookup;

  // The platform accepts the keys it knows; a "silent-" key never gets an answer.
  const settings = { sessionKey: null as string | null };
  const sent: string[] = [];
  const client = {
    setSessionKey: vi.fn((key: string | null) => {
      // `send` reads the key from this shared object, so a request is answered for whichever key
      // was set last before it was sent.
      settings.sessionKey = key;
      log.push(`client key ${key}`);
    }),
    api: {
      send: vi.fn(
        (
          path: string,
          verb: string,
          _params: unknown,
          success: (body: unknown) => void,
          failure: (body: unknown, status: number) => void,
        ) => {
          // Captured when the request is sent; changing the client's key afterwards does not alter
          // the answer to this request.
          const key = settings.sessionKey;
          sent.push(`${verb} ${path} ${key}`);
          if (key?.startsWith('silent-')) return;
          // Answers in a later microtask, so neither callback runs before `send` has returned. A
          // missing key is refused with 403, just like an unknown one.
          void Promise.resolve().then(() =>
            key !== null && (options.knownKeys ?? []).includes(key)
              ? success({ user: { email_address: 'bo@example.com', first_name: 'Bo', last_name: 'Ek' } })
              : failure({ error: { code: 403 } }, 403),
          );
        },
      ),
    },
  } as unknown as CorvelaApi;
  // Starts empty; the block has to put the client it creates in here.
  const clientHolder: CorvelaApiHolder = {};
  let resume: (() => void) | undefined;
  const device = {
    isDevice: () => options.isDevice === true,
    deviceReady: () => Promise.resolve(),
    onResume: (handler: () => void) => {
      // Keeps only the handler registered last. Outside a device none may be registered, and the
      // returned `resume` then does nothing.
      resume = handler;
      return () => undefined;
    },
    hideSplashScreen: vi.fn(() => Promise.resolve()),
  };
  const opened: unknown[][] = [];
  const routeWindows = vi.fn();
  const AppScope = createAppScope();

  const block = runBlock({
    AppScope,
    router: createRouterPort(app.router),
    vueRouter: app.router,
    config,
    itemStorage,
    language: {
      getDeviceBrowserLanguage: () => 'en',
      setCurrentLanguage: () => undefined,
      setDefaultVendorLanguage: () => undefined,
    },
    helpers: { getDevice: () => options.platform ?? null },
    services,
    storage,
    device,
    inAppBrowser: { open: (...args) => opened.push(args) },
    routeWindowsToInAppBrowser: routeWindows,
    clientHolder,
    createClient: (settings) => {
      log.push(`client ${String(settings.api_endpoint)}`);
      return client;
    },
    // A fixed clock makes the "year-2031" class predictable. Months count from 0, so this is 1
    // May.
    now: () => new Date(2031, 4, 1),
    loadLateServices: options.loadLateServices,
  });

  // Each zero timeout lets all queued microtasks run first, and five rounds leave room for chains
  // of navigation, page loading and service answers. It needs real timers; under fake ones the
  // wait would not end by itself.
  const settle = async (): Promise<void> => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settle();
  return {
    ...app,
    log,
    block,
    AppScope,
    itemStorage,
    storage,
    fakes,
    client,
    sent,
    clientHolder,
    device,
    opened,
    routeWindows,
    settle,
    resume: () => resume?.(),
  };
}

describe('run block: first screen', () => {
  // A PIN decides only for a member who starts on the start page; without one,
  // `app.startPageLoggedIn` gives "quickPay". The "/" row gets there through the fallback to
  // "/start", while a deep link such as "/rewards/abc" is left alone.
  it.each([
    ['/start', true, 'pinEntry'],
    ['/start', false, 'quickPay'],
    ['/', false, 'quickPay'],
    ['/rewards/abc', false, 'rewards'],
  ])('a member starting at %s with a PIN %s sees %s', async (start, pin, route) => {
    const { router } = await setUp({ start, session: 'key-1', pin });
    expect(router.currentRoute.value.name).toBe(route);
  });

  // The member is signed out, yet the reset page stays open instead of giving way to the start
  // page.
  it('signs a member out who starts on the password reset page', async () => {
    const { router, fakes } = await setUp({ start: '/passwordReset', session: 'key-1' });
    expect(fakes.login.logout).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.name).toBe('passwordReset');
  });

  it.each([
    ['/start', 'start'],
    ['/rewards/abc', 'rewards'],
    ['/unknown', 'start'],
  ])('leaves a visitor starting at %s on %s', async (start, route) => {
    const { router, fakes } = await setUp({ start });
    expect(router.currentRoute.value.name).toBe(route);
    expect(fakes.orientation.set).not.toHaveBeenCalled();
  });

  it('runs its steps in order for a member', async () => {
    const { log, AppScope, clientHolder, client, itemStorage } = await setUp({
      start: '/start',
      session: 'key-7',
      items: { registrationForm: { a: 1 }, justRegistered: true },
    });
    // Only the first five entries are compared, so later writes may follow freely. A call to
    // `itemStorage.set` between these steps would add an "item" entry and fail the check.
    expect(log.slice(0, 5)).toEqual([
      'client https://api.test/',
      'client key key-7',
      'profile',
      'inbox',
      'orientation',
    ]);
    expect(clientHolder.client).toBe(client);
    // Both leftovers of a registration were seeded above, so `null` here shows that the start
    // removed them.
    expect(itemStorage.getById('registrationForm')).toBeNull();
    expect(itemStorage.getById('justRegistered')).toBeNull();
    expect(AppScope).toMatchObject({
      extraClasses: ' year-2031',
      userCurrentRewardTier: 'reward-tier-3',
      emailSideMenu: 'ann@example.com',
      nameSideMenu: 'Ann Lee',
      inbox: { show: true, unreadCount: 2 },
      bodyClass: 'quickPay',
      sessionKey: 'key-7',
    });
    expect(itemStorage.getById('state')).toBe('quickPay');
  });

  it('keeps the inbox badge hidden for an empty inbox', async () => {
    const { AppScope } = await setUp({ session: 'k', services: { message: { list: () => Promise.resolve([]) } } });
    expect(AppScope.inbox).toEqual({ show: false });
  });

  // With no service to ask, the start counts as having no PIN and still reaches the member start
  // page; the badge stays hidden because no messages can be listed.
  it('starts while no later service has landed', async () => {
    const { router, AppScope } = await setUp({ start: '/start', session: 'key-1', services: null });
    expect(router.currentRoute.value.name).toBe('quickPay');
    expect(AppScope.inbox).toEqual({ show: false });
  });
});

describe('run block: session key in the start URL', () => {
  it('signs the visitor in once the platform accepts the key, and takes it out of the address', async () => {
    const { router, itemStorage, sent, client, AppScope } = await setUp({
      start: '/help?session_key=key-5&x=1',
      knownKeys: ['key-5'],
    });
    // Exactly one request is allowed: the profile read that tests the key. The profile it returns
    // also fills the side menu, hence "Bo Ek" below and not the "Ann Lee" of the settings service.
    expect(sent).toEqual(['read /user/profile key-5']);
    expect(itemStorage.getById('sessionKey')).toBe('key-5');
    expect(client.setSessionKey).toHaveBeenLastCalledWith('key-5');
    expect(AppScope).toMatchObject({ showLoggedInSideBar: true, nameSideMenu: 'Bo Ek', sessionKey: 'key-5' });
    expect(AppScope.inbox).toEqual({ show: true, unreadCount: 2 });
    expect(router.currentRoute.value.name).toBe('help');
    // Only `session_key` is removed; other query values survive. The route and the history are
    // checked separately, because the address must lose the key as well.
    expect(router.currentRoute.value.query).toEqual({ x: '1' });
    expect(router.options.history.location).toBe('/help?x=1');
  });

  it('moves a visitor still on the start page on to the member start page once the key is accepted', async () => {
    const { router, itemStorage } = await setUp({ start: '/start?session_key=key-5', knownKeys: ['key-5'] });
    expect(itemStorage.getById('sessionKey')).toBe('key-5');
    expect(router.currentRoute.value.name).toBe('quickPay');
  });

  it.each([
    ['refuses', 'key-9'],
    ['never answers', 'silent-9'],
  ])('stores nothing when the platform %s the key, and sends nothing more with it', async (_case, key) => {
    const { router, itemStorage, client, settle, AppScope } = await setUp({ start: `/start?session_key=${key}` });
    await settle();
    expect(itemStorage.getById('sessionKey')).toBeNull();
    // Asks for more than the line above: the stored object must have no `sessionKey` entry at all,
    // not even one that holds null.
    expect(itemStorage.get()).not.toHaveProperty('sessionKey');
    // The key was set on the client to test it, so it has to be taken off again. For the silent
    // key this must happen although neither callback ever runs.
    expect(client.setSessionKey).toHaveBeenLastCalledWith(null);
    expect(AppScope.showLoggedInSideBar).not.toBe(true);
    expect(router.currentRoute.value.name).toBe('start');
    // The key leaves the address at once, whatever the platform says.
    expect(router.options.history.location).toBe('/start');
  });

  // The platform would accept the key in the URL here, so the empty `sent` list shows that the
  // stored session wins before any question is asked. The key still leaves the address.
  it('never replaces a stored session', async () => {
    const { itemStorage, router, client, sent } = await setUp({
      start: '/help?session_key=intruder',
      session: 'mine',
      knownKeys: ['intruder'],
    });
    expect(sent).toEqual([]);
    expect(itemStorage.getById('sessionKey')).toBe('mine');
    expect(client.setSessionKey).toHaveBeenCalledWith('mine');
    expect(router.currentRoute.value.fullPath).toBe('/help');
  });
});

describe('run block: an older version sign-in', () => {
  // All three values must be present and the e-mail and password non-empty for the old sign-in to
  // run; the cases below take them away one at a time.
  const legacy = { username: 'old@example.com', password: 's3cret', userData: '{"id":1}' };
  // Entries that must survive the clean-up. This `config` replaces the one `setUp` wrote, since
  // `plain` is stored after it.
  const kept = { config: JSON.stringify({ master: '12' }), vendorSettings: '{}', pin: '1234', other: 'x' };

  it('signs in once with the old e-mail and password, and keeps everything but the old keys', async () => {
    const { storage, fakes, router } = await setUp({ start: '/start', plain: { ...legacy, ...kept }, pin: true });
    expect(fakes.login.authenticate).toHaveBeenCalledWith({ email_address: 'old@example.com', password: 's3cret' });
    for (const key of Object.keys(legacy)) expect(storage.getItem(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(storage.getItem(key)).toBe(value);
    expect(router.currentRoute.value.name).toBe('pinEntry');
  });

  // The password goes even when it cannot be used, but an e-mail that was present stays in
  // storage; only a full sign-in removes all the old keys.
  it.each([
    ['userData is missing', { username: legacy.username, password: legacy.password }],
    ['the password is empty', { ...legacy, password: '' }],
    ['the e-mail is empty', { ...legacy, username: '' }],
  ])('does not sign in when %s, and still drops the password', async (_case, plain) => {
    const { storage, fakes } = await setUp({ plain });
    expect(fakes.login.authenticate).not.toHaveBeenCalled();
    expect(storage.getItem('password')).toBeNull();
    // Skipped for the row with an empty e-mail, which has no name to look for.
    if (plain.username) expect(storage.getItem('username')).toBe(plain.username);
  });

  it('drops the old password of a member who is signed in, without signing in again', async () => {
    const { storage, fakes } = await setUp({ plain: legacy, session: 'key-1' });
    expect(fakes.login.authenticate).not.toHaveBeenCalled();
    expect(storage.getItem('password')).toBeNull();
  });

  it('leaves the visitor where the router put them when the sign-in fails', async () => {
    const { router } = await setUp({
      start: '/help',
      plain: legacy,
      authenticate: () => Promise.reject(new Error('no')),
    });
    expect(router.currentRoute.value.name).toBe('help');
  });
});

describe('run block: device ready and resume', () => {
  it('never runs in a plain browser', async () => {
    const { device, routeWindows, itemStorage } = await setUp();
    expect(device.hideSplashScreen).not.toHaveBeenCalled();
    expect(routeWindows).not.toHaveBeenCalled();
    expect(itemStorage.getById('updaterConfig')).toBeNull();
  });

  it('writes the push record, routes windows in the app and hides the splash screen, at ready and at resume', async () => {
    const { device, routeWindows, itemStorage, AppScope, resume } = await setUp({ isDevice: true });
    expect(itemStorage.getById('updaterConfig')).toEqual(DEFAULT_UPDATER_CONFIG);
    expect(routeWindows).toHaveBeenCalledTimes(1);
    expect(device.hideSplashScreen).toHaveBeenCalledTimes(1);
    expect(AppScope.showSocialRewards).toBe(false);
    // Nothing is awaited before the next check, so the resume handler has to hide the splash
    // screen synchronously.
    resume();
    expect(device.hideSplashScreen).toHaveBeenCalledTimes(2);
  });

  // `RetroactivePush` protects the whole record: the registration id must survive too, where a
  // start without a record writes the defaults.
  it('keeps a push record marked retroactive', async () => {
    const record = { ...DEFAULT_UPDATER_CONFIG, RetroactivePush: true, RegistrationID: 'r-1' };
    const { itemStorage } = await setUp({ isDevice: true, items: { updaterConfig: record } });
    expect(itemStorage.getById('updaterConfig')).toEqual(record);
  });

  // The key is handed over only when the setting is on and a session exists. The plugin is
  // initialised in all three rows, and `showSocialRewards` follows the setting alone.
  it.each([
    [true, 'key-1', true],
    [true, undefined, false],
    [false, 'key-1', false],
  ])('with social rewards %s and session %s hands the key to the plugin: %s', async (on, session, synced) => {
    const { fakes, AppScope } = await setUp({
      isDevice: true,
      session,
      config: { 'app.popdeem.showSocialRewards': on },
    });
    expect(fakes.socialRewards.init).toHaveBeenCalled();
    expect(AppScope.showSocialRewards).toBe(on);
    if (synced) {
      expect(fakes.socialRewards.syncEmail).toHaveBeenCalledWith('key-1');
      expect(fakes.socialRewards.set).toHaveBeenCalledWith('login');
    } else {
      expect(fakes.socialRewards.syncEmail).not.toHaveBeenCalled();
    }
  });
});

describe('run block: terms answer', () => {
  // The list is sent as JSON text, not as an array: "123" from the question plus the stored vendor
  // id "12" gives `["123","12"]`. Acceptance closes the dialog and empties the list but keeps the
  // id, whereas a refusal clears the id as well.
  it('records the acceptance by adding the vendor id to the accepted list', async () => {
    const { AppScope, fakes } = await setUp({ session: 'k' });
    Object.assign(AppScope, { showTermsModal: true, showTermsId: 77, showTermsArray: ['123'] });
    await AppScope.proceedToPage?.(true);
    expect(fakes.userSettings.set).toHaveBeenCalledWith({
      metadata: [{ user_metadata_id: 77, value: '["123","12"]' }],
    });
    expect(AppScope).toMatchObject({ showTermsModal: false, showTermsId: 77, showTermsArray: [] });
  });

  it('starts a fresh list when the question carried none', async () => {
    const { AppScope, fakes } = await setUp({ session: 'k' });
    Object.assign(AppScope, { showTermsModal: true, showTermsId: 5, showTermsArray: undefined });
    await AppScope.proceedToPage?.(true);
    expect(fakes.userSettings.set).toHaveBeenCalledWith({ metadata: [{ user_metadata_id: 5, value: '["12"]' }] });
  });

  // The flags stay so that the question remains open. `proceedToPage` must also absorb the
  // failure, because a rejection would make the `await` below throw.
  it('leaves every flag when the update fails', async () => {
    const { AppScope } = await setUp({
      session: 'k',
      services: {
        userSettings: { get: () => new Promise(() => undefined), set: () => Promise.reject(new Error('no')) },
      },
    });
    Object.assign(AppScope, { showTermsModal: true, showTermsId: 5, showTermsArray: ['1'] });
    await AppScope.proceedToPage?.(true);
    expect(AppScope).toMatchObject({ showTermsModal: true, showTermsId: 5, showTermsArray: ['1'] });
  });

  it('signs the member out on a refusal and opens the start page', async () => {
    // Starting on "/help" makes the last check meaningful: the start page can be reached only by a
    // navigation after the refusal.
    const { AppScope, fakes, router, settle } = await setUp({ session: 'k', start: '/help' });
    Object.assign(AppScope, { showTermsModal: true, showTermsId: 5, showTermsArray: ['1'] });
    await AppScope.proceedToPage?.(false);
    await settle();
    expect(fakes.login.logout).toHaveBeenCalled();
    expect(AppScope).toMatchObject({ showTermsModal: false, showTermsId: undefined, showTermsArray: [] });
    expect(router.currentRoute.value.name).toBe('start');
  });
});

describe('run block: frames and the in-app browser', () => {
  it('stores the frame address, then its title, then opens the frame page', async () => {
    const { AppScope, log, router, settle } = await setUp();
    // Emptied in place because the fakes hold a reference to this same array. What remains is only
    // what `goToFrame` causes.
    log.length = 0;
    AppScope.goToFrame?.('https://brand.test/page', 'Menu');
    await settle();
    // Item writes are filtered out, leaving the order under test: address first, then title.
    expect(log.filter((entry) => !entry.startsWith('item'))).toEqual(['url https://brand.test/page', 'title Menu']);
    expect(router.currentRoute.value.name).toBe('dynamicIframe');
  });

  it('waits for the late parts when the frame service has not loaded yet', async () => {
    const frames: string[] = [];
    // Bridges a gap in time: the loader has to be passed to `setUp`, but `fakes` exists only once
    // `setUp` returns. A load during start-up would therefore register nothing.
    const registered: { services?: LateServices } = {};
    const { AppScope, router, settle, fakes } = await setUp({
      services: { dynamicIframe: undefined },
      loadLateServices: () => {
        // The late parts register the service as they load.
        if (registered.services) {
          registered.services.dynamicIframe = {
            setURL: (url: string) => void frames.push(`url ${url}`),
            setTitle: (title: string) => void frames.push(`title ${title}`),
          };
        }
        return Promise.resolve();
      },
    });
    // From here on, a load adds the frame service to the very object the lookup reads, so
    // `goToFrame` can find it once the loader's promise resolves.
    registered.services = fakes;
    AppScope.goToFrame?.('https://brand.test/page', 'Menu');
    await settle();
    expect(frames).toEqual(['url https://brand.test/page', 'title Menu']);
    expect(router.currentRoute.value.name).toBe('dynamicIframe');
  });

  // Only "ios" has its own option text; an unknown platform is treated like Android. The title is
  // accepted but not passed on, so each call carries exactly three arguments.
  it.each([
    ['ios', IOS_BROWSER_OPTIONS],
    ['android', OTHER_BROWSER_OPTIONS],
    [null, OTHER_BROWSER_OPTIONS],
  ])('on %s opens the in-app browser with its option text', async (platform, options) => {
    const { AppScope, opened } = await setUp({ platform: platform ?? undefined });
    AppScope.goToInappbrowser?.('https://brand.test/', 'ignored title');
    expect(opened).toEqual([['https://brand.test/', '_blank', options]]);
  });

  // The test above compares the constants with themselves and would pass with any wording, so the
  // literal texts are pinned here.
  it('has the two option texts exactly', () => {
    expect(IOS_BROWSER_OPTIONS).toBe(
      'location=no,toolbarcolor=#000000,closebuttoncolor=#ffffff,closebuttoncaption=Exit',
    );
    expect(OTHER_BROWSER_OPTIONS).toBe(
      'hideurlbar=yes,toolbarcolor=#000000,toolbarposition=bottom,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit',
    );
  });

  // An address with another scheme is dropped silently: the call does not throw and nothing
  // reaches the browser.
  it('opens only web addresses', async () => {
    const { AppScope, opened } = await setUp();
    AppScope.goToInappbrowser?.('javascript:alert(1)');
    expect(opened).toEqual([]);
  });
});

// The class normally holds the current route's name. Emptying it triggers a refill that arrives
// later, not within the assignment, so the test settles before reading it.
describe('run block: body class', () => {
  it('returns to the route name after a successful call empties it', async () => {
    const { AppScope, router, settle } = await setUp({ start: '/help' });
    expect(router.currentRoute.value.name).toBe('help');
    AppScope.bodyClass = '';
    await settle();
    expect(AppScope.bodyClass).toBe('help');
  });
});
