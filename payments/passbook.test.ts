/*
 * Runs the passbook service against fakes for its API, configuration, storage, stores service,
 * HTTP client and wallet. The setUp function wires them together and lets a test choose which
 * reply is refused or replaced; the test then checks the marked store list, the API calls
 * recorded, the address requested or the passes that reached the fake wallet. No state is shared
 * between tests, because each one calls setUp for itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeWallet } from '../platform/wallet';
import { createPassbook, type PassStoreList } from './passbook';
import { fakeApi, fakeStore, refuse } from './test-support';

/**
 * A function, not a constant, because getLocations writes selected and removeID onto the records
 * it receives; a shared list would carry marks from one test into the next.
 */
const STORES = (): PassStoreList => ({
  count: 3,
  data: [
    { id: 11, address_line_1: '1 Queen St', distance: 1.25 },
    { id: 12, address_line_1: '2 Mill St', distance: 3 },
    { id: 13, address_line_1: '3 Bloor St', distance: 7.5 },
  ],
});

function setUp(
  options: {
    favourites?: unknown;
    stores?: PassStoreList | Error;
    /**
     * Null makes the position request reject; leaving it out gives 43.65, -79.38.
     */
    position?: { latitude: number; longitude: number } | null;
    pass?: 'ok' | 'refused';
    stored?: Record<string, unknown>;
  } = {},
) {
  const api = fakeApi({
    'resources.user.vendor.favoriteLocation.list': options.favourites ?? { items: [], count: 0 },
    'resources.user.vendor.favoriteLocation.create': { id: 901, vendor: { id: 12 } },
    'resources.user.vendor.favoriteLocation.delete': { success: true },
    'resources.user.vendor.favoriteLocation.bulk': { success: true },
  });
  const locations = {
    getUserLocation: vi.fn(() =>
      options.position === null
        ? Promise.reject({ code: 1 })
        : Promise.resolve({ coords: options.position ?? { latitude: 43.65, longitude: -79.38 } }),
    ),
    get: vi.fn((_params: Record<string, unknown>) =>
      options.stores instanceof Error ? Promise.reject(options.stores) : Promise.resolve(options.stores ?? STORES()),
    ),
  };
  const requested: string[] = [];
  const http = {
    getBytes: vi.fn((url: string) => {
      // Noted before the outcome is chosen, so a refused download is recorded too.
      requested.push(url);
      return options.pass === 'refused'
        ? Promise.reject({ status: 403, bytes: new Uint8Array(), contentType: '' })
        : Promise.resolve({
            status: 200,
            bytes: new Uint8Array([80, 75]),
            contentType: 'application/vnd.apple.pkpass',
          });
    }),
  };
  const wallet = createFakeWallet();
  const values: Record<string, unknown> = { api_endpoint: 'https://api.test/v1/', 'app.passbook.passes.main': 'card' };
  // The parts of a key are joined with dots to find the flat entry above, such as
  // app.passbook.passes.main. When the parts come as an array, the extra argument is dropped.
  const config = {
    get: (keys: string | readonly string[], ...rest: string[]) =>
      values[(Array.isArray(keys) ? keys : [keys as string, ...rest]).join('.')],
  };
  const passbook = createPassbook({
    api,
    config: config as never,
    itemStorage: fakeStore({ sessionKey: 'key 1&2', userSettings: { user: { id: 5001 } }, ...options.stored }),
    locations,
    http,
    wallet,
    vendorId: () => '107628',
  });
  return { passbook, api, locations, http, wallet, requested };
}

describe('passbook', () => {
  it('marks the favourites among the stores near the member', async () => {
    // The favourite carries two ids: 7501 is the record's own and 12 is the store's. The mark goes
    // to store 12, but removeID must be 7501, the id a removal needs.
    const t = setUp({ favourites: { items: [{ id: 7501, vendor: { id: 12 } }], count: 1 } });
    const list = await t.passbook.getLocations();
    expect(t.locations.get).toHaveBeenCalledWith({
      limit: 100,
      distance: 100,
      unit: 'km',
      latitude: 43.65,
      longitude: -79.38,
    });
    expect(list.data?.map((store) => [store.id, store.selected, store.removeID])).toEqual([
      [11, false, undefined],
      [12, true, 7501],
      [13, false, undefined],
    ]);
  });

  it('asks for the stores without a position when the member refuses it', async () => {
    const t = setUp({ position: null });
    await t.passbook.getLocations();
    expect(t.locations.get).toHaveBeenCalledWith({ limit: 100, distance: 100, unit: 'km' });
  });

  it.each([
    ['the stores', { stores: new Error('offline') }],
    ['the favourites', { favourites: refuse({ error: {} }) }],
  ])('rejects when %s cannot be read', async (_case, options) => {
    await expect(setUp(options).passbook.getLocations()).rejects.toBeDefined();
  });

  // The rejection value is an empty array, not the API's error, so a caller learns only that the
  // read failed.
  it('rejects a failed favourites read with an empty list', async () => {
    await expect(setUp({ favourites: refuse({ error: {} }) }).passbook.getFavoritedLocations()).rejects.toEqual([]);
  });

  // Undefined leaves the locations parameter out, while an empty array still sends it without a
  // value, so the two are not interchangeable.
  it.each([
    ['no stores', undefined, ''],
    ['an empty list', [], '&locations='],
    ['the chosen ids', [11, 13], '&locations=11,13'],
  ])('builds the address with %s', async (_case, ids, tail) => {
    const t = setUp();
    await t.passbook.build(ids);
    // The stored key "key 1&2" must arrive as one value: the space becomes %20 and the ampersand
    // %26, which would otherwise begin a new parameter.
    const url = 'https://api.test/v1/vendor/107628/passbook/card/export/5001?session_key=key%201%262' + tail;
    expect(t.requested).toEqual([url]);
    expect(t.wallet.passes.map((pass) => [pass.url, pass.name, [...pass.bytes]])).toEqual([
      [url, 'card.pkpass', [80, 75]],
    ]);
  });

  it('hands nothing to the wallet when the pass cannot be had', async () => {
    const t = setUp({ pass: 'refused' });
    await expect(t.passbook.build([11])).rejects.toEqual([]);
    expect(t.wallet.passes).toEqual([]);
  });

  // Each act receives the service as an argument because the table is built before any test has
  // run setUp. In the bulk case only the ticked store 11 is sent, as a plain id.
  it.each([
    ['adds a favourite', (p: ReturnType<typeof setUp>['passbook']) => p.addStore(12), 'create', { vendor: 12 }],
    [
      'removes a favourite',
      (p: ReturnType<typeof setUp>['passbook']) => p.removeStore(901),
      'delete',
      { user_vendor_favoritelocation: 901 },
    ],
    [
      'sends the selected stores at once',
      (p: ReturnType<typeof setUp>['passbook']) =>
        p.addBulkStores([
          { id: 11, selected: true },
          { id: 12, selected: false },
        ]),
      'bulk',
      { vendors: [11] },
    ],
  ])('%s', async (_case, act, endpoint, params) => {
    const t = setUp();
    await act(t.passbook);
    expect(t.api.calls).toEqual([{ name: `resources.user.vendor.favoriteLocation.${endpoint}`, params }]);
  });
});
