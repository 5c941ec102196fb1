/*
 * Checks the registration service by the requests it makes and the language and profile updates it
 * triggers. `setUp` wires it to a fake API, a fake HTTP client and in-memory storages, all of
 * which record or hold what the service does. Named API calls show up in `calls` with the session
 * key in force at the time, direct requests in `http.requests`, and profile writes in `updates`.
 * The address sorting is tested as a plain function without that setup.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createRegistration, sortAddressData, type CustomRegistrationField } from './registration';
import { configOf, fakeApi, memoryItems, okHttp, testHelpers } from './test-fakes';
import type { UserProfile } from './types';

/**
 * `reply` answers the API calls by name; leave it out for the fake's own default.
 */
function setUp(
  options: { deviceLanguage?: string | null; defaultLanguage?: string; reply?: (name: string) => unknown } = {},
) {
  const { api, client, calls } = fakeApi(options.reply);
  const items = memoryItems({ sessionKey: 'member-key' });
  const storage = createMemoryStorage();
  // The master id is stored here as text while the configuration's `vendor` is a number, so the
  // type in an expected request shows which source was used.
  storage.setItem('config', JSON.stringify({ master: '107628', api_endpoint: 'x' }));
  const current: (string | null)[] = [];
  const updates: unknown[] = [];
  const profile: UserProfile = {
    user: {},
    metadata: [
      { user_metadata_id: 501, user_metadataField_id: 60, field: 'Favourite flavour', value: null },
      { user_metadata_id: 502, user_metadataField_id: 61, field: 'Colour', value: null },
    ],
  };
  const http = okHttp();
  const service = createRegistration({
    api,
    language: {
      // An explicit null is passed on as "no device language"; only leaving the option out gives
      // "en".
      getDeviceBrowserLanguage: () => (options.deviceLanguage === undefined ? 'en' : options.deviceLanguage),
      setCurrentLanguage: (code) => void current.push(code),
    },
    helpers: testHelpers,
    config: configOf({
      vendor: 107628,
      api_endpoint: 'https://api.test/v1/',
      app: { defaultLanguage: options.defaultLanguage ?? 'en' },
    }) as never,
    itemStorage: items,
    getClient: () => client as never,
    userSettings: {
      // A fresh copy per read, so a change the service makes to one profile can't leak into the
      // next read.
      get: () => Promise.resolve(structuredClone(profile)),
      set: (u) => (updates.push(u), Promise.resolve({})),
    },
    httpClient: http,
    storage,
  });
  return { service, calls, client, current, updates, http };
}

/**
 * Short and long names differ for the areas, so the expected values show which one is taken:
 * "Sangamon", not "Sangamon County".
 */
const place = {
  name: '18 Larkspur Lane',
  address_components: [
    { types: ['locality', 'political'], short_name: 'Springfield', long_name: 'Springfield' },
    { types: ['administrative_area_level_2'], short_name: 'Sangamon', long_name: 'Sangamon County' },
    { types: ['administrative_area_level_1'], short_name: 'IL', long_name: 'Illinois' },
    { types: ['postal_code'], short_name: 'X9', long_name: 'X9' },
  ],
};

describe('sortAddressData', () => {
  // Country 13 takes the city from the second-level area, the other case from the locality. The
  // region is matched by exact code, so "il" does not match "IL" and no region is expected.
  it.each([
    ['another country', 1, [{ region_id: 14, name: 'Illinois', code: 'IL' }], { city: 'Springfield', region: 14 }],
    ['country 13', 13, [{ region_id: 14, name: 'Illinois', code: 'IL' }], { city: 'Sangamon', region: 14 }],
    ['a code differing in case', 1, [{ region_id: 14, name: 'Illinois', code: 'il' }], { city: 'Springfield' }],
  ])('%s', (_case, country, regions, expected) => {
    expect(sortAddressData(place, country, regions)).toEqual({
      address1: '18 Larkspur Lane',
      postal_code: 'X9',
      ...expected,
    });
  });

  it('leaves the city out in country 13 without a second-level area', () => {
    const withoutArea = {
      ...place,
      address_components: place.address_components.filter((c) => c.types[0] !== 'administrative_area_level_2'),
    };
    // The locality is still in the place here, so this also proves that country 13 does not fall
    // back to it.
    expect(sortAddressData(withoutArea, 13, [])).not.toHaveProperty('city');
  });
});

