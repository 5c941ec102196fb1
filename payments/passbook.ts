/*
 * Lists the stores near a member with the favourites marked, changes those favourites, and
 * downloads a wallet pass for chosen stores. The service ties these steps to the injected
 * dependencies and keeps no state of its own; the member's choice travels on the store records.
 * There getLocations sets selected and removeID, addBulkStores reads the first, and removeStore
 * expects the second.
 */
import type { HttpBytesResponse, HttpOptions } from '../platform/http';
import type { WalletPort } from '../platform/wallet';
import { directBase, isRecord, sessionKeyOf, type ApiCaller, type ConfigReader, type ItemStore } from './deps';

/** A store of the pass's list: the store record with the member's choice on it. */
export interface PassStore {
  id: number | string;
  address_line_1?: string;
  distance?: number | string | null;
  /** The store is one of the member's favourites. */
  selected?: boolean;
  /** The favourite record's id, needed to remove it. */
  removeID?: unknown;
  [field: string]: unknown;
}

export interface PassStoreList {
  count?: number;
  data?: PassStore[];
  [field: string]: unknown;
}

/**
 * Carries two ids: id names the favourite record itself, vendor.id the store it points to.
 */
export interface FavoriteRecord {
  id: number | string;
  vendor?: { id?: number | string };
}

/** The stores service as the pass reads it. */
export interface PassLocations {
  getUserLocation(expiry?: unknown, options?: unknown): Promise<{ coords?: { latitude?: number; longitude?: number } }>;
  get(params: Record<string, unknown>): Promise<PassStoreList>;
}

export interface PassbookService {
  getLocations(): Promise<PassStoreList>;
  getFavoritedLocations(): Promise<FavoriteRecord[]>;
  addStore(storeId: number | string): Promise<{ id?: number | string } & Record<string, unknown>>;
  removeStore(favouriteId: unknown): Promise<unknown>;
  build(storeIds?: readonly (number | string)[]): Promise<Uint8Array>;
  addBulkStores(stores: readonly PassStore[]): Promise<unknown>;
}

export interface PassbookDeps {
  api: ApiCaller;
  config: ConfigReader & { get(keys: readonly string[], settingName: string): unknown };
  itemStorage: ItemStore;
  locations: PassLocations;
  http: { getBytes(url: string, options?: HttpOptions): Promise<HttpBytesResponse> };
  wallet: WalletPort;
  /** The build file's vendor id. */
  vendorId(): string | null;
}

/**
 * Frozen because it is shared; getLocations copies it before adding a position.
 */
export const PASS_SEARCH = Object.freeze({ limit: 100, distance: 100, unit: 'km' });

/** The pass's name in the build (`app.passbook.passes.main`), or the empty text when none is set. */
export function passName(config: PassbookDeps['config']): string {
  const name = config.get(['app', 'passbook', 'passes', 'main'], 'main');
  return typeof name === 'string' ? name : '';
}

/**
 * The pass export's address. Each value is encoded, so a stored value cannot change the address's
 * shape; the store ids are joined by ",".
 */
export function passAddress(
  deps: Omit<PassbookDeps, 'api' | 'locations' | 'http' | 'wallet'>,
  storeIds?: readonly (number | string)[],
): string {
  const profile = deps.itemStorage.getById('userSettings');
  const userId = isRecord(profile) && isRecord(profile.user) ? profile.user.id : '';
  // Null and undefined become empty text, so those words do not end up in the address.
  const part = (value: unknown): string =>
    encodeURIComponent(value === undefined || value === null ? '' : String(value));
  let address =
    `${directBase(deps.config)}vendor/${part(deps.vendorId())}/passbook/${part(passName(deps.config))}` +
    `/export/${part(userId)}?session_key=${part(sessionKeyOf(deps.itemStorage))}`;
  // The check is for presence, not length: an empty array still appends "&locations=". Ids are
  // encoded one by one before joining, so the commas between them stay literal, as in
  // "&locations=11,13".
  if (storeIds) address += `&locations=${storeIds.map(part).join(',')}`;
  return address;
}

export function createPassbook(deps: PassbookDeps): PassbookService {
  const { api } = deps;
  // Named so that getLocations can call getFavoritedLocations without "this", which keeps the
  // methods usable when detached from the object.
  const service: PassbookService = {
    async getLocations() {
      const params: Record<string, unknown> = { ...PASS_SEARCH };
      try {
        const fix = await deps.locations.getUserLocation();
        if (fix.coords) {
          params.latitude = fix.coords.latitude;
          params.longitude = fix.coords.longitude;
        }
      } catch {
        // Without a position the stores are asked for all the same.
      }
      // The favourites are read only after the stores have arrived. If either read fails the whole
      // call rejects, so no partly marked list is returned.
      const list = await deps.locations.get(params);
      const stores = Array.isArray(list.data) ? list.data : [];
      for (const store of stores) store.selected = false;
      const favourites = await service.getFavoritedLocations();
      for (const favourite of favourites) {
        // Ids are compared as text, so a store id of 12 matches a favourite's "12". A favourite
        // whose store is not in the list is passed over.
        const store = stores.find((candidate) => String(candidate.id) === String(favourite.vendor?.id));
        if (store) {
          store.selected = true;
          store.removeID = favourite.id;
        }
      }
      return list;
    },
    // A reply without an items array counts as no favourites, whereas a failed call rejects, also
    // with an empty array.
    getFavoritedLocations: () =>
      api.call('resources.user.vendor.favoriteLocation.list').then(
        (reply) => (isRecord(reply) && Array.isArray(reply.items) ? (reply.items as FavoriteRecord[]) : []),
        () => Promise.reject([]),
      ),
    addStore: (storeId) =>
      api.call('resources.user.vendor.favoriteLocation.create', { vendor: storeId }) as Promise<
        { id?: number | string } & Record<string, unknown>
      >,
    removeStore: (favouriteId) =>
      api.call('resources.user.vendor.favoriteLocation.delete', { user_vendor_favoritelocation: favouriteId }),
    async build(storeIds) {
      const url = passAddress(deps, storeIds);
      let response: HttpBytesResponse;
      try {
        response = await deps.http.getBytes(url);
      } catch {
        return Promise.reject([]);
      }
      // This stands outside the try, so a wallet error reaches the caller unchanged, while a
      // failed download rejects with an empty array. The bytes are returned only after addPass has
      // resolved.
      await deps.wallet.addPass({
        url,
        bytes: response.bytes,
        contentType: response.contentType,
        name: `${passName(deps.config) || 'pass'}.pkpass`,
      });
      return response.bytes;
    },
    // Records with selected false or missing are left out; with none selected, an empty vendors
    // list is still sent.
    addBulkStores: (stores) =>
      api.call('resources.user.vendor.favoriteLocation.bulk', {
        vendors: stores.filter((store) => store.selected).map((store) => store.id),
      }),
  };
  return service;
}
