import type { AppScope } from './app-scope';
import { isOn } from './config/values';
import type { Timer } from './injector';

export interface HeaderConfig {
  get(keys: readonly string[], settingName: string): unknown;
  get(...keys: string[]): unknown;
}

export interface HeaderItemStore {
  getById(key: string): unknown;
}

export interface HeaderRouter {
  go(name: string): unknown;
  /** Told at once that `go` follows, so the screen being set up is not drawn only to be replaced. */
  willGo?(name: string): void;
}

/** Collaborators in the order the registry gives them. */
export interface HeaderDeps {
  AppScope: AppScope;
  timer: Timer;
  router: HeaderRouter;
  config: HeaderConfig;
  itemStorage: HeaderItemStore;
}

export interface HeaderService {
  /** Applies the page's access rule and copies its settings onto the view state. */
  setPage(pageName: string): void;
  /** Sets one view-state value; returns the service so calls chain. */
  set(key: string, value: unknown): HeaderService;
}

/** Every registration step announces this one name, and the wizard must stay reachable both signed in and out. */
const EXEMPT_PAGE = 'register';
/** The header bar's own colour comes from its own lookup, so the page's entry does not overwrite it. */
const NOT_COPIED = 'headerBackground';
/** Names a page entry must never write: the prototype, and the event channel of the view state. */
const RESERVED = new Set(['__proto__', 'events']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The route a signed-in member is sent to from a page meant for visitors. */
export function startPageLoggedIn(config: HeaderConfig): string {
  const name = config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn');
  return typeof name === 'string' && name !== '' ? name : 'quickPay';
}

/** An item store that may also drop a key, as the full store does. */
export interface SessionItemStore extends HeaderItemStore {
  get?(): Record<string, unknown>;
  delete?(key: string): void;
}

export const SESSION_KEY = 'sessionKey';

/**
 * The stored session key when there is one: only a non-empty text counts. Anything else under the
 * key (a number, a record, null, an empty text, as a damaged store or mirror row may hold) is no
 * session, and it is removed so that no reader takes it for one.
 */
export function storedSessionKey(itemStorage: SessionItemStore): string | null {
  const key = itemStorage.getById(SESSION_KEY);
  if (typeof key === 'string' && key !== '') return key;
  // A key stored as null reads as null, like one that is absent; only the whole map tells them apart.
  const present = key !== null || (itemStorage.get !== undefined && Object.hasOwn(itemStorage.get(), SESSION_KEY));
  if (present) itemStorage.delete?.(SESSION_KEY);
  return null;
}

/** The one rule for "signed in", asked by the header, the side menu, the body, the run block and navigation. */
export function isSignedIn(itemStorage: SessionItemStore): boolean {
  return storedSessionKey(itemStorage) !== null;
}

/** A flag the page carries and that is off; a page without the flag is open. */
function closed(viewable: unknown, flag: 'loggedIn' | 'loggedOut'): boolean {
  return isRecord(viewable) && Object.hasOwn(viewable, flag) && !isOn(viewable[flag]);
}

export function createHeader(deps: HeaderDeps): HeaderService {
  const { AppScope: scope, timer, router, config, itemStorage } = deps;
  const shared = scope as unknown as Record<string, unknown>;

  // The screen finishes its own set-up first; the navigation then replaces it.
  const navigate = (name: string): void => {
    router.willGo?.(name);
    timer(() => router.go(name), 0);
  };

  const service: HeaderService = {
    setPage(pageName) {
      const found = config.get('pages', pageName);
      const settings = isRecord(found) ? found : {};

      if (pageName !== EXEMPT_PAGE) {
        const signedIn = isSignedIn(itemStorage);
        if (!signedIn && closed(settings.viewable, 'loggedOut')) navigate('start');
        else if (signedIn && closed(settings.viewable, 'loggedIn')) navigate(startPageLoggedIn(config));
      }

      // A page that does not hide the header shows it, whatever the page before it did.
      shared.hideHeader = false;
      for (const [key, value] of Object.entries(settings)) {
        if (key === NOT_COPIED || RESERVED.has(key)) continue;
        shared[key] = value;
      }
      scope.active = pageName === 'cards' ? 'quickPay' : pageName;
    },
    set(key, value) {
      if (!RESERVED.has(key)) shared[key] = value;
      return service;
    },
  };
  return service;
}
