/*
 * Fetches stores and favourites from the platform, takes the device's position, and keeps the
 * results in variables closed over by one service object. A store search adds favourite ids and
 * fills the cache once a favourites list has been read, so getFavoritedLocations has to come
 * before get for that to happen. The first store reply also loads the opening-hours module, which
 * the two hours methods need. getClosestStore chains a position fix and a store search.
 */
import type { HoursRow, OpenState, StoreHoursEntry } from './hours';
import type { GeolocationPort, PositionFix, PositionOptions } from '../platform/geolocation';

/** One attribute of a store, as the platform sends it. */
export interface VendorAttribute {
  label?: string | null;
  link?: string | null;
  summary?: string | null;
  icon?: string | null;
  rank?: number | string | null;
  /** "true" or "false" as sent; the store pages turn it into a boolean. */
  show_on_list?: string | boolean | null;
}

/** One store, as the store list returns it, with the fields the device adds. */
export interface Location {
  id: number;
  name?: string;
  address_line_1?: string;
  address_line_2?: string;
  address_line_3?: string;
  city?: string;
  region?: { name?: string } | null;
  country?: { name?: string } | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  /** Kilometres from the search centre, or "unknown". */
  distance?: number | string | null;
  phone_number?: string | null;
  email_address?: string | null;
  fax_number?: string | null;
  timezone?: string | null;
  store_hours?: { data?: StoreHoursEntry[] } | null;
  vendor_attribute?: VendorAttribute[] | null;
  favourite?: boolean;
  deliver?: boolean;
  // Added on the device.
  location_id?: number | string;
  metric_system?: string;
  open?: boolean | string;
  newOperatingTimes?: HoursRow[];
  storeInfo?: OpenState;
  closedAt?: string;
  order_online_link?: string;
  notification?: boolean;
  selected?: boolean;
  removeID?: unknown;
  [field: string]: unknown;
}

/**
 * The record's own id is what deletion takes and what a store receives as location_id; vendor.id
 * is the store's id.
 */
export interface FavoriteLocation {
  id: number | string;
  vendor: { id: number | string };
}

export interface StoreListReply {
  data?: Location[];
  count?: number;
}

/** The store search's parameters; completed in place, since callers reuse the record. */
export interface StoreSearch {
  latitude?: number;
  longitude?: number;
  distance?: number;
  unit?: string;
  limit?: number;
  user?: boolean;
  vendor?: number | string;
  language?: number | string;
  [field: string]: unknown;
}

export interface LocationsService {
  get(params: StoreSearch): Promise<StoreListReply>;
  getFavoritedLocations(): Promise<FavoriteLocation[]>;
  setFavoriteLocation(store: Pick<Location, 'id'>): Promise<{ id?: number | string } & Record<string, unknown>>;
  removeFavoriteLocation(store: Pick<Location, 'location_id'>): Promise<unknown>;
  getUserLocation(expiry?: unknown, options?: unknown): Promise<PositionFix>;
  getClosestStore(): Promise<Location[]>;
  getCurrentLocation(): [number, number] | undefined;
  receivedFavoritedLocations(): FavoriteLocation[] | undefined;
  /**
   * Hands out the live cache, keyed by store id as text, not a copy.
   */
  receivedLocations(): Record<string, Location>;
  buildHoursOfOperations(
    entries: StoreHoursEntry[] | null | undefined,
    language: string | null,
    isoDays: boolean,
  ): HoursRow[];
  isStoreOpen(rows: HoursRow[], language: string | null, timezone: unknown): OpenState;
  /** The favourite count of the last store reply (0 before the favourites were read). */
  favCount(): number;
}

type HoursModule = typeof import('./hours');

export interface LocationsDeps {
  itemStorage: { set(key: string, value: unknown): boolean };
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  helpers: { getTime(whole?: boolean): number };
  config: { get(...keys: string[]): unknown };
  language: { getCurrentLanguage(): string | null; getLanguageId(code: string | null | undefined): number | undefined };
  geolocation: GeolocationPort;
  /** The text of a key in the current language. */
  translate: (key: string) => string;
  /** The opening-hours functions, with their date library: loaded on the first store reply. */
  loadHours?: () => Promise<HoursModule>;
  now?: () => number;
}

export const POSITION_DEFAULTS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 20_000,
  maximumAge: 2_000,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The position options of a fix: the caller's own where given, the defaults for the rest. */
export function positionOptions(options: unknown): PositionOptions {
  // Options that are not a plain record count as none given. Below, undefined alone takes a
  // default, so false and 0 survive: a lone timeout of 5000 gives high accuracy, 5000 ms and a
  // maximum age of 2000 ms.
  const given = isRecord(options) ? options : {};
  return {
    enableHighAccuracy:
      given.enableHighAccuracy === undefined ? POSITION_DEFAULTS.enableHighAccuracy : Boolean(given.enableHighAccuracy),
    timeout: given.timeout === undefined ? POSITION_DEFAULTS.timeout : Number(given.timeout),
    maximumAge: given.maximumAge === undefined ? POSITION_DEFAULTS.maximumAge : Number(given.maximumAge),
  };
}

/**
 * Both reasons are thrown as plain strings, so callers compare the value itself and find no
 * message or stack on it.
 */
export const NO_POSITION = 'Something wrong happened while trying to get the location.';
export const NO_STORE = 'No store found';

