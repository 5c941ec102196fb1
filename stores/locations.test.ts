/*
 * Runs the stores service against fake dependencies: setUp answers API calls from a table keyed by
 * call name, records them, and supplies a fixed clock and a fake position. The tests call the
 * service's methods and check what was sent, what came back and what state is kept. Order matters
 * in several of them, since favourites must be read before a search marks stores, and the
 * opening-hours functions need one store reply first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeGeolocation } from '../platform/geolocation';
import { createLocations, NO_POSITION, NO_STORE, type LocationsDeps } from './locations';

interface Call {
  name: string;
  params: Record<string, unknown> | null | undefined;
}

/**
 * A call name absent from the answers is rejected with a code 500 envelope. The default language
 * 'fr' has id 2, which tells it apart from the fallback id 1.
 */
function setUp(answers: Record<string, (params: Record<string, unknown>) => unknown> = {}, language = 'fr') {
  const calls: Call[] = [];
  const stored: Record<string, unknown> = {};
  const geolocation = createFakeGeolocation({ latitude: 43.65, longitude: -79.38 });
  const deps: LocationsDeps = {
    itemStorage: { set: (key, value) => ((stored[key] = value), true) },
    api: {
      call(name, params) {
        // Cloned at call time because the service completes its parameters in place; a later
        // change to the record would otherwise alter the history.
        calls.push({ name, params: params ? structuredClone(params) : params });
        const answer = answers[name];
        if (!answer) return Promise.reject({ error: { errors: [{ message: 'no' }], code: 500 } });
        // An answer that throws becomes a rejection with the very same value, which lets tests
        // compare it by identity.
        try {
          return Promise.resolve(answer(params ?? {}));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    },
    helpers: { getTime: () => 1_000 },
    config: {
      get: (...keys: string[]) =>
        keys.join('.') === 'vendor' ? 107628 : keys.join('.') === 'app.quickPay.checkInRadius' ? 2 : undefined,
    },
    language: { getCurrentLanguage: () => language, getLanguageId: (code) => ({ en: 1, fr: 2, es: 3 })[code ?? ''] },
    geolocation,
    translate: (key) => key,
    now: () => Date.parse('2026-06-10T14:00:00Z'),
  };
  return { service: createLocations(deps), calls, stored, geolocation };
}

/**
 * Tests that read the favourites first return a clone of this, because the service then writes
 * location_id onto the stores it receives.
 */
const STORES = {
  data: [
    { id: 11, name: 'Queen', favourite: true },
    { id: 12, name: 'King', favourite: false },
    { id: 13, name: 'Bay', favourite: true },
  ],
  count: 3,
};
/**
 * The outer id names the favourite record and vendor.id the store, so store 11 belongs to
 * favourite 501 and store 12 has none.
 */
const FAVOURITES = {
  items: [
    { id: 501, vendor: { id: 11 } },
    { id: 503, vendor: { id: 13 } },
  ],
};

describe('the store list', () => {
  // Columns are the case, the given fields, the expected vendor and the expected language id. A
  // numeric language is swapped for the current language's id, so 7 becomes 2 for 'fr'; a text or
  // absent one becomes 1.
  it.each([
    ['absent', {}, 107628, 1],
    ['given', { vendor: 99 }, 99, 1],
    ['with a numeric language', { language: 7 }, 107628, 2],
    ['with a text language', { language: 'fr' }, 107628, 1],
  ])('completes the parameters in place, vendor %s', async (_name, given, vendor, language) => {
    const { service, calls } = setUp({ 'resources.vendor.store.list': () => STORES });
    const params: Record<string, unknown> = { latitude: 1, longitude: 2, ...given };
    await service.get(params);
    expect(params).toMatchObject({ vendor, language });
    // The clone taken at call time equals the finished record, so the fields were filled in before
    // the request went out.
    expect(calls[0]).toEqual({ name: 'resources.vendor.store.list', params });
  });

  it('before the favourites were read, marks no store and keeps no cache', async () => {
    const { service } = setUp({ 'resources.vendor.store.list': () => structuredClone(STORES) });
    const reply = await service.get({});
    expect(reply.data?.some((store) => 'location_id' in store)).toBe(false);
    expect(service.receivedLocations()).toEqual({});
    // Two stores carry favourite: true, yet the count stays 0 until a favourites list has been
    // read.
    expect(service.favCount()).toBe(0);
  });

  it('after the favourites were read, gives stores their favourite ids and caches them', async () => {
    const { service } = setUp({
      'resources.vendor.store.list': () => structuredClone(STORES),
      'resources.user.vendor.favoriteLocation.list': () => FAVOURITES,
    });
    await service.getFavoritedLocations();
    const reply = await service.get({});
    // Stores 11 and 13 match a favourite by vendor id; 12 matches none and gets no location_id.
    expect(reply.data?.map((store) => store.location_id)).toEqual([501, undefined, 503]);
    expect(Object.keys(service.receivedLocations())).toEqual(['11', '12', '13']);
    expect(service.favCount()).toBe(2);
  });

  it('rejects with the platform error and keeps its state', async () => {
    const envelope = { error: { errors: [{ message: 'down' }], code: 500 } };
    const { service } = setUp({
      'resources.vendor.store.list': () => {
        throw envelope;
      },
    });
    await expect(service.get({})).rejects.toBe(envelope);
    expect(service.receivedLocations()).toEqual({});
  });

  it('loads the opening-hours functions before it resolves', async () => {
    const { service } = setUp({ 'resources.vendor.store.list': () => STORES });
    // No loader is given in setUp, so the real hours module is imported, and that happens during
    // the first get.
    expect(() => service.buildHoursOfOperations([], 'en', true)).toThrow();
    await service.get({});
    const rows = service.buildHoursOfOperations([{ day_of_week: 4, start_time: 0, end_time: 3600 }], 'en', true);
    expect(rows).toHaveLength(1);
    // Etc zones have the sign reversed: GMT+10 is ten hours behind UTC, so the fixed clock of
    // 14:00 UTC reads 04:00 there on the same day.
    expect(service.isStoreOpen(rows, 'en', 'Etc/GMT+10').isOpen).toBe(true);
  });
});

describe('the favourites', () => {
  it('keep the previous list when a read fails, and reject with an empty list', async () => {
    let fail = false;
    const { service } = setUp({
      'resources.user.vendor.favoriteLocation.list': () => {
        if (fail) throw { error: {} };
        return FAVOURITES;
      },
    });
    expect(service.receivedFavoritedLocations()).toBeUndefined();
    await service.getFavoritedLocations();
    fail = true;
    // The thrown error is replaced by an empty array, while the list from the first read stays
    // available.
    await expect(service.getFavoritedLocations()).rejects.toEqual([]);
    expect(service.receivedFavoritedLocations()).toEqual(FAVOURITES.items);
  });

  it('are created and deleted by store and favourite id', async () => {
    const { service, calls } = setUp({
      'resources.user.vendor.favoriteLocation.create': () => ({ id: 900 }),
      'resources.user.vendor.favoriteLocation.delete': () => ({ success: true }),
    });
    await expect(service.setFavoriteLocation({ id: 12 })).resolves.toEqual({ id: 900 });
    await service.removeFavoriteLocation({ location_id: 900 });
    expect(calls).toEqual([
      { name: 'resources.user.vendor.favoriteLocation.create', params: { vendor: 12 } },
      { name: 'resources.user.vendor.favoriteLocation.delete', params: { user_vendor_favoritelocation: 900 } },
    ]);
  });
});

describe('the position fix', () => {
  // Columns are the expiry, the options, the seconds that count and the options passed on. A given
  // false or 0 is kept, and an expiry of 120 stores 1000 + 120 = 1120.
  it.each([
    [undefined, undefined, 0, { enableHighAccuracy: true, timeout: 20_000, maximumAge: 2_000 }],
    ['soon', 'fast', 0, { enableHighAccuracy: true, timeout: 20_000, maximumAge: 2_000 }],
    [120, { timeout: 5_000 }, 120, { enableHighAccuracy: true, timeout: 5_000, maximumAge: 2_000 }],
    [
      60,
      { enableHighAccuracy: false, maximumAge: 0 },
      60,
      { enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 },
    ],
  ])('with expiry %j and options %j', async (expiry, options, seconds, asked) => {
    const { service, geolocation, stored } = setUp();
    const fix = await service.getUserLocation(expiry, options);
    expect(geolocation.requests).toEqual([asked]);
    expect(fix.coords).toMatchObject({ latitude: 43.65, longitude: -79.38 });
    expect(service.getCurrentLocation()).toEqual([43.65, -79.38]);
    expect(stored.usersLocation).toMatchObject({ expire: 1_000 + seconds });
  });

  it('rejects with the platform error and keeps the last position', async () => {
    const { service, geolocation } = setUp();
    await service.getUserLocation();
    geolocation.refuse({ code: 1 });
    await expect(service.getUserLocation()).rejects.toEqual({ code: 1 });
    // Still the first fix: the position is written after a request succeeds, so a refusal cannot
    // clear it.
    expect(service.getCurrentLocation()).toEqual([43.65, -79.38]);
  });
});

describe('the closest stores', () => {
  it('search within the check-in radius and give every store found', async () => {
    const { service, calls } = setUp({ 'resources.vendor.store.list': () => STORES });
    await expect(service.getClosestStore()).resolves.toHaveLength(3);
    // Language is 1 although 'fr' is current, because this search passes no language of its own.
    expect(calls[0].params).toEqual({
      latitude: 43.65,
      longitude: -79.38,
      distance: 2,
      unit: 'km',
      limit: 999,
      vendor: 107628,
      language: 1,
    });
  });

  it.each([
    ['no store', { data: [] }, NO_STORE],
    ['no list', {}, NO_STORE],
  ])('reject with %s', async (_name, reply, reason) => {
    const { service } = setUp({ 'resources.vendor.store.list': () => reply });
    await expect(service.getClosestStore()).rejects.toBe(reason);
  });

  it('reject without a position', async () => {
    const { service, geolocation } = setUp();
    geolocation.refuse('denied');
    // The refusal reaches the caller unchanged; NO_POSITION is not substituted for it.
    await expect(service.getClosestStore()).rejects.toBe('denied');
    expect(NO_POSITION).toMatch(/location/);
  });
});
