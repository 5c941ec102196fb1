/*
 * Exercises the address lists, the availability checks and both registration endpoints through one
 * stand. Tables of cases change one input at a time and compare the status, body or error message.
 * The refusal cases expect the new member's address to be unknown although an earlier test
 * registers it, so the state has to start afresh between tests.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

const stand = testSandbox();

const api = stand.json;

const errorOf = (json: unknown) => (json as { error: { code: number; errors: { message: string }[] } }).error;

/**
 * A registration that passes every check, which the refusal cases then spoil one field at a time.
 * Date.UTC counts months from zero, so 10 is November and agrees with birth_month '11'; dividing
 * by 1000 turns milliseconds into seconds.
 */
const NEW_MEMBER = {
  first_name: 'Ines',
  last_name: 'Varga',
  email_address: 'ines@dunmere.example',
  password: 'Waffle-Cone-9',
  terms: true,
  vendor: 107628,
  language: 1,
  birth_day: '05',
  birth_month: '11',
  birth_year: 2036,
  birthdate: Date.UTC(2036, 10, 5) / 1000,
  phone_number: { code: '1', number: '2125550123' },
  contact_consent: 1,
};

describe('address lists', () => {
  it('lists countries, then regions, cities and zones by their parent', async () => {
    const countries = (await api('/country/list.json')).json as { code: string | null }[];
    expect(countries.map((c) => c.code)).toContain('US');
    // At least one country has no code, so code stays nullable for whoever reads the list.
    expect(countries.some((c) => c.code === null)).toBe(true);
    expect((await api('/region/list.json?country=2')).json).toContainEqual({
      region_id: 14,
      name: 'Illinois',
      code: 'IL',
    });
    expect((await api('/city/list.json?region=169')).json).toEqual([{ city_id: 16901, name: 'Quito' }]);
    expect((await api('/zone/list.json?city=16901')).json).toHaveLength(2);
    expect((await api('/vendor/countries/1/regions')).json).toHaveLength(2);
  });

  it('refuses a list without its parent', async () => {
    expect((await api('/region/list.json')).status).toBe(400);
  });
});

describe('availability checks', () => {
  // The capital D in the first address shows that the lookup ignores case. A cedula of 12 is both
  // unknown and too short, as ten digits are required.
  it.each([
    ['/user/email/exists.json?email=Demo%40dunmere.example&vendor=107628', { exists: true, vendor: { id: 107628 } }],
    ['/user/email/exists.json?email=new%40dunmere.example&vendor=107628', { exists: false }],
    ['/user/mobile/exists.json?mobile=4165550142&country=US&vendor=107628', { available: false }],
    ['/user/mobile/exists.json?mobile=2125550123&country=US&vendor=107628', { available: true }],
    [
      '/user/cedula/exists.json?cedula=1710034065&vendor=107628',
      { exists: true, valid: true, vendor: { name: 'Dunmere' } },
    ],
    ['/user/cedula/exists.json?cedula=12&vendor=107628', { exists: false, valid: false }],
  ])('%s', async (path, expected) => {
    const reply = await api(path);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(expected);
  });

  // In turn: no email, a three-letter country where two are required, and no vendor.
  it.each([
    '/user/email/exists.json?vendor=107628',
    '/user/mobile/exists.json?mobile=2125550123&country=USA&vendor=107628',
    '/user/cedula/exists.json?cedula=1710034065',
  ])('refuses %s', async (path) => {
    expect((await api(path)).status).toBe(400);
  });
});

describe('POST /user/register', () => {
  it('creates an account awaiting validation that can then sign in', async () => {
    const reply = await api('/user/register.json', 'POST', NEW_MEMBER);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ activation_date: null });
    // A null activation date does not block this sign-in, because the address lacks the "+pending"
    // mark.
    const login = await api('/user/authenticate.json', 'POST', {
      email_address: 'ines@dunmere.example',
      password: 'Waffle-Cone-9',
      vendor: 107628,
    });
    expect(login.status).toBe(200);
  });

  // Everything but the changed field is valid, so the message shows which check refused. 'waffle'
  // has the six characters required but neither a capital nor a digit.
  it.each([
    ['a taken address', { email_address: 'demo@dunmere.example' }, 'Email address already registered'],
    ['a weak password', { password: 'waffle' }, 'password failed validation'],
    ['a name without letters', { first_name: '123' }, 'first_name failed validation'],
    ['terms not accepted', { terms: false }, 'terms must be accepted'],
    ['another vendor', { vendor: 1 }, 'Vendor not found'],
  ])('refuses %s', async (_case, change, message) => {
    const reply = await api('/user/register.json', 'POST', { ...NEW_MEMBER, ...change });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(errorOf(reply.json).errors[0].message).toBe(message);
    // A refusal must come before the member is stored, otherwise a failed attempt would occupy the
    // address.
    expect(stand.sandbox.state.memberByEmail('ines@dunmere.example')).toBeUndefined();
  });
});

describe('POST /user/register/imported', () => {
  it.each([
    ['an imported number', '4165550199', 200],
    ['an unknown number', '4165550000', 404],
  ])('%s', async (_case, value, status) => {
    // The vendor is sent as a string here and still matches, since both sides are compared as
    // strings.
    const reply = await api('/user/register/imported', 'POST', { vendor: '107628', identifier: 'phone', value });
    expect(reply.status).toBe(status);
  });
});