/** The brand's stores, the member's favourites among them, and the device's position. */
export function createLocations(deps: LocationsDeps): LocationsService {
  const now = deps.now ?? Date.now;
  const loadHours = deps.loadHours ?? (() => import('./hours'));
  let hours: HoursModule | null = null;
  let hoursLoading: Promise<HoursModule> | null = null;
  // Replies that arrive together share one load through hoursLoading, and hours is set before the
  // waiting calls continue.
  const hoursReady = (): Promise<HoursModule> =>
    (hoursLoading ??= loadHours().then(
      (module) => (hours = module),
      (error: unknown) => {
        // Forgets the failed load so that the next store reply tries again; the rethrow makes the
        // waiting get reject.
        hoursLoading = null;
        throw error;
      },
    ));

  let position: [number, number] | undefined;
  // Undefined means never read, while an empty array means read and none found. The difference
  // decides whether get caches stores, since an empty array is truthy.
  let favourites: FavoriteLocation[] | undefined;
  // Grows with searches made after the favourites were read; a store seen again replaces its
  // entry, and nothing is removed.
  const cache: Record<string, Location> = {};
  let favCount = 0;

  const service: LocationsService = {
    get(params) {
      if (params.vendor === undefined || params.vendor === null || params.vendor === '') {
        params.vendor = deps.config.get('vendor') as number;
      }
      // A number here asks for the current language and is replaced by that language's id, or by 1
      // when its code has none. Text or an absent value gives 1.
      params.language =
        typeof params.language === 'number'
          ? (deps.language.getLanguageId(deps.language.getCurrentLanguage()) ?? 1)
          : 1;
      // A rejected call skips the callback, so the platform's error passes through and the cache
      // and count stay as they were. A failed hours load has the same effect, as it is awaited
      // before they change.
      return deps.api.call('resources.vendor.store.list', params).then(async (body) => {
        // The pages read the hours of each store as soon as the reply is in.
        await hoursReady();
        const reply = (isRecord(body) ? body : {}) as StoreListReply;
        const stores = Array.isArray(reply.data) ? reply.data : [];
        // Looked at after the waits, so favourites that arrived while the search ran are used too.
        if (favourites) {
          for (const store of stores) {
            if (!isRecord(store)) continue;
            // Ids are compared as text because a favourite's vendor id may be a number or a
            // string: 11 matches "11".
            const favourite = favourites.find((record) => String(record.vendor?.id) === String(store.id));
            if (favourite) store.location_id = favourite.id;
            // The cache and the reply share this object, so a change made through one shows in the
            // other.
            cache[String(store.id)] = store;
          }
          favCount = stores.filter((store) => isRecord(store) && store.favourite === true).length;
        } else favCount = 0;
        return reply;
      });
    },

    getFavoritedLocations() {
      // A refusal is turned into an empty array and leaves the kept favourites untouched, so the
      // earlier list remains readable.
      return deps.api.call('resources.user.vendor.favoriteLocation.list').then(
        (body) => {
          const items = isRecord(body) && Array.isArray(body.items) ? (body.items as FavoriteLocation[]) : [];
          favourites = items;
          return items;
        },
        () => Promise.reject([]),
      );
    },

    // Leaves the kept favourites as they are; another getFavoritedLocations call is needed to
    // bring the created record in.
    setFavoriteLocation(store) {
      return deps.api.call('resources.user.vendor.favoriteLocation.create', { vendor: store.id }) as Promise<
        { id?: number | string } & Record<string, unknown>
      >;
    },

    // Needs the favourite's id, as get writes it to location_id, not the store's own id.
    removeFavoriteLocation(store) {
      return deps.api.call('resources.user.vendor.favoriteLocation.delete', {
        user_vendor_favoritelocation: store.location_id,
      });
    },

    async getUserLocation(expiry, options) {
      const seconds = typeof expiry === 'number' && Number.isFinite(expiry) ? expiry : 0;
      // Taken before the wait, so the time spent on the fix counts against the expiry: a start of
      // 1000 and 120 seconds give 1120.
      const start = deps.helpers.getTime(true);
      const fix = await deps.geolocation.getCurrentPosition(positionOptions(options));
      // Reached only with a fix in hand; a refused request leaves the last position and the stored
      // record alone.
      position = [fix.coords.latitude, fix.coords.longitude];
      deps.itemStorage.set('usersLocation', { ...fix, coords: { ...fix.coords }, expire: start + seconds });
      return fix;
    },

    async getClosestStore() {
      const radius = Number(deps.config.get('app', 'quickPay', 'checkInRadius'));
      // Goes through getUserLocation so that the position is also kept and stored, here with no
      // added lifetime.
      const fix = await service.getUserLocation(0);
      if (!isRecord(fix) || !isRecord(fix.coords)) throw NO_POSITION;
      const reply = await service.get({
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        distance: radius,
        unit: 'km',
        limit: 999,
      });
      if (!Array.isArray(reply.data) || reply.data.length === 0) throw NO_STORE;
      return reply.data;
    },

    // Builds a new pair per call, so a caller cannot change the kept position.
    getCurrentLocation: () => (position ? [position[0], position[1]] : undefined),
    receivedFavoritedLocations: () => favourites,
    receivedLocations: () => cache,

    buildHoursOfOperations(entries, language, isoDays) {
      // This method is synchronous and cannot wait for the module, so a get must have resolved
      // first.
      if (!hours) throw new Error('the opening-hours functions are not loaded yet');
      return hours.buildHoursOfOperations(entries, language, isoDays, { now: now(), translate: deps.translate });
    },
    isStoreOpen(rows, language, timezone) {
      if (!hours) throw new Error('the opening-hours functions are not loaded yet');
      return hours.isStoreOpen(rows, language, timezone, { now: now() });
    },
    favCount: () => favCount,
  };
  return service;
}
