import type { Router } from 'vue-router';
import { corvela_api, type ClientSettings, type CorvelaApi } from '../api-client';
import type { DevicePort, StoragePort } from '../platform';
import type { AppScope } from './app-scope';
import { isOn } from './config/values';
import { isSignedIn, startPageLoggedIn, storedSessionKey, type HeaderConfig } from './header';
import {
  createAfterNavigation,
  readMissingFieldList,
  watchBodyClass,
  type NavigationItemStore,
  type NavigationLanguage,
  type ProfileReader,
} from './navigation';
import { launchLocation, type RouterPort } from './router';
import { FALLBACK_PATH } from './routes';
import { corvelaApi as processClient, type CorvelaApiHolder } from './startup/process-values';
import { storedStartupConfig } from './startup/build-file';

// Services of later subsystems, by the little the start-up needs of each.

export interface LoginService {
  authenticate(request: { email_address: string; password: string }): Promise<unknown>;
  logout(): Promise<unknown>;
}
export interface PinService {
  isSet(): boolean;
}
export interface UserSettingsService extends ProfileReader {
  set(update: Record<string, unknown>): Promise<unknown>;
}
export interface MessageService {
  list(): Promise<unknown>;
}
export interface RewardsService {
  tierClass(id?: unknown): string;
}
export interface OrientationService {
  set(): unknown;
}
export interface SocialRewardsService {
  init(): unknown;
  isEnabled(): boolean;
  syncEmail(token: string): unknown;
  set(mode: string): unknown;
}
export interface DynamicIframeService {
  setURL(url: string): unknown;
  setTitle(title: string): unknown;
}

/** The later subsystems' services, each present once it has landed. */
export interface LateServices {
  login: LoginService;
  pin: PinService;
  userSettings: UserSettingsService;
  message: MessageService;
  rewards: RewardsService;
  orientation: OrientationService;
  socialRewards: SocialRewardsService;
  dynamicIframe: DynamicIframeService;
}

/** Looks a service up at the moment of use: undefined while it has not landed (the injector's `tryGet`). */
export type ServiceLookup = <N extends keyof LateServices>(name: N) => LateServices[N] | undefined;

export interface InAppBrowserPort {
  /** Opens the address in a window of the app's own browser ("_blank") or the system's ("_system"). */
  open(url: string, target: '_blank' | '_system', options: string): unknown;
}

export interface RunBlockDeps {
  AppScope: AppScope;
  router: RouterPort;
  /** The router itself: its hooks and the start URL. */
  vueRouter: Router;
  config: HeaderConfig;
  itemStorage: NavigationItemStore & { delete(key: string): void };
  language: NavigationLanguage;
  helpers: { getDevice(): string | null };
  services: ServiceLookup;
  /** Plain web storage, where an older version kept its credentials and the build file's copy lives. */
  storage: StoragePort;
  device: Pick<DevicePort, 'isDevice' | 'deviceReady' | 'onResume' | 'hideSplashScreen'>;
  inAppBrowser: InAppBrowserPort;
  /** Sends every window the app opens to the in-app browser; absent where the host already does. */
  routeWindowsToInAppBrowser?: () => void;
  /** The process-wide holder by default. */
  clientHolder?: CorvelaApiHolder;
  createClient?: (options: Partial<ClientSettings>) => CorvelaApi | false;
  now?: () => Date;
  /** Loads the parts of the app that come after the first screen, with the services they register. */
  loadLateServices?: () => Promise<unknown>;
}

export interface RunBlock {
  /** The start-up's device hook, also run at every resume. */
  onDeviceReady(): void;
  /** The answer to the terms question. */
  proceedToPage(accepted: boolean): Promise<void>;
  goToFrame(url: string, title: string): void;
  goToInappbrowser(url: string, title?: string): void;
}

export const IOS_BROWSER_OPTIONS = 'location=no,toolbarcolor=#000000,closebuttoncolor=#ffffff,closebuttoncaption=Exit';
export const OTHER_BROWSER_OPTIONS =
  'hideurlbar=yes,toolbarcolor=#000000,toolbarposition=bottom,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit';

/** The push-registration record written at every device start. */
export const DEFAULT_UPDATER_CONFIG = Object.freeze({
  senderID: '',
  RegistrationID: '',
  RegisteredDate: '',
  RegisteredVersion: 0,
  needToRegister: true,
  RetroactivePush: false,
});

/** The profile read that tells whether the platform accepts a session key. */
export const PROFILE_PATH = '/user/profile';

/** An older version's sign-in, kept in plain storage. */
export const LEGACY_KEYS = Object.freeze({ email: 'username', password: 'password', marker: 'userData' });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ignore = (): undefined => undefined;

