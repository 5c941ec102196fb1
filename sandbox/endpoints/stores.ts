/*
 * Serves the store list, members' favourites, a page that echoes an ordering hand-off, and two
 * pictures. Stores and pictures are read once when the module loads; each list request builds its
 * reply from copies of the stores, so the seed stays unchanged. Favourites are copied from the
 * seed on a member's first use and then edited in place, which is how the create, delete and list
 * routes and the `favourite` marks stay in step.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok, type HandlerResult } from '../envelope';
import { directRoute, memberRoute, openRoute, type Params, type RouteTable } from '../routes';
import type { MemberFixture } from '../types';

/** A store as seeded; links may start with "{sandbox}", the stand-in's own address. */
export type StoreFixture = Record<string, unknown> & { id: number };

interface StoresFile {
  stores: StoreFixture[];
  /** Seeded favourites by member id. */
  favourites: Record<string, { id: number; store: number }[]>;
}

/**
 * Resolved against this module, not the working directory. The read is synchronous at load, so a
 * missing fixture stops the import instead of failing a later request.
 */
const fixture = (name: string): Buffer => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
const SEED = JSON.parse(fixture('stores.json').toString('utf8')) as StoresFile;
const TILE = fixture('map-tile.png');
const STORE_FRONT = fixture('store-front.png');

// Favourites live beside each member record; a reset replaces the records, so it drops them too.
const favouritesOf = new WeakMap<MemberFixture, { id: number; store: number }[]>();
/**
 * Raised before use, so the first new favourite gets 8001. Resetting the state does not turn it
 * back, so ids are not reused while the process runs.
 */
let nextFavouriteId = 8000;

/**
 * Returns the live list, so a push or splice by a caller lasts. The clone keeps such edits out of
 * the seed, which a fresh member record has to start from again. A member without seeded
 * favourites starts with an empty list.
 */
function favourites(member: MemberFixture): { id: number; store: number }[] {
  let list = favouritesOf.get(member);
  if (!list) {
    list = structuredClone(SEED.favourites[String(member.profile.user.id)] ?? []);
    favouritesOf.set(member, list);
  }
  return list;
}

const EARTH_RADIUS_KM = 6371;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Great-circle distance between two points given in degrees: one degree of latitude comes to about
 * 111.19 km. The cap at 1 guards against rounding, since asin of anything above 1 is NaN.
 */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Empty text is caught first because Number('') is 0 and would pass as a real coordinate. '10'
 * gives 10, 'abc' gives null, and a genuine 0 is kept, so callers compare with null and not by
 * truthiness.
 */
const numberOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** The store with its links pointing at this stand-in. */
function withOwnAddress(store: StoreFixture, origin: string): StoreFixture {
  // Working on the JSON text reaches links at any depth, and parsing it again yields a separate
  // copy of the store.
  return JSON.parse(JSON.stringify(store).replaceAll('{sandbox}', origin)) as StoreFixture;
}

function storeList(params: Params, member: MemberFixture | null, origin: string): HandlerResult {
  const vendor = params.vendor;
  if (vendor === undefined || vendor === '') return missing('vendor');
  const latitude = numberOf(params.latitude);
  const longitude = numberOf(params.longitude);
  const radius = numberOf(params.distance);
  // Also applies when the limit is sent but is not a number.
  const limit = numberOf(params.limit) ?? 999;
  const liked = new Set(member ? favourites(member).map((entry) => entry.store) : []);
  let stores: StoreFixture[] = SEED.stores.map((store) => ({
    ...withOwnAddress(store, origin),
    favourite: liked.has(store.id),
  }));
  // Both coordinates are needed. With only one of them the search counts as having no centre, and
  // the radius is ignored.
  if (latitude !== null && longitude !== null) {
    // Around a centre: only stores with a position, within the radius, nearest first.
    stores = stores
      .map((store): (StoreFixture & { distance: number }) | null => {
        const lat = numberOf(store.latitude);
        const lng = numberOf(store.longitude);
        // A position of 0/0 is treated as not set; a store with just one coordinate at 0 is kept.
        if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
        // Rounded to whole metres, so 1.23456 becomes 1.235. The radius is compared with the
        // rounded value: 10.0004 km becomes 10 and still falls within a radius of 10.
        return { ...store, distance: Math.round(haversineKm(latitude, longitude, lat, lng) * 1000) / 1000 };
      })
      .filter((store) => store !== null)
      .filter((store) => radius === null || store.distance <= radius)
      .sort((a, b) => a.distance - b.distance);
  } else {
    // Some stores come up only in a search around a position, as a region far from the others.
    stores = stores.filter((store) => store.nearbyOnly !== true).map((store) => ({ ...store, distance: 'unknown' }));
  }
  // Removes the internal flag from the reply. These are copies; deleting it from the seed would
  // make such stores appear in later lists without a centre.
  for (const store of stores) delete store.nearbyOnly;
  const data = stores.slice(0, limit);
  // `count` is the number of stores returned after the limit, not the number that matched.
  return ok({ data, count: data.length });
}

