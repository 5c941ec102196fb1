/*
 * Pins down the rules beneath the gift wizard: what a draft must hold for each step, how saves
 * merge, the amount limits, the e-mail and age checks, the request addresses and the date text.
 * The pure rules run from tables of input and expected result. The draft and the requests go
 * through `service`, which builds a new draft service on fakes for each call, so no state passes
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  accountTooNew,
  amountRules,
  cardImagesOf,
  createEgift,
  formatSendDate,
  isEgiftEmail,
  requiredData,
  showAgeError,
  type EgiftData,
} from './egift';
import { fakeApi, fakeClock, fakeDirectHttp, fakeStore } from './test-support';
import { pathConfig } from './egift-test-support';
import type { DirectResponse } from './deps';

/**
 * `items` seeds the store, where a `sessionKey` makes the user a member, and `answer` replies to
 * each direct request. The clock stands at half a second past, which lets the draft test see that
 * the start time loses its fraction.
 */
function service(
  items: Record<string, unknown> = {},
  answer: () => DirectResponse = () => ({ status: 200, data: {} }),
) {
  const itemStorage = fakeStore(items);
  const httpClient = fakeDirectHttp(answer);
  const api = fakeApi({ 'resources.egift.transfer': { success: true, amount: 25 } });
  const clock = fakeClock(1_800_000_000.5);
  const egift = createEgift({
    api,
    itemStorage,
    helpers: clock,
    config: pathConfig({ api_endpoint: 'https://api.example/' }),
    httpClient,
    // Shows up in the `/vendor/107628/` addresses expected below.
    vendorId: () => '107628',
  });
  return { egift, itemStorage, httpClient, api };
}

describe('requiredData', () => {
  // Just enough for step 2: an amount and the recipient's e-mail, with no name. Digits as text
  // pass as an amount, "ten" and empty text do not. Step 3 also wants the buyer's e-mail and a
  // `date` field, where null passes and an absent one fails. Steps 1 and 4 give false even for
  // full data.
  const base: EgiftData = { amount: 25, recipient: { email: 'a@b.co' } };
  it.each([
    [2, null, false],
    [2, { data: base }, true],
    [2, { data: { ...base, amount: '30' } }, true],
    [2, { data: { ...base, amount: 'ten' } }, false],
    [2, { data: { ...base, amount: '' } }, false],
    [2, { data: { amount: 25 } }, false],
    [2, { data: { ...base, recipient: { email: '' } } }, false],
    [3, { data: base }, false],
    [3, { data: { ...base, buyer: { email: 'me@b.co' } } }, false],
    [3, { data: { ...base, buyer: { email: 'me@b.co' }, date: null } }, true],
    [3, { data: { ...base, buyer: { email: 'me@b.co' }, date: '2030-01-02T09:00' } }, true],
    [3, { data: { ...base, buyer: {}, date: null } }, false],
    [1, { data: base }, false],
    [4, { data: { ...base, buyer: { email: 'me@b.co' }, date: null } }, false],
  ])('step %i with %j gives %s', (step, draft, expected) => {
    expect(requiredData(step, draft as never)).toBe(expected);
  });
});

describe('the draft', () => {
  it('is created on the first save, merged by later ones, and a field given as undefined is taken out', () => {
    const { egift, itemStorage } = service();
    expect(egift.get()).toBeNull();
    expect(egift.save({ amount: 25, recipient: { name: 'Ann', email: 'a@b.co' } })).toBe(true);
    expect(egift.getTimeStarted()).toBe(1_800_000_000);
    // Names neither amount nor recipient, which must survive the merge.
    egift.save({ buyer: { email: 'me@b.co' }, date: '2030-01-02T09:00', release_date: 1, formattedDate: 'x' });
    // Null and undefined differ here: null is stored as the value of `date`, while undefined takes
    // a field out.
    egift.save({ date: null, release_date: undefined, formattedDate: undefined });
    expect(itemStorage.getById('egift')).toEqual({
      timeStarted: 1_800_000_000,
      data: { amount: 25, recipient: { name: 'Ann', email: 'a@b.co' }, buyer: { email: 'me@b.co' }, date: null },
    });
    egift.clear();
    expect(egift.get()).toBeNull();
  });
});

describe('amount rules', () => {
  // Without a usable list there are four presets stepped from the amount: 50 and 10 give 50, 60,
  // 70, 80. The minimum falls back to `egiftAmount`, not to the lowest preset, so the list of six
  // still starts typing at 20. A maximum below the last preset, or none, is lifted to that preset:
  // 30 becomes 35. Text such as '20' turns into a number.
  it.each([
    [
      'this build',
      { egiftAmount: 20, egiftIncrement: 5, egiftMinimum: null, egiftMaximum: 100 },
      [20, 25, 30, 35],
      20,
      100,
    ],
    [
      'a minimum of its own',
      { egiftAmount: 20, egiftIncrement: 5, egiftMinimum: 10, egiftMaximum: 100 },
      [20, 25, 30, 35],
      10,
      100,
    ],
    [
      'a maximum below the last preset',
      { egiftAmount: 20, egiftIncrement: 5, egiftMaximum: 30 },
      [20, 25, 30, 35],
      20,
      35,
    ],
    ['no maximum', { egiftAmount: 20, egiftIncrement: 5, egiftMaximum: false }, [20, 25, 30, 35], 20, 35],
    [
      'a list of six',
      { egiftAmounts: [10, '20', 30, 40, 50, 150], egiftAmount: 20, egiftIncrement: 5, egiftMaximum: 100 },
      [10, 20, 30, 40, 50, 150],
      20,
      150,
    ],
    [
      'an empty list',
      { egiftAmounts: [], egiftAmount: 50, egiftIncrement: 10, egiftMaximum: 200 },
      [50, 60, 70, 80],
      50,
      200,
    ],
  ])('%s', (_name, values, presets, minimum, maximum) => {
    expect(amountRules(pathConfig(values) as never)).toEqual({ presets, minimum, maximum });
  });
});