/** Only web pages open in the in-app browser: no script or file address from a configured link. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The profile's name and e-mail for the side menu. */
function showMember(scope: AppScope, profile: unknown): void {
  const user = isRecord(profile) && isRecord(profile.user) ? profile.user : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  scope.emailSideMenu = text(user.email_address);
  scope.nameSideMenu = `${text(user.first_name)} ${text(user.last_name)}`;
}

function showInbox(scope: AppScope, messages: unknown): void {
  if (!Array.isArray(messages) || messages.length === 0) return;
  const unread = messages.filter((message) => !(isRecord(message) && isOn(message.read))).length;
  scope.inbox = { show: true, unreadCount: unread };
}

/**
 * The one-time set-up between the route registration and the first screen. Call it after the app
 * is mounted with the router, so its first-screen choice replaces the route of the start URL.
 */
export function runBlock(deps: RunBlockDeps): RunBlock {
  const { AppScope: scope, router, vueRouter, config, itemStorage, language, services, storage, device } = deps;
  const clientHolder = deps.clientHolder ?? processClient;
  const createClient = deps.createClient ?? ((options: Partial<ClientSettings>) => corvela_api(options));
  const now = deps.now ?? (() => new Date());
  const vendorId = (): string | null => {
    const master = storedStartupConfig(storage)?.master;
    return master === undefined || master === null ? null : String(master);
  };
  const sessionKey = (): string => storedSessionKey(itemStorage) ?? '';
  const landing = (): string => (services('pin')?.isSet() === true ? 'pinEntry' : startPageLoggedIn(config));

  // A session handed over in the start URL never replaces a stored one, and it leaves the address
  // at once so that it stays out of the history. It is adopted only once the platform accepts it
  // (below): a crafted link must not sign a visitor in on a key nobody checked.
  const launch = launchLocation(vueRouter);
  let offeredKey: string | null = null;
  if (Object.hasOwn(launch.query, 'session_key')) {
    const given = launch.query.session_key;
    const key = Array.isArray(given) ? given[0] : given;
    if (!isSignedIn(itemStorage) && typeof key === 'string' && key !== '') offeredKey = key;
    const query = { ...launch.query };
    delete query.session_key;
    void vueRouter.replace({ path: launch.path, query, hash: launch.hash }).catch(ignore);
  }

  // At device-ready and at every resume.
  function onDeviceReady(): void {
    const updater = itemStorage.getById('updaterConfig');
    if (!isRecord(updater) || updater.RetroactivePush !== true)
      itemStorage.set('updaterConfig', { ...DEFAULT_UPDATER_CONFIG });
    deps.routeWindowsToInAppBrowser?.();
    void device.hideSplashScreen().catch(ignore);
    const socialRewards = services('socialRewards');
    socialRewards?.init();
    scope.showSocialRewards =
      isOn(config.get('app', 'popdeem', 'showSocialRewards')) && socialRewards?.isEnabled() === true;
    if (scope.showSocialRewards && socialRewards && isSignedIn(itemStorage)) {
      socialRewards.syncEmail(sessionKey());
      socialRewards.set('login');
    }
  }

  // Only a device has these events; a plain browser never runs the hook.
  if (device.isDevice()) {
    void device.deviceReady().then(onDeviceReady, ignore);
    device.onResume(onDeviceReady);
  }

  // The view-state defaults, and the drafts of an earlier run gone.
  scope.extraClasses = ` year-${now().getFullYear()}`;
  scope.inbox = { show: false };
  itemStorage.delete('registrationForm');
  itemStorage.delete('justRegistered');
  const rewards = services('rewards');
  if (rewards) scope.userCurrentRewardTier = rewards.tierClass();

  // An older version's password never stays behind in clear text, whether or not it is used.
  const legacyPassword = storage.getItem(LEGACY_KEYS.password);
  storage.removeItem(LEGACY_KEYS.password);

  // The process-wide client: always built in, so there is no script to fetch for it.
  const endpoint = config.get('api_endpoint');
  const client = createClient(typeof endpoint === 'string' ? { api_endpoint: endpoint } : {});
  if (client) clientHolder.client = client;
  const loadInbox = (): void => {
    services('message')
      ?.list()
      .then((messages) => showInbox(scope, messages), ignore);
  };
  if (isSignedIn(itemStorage)) {
    if (client) client.setSessionKey(sessionKey());
    services('userSettings')
      ?.get()
      .then((profile) => showMember(scope, profile), ignore);
    loadInbox();
  } else {
    if (offeredKey !== null && client) checkOfferedKey(client, offeredKey);
    migrateLegacySignIn(legacyPassword);
  }

  // One profile read with the offered key: only a success stores it. The request is built whole
  // when it is sent, so the client goes back to a visitor's before anything else goes out.
  function checkOfferedKey(api: CorvelaApi, key: string): void {
    api.setSessionKey(key);
    try {
      api.api.send(PROFILE_PATH, 'read', null, (profile) => adoptOfferedKey(api, key, profile), ignore);
    } catch {
      // A client that cannot send leaves the visitor signed out.
    } finally {
      api.setSessionKey(null);
    }
  }

  function adoptOfferedKey(api: CorvelaApi, key: string, profile: unknown): void {
    // A sign-in in the meantime (an older version's credentials) keeps its own session.
    if (isSignedIn(itemStorage) || !itemStorage.set('sessionKey', key)) return;
    api.setSessionKey(key);
    scope.sessionKey = key;
    scope.showLoggedInSideBar = true;
    showMember(scope, profile);
    loadInbox();
    // A visitor still on the start page moves on to the member's first screen.
    void vueRouter.isReady().then(() => {
      if (router.currentName() === 'start') goToLanding();
    }, ignore);
    services('orientation')?.set();
  }

  // The credentials of an older version are used once. Only its own keys go: the build file's
  // copy, the vendor settings and the PIN stay.
  function migrateLegacySignIn(password: string | null): void {
    const email = storage.getItem(LEGACY_KEYS.email);
    const marker = storage.getItem(LEGACY_KEYS.marker);
    if (!email || !password || !marker) return;
    storage.removeItem(LEGACY_KEYS.email);
    storage.removeItem(LEGACY_KEYS.marker);
    const login = services('login');
    if (!login) return;
    login.authenticate({ email_address: email, password }).then(() => void router.go(landing()), ignore);
  }

  // The per-navigation checks and the shared view-state operations.
  const afterNavigation = createAfterNavigation({
    AppScope: scope,
    itemStorage,
    config,
    language,
    router,
    userSettings: () => services('userSettings'),
    vendorId,
    missingRequiredFields: readMissingFieldList(config),
  });
  vueRouter.afterEach((to, _from, failure) => {
    if (!failure) afterNavigation(to);
  });

  // The member's answer to the terms question.
  function proceedToPage(accepted: boolean): Promise<void> {
    if (accepted) {
      const userSettings = services('userSettings');
      if (!userSettings) return Promise.resolve();
      const list = Array.isArray(scope.showTermsArray) ? [...scope.showTermsArray] : [];
      const id = vendorId();
      if (id !== null) list.push(id);
      const update = { metadata: [{ user_metadata_id: scope.showTermsId, value: JSON.stringify(list) }] };
      return userSettings.set(update).then(() => {
        scope.showTermsModal = false;
        scope.showTermsArray = [];
      }, ignore);
    }
    const login = services('login');
    if (!login) return Promise.resolve();
    return login.logout().then(() => {
      scope.showTermsModal = false;
      scope.showTermsId = undefined;
      scope.showTermsArray = [];
      void router.go('start');
    }, ignore);
  }

  // Outside pages, in the app's frame page or its in-app browser.
  function goToFrame(url: string, title: string): void {
    const open = (): void => {
      const frame = services('dynamicIframe');
      frame?.setURL(url);
      frame?.setTitle(title);
      void router.go('dynamicIframe');
    };
    // The frame's service comes with the parts loaded after the first screen: a link tapped before
    // then waits for it, or the frame page would open without its address.
    if (services('dynamicIframe') || !deps.loadLateServices) open();
    else void deps.loadLateServices().then(open, open);
  }

  function goToInappbrowser(url: string): void {
    if (!isWebAddress(url)) return;
    const options = deps.helpers.getDevice() === 'ios' ? IOS_BROWSER_OPTIONS : OTHER_BROWSER_OPTIONS;
    deps.inAppBrowser.open(url, '_blank', options);
  }

  scope.proceedToPage = proceedToPage;
  watchBodyClass(scope, itemStorage);
  scope.goToFrame = goToFrame;
  scope.goToInappbrowser = goToInappbrowser;

  // Replacing keeps the start URL, and any session key it carried, out of the history.
  function goToLanding(): void {
    const name = landing();
    const target = vueRouter.hasRoute(name) ? { name } : { path: FALLBACK_PATH };
    void vueRouter.replace(target).catch(ignore);
  }

  // The first screen of a signed-in member.
  if (isSignedIn(itemStorage)) {
    const path = launch.path.replace(/^\//, '');
    if (path === 'passwordReset') void services('login')?.logout().catch(ignore);
    else if (path === 'start' || path === '') goToLanding();
    services('orientation')?.set();
  }

  return { onDeviceReady, proceedToPage, goToFrame, goToInappbrowser };
}
