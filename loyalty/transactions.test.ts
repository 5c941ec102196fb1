/*
 * Checks the history and tip services against a fake bridge that records each call and answers as
 * the test decides, so nothing leaves the process. History tests build their service from a
 * settings map and sample entries, then compare the request sent or the display fields added to
 * the reply. Tip tests check the exact parameters and that failures come back as rejections.
 * Expected dates and clock times depend on the time zone set before the tests.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../shell/helpers/time-zone-test-support';
import { createTip } from './tip';
import { createTransactions, type Transaction } from './transactions';

// The expected texts hold for this zone: 20:05 UTC in January is 3:05 PM here, five hours behind.
inTimeZone('America/Toronto');

// 5 January 2030, 3:05 PM in Toronto (20:05 UTC).
const JAN_5 = Date.UTC(2030, 0, 5, 20, 5) / 1000;
// 28 February 2030, 9:30 AM in Toronto.
const FEB_28 = Date.UTC(2030, 1, 28, 14, 30) / 1000;

/**
 * The call is recorded before `answer` runs, so requests that are then refused can be inspected
 * too.
 */
function recordingApi(answer: (name: string, params: Record<string, unknown>) => Promise<unknown>) {
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  return {
    calls,
    call(name: string, params?: Record<string, unknown> | null) {
      // A deep copy freezes the parameters as they were at call time; later changes by the caller
      // cannot alter the record. Null or missing parameters are recorded as an empty object.
      const sent = structuredClone(params ?? {});
      calls.push({ name, params: sent });
      return answer(name, sent);
    },
  };
}

/**
 * Other months fall back to their key, which is why a June entry below expects 'june'.
 */
const TRANSLATIONS: Record<string, string> = { january: 'enero', february: 'febrero' };

/**
 * Settings are looked up by their path joined with dots. The entries are cloned for every answer,
 * because the service adds fields to them and the tests share one `purchase`.
 */
function service(settings: Record<string, unknown> = {}, data: Transaction[] = []) {
  const api = recordingApi(() => Promise.resolve({ data: structuredClone(data), page: 1, next_page_url: null }));
  const transactions = createTransactions({
    api,
    config: { get: (...keys: string[]) => settings[keys.join('.')] },
    translate: (key) => TRANSLATIONS[key] ?? key,
  });
  return { api, transactions };
}

/**
 * The purchase and its receipt carry different dates, and neither has equal day and month numbers,
 * so each formattedDate case shows which date and which order was used.
 */
const purchase: Transaction = {
  id: 7,
  date: JAN_5,
  status: { id: 1 },
  name: 'Queen West',
  address: '761 Queen St W',
  total: 12.5,
  receipts: [{ date: FEB_28, number: 'A-1', subtotal: 12.5 }],
  quickpay: { loaded: 25, used: 12.5, balance: 40 },
  rewards: [
    { id: 1, name: 'Scoops', earned: 6, spent: 2, expired: 0, expiry_date: null },
    { id: 2, name: 'Stars', earned: 1.5, spent: 0, expired: 3, expiry_date: null },
  ],
  items: [
    { name: 'Sundae', quantity: 2, price: 5, loyalty: [{ amount: 6 }] },
    { name: 'Coupon', quantity: 1, price: -1.5, loyalty: [{ amount: -2 }] },
    { name: 'Water', quantity: 1, price: 0, loyalty: [] },
  ],
  tip: { amount: 0, window: 3600 },
  rating: { value: -1, window: 3600, comment: '' },
};

