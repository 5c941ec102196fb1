/*
 * Exercises the user settings service against a fake API client, an in-memory item store and an
 * HTTP fake that records its requests. The profile tests compare what `get` returns with what it
 * leaves in the store and on the client. The consent tests convert between the bit mask and the
 * switches, and the request tests read back the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { configOf, fakeApi, memoryItems, okHttp, testHelpers } from './test-fakes';
import { createUserSettings } from './user-settings';

/**
 * The clock stands at 1 May 2026 (month index 4), so a birth year of 2036 is still to come and
 * reads as '', while 1990 and 1988 are kept.
 */
const NOW = Date.UTC(2026, 4, 1);
/**
 * Takes the month from 1, as people write it, and returns Unix seconds, the unit of `birthdate`.
 */
const utc = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / 1000;

/**
 * The reply is a clone because `get` writes the birthday fields onto the object it receives;
 * without it they would end up in the test's own literal.
 */
function setUp(profile: unknown = {}, http = okHttp()) {
  const { api, client, calls } = fakeApi(() => structuredClone(profile));
  const items = memoryItems();
  const service = createUserSettings({
    helpers: testHelpers,
    api,
    config: configOf({ vendor: 107628, api_endpoint: 'https://api.test/v1/' }),
    itemStorage: items,
    httpClient: http,
    getClient: () => client as never,
    now: () => NOW,
  });
  return { service, client, calls, items, http };
}

describe('userSettings.get', () => {
  // The 13 May row covers the exception for the teens: 13 takes "th", while 22 takes "nd" and 31
  // takes "st".
  it.each([
    ['no-year birthday', utc(2036, 1, 1), { birth_month: 1, birth_day: 1, birth_year: '', birthday: 'january 1st' }],
    ['12 May', utc(1990, 5, 12), { birth_month: 5, birth_day: 12, birth_year: 1990, birthday: 'may 12th' }],
    ['22 May', utc(1990, 5, 22), { birth_month: 5, birth_day: 22, birth_year: 1990, birthday: 'may 22nd' }],
    ['13 May', utc(1990, 5, 13), { birth_month: 5, birth_day: 13, birth_year: 1990, birthday: 'may 13th' }],
    ['31 December', utc(1988, 12, 31), { birth_month: 12, birth_day: 31, birth_year: 1988, birthday: 'december 31st' }],
  ])('derives the birthday fields: %s', async (_case, birthdate, derived) => {
    const { service, items, client } = setUp({ user: { email_address: 'a@b.example', birthdate }, language: 2 });
    const profile = await service.get();
    expect(profile.user).toMatchObject(derived);
    // The stored profile is the platform's record, without the derived fields.
    expect(items.getById('userSettings')).toEqual({ user: { email_address: 'a@b.example', birthdate }, language: 2 });
    expect(items.getById('userEmail')).toBe('a@b.example');
    // The language is handed over in the same step that derives the birthday, so this holds only
    // because the row has a birthdate.
    expect(client.userLanguage).toBe(2);
  });

  // A null birthdate ends that step early, before the client is asked for, so language 2 never
  // reaches it.
  it('adds nothing and leaves the language alone without a birthdate', async () => {
    const { service, client } = setUp({ user: { birthdate: null }, language: 2 });
    const profile = await service.get();
    expect(profile.user).toEqual({ birthdate: null });
    expect(client.userLanguage).toBeUndefined();
  });

  it('does not store a profile whose session ended while it was read', async () => {
    const { service, items } = setUp({ user: { email_address: 'a@b.example' } });
    items.set('sessionKey', 'key-before');
    // Not awaited on purpose: `get` reads the session key before its first await, so it has
    // already noted 'key-before' when the key is deleted. The two reads then differ and nothing is
    // stored, yet the caller still gets the profile.
    const reading = service.get();
    items.delete('sessionKey');
    await expect(reading).resolves.toMatchObject({ user: { email_address: 'a@b.example' } });
    expect(items.getById('userSettings')).toBeNull();
    expect(items.getById('userEmail')).toBeNull();
  });

  it('keeps the earlier stored profile when the read fails', async () => {
    const { api } = fakeApi(() => {
      throw { error: { errors: [{ message: 'down' }] } };
    });
    // Built by hand because `setUp` starts with an empty store, and this case needs an earlier
    // profile in it.
    const items = memoryItems({ userSettings: { user: { id: 1 } } });
    const service = createUserSettings({
      helpers: testHelpers,
      api,
      config: configOf({}),
      itemStorage: items,
      httpClient: okHttp(),
      getClient: () => undefined,
    });
    await expect(service.get()).rejects.toMatchObject({ error: { errors: [{ message: 'down' }] } });
    expect(items.getById('userSettings')).toEqual({ user: { id: 1 } });
  });
});

describe('consent conversions', () => {
  // Only a number counts as a mask, so the text '3' gives no consent, although the number 3 gives
  // both.
  it.each([
    [3, { email: true, sms: true }],
    [1, { email: true, sms: false }],
    [2, { email: false, sms: true }],
    [0, { email: false, sms: false }],
    ['3', { email: false, sms: false }],
    [null, { email: false, sms: false }],
  ])('getConsent(%j)', (mask, switches) => {
    expect(setUp().service.getConsent(mask)).toEqual(switches);
  });

  // Only a strict `true` sets a bit: 'yes' and 1 add nothing, and both channels together give 1 |
  // 2 = 3.
  it.each([
    [{ email: true, sms: false }, 1],
    [{ sms: true }, 2],
    [{ email: true, sms: true }, 3],
    [{ email: 'yes', sms: 1, other: true }, 0],
  ])('setUpConsent(%j) = %i', (switches, mask) => {
    expect(setUp().service.setUpConsent(switches)).toBe(mask);
  });
});

describe('password and account requests', () => {
  // The presence of the key decides, not its value, so an empty vendor is sent as given.
  it.each([
    [{ email_address: 'a@b.example', vendor: 5 }, 5],
    [{ email_address: 'a@b.example', vendor: '' }, ''],
    [{ email_address: 'a@b.example' }, 107628],
  ])('resetPassword sends the given vendor, else the build one', async (request, vendor) => {
    const { service, calls } = setUp();
    await service.resetPassword(request);
    expect(calls[0]).toMatchObject({ name: 'resources.user.passwordReset.reset', params: { vendor } });
  });

  // Encoding keeps each value inside its own path segment: '../7' becomes '..%2F7'. The bodies
  // carry the raw values.
  it('puts encoded values into the direct paths', async () => {
    const { service, http } = setUp();
    await service.getUserIDMobi2Go({ email_address: 'a/b?c@d.example' });
    await service.updatePasswordMobi2Go({ user_id: '../7', token: 't', password: 'p' });
    await service.deleteAccountEmail({ userId: 9, vendorId: 107628, sessionKey: 'k&x=1' });
    await service.deleteAccount({ vendorId: 107628, token: [['token', 'abc']] });
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', 'https://api.test/v1/vendor/107628/mobi2go/customers/a%2Fb%3Fc%40d.example', null],
      [
        'PUT',
        'https://api.test/v1/vendor/107628/mobi2go/customers/..%2F7/password',
        { user_id: '../7', token: 't', password: 'p' },
      ],
      [
        'DELETE',
        'https://api.test/v1/vendor/107628/customers/9/submit?session_key=k%26x%3D1',
        { session_key: 'k&x=1' },
      ],
      ['DELETE', 'https://api.test/v1/vendor/107628/customers', { code: 'abc' }],
    ]);
  });
});
