import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';
import { rawRequest } from '../test-support';

/**
 * The helpers below read stand.sandbox when they are called, not when the file loads, so they
 * follow whichever sandbox it holds at that moment.
 */
const stand = testSandbox();

/**
 * The bodies are JSON text under a plain-text type, so the routes must parse them without a JSON
 * content type to go by.
 */
const BODY = { 'Content-Type': 'text/plain;charset=UTF-8' };
const api = (path: string, init?: Parameters<typeof rawRequest>[2]) => rawRequest(stand.sandbox.apiUrl, path, init);
const send = (method: string, path: string, body: unknown) =>
  api(path, { method, headers: BODY, body: JSON.stringify(body) });

/**
 * The status is not checked here, so a refused sign-in shows up later, in calls made with an
 * undefined key.
 */
async function signIn(email_address = 'demo@dunmere.example', password = 'Sundae-Demo-42'): Promise<string> {
  const reply = await send('POST', '/user/authenticate.json', { email_address, password });
  return (reply.json as { session_identifier: string }).session_identifier;
}

/**
 * next.id is a number while a higher tier exists and a string once the member is at the top.
 */
interface RewardList {
  data: { id: number; progress: number; available: number; template: { name: string } }[];
  tier: { current: { id: number }; next: { id: number | string } };
}
const rewardList = async (key: string) => (await api(`/user/reward/list.json?session_key=${key}`)).json as RewardList;

describe('rewards', () => {
  it('gives the demo member fractional points and a next tier, and a top-tier member none', async () => {
    const demo = await rewardList(await signIn());
    expect(demo.data[0]).toMatchObject({ template: { name: 'Point' }, progress: 42.5 });
    expect(demo.tier).toMatchObject({ current: { id: 2 }, next: { id: 3 } });
    const top = await rewardList(await signIn('asa.lindstrom@dunmere.example', 'Kanelbulle-Sv-7'));
    expect(top.tier.next.id).toBe('');
  });

  it('awards a promotion code once and refuses it the second time', async () => {
    const key = await signIn();
    // Sent in lower case here and in capitals below: both spellings must count as one code, or the
    // second award would succeed.
    const first = await send('POST', `/vendor/promotion/award.json?session_key=${key}`, { code: 'welcome5' });
    expect(first.json).toMatchObject({ success: true, points: 5 });
    // 42.5 + 5 = 47.5, read from the list to show that the points were really stored.
    expect((await rewardList(key)).data[0].progress).toBe(47.5);
    const again = await send('POST', `/vendor/promotion/award.json?session_key=${key}`, { code: 'WELCOME5' });
    expect(again.status).toBe(400);
    // An unknown code gives 404, which sets it apart from the 400 for a code already used.
    expect((await send('POST', `/vendor/promotion/award.json?session_key=${key}`, { code: 'NOPE' })).status).toBe(404);
  });

  it('gives the currency balances with their expiry ahead', async () => {
    const key = await signIn();
    const reply = (await api(`/user/currency/balance.json?session_key=${key}`)).json as {
      balance: number;
      expiring: { timestamp: number }[];
    }[];
    expect(reply[0].balance).toBe(142.5);
    // The timestamp is in seconds and Date.now() in milliseconds, hence the division.
    expect(reply[0].expiring[0].timestamp).toBeGreaterThan(Date.now() / 1000);
  });

  it('redeems an available reward only after a check-in', async () => {
    const key = await signIn();
    // pos_session_id is typed unknown so that null can stand for a member who has not checked in.
    const redeem = (pos_session_id: unknown, reward = 402) =>
      send('POST', `/user/reward/redeem.json?session_key=${key}`, {
        vendor_id: 11,
        pos_session_id,
        vendor_perk_redemption_id: reward,
      });
    expect((await redeem(null)).status).toBe(400);
    const checkIn = await send('POST', `/vendor/store/check-in.json?session_key=${key}`, {
      vendor_id: 11,
      table_number: '4',
    });
    const session = (checkIn.json as { pos_session: { id: number } }).pos_session.id;
    expect((await redeem(session)).json).toMatchObject({ success: true, reward: { id: 402, available: 0 } });
    // The first redemption left available at 0, so the same valid session no longer helps.
    expect((await redeem(session)).status).toBe(400);
    expect((await send('POST', `/vendor/store/check-in.json?session_key=${key}`, {})).status).toBe(400);
  });
});

describe('gift and loyalty cards', () => {
  const balance = (number: string, pin: string, vendor = 107628) =>
    api(`/card/balance.json?number=${number}&pin=${pin}&vendor=${vendor}`);

  // Columns are the name for the title, card number, PIN, HTTP status and a partial body. A card
  // at zero is a success with amount 0, not an error.
  it.each([
    ['a balance', '6006491286500033', '456', 200, { balances: [{ amount: 25, currency: { code: 'CAD' } }] }],
    ['a card at zero', '6006491286500041', '567', 200, { balances: [{ amount: 0 }] }],
    ['a wrong PIN', '6006491286500033', '999', 400, { error: { errors: [{ input_parameter: 'pin' }] } }],
    ['an unknown card', '1234', '1', 400, { object: 'error' }],
  ])('a visitor checks %s', async (_name, number, pin, status, body) => {
    const reply = await balance(number, pin);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(body);
  });

  it('refuses every outside-issuer check for this brand', async () => {
    // The same number and PIN succeed at /card/balance, so the refusal comes from the
    // outside-issuer path and not from the card.
    expect((await api('/card-3rdparty/balance.json?number=6006491286500033&pin=456&vendor=107628')).status).toBe(404);
  });

  it('adds a card with its PIN, marks it lost and found', async () => {
    const key = await signIn();
    const added = await send('POST', `/user/card/add.json?session_key=${key}`, {
      number: '6006491286500033',
      pin: '456',
    });
    const id = (added.json as { id: number }).id;
    expect(
      (await send('POST', `/user/card/add.json?session_key=${key}`, { number: '6006491286500033', pin: '1' })).status,
    ).toBe(400);
    expect(
      (await send('POST', `/user/card/add.json?session_key=${key}`, { number: '6006491286500108', pin: '345' })).status,
    ).toBe(400);
    await send('PUT', `/user/card/lost.json?session_key=${key}`, { user_card: id });
    // A function, so that the list is fetched afresh after each change; the replies to lost and
    // found are not checked themselves.
    const list = async () =>
      (
        (await api(`/user/card/list.json?session_key=${key}`)).json as {
          data: { id: number; status: { id: number } }[];
        }
      ).data;
    // Status 2 means lost and 1 means found again. A card absent from the list gives undefined and
    // fails the expectation instead of throwing.
    expect((await list()).find((card) => card.id === id)?.status.id).toBe(2);
    await send('PUT', `/user/card/found.json?session_key=${key}`, { user_card: id });
    expect((await list()).find((card) => card.id === id)?.status.id).toBe(1);
  });

  it('refuses an outside-issuer card and lists none', async () => {
    const key = await signIn();
    expect(
      (
        await send('POST', `/user/card-3rdparty/add.json?session_key=${key}`, {
          number: '6006491286500033',
          pin: '456',
        })
      ).status,
    ).toBe(400);
    expect((await api(`/user/card-3rdparty/list.json?session_key=${key}`)).json).toEqual({ data: [] });
  });
});