describe('transactions.getHistory', () => {
  // The last row passes its own limit and order to prove that both are overridden while its page
  // number is kept.
  it.each([
    [undefined, { order: 'dateCreated(desc)', limit: 5 }],
    [{ page: 3 }, { page: 3, order: 'dateCreated(desc)', limit: 5 }],
    [
      { page: 2, limit: 50, order: 'name' },
      { page: 2, order: 'dateCreated(desc)', limit: 5 },
    ],
  ])('asks with %j as %j: order and limit are its own', async (params, sent) => {
    const { api, transactions } = service();
    await transactions.getHistory(params);
    expect(api.calls).toEqual([{ name: 'resources.user.transaction.list', params: sent }]);
  });

  it('adds the display fields to every entry and resolves with the whole reply', async () => {
    const { transactions } = service({ 'app.registration.customDate': true }, [purchase]);
    const reply = await transactions.getHistory();
    expect(reply).toMatchObject({ page: 1, next_page_url: null });
    // The point totals add up both rewards: 6 + 1.5 earned, 2 + 0 spent and 0 + 3 expired.
    // toMatchObject tolerates extra fields on objects, but an array must match in length and
    // order, so the five rows are fixed.
    expect(reply.data[0]).toMatchObject({
      id: 7,
      expandedView: { headers: { item: true, quantity: true, price: true } },
      formattedDate: '05/01',
      newFormattedTime1: 'enero',
      newFormattedTime2: '5',
      newFormattedTime3: '3:05 PM',
      totalPointsEarned: 7.5,
      totalPointsSpent: 2,
      totalPointsExpired: 3,
      transactionRows: [
        { name: 'quickPayEarned', value: 25 },
        { name: 'quickPaySpent', value: 12.5 },
        { name: 'totalPointsEarned', value: 7.5 },
        { name: 'totalPointsSpent', value: 2 },
        { name: 'totalPointsExpired', value: 3 },
      ],
      totalOutflow: 5,
    });
  });

  // The receipt case leaves customDate unset and so expects month first, 02/28. The last case has
  // a receipt without a date, which must fall back to the entry's own.
  it.each([
    ['day first', { 'app.registration.customDate': true }, purchase, '05/01'],
    ['month first', { 'app.registration.customDate': false }, purchase, '01/05'],
    ['from the first receipt', { 'app.transactionHistory.receiptsDate': true }, purchase, '02/28'],
    [
      'from its own date when the receipt has none',
      { 'app.transactionHistory.receiptsDate': true, 'app.registration.customDate': true },
      { ...purchase, receipts: [{ number: null, subtotal: 1 }] },
      '05/01',
    ],
  ])('formattedDate %s', async (_case, settings, entry, shown) => {
    const { transactions } = service(settings, [entry]);
    expect((await transactions.getHistory()).data[0].formattedDate).toBe(shown);
  });

  it('reads the clock time in the local zone, midnight and noon included', async () => {
    // Toronto is four hours behind UTC in June, so 04:00 UTC is local midnight and 16:09 UTC is
    // 12:09 PM. These are the two hours where a 12-hour clock must show 12, not 0.
    const midnight = Date.UTC(2030, 5, 1, 4, 0) / 1000;
    const noon = Date.UTC(2030, 5, 1, 16, 9) / 1000;
    const { transactions } = service({}, [
      { id: 1, date: midnight },
      { id: 2, date: noon },
    ]);
    const [first, second] = (await transactions.getHistory()).data;
    expect([first.newFormattedTime3, first.newFormattedTime2, first.newFormattedTime1]).toEqual([
      '12:00 AM',
      '1',
      'june',
    ]);
    expect(second.newFormattedTime3).toBe('12:09 PM');
  });

  it('decorates an entry without receipts, stored value, points, items, tip or rating with empty parts', async () => {
    const { transactions } = service({}, [{ id: 3, date: JAN_5 }]);
    const [entry] = (await transactions.getHistory()).data;
    // All five rows remain, with 0 rather than NaN or a gap when there is nothing to add up.
    expect(entry.transactionRows.map((row) => row.value)).toEqual([0, 0, 0, 0, 0]);
    expect(entry).toMatchObject({ totalOutflow: 0, expandedView: { headers: { price: false } } });
    expect(entry.tip).toBeUndefined();
  });

  it.each([
    ['an error envelope', { error: { errors: [{ message: 'Session expired' }] }, object: 'error' }],
    ['the empty text of no answer', ''],
  ])('rejects with %s as the bridge gave it', async (_case, failure) => {
    const api = recordingApi(() => Promise.reject(failure));
    const transactions = createTransactions({ api, config: { get: () => undefined }, translate: (key) => key });
    // The reason must arrive unwrapped, since the history screen reads error.errors[0].message
    // from it.
    await expect(transactions.getHistory()).rejects.toEqual(failure);
  });
});

describe('tip', () => {
  // "noTip" must reach the platform as text and not be turned into 0.
  it.each([
    ['a number', 2, { transaction: 7, amount: 2 }],
    ['"noTip", unchanged', 'noTip', { transaction: 7, amount: 'noTip' }],
  ])('give sends %s', async (_case, amount, sent) => {
    const api = recordingApi(() => Promise.resolve({ success: true }));
    await expect(createTip({ api }).give(7, amount)).resolves.toEqual({ success: true });
    expect(api.calls).toEqual([{ name: 'resources.user.transaction.tip', params: sent }]);
  });

  it.each([
    ['a rating', 80, { transaction: 7, rating: 80, comment: 'Lovely' }],
    ['no rating as absent', undefined, { transaction: 7, comment: 'Lovely' }],
  ])('rate sends %s', async (_case, rating, sent) => {
    const api = recordingApi(() => Promise.resolve({}));
    await createTip({ api }).rate(7, rating, 'Lovely');
    // toEqual treats a key holding undefined like a missing key, so the second case accepts either
    // form.
    expect(api.calls).toEqual([{ name: 'resources.user.transaction.rate', params: sent }]);
  });

  it('rejects with the failure, also when the bridge throws', async () => {
    const envelope = { error: { errors: [{ message: 'Window closed' }] } };
    const refusing = recordingApi(() => Promise.reject(envelope));
    await expect(createTip({ api: refusing }).give(7, 1)).rejects.toEqual(envelope);
    // This bridge throws instead of returning a promise. The service must still answer with a
    // rejection, because submitPopup attaches its failure handler to the returned promise.
    const throwing = {
      call: () => {
        throw new Error('no such endpoint');
      },
    };
    await expect(createTip({ api: throwing }).rate(7, 20, '')).rejects.toThrow('no such endpoint');
  });
});