describe('registration.set', () => {
  // Columns: device language, default language, expected id, and the codes made current. "se" has
  // no id, so the default takes over; when the default has none either, it is still made current
  // and the id stays undefined.
  it.each([
    ['a device language with an id', 'fr', 'en', 2, ['fr']],
    ['a device language without one, default en', 'se', 'en', 1, ['en']],
    ['default "se" has no id either', 'ar', 'se', undefined, ['se']],
  ])('%s', async (_case, device, fallback, id, current) => {
    const { service, calls, current: made } = setUp({ deviceLanguage: device, defaultLanguage: fallback });
    const payload: Record<string, unknown> = { first_name: 'Maren', terms: true };
    await service.set(payload);
    expect(calls[0].name).toBe('resources.user.register');
    // `toBe` asks for the very same object: the service writes `language` into the caller's
    // payload, which is why the next line can read it there.
    expect(calls[0].params).toBe(payload);
    expect(payload.language).toBe(id);
    expect(made).toEqual(current);
  });

  it('keeps the chosen language when the request fails', async () => {
    const { service, current } = setUp({
      deviceLanguage: 'es',
      reply: () => Promise.reject({ error: { code: 16900 } }),
    });
    await expect(service.set({})).rejects.toEqual({ error: { code: 16900 } });
    // The language change is not undone by the rejected request, and the error reaches the caller
    // unchanged.
    expect(current).toEqual(['es']);
  });
});

describe('anonymous calls', () => {
  it.each([
    ['countryList', (s: ReturnType<typeof setUp>['service']) => s.countryList(), 'resources.country.list'],
    [
      'emailExists',
      (s: ReturnType<typeof setUp>['service']) => s.emailExists('a@b.example'),
      'resources.user.email.exists',
    ],
    [
      'phoneNumberExists',
      (s: ReturnType<typeof setUp>['service']) => s.phoneNumberExists('4165550100', 'CA'),
      'resources.user.mobile.exists',
    ],
  ])('%s goes without the session key, and the next call has it again', async (_case, run, name) => {
    // The second call matters as much as the first: the key has to be put back after the anonymous
    // request, or later member calls would go out without it.
    const { service, calls, client } = setUp();
    await run(service);
    await service.regionList(1);
    expect(calls.map((c) => [c.name, c.sessionKey])).toEqual([
      [name, null],
      ['resources.region.list', 'member-key'],
    ]);
    expect(client.key).toBe('member-key');
  });

  it('sends the build vendor in the checks', async () => {
    const { service, calls } = setUp();
    await service.phoneNumberExists('4165550100', 'CA');
    await service.cedula('0102030405');
    // Here the vendor is the configuration's number, unlike the stored text id in the
    // imported-member request.
    expect(calls.map((c) => c.params)).toEqual([
      { mobile: '4165550100', country: 'CA', vendor: 107628 },
      { cedula: '0102030405', vendor: 107628 },
    ]);
  });
});

describe('direct requests', () => {
  it('claims an imported member with the master id and fetches regions by an encoded id', async () => {
    const { service, http } = setUp();
    await service.phoneNumberTransferPoints('4165550100');
    // The slashes must be encoded so that the id stays one path segment: "3/../x" becomes
    // "3%2F..%2Fx" and can't lead to another address.
    await service.regionListNew('3/../x');
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        'https://api.test/v1/user/register/imported',
        { vendor: '107628', identifier: 'phone', value: '4165550100' },
      ],
      ['GET', 'https://api.test/v1/vendor/countries/3%2F..%2Fx/regions', null],
    ]);
  });
});

describe('registration.extraFields', () => {
  const address = {
    address1: '1 Main',
    address2: '',
    city: 'Toronto',
    postal_code: 'M4C 1B5',
    region: { region_id: 9 },
    country: { country_id: 1 },
  };
  // Ticked options are joined by their position: with options A, B, Other and `{ 0: true, 1:
  // false, 2: 'Z' }`, A is kept, B is dropped and the typed "Z" stands in for "Other", giving "A,
  // Z". An untouched dropdown still sends an empty value, while missing fields send no metadata.
  it.each<[string, CustomRegistrationField[] | undefined, unknown[]]>([
    [
      'tick boxes with "Other"',
      [
        {
          name: 'Favourite flavour',
          type: 'list',
          options: ['A', 'B', 'Other'],
          selected: { 0: true, 1: false, 2: 'Z' },
        },
      ],
      [{ user_metadata_id: 501, value: 'A, Z' }],
    ],
    [
      'a dropdown',
      [{ name: 'Colour', type: 'dropdown', options: ['Blue'], selected: 'Blue' }],
      [{ user_metadata_id: 502, value: 'Blue' }],
    ],
    [
      'an empty dropdown',
      [{ name: 'Colour', type: 'dropdown', options: ['Blue'] }],
      [{ user_metadata_id: 502, value: '' }],
    ],
    ['no custom fields', undefined, []],
  ])('%s', async (_case, fields, metadata) => {
    const { service, updates } = setUp();
    await service.extraFields({ user: { address } }, fields);
    // One update carries both metadata and address, with the nested region and country reduced to
    // their ids, 9 and 1.
    expect(updates).toEqual([
      { metadata, address1: '1 Main', address2: '', city: 'Toronto', postal_code: 'M4C 1B5', region: 9, country: 1 },
    ]);
    // The fixtures have no `id`, so this shows that the service sets one on the field objects it
    // was given.
    if (fields) expect(fields[0].id).toBeDefined();
  });
});
