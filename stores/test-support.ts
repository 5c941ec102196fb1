/*
 * Opens the locations or ordering controller in a test, with fakes for the API, storage,
 * configuration, maps, geolocation and browser. openPage merges the caller's options over
 * defaults, builds the controller inside a Vue effect scope and waits for its first promises to
 * settle. The returned page exposes the same objects the controller uses, so a test can run
 * timers, inspect recorded calls and read stored items. A test calls drawPage when it needs the
 * map element, and leave to stop the page's effects.
 */
import { effectScope, type EffectScope } from 'vue';
import { createAppScope, createView, type AppScope } from '../shell/app-scope';
import type { Timer } from '../shell/injector';
import { createFakeBrowser, type FakeBrowser } from '../platform/browser/fake-browser';
import { createFakeGeolocation, type FakeGeolocation } from '../platform/geolocation';
import { createFakeMaps, type FakeMapsPort } from '../platform/maps';
import * as hours from './hours';
import { createLocations, type Location, type LocationsService } from './locations';
import { createLocationsCtrl, type LocationsCtrlDeps, type LocationsView } from './locations-ctrl';

/** Timers that run only when the test says so. */
export interface ManualTimers {
  timer: Timer;
  /**
   * Lists timers that have not run, including cancelled ones, so a test can check that a
   * cancellation took place.
   */
  pending(): { delay: number; cancelled: boolean }[];
  /** Runs every pending timer of at most this delay. */
  run(maxDelay?: number): void;
}

export function manualTimers(): ManualTimers {
  const queue: { callback: () => void; delay: number; cancelled: boolean; done: boolean }[] = [];
  return {
    timer: (callback, delay = 0) => {
      const entry = { callback, delay, cancelled: false, done: false };
      queue.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    },
    pending: () => queue.filter((entry) => !entry.done).map(({ delay, cancelled }) => ({ delay, cancelled })),
    run(maxDelay = Infinity) {
      // Loops over a copy, so a timer queued by a callback waits for the next run. Timers go in
      // the order they were queued, not by delay: run(100) fires a delay of 50 and leaves one of
      // 3000 pending.
      for (const entry of [...queue]) {
        if (entry.done || entry.cancelled || entry.delay > maxDelay) continue;
        // Marked before the callback, so a callback that throws or calls run itself cannot fire
        // the same timer twice.
        entry.done = true;
        entry.callback();
      }
    },
  };
}