/**
 * Replaces all five characters in one pass, so the ampersand of a new entity is not escaped again:
 * `<b>` becomes `&lt;b&gt;`.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** The ordering provider's stand-in: a page listing what the hand-off sent, values as received. */
function providerPage(query: URLSearchParams): HandlerResult {
  // Iterating the query yields each pair in the order received, repeated names included; turning
  // it into an object would keep only the last of them.
  const rows = [...query]
    .map(
      ([name, value]) =>
        `<tr><th scope="row">${escapeHtml(String(name))}</th><td>${escapeHtml(String(value))}</td></tr>`,
    )
    .join('');
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Ordering provider (stand-in)</title></head><body><main><h1>Ordering provider</h1><table id="received"><caption>Parameters received</caption><tbody>${rows}</tbody></table></main></body></html>`;
  return { status: 200, body, contentType: 'text/html; charset=utf-8' };
}

export const storeRoutes: RouteTable = {
  'GET /vendor/store/list': openRoute(({ params, member, host }) =>
    storeList(params, member, `http://${host ?? 'localhost'}`),
  ),

  'GET /user/vendor/favorite-location/list': memberRoute(({ member }) => {
    const items = favourites(member).map((entry) => ({ id: entry.id, vendor: { id: entry.store } }));
    return ok({ items, count: items.length });
  }),

  'POST /user/vendor/favorite-location': memberRoute(({ member, params }) => {
    const id = numberOf(params.vendor);
    if (id === null) return missing('vendor');
    // Checked before the member's list is touched, so a favourite cannot point to a store that
    // does not exist.
    if (!SEED.stores.some((store) => store.id === id)) {
      return fail(404, 'Store not found', { reason: 'not_found', input_parameter: 'vendor' });
    }
    const list = favourites(member);
    // Adding a store twice returns the existing entry with its id. For a member who already has
    // store 12 as 7501, posting 12 again answers 7501.
    let entry = list.find((existing) => existing.store === id);
    if (!entry) {
      entry = { id: (nextFavouriteId += 1), store: id };
      list.push(entry);
    }
    return ok({ id: entry.id, vendor: { id } });
  }),

  // A DELETE's parameters come in the Corvela-Parameters header.
  'DELETE /user/vendor/favorite-location': memberRoute(({ member, parametersHeader }) => {
    // Without the header this is undefined, which numberOf turns into null, so the reply is the
    // missing-parameter error.
    const id = numberOf(parametersHeader?.user_vendor_favoritelocation);
    if (id === null) return missing('user_vendor_favoritelocation');
    const list = favourites(member);
    // Searches only this member's list, so the id of another member's favourite is answered with
    // 404.
    const index = list.findIndex((entry) => entry.id === id);
    if (index < 0) {
      return fail(404, 'Favourite not found', { reason: 'not_found', input_parameter: 'user_vendor_favoritelocation' });
    }
    list.splice(index, 1);
    return ok({ success: true });
  }),

  'GET /provider/order': directRoute(({ query }) => providerPage(query)),
  'GET /map-tile.png': directRoute(() => ({ status: 200, body: TILE, contentType: 'image/png' })),
  'GET /store-front.png': directRoute(() => ({ status: 200, body: STORE_FRONT, contentType: 'image/png' })),
};
