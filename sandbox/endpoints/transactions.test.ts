import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from './test-sandbox';
import { rawRequest } from '../test-support';

const stand = testSandbox({ testMode: true });

const BODY = { 'Content-Type': 'text/plain;charset=UTF-8' };
const api = (path: string, init?: Parameters<typeof rawRequest>[2]) => rawRequest(stand.sandbox.apiUrl, path, init);
const send = (method: string, path: string, body: unknown) =>
  api(path, { method, headers: BODY, body: JSON.stringify(body) });

async function signIn(): Promise<string> {
  const reply = await send('POST', '/user/authenticate.json', {
    email_address: 'demo@dunmere.example',
    password: 'Sundae-Demo-42',
  });
  return (reply.json as { session_identifier: string }).session_identifier;
}

interface Entry {
  id: number;
  date: number;
  status: unknown;
  tip: { amount: number; window: number };
  rating: { value: number; window: number; comment: string };
  rewards: { expired: number; expiry_date: number | null }[];
}

/**
 * Follows the list five entries at a time until `next_page_url` is null. The bound ends the loop
 * after page 19, so a list that never reports its end cannot hang a test.
 */
async function history(key: string): Promise<Entry[]> {
  const entries: Entry[] = [];
  for (let page = 1; page < 20; page += 1) {
    const reply = (await api(`/user/transaction/list.json?page=${page}&limit=5&session_key=${key}`)).json as {
      data: Entry[];
      next_page_url: string | null;
    };
    entries.push(...reply.data);
    if (reply.next_page_url === null) break;
  }
  return entries;
}

/**
 * The seeded transaction that heads the list: under a minute old after a reset, so it can still be
 * tipped and rated.
 */
const FRESH = 90101;
const tip = (key: string, body: unknown) => send('POST', `/user/transaction/tip.json?session_key=${key}`, body);
const rate = (key: string, body: unknown) => send('POST', `/user/transaction/rate.json?session_key=${key}`, body);

// Runs after a failed test too; a clock left three days ahead would otherwise carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the history seeds', () => {
  it('hold more than three pages, a fresh visit with both windows open, a null status and undated expired points', async () => {
    const key = await signIn();
    const first = (await api(`/user/transaction/list.json?page=1&limit=5&session_key=${key}`)).json as {
      total_pages: number;
      data: Entry[];
    };
    expect(first.total_pages).toBeGreaterThan(3);
    const [fresh] = first.data;
    expect(fresh.id).toBe(FRESH);
    expect(Date.now() / 1000 - fresh.date).toBeLessThan(60);
    // The bound is 400 seconds short of a day (86,400), which leaves room for the time that passes
    // between the reset and this request.
    expect(fresh.tip.window).toBeGreaterThan(86_000);
    expect(fresh.rating.window).toBeGreaterThan(86_000);
    const all = await history(key);
    expect(all.some((entry) => entry.status === null)).toBe(true);
    expect(all.some((entry) => entry.rewards.some((reward) => reward.expired > 0 && reward.expiry_date === null))).toBe(
      true,
    );
  });
});

describe('tips and ratings', () => {
  it('keeps a tip and a rating, and refuses a second tip', async () => {
    const key = await signIn();
    expect((await tip(key, { transaction: FRESH, amount: 2 })).status).toBe(200);
    expect((await rate(key, { transaction: FRESH, rating: 80, comment: 'Lovely <b>cone</b>' })).status).toBe(200);
    const fresh = (await history(key)).find((entry) => entry.id === FRESH) as Entry;
    expect([fresh.tip.amount, fresh.rating.value, fresh.rating.comment]).toEqual([2, 80, 'Lovely <b>cone</b>']);
    // The amount 1 would be valid and the window is still open, so the 400 can only come from the
    // stored tip of 2.
    expect((await tip(key, { transaction: FRESH, amount: 1 })).status).toBe(400);
    // The hook lists what was accepted: the refused second tip is missing because it is recorded
    // only after the checks pass.
    const seen = (await api('/__sandbox/transactions?member=5001')).json;
    expect(seen).toEqual({
      tips: [{ transaction: FRESH, amount: 2 }],
      ratings: [{ transaction: FRESH, rating: 80, comment: 'Lovely <b>cone</b>' }],
    });
  });

  // The window is checked before the amount, so 90024 gets 400 although 1 is a valid tip. "1.234"
  // has three decimals and fails validation with 422, while an absent amount counts as a missing
  // parameter, 400.
  it.each([
    ['"noTip", which leaves the transaction untipped', { transaction: FRESH, amount: 'noTip' }, 200],
    ['an amount that is not money', { transaction: FRESH, amount: '1.234' }, 422],
    ['no amount', { transaction: FRESH }, 400],
    ['an unknown transaction', { transaction: 1, amount: 1 }, 404],
    ['a transaction whose window is closed', { transaction: 90024, amount: 1 }, 400],
  ])('a tip with %s answers %i', async (_case, body, status) => {
    const key = await signIn();
    expect((await tip(key, body)).status).toBe(status);
  });

  // Without a rating the range check is skipped and just the comment is stored. 120 lies outside 0
  // to 100 and gets 422.
  it.each([
    ['no rating, which keeps the comment', { transaction: FRESH, comment: 'Ok' }, 200],
    ['a rating above 100', { transaction: FRESH, rating: 120, comment: '' }, 422],
    ['a closed window', { transaction: 90024, rating: 20, comment: '' }, 400],
  ])('a rating with %s answers %i', async (_case, body, status) => {
    const key = await signIn();
    expect((await rate(key, body)).status).toBe(status);
  });

  it('refuses both once the window has passed, and shows it closed', async () => {
    const key = await signIn();
    await history(key);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * 86_400_000);
    const fresh = (await history(key)).find((entry) => entry.id === FRESH) as Entry;
    // The time left is cut off at 0, so a window long past shows 0 and not a negative number.
    expect([fresh.tip.window, fresh.rating.window]).toEqual([0, 0]);
    expect((await tip(key, { transaction: FRESH, amount: 1 })).status).toBe(400);
    expect((await rate(key, { transaction: FRESH, rating: 20, comment: '' })).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await send('POST', '/user/transaction/tip.json', { transaction: FRESH, amount: 1 })).status).toBe(403);
  });
});