describe('the e-mail rule', () => {
  // A space is accepted only inside a quoted local part, and a bracketed IP address may stand for
  // the domain. Otherwise the domain needs a dot and a last label longer than one letter; doubled
  // dots and underscores in the domain fail.
  it.each([
    ['ann@example.com', true],
    ['ann.lee+gift@mail.example.co', true],
    ['"ann lee"@example.com', true],
    ['ann@[192.168.0.1]', true],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann..lee@example.com', false],
    ['ann lee@example.com', false],
    ['ann@exa_mple.com', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(isEgiftEmail(address)).toBe(valid);
  });
});

describe('account age', () => {
  const now = 1_800_000_000;
  // 30 × 86,400 = 2,592,000 seconds. The block has ended at exactly that age, but the message
  // still shows, so the middle row guards the difference between the two limits. An unknown age
  // sets neither.
  it.each([
    ['a day old', now - 86_400, true, true],
    ['exactly thirty days old', now - 2_592_000, false, true],
    ['a year old', now - 31_536_000, false, false],
    ['no profile', undefined, false, false],
  ])('%s', (_name, created, blocked, message) => {
    const profile = created === undefined ? null : { created };
    expect(accountTooNew(profile, now)).toBe(blocked);
    expect(showAgeError(profile, now)).toBe(message);
  });
});

describe('requests', () => {
  // The ampersand in `S&1` must arrive as `%26`, or it would split the query in two.
  it.each([
    ['signed in', { sessionKey: 'S&1' }, '?session_key=S%261'],
    ['a visitor', {}, ''],
  ])('%s: purchase, status and PayPhone addresses', async (_name, items, query) => {
    const { egift, httpClient } = service(items);
    await egift.purchase({ amount: 25 });
    await egift.reloadStatus('t/1&x');
    await egift.payPhoneEgift({ amount: 25 });
    await egift.payPhoneGet(77);
    await egift.getCardImages();
    // The fake records address and parameters apart; the platform's own function joins them, so
    // the encoding is tested too.
    const { withQuery } = await import('../platform/http/http-port');
    const urls = httpClient.requests.map((r) => withQuery(r.url, r.options?.params));
    // After a transaction the session key is the second parameter, hence `?` turned into `&`; for
    // a visitor there is nothing to turn. The picture list carries no key in either row.
    expect(urls).toEqual([
      'https://api.example/vendor/107628/egift' + query,
      'https://api.example/user/billing-profile/reload/status?transaction=t%2F1%26x' + query.replace('?', '&'),
      'https://api.example/payphone/egift' + query,
      'https://api.example/payphone/status?transaction=77' + query.replace('?', '&'),
      'https://api.example/vendor/107628/egift/images',
    ]);
    expect(httpClient.requests.every((r) => r.options?.headers?.['Content-Type'] === 'application/json')).toBe(true);
  });

  it('a purchase resolves the reply body under results and rejects with the response', async () => {
    const reply = { redirect_url: 'https://issuer.example/3ds', transaction: 'abc' };
    // A reply without a `success` field counts as false, yet its body is handed on whole, so the
    // caller still finds `redirect_url`.
    expect(await service({}, () => ({ status: 200, data: reply })).egift.purchase({})).toEqual({
      success: false,
      results: reply,
    });
    // The rejection is the response itself and not an Error, so a caller can read its status.
    await expect(service({}, () => ({ status: 0, data: null })).egift.purchase({})).rejects.toEqual({
      status: 0,
      data: null,
    });
  });

  it('a transfer goes through the API client', async () => {
    const { egift, api } = service();
    expect(await egift.transfer({ user_token: 'T' })).toEqual({ success: true, amount: 25 });
    expect(api.calls).toEqual([{ name: 'resources.egift.transfer', params: { user_token: 'T' } }]);
  });
});

describe('card pictures', () => {
  it('keeps pictures with an address, and only text tags', () => {
    // The number 3 is dropped from the tags while its picture stays. Entries with an empty
    // address, no address or no object at all are left out.
    expect(
      cardImagesOf([{ url: 'https://img/1.png', tags: ['birthday', 3] }, { url: '' }, { tags: ['x'] }, 'junk']),
    ).toEqual([{ url: 'https://img/1.png', tags: ['birthday'] }]);
    // The list may also come wrapped in `data`, and absent tags become an empty array, so that
    // filtering by tag can call `includes` on it.
    expect(cardImagesOf({ data: [{ url: 'u' }] })).toEqual([{ url: 'u', tags: [] }]);
    expect(cardImagesOf('<html>')).toEqual([]);
  });
});

describe('the send date text', () => {
  // Months count from 0 in a Date, so 11 is December. Midnight reads 12:00 AM and 13:00 reads
  // 01:00 PM, with the hour padded to two digits. The dates are built from local parts, so the
  // texts do not depend on the time zone.
  it.each([
    [new Date(2030, 0, 2, 9, 0), 'January 2 2030 at 09:00 AM'],
    [new Date(2030, 11, 25, 0, 0), 'December 25 2030 at 12:00 AM'],
    [new Date(2030, 5, 15, 13, 0), 'June 15 2030 at 01:00 PM'],
  ])('%s', (date, text) => {
    expect(formatSendDate(date)).toBe(text);
  });
});
