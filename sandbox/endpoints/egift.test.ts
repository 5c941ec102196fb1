/*
 * Follows e-gift orders from request to mail, for visitors and for a signed-in member, with typed
 * cards, saved cards, 3-D Secure and PayPhone. The sandbox prints a gift's mail to the console, so
 * spying on console.log shows whether a gift went out. Charges that need approval are followed
 * through their status endpoints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSandbox } from './test-sandbox';

const stand = testSandbox({ testMode: true });

const GIFT = {
  amount: 25,
  recipient: { name: 'Ann', email: 'ann@x.co' },
  buyer: { email: 'me@x.co' },
  date: null,
  vendor: '107628',
};
/**
 * The base card that other cases vary. Its number passes the Luhn check: the doubled fours give 64
 * and the twos 16, and 80 divides by ten.
 */
const CARD = { name: 'Ann Lee', number: '4242424242424242', expiry: { month: '01', year: '39' }, cvv: '123' };

async function signIn(): Promise<string> {
  const reply = await stand.json('/user/authenticate.json', 'POST', {
    email_address: 'demo@dunmere.example',
    password: 'Sundae-Demo-42',
  });
  return (reply.json as { session_identifier: string }).session_identifier;
}

/**
 * Catches the printed mail and keeps it out of the test output. It must be set up before the order
 * is sent, or the line is missed.
 */
const mailed = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Restoring the spy after each test makes the next one count its calls from zero.
afterEach(() => vi.restoreAllMocks());

describe('e-gift pictures and purchase', () => {
  it('lists pictures with addresses the stand-in serves', async () => {
    const list = (await stand.json('/vendor/107628/egift/images')).json as { url: string; tags: string[] }[];
    expect(list.length).toBeGreaterThan(2);
    // Just the path is requested, because the listed address also carries an origin that the
    // helper does not need.
    const picture = await stand.json(new URL(list[0].url).pathname);
    expect(picture.status).toBe(200);
    expect(picture.text).toContain('<svg');
  });

  // A null body means the reply text is not compared. The number ending in 4241 lowers the Luhn
  // sum from 80 to 79, so it is refused as malformed, while the declined card is well formed and
  // gets 402.
  it.each([
    ['a typed card', CARD, 200, {}],
    ['a declined card', { ...CARD, number: '4000000000000002' }, 402, null],
    ['a number failing the check', { ...CARD, number: '4242424242424241' }, 400, null],
    ['a saved card without a session', { id: 3101 }, 403, null],
  ])('a visitor paying with %s', async (_name, billing, status, body) => {
    const log = mailed();
    const reply = await stand.json('/vendor/107628/egift', 'POST', { ...GIFT, billing });
    expect(reply.status).toBe(status);
    if (body) expect(reply.json).toEqual(body);
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The claim link must be printed for the successful order and for none of the refused ones.
    expect(lines.some((line) => line.includes('ann@x.co') && line.includes('user_token='))).toBe(status === 200);
    expect(lines.join('\n')).not.toContain('4242424242424242');
  });

  it('a 3-D Secure card waits on the issuer page; a visitor asks its status without a session', async () => {
    const log = mailed();
    const reply = await stand.json('/vendor/107628/egift', 'POST', {
      ...GIFT,
      billing: { ...CARD, number: '4000000000003220' },
    });
    const { transaction, redirect_url } = reply.json as { transaction: string; redirect_url: string };
    expect(redirect_url).toMatch(/\/issuer\/3ds\?transaction=/);
    // A function, so that each use asks the sandbox again instead of reading an earlier reply.
    const status = () => stand.json(`/user/billing-profile/reload/status?transaction=${transaction}`);
    expect((await status()).json).toEqual({ status: 'pending' });
    // No mail may go out while the issuer's decision is open; the gift is sent once the charge is
    // consumed, and exactly once.
    expect(log).not.toHaveBeenCalled();
    await stand.json(`/issuer/3ds/decide?transaction=${transaction}&decision=approve`);
    expect((await status()).json).toEqual({ status: 'consumed' });
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a member pays with a saved card; their 3-D Secure status needs their session', async () => {
    mailed();
    const key = await signIn();
    const plain = await stand.json(`/vendor/107628/egift?session_key=${key}`, 'POST', {
      ...GIFT,
      billing: { id: 3101 },
    });
    expect([plain.status, plain.json]).toEqual([200, {}]);
    const expired = await stand.json(`/vendor/107628/egift?session_key=${key}`, 'POST', {
      ...GIFT,
      billing: { id: 3103 },
    });
    // Profile 3103 is past its expiry, which counts as a declined payment and not as a malformed
    // order.
    expect(expired.status).toBe(402);
    const secure = await stand.json(`/vendor/107628/egift?session_key=${key}`, 'POST', {
      ...GIFT,
      billing: { id: 3102 },
    });
    const { transaction } = secure.json as { transaction: string };
    // This charge was opened for a member, so its id alone is not enough, unlike the visitor's
    // charge in the test above.
    expect((await stand.json(`/user/billing-profile/reload/status?transaction=${transaction}`)).status).toBe(403);
    const asked = await stand.json(`/user/billing-profile/reload/status?transaction=${transaction}&session_key=${key}`);
    expect(asked.json).toEqual({ status: 'pending' });
  });

  it('PayPhone answers a transaction the status endpoint follows, without touching the balance', async () => {
    mailed();
    const key = await signIn();
    const balance = async () =>
      ((await stand.json(`/user/quick-pay/balance.json?session_key=${key}`)).json as { amount: number }).amount;
    const before = await balance();
    const reply = await stand.json(`/payphone/egift?session_key=${key}`, 'POST', { ...GIFT, billing: { id: null } });
    const id = (reply.json as { TransactionId: number }).TransactionId;
    const status = () => stand.json(`/payphone/status?transaction=${id}&session_key=${key}`);
    // The first status request sees the charge pending and the second sees it approved, so the
    // order of these two lines matters.
    expect((await status()).json).toEqual({ TransactionStatus: 'Pending' });
    expect((await status()).json).toEqual({ TransactionStatus: 'Approved' });
    // The PayPhone charge pays for a gift, so the member's own balance must be the same after
    // approval.
    expect(await balance()).toBe(before);
  });
});
