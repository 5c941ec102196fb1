import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';
import { transferCardBalance } from './transfer';

const stand = testSandbox();

async function signIn(email: string, password: string): Promise<string> {
  const reply = await stand.json('/user/authenticate.json', 'POST', { email_address: email, password });
  return (reply.json as { session_identifier: string }).session_identifier;
}

const balanceOf = async (key: string): Promise<number> =>
  ((await stand.json(`/user/quick-pay/balance.json?session_key=${key}`)).json as { amount: number }).amount;

describe('e-gift transfer', () => {
  it("credits a member's balance once, then refuses the used token", async () => {
    const key = await signIn('demo@dunmere.example', 'Sundae-Demo-42');
    const before = await balanceOf(key);
    const reply = await stand.json(`/egift/transfer.json?session_key=${key}`, 'POST', {
      user_token: 'GIFT-ACCOUNT-30',
    });
    expect(reply.json).toEqual({ success: true, amount: 30 });
    expect(await balanceOf(key)).toBe(before + 30);
    // A spent token is still a known one, so it gets 400 and not the 404 of an unknown token.
    const again = await stand.json(`/egift/transfer.json?session_key=${key}`, 'POST', {
      user_token: 'GIFT-ACCOUNT-30',
    });
    expect(again.status).toBe(400);
  });

  // Dashes and blanks are dropped before the lookup, so 6000-1234-5678-9012 finds card
  // 6000123456789012. No session is needed when a card number is given.
  it('credits a gift card by its number and PIN, typed in groups', async () => {
    const reply = await stand.json('/egift/transfer.json', 'POST', {
      user_token: 'GIFT-CARD-40',
      number: '6000-1234-5678-9012',
      pin: '123',
      vendor: 107628,
    });
    expect(reply.json).toEqual({ success: true, amount: 40 });
    // The card holds 5 in the seed, and 5 + 40 gives 45.
    expect(transferCardBalance(stand.sandbox.state, '6000123456789012')).toBe(45);
  });

  // A wrong PIN and a wrong number share one answer. The last row has no card number, so it counts
  // as an account transfer and needs a member, hence 403.
  it.each([
    ['an unknown token', { user_token: 'GIFT-NOPE' }, 404],
    ['a used token', { user_token: 'GIFT-USED-10' }, 400],
    ['a wrong PIN', { user_token: 'GIFT-CARD-40', number: '6000123456789012', pin: '999' }, 400],
    ['a wrong number', { user_token: 'GIFT-CARD-40', number: '6000123456789013', pin: '123' }, 400],
    ['an account transfer without a session', { user_token: 'GIFT-DEMO-25' }, 403],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await stand.json('/egift/transfer.json', 'POST', body);
    expect(reply.status).toBe(status);
    expect((reply.json as { error: { errors: { message: string }[] } }).error.errors[0].message).not.toBe('');
  });

  it('answers the held gift without moving it', async () => {
    const key = await signIn('demo@dunmere.example', 'Sundae-Demo-42');
    const before = await balanceOf(key);
    const reply = await stand.json(`/egift/transfer.json?session_key=${key}`, 'POST', { user_token: 'GIFT-HELD-15' });
    // A held gift answers with status and body of a normal reply but no amount, and returns before
    // any balance is credited.
    expect(reply.json).toEqual({ success: false });
    expect(await balanceOf(key)).toBe(before);
  });
});