/** Lets every settled promise run its callbacks. */
export const settle = async (): Promise<void> => {
  // Each turn waits for a real zero-delay timeout, which lets the promise callbacks queued so far
  // finish. Twenty turns cover chains where one step starts the next.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

export type StoreAnswer = (params: Record<string, unknown>) => unknown;

export interface PageOptions {
  route?: 'locations' | 'mobileOrdering';
  path?: string;
  signedIn?: boolean;
  /**
   * Null gives the fake geolocation no position, while leaving the option out gives it the default
   * coordinates.
   */
  position?: { latitude: number; longitude: number } | null;
  stores?: StoreAnswer;
  favourites?: () => unknown;
  settings?: Record<string, unknown>;
  platform?: string | null;
  items?: Record<string, unknown>;
  /**
   * Answers by API call name. They are merged last, so an entry here replaces the stores or
   * favourites answer for the same call.
   */
  answers?: Record<string, (params: Record<string, unknown>) => unknown>;
  /**
   * Spread over the finished dependencies, so it can replace any of them.
   */
  extra?: Partial<LocationsCtrlDeps>;
  /** The header's own back action, in place before the page opens. */
  headerBack?: () => unknown;
}

export interface Page {
  view: LocationsView;
  scope: AppScope;
  maps: FakeMapsPort;
  geolocation: FakeGeolocation;
  browser: FakeBrowser;
  timers: ManualTimers;
  calls: { name: string; params: Record<string, unknown> }[];
  headerCalls: unknown[][];
  items: Record<string, unknown>;
  locations: LocationsService;
  effect: EffectScope;
  /** Hands the page its map element, as the template does once it is drawn. */
  drawPage(): Promise<void>;
  leave(): void;
}

/**
 * Keys are whole dotted paths in a flat object, not nested sections, and the settings option
 * overrides them path by path.
 */
const SETTINGS: Record<string, unknown> = {
  vendor: 107628,
  'company.name': 'Dunmere',
  'company.creditCardsAccepted': ['MasterCard', 'Visa'],
  'app.locations.showMap': true,
  'app.locations.customTemplate': true,
  'app.locations.showFullAddress': true,
  'app.locations.attributePosition': 'after',
  'app.locations.showHoursOfOperation': true,
  'app.locations.deliverDistance': 10,
  'app.locations.distanceLimit': 10,
  'app.locations.mobileOrderingProvider': 'gloria',
  'app.locations.showMobileOrderingWhenClosed': true,
  'app.locations.corvelaForGloria': false,
  'app.locations.customOrder': false,
  'app.sections.reload': true,
  'app.cards.postalCode': true,
  'app.mapCustomIcon.enabled': false,
};

/**
 * Derives distinct values from the id: store(2) stands at "2 Main St", with distance 0.2 and a
 * latitude of about 43.602. The given fields are merged shallowly, so a passed region replaces the
 * whole default one.
 */
export const store = (id: number, fields: Partial<Location> = {}): Location => ({
  id,
  name: `Store ${id}`,
  address_line_1: `${id} Main St`,
  city: 'Toronto',
  country: { name: 'Canada' },
  region: { name: 'Ontario' },
  latitude: 43.6 + id / 1000,
  longitude: -79.4,
  distance: id / 10,
  timezone: 'America/Toronto',
  store_hours: { data: [] },
  vendor_attribute: [],
  favourite: false,
  ...fields,
});

export async function openPage(options: PageOptions = {}): Promise<Page> {
  const scope = createAppScope();
  if (options.headerBack) scope.goBack = options.headerBack;
  const view = createView(scope);
  const maps = createFakeMaps();
  const geolocation = createFakeGeolocation(
    options.position === null ? undefined : (options.position ?? { latitude: 43.65, longitude: -79.38 }),
  );
  const browser = createFakeBrowser();
  const timers = manualTimers();
  const calls: Page['calls'] = [];
  const headerCalls: unknown[][] = [];
  // Copied so that what the page stores or deletes does not change the caller's options.
  const items: Record<string, unknown> = { ...(options.items ?? {}) };
  if (options.signedIn) {
    // Fills in the signed-in keys only where the test gave no value of its own.
    items.sessionKey ??= 'key-1';
    items.online_order_token ??= 'oot-1';
  }
  const settings = { ...SETTINGS, ...(options.settings ?? {}) };
  const answers: Record<string, (params: Record<string, unknown>) => unknown> = {
    'resources.vendor.store.list': options.stores ?? (() => ({ data: [store(1), store(2)] })),
    'resources.user.vendor.favoriteLocation.list': options.favourites ?? (() => ({ items: [] })),
    ...(options.answers ?? {}),
  };
  const api = {
    call(name: string, params?: Record<string, unknown> | null) {
      // Cloned so that later changes by the page do not alter the recorded call. The answer
      // function receives this same copy.
      const copy = structuredClone(params ?? {});
      calls.push({ name, params: copy });
      const answer = answers[name];
      // A call without an answer is rejected in the API's error shape, so the page takes its
      // failure path. It is still recorded in calls.
      if (!answer) return Promise.reject({ error: { errors: [{ message: 'unknown' }] } });
      try {
        return Promise.resolve(answer(copy));
      } catch (error) {
        // Turns an answer that throws into a rejected promise, so a test can fake a failed request
        // with a plain throw.
        return Promise.reject(error);
      }
    },
  };
  const itemStorage = {
    getById: (key: string) => (key in items ? items[key] : null),
    set: (key: string, value: unknown) => ((items[key] = value), true),
    delete: (key: string) => void delete items[key],
  };
  const config = {
    get: (...keys: unknown[]) => {
      // Accepts either separate keys or one array, so get('app', 'locations', 'showMap') and
      // get(['app', 'locations', 'showMap']) both look up "app.locations.showMap".
      const path = (Array.isArray(keys[0]) ? keys[0] : keys).join('.');
      return settings[path];
    },
  };
  const language = { getCurrentLanguage: () => 'en', getLanguageId: () => 1 };
  const locations = createLocations({
    itemStorage,
    api,
    helpers: { getTime: () => 0 },
    config: config as never,
    language,
    geolocation,
    translate: (key) => key,
    loadHours: async () => hours,
    now: () => Date.parse('2026-06-10T16:00:00Z'),
  });
  const effect = effectScope();
  const deps: LocationsCtrlDeps = {
    AppScope: scope,
    view: view as Record<string, unknown>,
    router: { currentName: () => options.route ?? 'locations' },
    urlAccess: { path: () => options.path ?? '/locations/' },
    // Strips tags, so "<b>Open</b>" becomes "Open", and a null markup becomes an empty string.
    trustedContentMarker: (markup) => String(markup ?? '').replace(/<[^>]*>/g, ''),
    timer: timers.timer,
    helpers: {
      classify: (text, prefix) => `${prefix}-${text.toLowerCase()}`,
      getDevice: () => options.platform ?? null,
      openExternalLink: () => undefined,
    },
    header: {
      setPage: (page) => headerCalls.push(['setPage', page]),
      set: (key, value) => headerCalls.push(['set', key, value]),
    },
    locations,
    itemStorage,
    config,
    language,
    ...(options.extra ?? {}),
  };
  let built!: LocationsView;
  // Runs synchronously, so built is assigned before it is read below. Watchers and computed values
  // created inside belong to this scope and end when leave stops it.
  effect.run(() => {
    built = createLocationsCtrl(deps, {
      maps,
      inAppBrowser: browser,
      translationLayer: { translate: (key) => key },
      storage: { getItem: (key) => (key === 'registrationPostalCode' ? 'M4C 1B5' : null) },
    });
  });
  const page: Page = {
    view: built,
    scope,
    maps,
    geolocation,
    browser,
    timers,
    calls,
    headerCalls,
    items,
    locations,
    effect,
    async drawPage() {
      built.setMapElement({} as HTMLElement);
      await settle();
    },
    leave: () => effect.stop(),
  };
  // Lets the requests made on opening be answered first, so a test starts from a loaded page.
  // Manual timers stay pending.
  await settle();
  return page;
}

/** The store-list requests the page made, in order. */
export const storeSearches = (page: Page): Record<string, unknown>[] =>
  page.calls.filter((call) => call.name === 'resources.vendor.store.list').map((call) => call.params);
