import { describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { testSandbox } from './test-sandbox';
import { rawRequest } from '../test-support';

const stand = testSandbox({ testMode: true });

const BODY = { 'Content-Type': 'text/plain;charset=UTF-8' };
const api = (path: string, init?: Parameters<typeof rawRequest>[2]) => rawRequest(stand.sandbox.apiUrl, path, init);
/**
 * JSON.stringify drops keys whose value is undefined, which is how the row with no amount sends a
 * request that lacks the field.
 */
const send = (method: string, path: string, body: unknown) =>
  api(path, { method, headers: BODY, body: JSON.stringify(body) });
/**
 * as const keeps the keys and pairs literal, so signIn accepts just these three names.
 */
const MEMBERS = {
  demo: ['demo@dunmere.example', 'Sundae-Demo-42'],
  asa: ['asa.lindstrom@dunmere.example', 'Kanelbulle-Sv-7'],
  layla: ['layla@dunmere.example', 'Kunafa-Ar-3'],
} as const;

async function signIn(who: keyof typeof MEMBERS = 'demo'): Promise<string> {
  const [email_address, password] = MEMBERS[who];
  const reply = await send('POST', '/user/authenticate.json', { email_address, password });
  return (reply.json as { session_identifier: string }).session_identifier;
}

const balanceOf = async (key: string) =>
  ((await api(`/user/quick-pay/balance.json?session_key=${key}`)).json as { amount: number }).amount;
/**
 * amount is unknown so that numbers, decimal strings and undefined can all be sent. The card is
 * given by its id.
 */
const charge = (key: string, amount: unknown, card: number) =>
  send('POST', `/user/billing-profile/reload.json?session_key=${key}`, { amount, user_billingprofile: card });
/**
 * This is the code inside the error body, which can differ from the HTTP status: a locked account
 * answers status 400 with code 24832.
 */
const errorCode = (json: unknown) => (json as { error: { code: number } }).error.code;

describe('the payment token', () => {
  it('draws the token as a PDF417 picture, a new one every time', async () => {
    const key = await signIn();
    const first = await send('POST', `/user/token/request.json?session_key=${key}`, { token_type: 2, style: 'PDF417' });
    const second = await send('POST', `/user/token/request.json?session_key=${key}`, {
      token_type: 2,
      style: 'PDF417',
    });
    const token = first.json as { barcode: string; token: string; created: number; expiry: number };
    expect(first.status).toBe(200);
    expect(token.barcode).toMatch(/^data:image\/svg\+xml;base64,/);
    // The part after the comma is the base64 picture; decoding it shows that a real SVG was drawn.
    expect(Buffer.from(token.barcode.split(',')[1], 'base64').toString()).toContain('<svg');
    // Sixteen digits: the fixed 88, then ten random digits, then four more.
    expect(token.token).toMatch(/^\d{16}$/);
    expect(token.expiry - token.created).toBe(300);
    expect((second.json as { token: string }).token).not.toBe(token.token);
  });

  // The first row has a style outside the supported list; the second leaves out the token type,
  // which has no default.
  it.each([
    [{ token_type: 2, style: 'Aztec' }, 400],
    [{ style: 'PDF417' }, 400],
  ])('refuses %j', async (params, status) => {
    const key = await signIn();
    expect((await send('POST', `/user/token/request.json?session_key=${key}`, params)).status).toBe(status);
  });
});

describe('the reload charge', () => {
  it('completes on a saved card and raises the balance in cents', async () => {
    const key = await signIn();
    const reply = await charge(key, '25.10', 3101);
    expect(reply.status).toBe(200);
    // Status 4 is a completed charge. The amount comes back exactly as sent, as the string 25.10
    // and not the number 25.1.
    expect(reply.json).toMatchObject({ transaction_status: { id: 4 }, amount: '25.10', date: expect.any(Number) });
    // A redirect would mean that the issuer still has to be asked.
    expect(reply.json).not.toHaveProperty('redirect_url');
    // In cents 2350 + 2510 = 4860, hence 48.6 without a rounding tail.
    expect(await balanceOf(key)).toBe(48.6);
  });

  // The last column is the code in the error body, not the HTTP status. 150.01 is one cent over
  // the limit for a single charge.
  it.each([
    ['above 150', 'demo', 150.01, 3101, 400],
    ['locked for the account', 'asa', 20, 3202, 24832],
  ] as const)('refuses a charge %s with its code', async (_name, who, amount, card, code) => {
    const key = await signIn(who);
    const reply = await charge(key, amount, card);
    expect(errorCode(reply.json)).toBe(code);
  });

  it('refuses with the daily code once the day is used up', async () => {
    const key = await signIn();
    expect((await charge(key, 150, 3101)).status).toBe(200);
    expect((await charge(key, 150, 3101)).status).toBe(200);
    // The two charges before it add up to 300, which is still allowed; 5 more goes past the day's
    // limit.
    expect(errorCode((await charge(key, 5, 3101)).json)).toBe(24833);
  });

  it.each([
    ['an expired card', 20, 3103, 402],
    ['an unknown card', 20, 9999, 404],
    ['an amount with three decimals', '20.001', 3101, 422],
    ['no amount', undefined, 3101, 422],
  ])('refuses %s', async (_name, amount, card, status) => {
    const key = await signIn();
    expect((await charge(key, amount, card)).status).toBe(status);
    // A refusal must leave the balance at its starting value, whichever check caught it.
    expect(await balanceOf(key)).toBe(23.5);
  });
});

describe('3-D Secure', () => {
  // Card 3102 asks for 3-D Secure, so this charge of 30 stays open. The key is returned too,
  // because the status has to be asked for with the same member's session.
  async function pending() {
    const key = await signIn();
    const reply = await charge(key, 30, 3102);
    const body = reply.json as {
      redirect_url: string;
      transaction: { id: string };
      transaction_status: { id: number };
    };
    return { key, body };
  }
  const status = async (key: string, id: string) =>
    (await api(`/user/billing-profile/reload/status?transaction=${id}&session_key=${key}`)).json as { status: string };

  it('sends the member to the issuer page on the stand-in itself, pending until answered', async () => {
    const { key, body } = await pending();
    // Status 2 is pending, against 4 for a completed charge.
    expect(body.transaction_status.id).toBe(2);
    const url = new URL(body.redirect_url);
    // The redirect takes its origin from the host of the request, so the replacement lets apiUrl
    // name localhost while the redirect names 127.0.0.1.
    expect(url.origin).toBe(new URL(stand.sandbox.apiUrl).origin.replace('localhost', '127.0.0.1'));
    expect(await status(key, body.transaction.id)).toEqual({ status: 'pending' });
    // Only path and query are reused, so the page is fetched through the usual helper.
    const page = await api(url.pathname + url.search);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const button of ['Approve', 'Decline', 'Cancel']) expect(page.text).toContain(`>${button}</button>`);
    expect(page.text).toContain('$30.00');
    // Opening the issuer's page credits nothing; that waits for the decision.
    expect(await balanceOf(key)).toBe(23.5);
  });

  // Columns are the decision sent, the status reported and the final balance. Approval gives 23.5
  // + 30 = 53.5; a second credit would show as 83.5.
  it.each([
    ['approve', 'consumed', 53.5],
    ['decline', 'failed', 23.5],
    ['cancel', 'canceled', 23.5],
  ])('%s ends as %s, the balance at %j', async (decision, outcome, balance) => {
    const { key, body } = await pending();
    const id = body.transaction.id;
    await api(`/issuer/3ds/decide?transaction=${id}&decision=${decision}`);
    // A second answer changes nothing: the charge is made at most once.
    await api(`/issuer/3ds/decide?transaction=${id}&decision=approve`);
    // For decline and cancel this also proves that the later approval did not overturn the first
    // answer.
    expect(await status(key, id)).toEqual({ status: outcome });
    expect(await balanceOf(key)).toBe(balance);
  });

  it("does not tell one member another's transaction", async () => {
    const { body } = await pending();
    const other = await signIn('asa');
    // Another member's transaction looks just like one that does not exist: 404 in both cases.
    expect(
      (await api(`/user/billing-profile/reload/status?transaction=${body.transaction.id}&session_key=${other}`)).status,
    ).toBe(404);
  });

  it('escapes what it shows and answers an unknown transaction with a page of its own', async () => {
    // The id decodes to a script tag, so echoing it unescaped would put live markup on the page.
    const page = await api('/issuer/3ds?transaction=%3Cscript%3E');
    expect(page.text).toContain('Payment not found');
    expect(page.text).not.toContain('<script>');
  });
});

describe('saved cards', () => {
  // A valid entry that the refusal rows spread and then spoil in one field, so the reported
  // parameter can be traced to that change.
  const card = {
    number: '4242424242424242',
    cvv: '123',
    expiry_month: '11',
    expiry_year: '2031',
    name: 'Maren Holt',
    description: 'Weekend card',
    zip_code: 'M4C 1B5',
  };
  const add = (key: string, entry: unknown) => send('POST', `/user/billing-profile/add.json?session_key=${key}`, entry);

  it('adds a card and keeps only its id, last four digits, brand and expiry', async () => {
    const key = await signIn();
    const reply = await add(key, card);
    // toEqual allows no further fields, so a card number or CVV added to the reply would fail
    // here.
    expect(reply.json).toEqual({
      id: expect.any(Number),
      card: '************4242',
      name: 'Weekend card',
      type: 'Visa',
    });
    // Asked for straight after the add, while that is still the last request; the path check shows
    // that reading the state does not take its place.
    const recorded = (await api('/__sandbox/state')).json as { lastRequest: { path: string; body: string } };
    expect(recorded.lastRequest.path).toBe('/user/billing-profile/add.json');
    expect(JSON.parse(recorded.lastRequest.body)).toMatchObject({
      number: '************4242',
      cvv: '***',
      name: 'Maren Holt',
    });
    const listed = (await api(`/user/billing-profile/list.json?session_key=${key}`)).json as {
      data: { card: string }[];
    };
    // The three seeded cards come first and the new one is appended at the end.
    expect(listed.data.map((entry) => entry.card)).toEqual([
      '************4242',
      '************3220',
      '************4444',
      '************4242',
    ]);
    const records = JSON.stringify([(await api('/__sandbox/payments?member=5001')).json, recorded]);
    expect(records).not.toContain('4242424242424242');
    // The quotes are part of the search, so that 123 inside a longer id or timestamp does not
    // count as a leaked CVV.
    expect(records).not.toContain('"123"');
  });

  it.each([
    ['a number failing the Luhn check', { number: '4242424242424241' }, 'number'],
    ['a two-digit CVV', { cvv: '12' }, 'cvv'],
    ['a past year', { expiry_year: '2024' }, 'expiry_year'],
    ['month 13', { expiry_month: '13' }, 'expiry_month'],
    ['a name without letters', { name: '12' }, 'name'],
    ['a declined card', { number: '4000000000000002' }, 'number'],
  ])('refuses %s', async (_name, change, parameter) => {
    const key = await signIn();
    const reply = await add(key, { ...card, ...change });
    // The declined card answers 402 and the invalid fields 400, so the shared check is a lower
    // bound.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json).toMatchObject({ error: { errors: [{ input_parameter: parameter }] } });
  });

  it('removes a card, the automatic reload with it, and makes another the default', async () => {
    const key = await signIn('asa');
    // The card id travels as JSON in a header, since this DELETE sends no body.
    const removed = await api(`/user/billing-profile.json?session_key=${key}`, {
      method: 'DELETE',
      headers: { 'Corvela-Parameters': JSON.stringify({ user_billingprofile: 3202 }) },
    });
    expect(removed.status).toBe(200);
    const settings = await api(`/user/reload/settings.json?session_key=${key}`);
    // The reload was tied to the removed card and must not keep pointing at it.
    expect(settings.json).toMatchObject({ billing_profile: null });
    // This route is called without the .json ending and spells its parameter with a capital P,
    // unlike the other card routes.
    expect(
      (await send('POST', `/user/billing-profile/default?session_key=${key}`, { user_billingProfile_id: 3201 })).status,
    ).toBe(200);
    const listed = (await api(`/user/billing-profile/list.json?session_key=${key}`)).json as {
      data: { is_default: boolean }[];
    };
    expect(listed.data.map((entry) => entry.is_default)).toEqual([true]);
  });
});

describe('automatic reload', () => {
  it('is saved, switched off and read back', async () => {
    const key = await signIn();
    const path = `/user/reload/settings.json?session_key=${key}`;
    // A member who has saved nothing reads zeros and null, not an error.
    expect((await api(path)).json).toEqual({ reload_amount: 0, reload_threshold: 0, billing_profile: null });
    expect((await send('PUT', path, { amount: 25, threshold: 10, user_billingprofile: 3101 })).status).toBe(200);
    expect((await api(path)).json).toEqual({
      reload_amount: 25,
      reload_threshold: 10,
      billing_profile: { card: '************4242', name: 'Everyday Visa', id: 3101, type: 'Visa' },
    });
    // Sending just a null card switches the reload off; the next read shows that amount and
    // threshold survive.
    expect((await send('PUT', path, { user_billingprofile: null })).status).toBe(200);
    expect((await api(path)).json).toEqual({ reload_amount: 25, reload_threshold: 10, billing_profile: null });
  });

  // The last row leaves the card out altogether, which is a missing parameter (400) and not the
  // switch-off that null stands for.
  it.each([
    [{ amount: 0, threshold: 10, user_billingprofile: 3101 }, 422],
    [{ amount: 25, threshold: -1, user_billingprofile: 3101 }, 422],
    [{ amount: 25, threshold: 10, user_billingprofile: 1 }, 404],
    [{ amount: 25, threshold: 10 }, 400],
  ])('refuses %j', async (update, status) => {
    const key = await signIn();
    expect((await send('PUT', `/user/reload/settings.json?session_key=${key}`, update)).status).toBe(status);
  });
});

describe('PayPhone', () => {
  it('charges, is pending at first and then approved, crediting once', async () => {
    const key = await signIn();
    const started = await send('POST', `/payphone/charge?session_key=${key}`, { amount: '20.00' });
    const id = (started.json as { TransactionId: number }).TransactionId;
    const read = async () =>
      ((await api(`/payphone/status?transaction=${id}&session_key=${key}`)).json as { TransactionStatus: string })
        .TransactionStatus;
    // The three awaits run one after another, so the order of the readings is fixed. The third
    // shows that a further reading changes nothing.
    expect([await read(), await read(), await read()]).toEqual(['Pending', 'Approved', 'Approved']);
    // 23.5 + 20 = 43.5; a credit on both approved readings would give 63.5.
    expect(await balanceOf(key)).toBe(43.5);
  });

  it('needs the member to have a phone number', async () => {
    const key = await signIn('asa');
    expect((await send('POST', `/payphone/charge?session_key=${key}`, { amount: 5 })).status).toBe(400);
  });
});

describe('the transaction list', () => {
  it('gives the history newest first over pages', async () => {
    const key = await signIn();
    const read = async (page: number) =>
      (await api(`/user/transaction/list.json?page=${page}&limit=20&order=dateCreated(desc)&session_key=${key}`))
        .json as {
        data: { date: number }[];
        page: number;
        total_pages: number;
        next_page_url: string | null;
      };
    const first = await read(1);
    const second = await read(2);
    // 28 entries at 20 a page: a full first page and 8 on the second, which has no next page.
    expect([first.data.length, second.data.length]).toEqual([20, 8]);
    expect([first.total_pages, first.next_page_url !== null, second.next_page_url]).toEqual([2, true, null]);
    const dates = [...first.data, ...second.data].map((entry) => entry.date);
    // The copy matters because sort works in place; without it the list would be compared with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});

describe('a till payment', () => {
  it('debits the member who holds the scanned token and shows in the history', async () => {
    const key = await signIn();
    const { token } = (await send('POST', `/user/token/request.json?session_key=${key}`, { token_type: 2 })).json as {
      token: string;
    };
    const paid = await send('POST', '/__sandbox/till-payment', { token, amount: 4.35 });
    // 23.5 - 4.35 = 19.15, and the balance read below must agree with the till's reply.
    expect(paid.json).toEqual({ balance: 19.15 });
    expect(await balanceOf(key)).toBe(19.15);
    const history = (await api(`/user/transaction/list.json?page=1&limit=1&session_key=${key}`)).json as {
      data: { quickpay: { used: number } }[];
    };
    // With a limit of 1 the payment just made has to be the newest entry.
    expect(history.data[0].quickpay.used).toBe(4.35);
    expect((await send('POST', '/__sandbox/till-payment', { token: '0000', amount: 1 })).status).toBe(404);
  });

  it('is closed outside test mode', async () => {
    // Port 0 lets the system pick free ports, so this second server does not collide with the
    // shared one.
    const plain = await startSandbox({ appPort: 0, apiPort: 0, distDir: '/nonexistent-dist' });
    try {
      const reply = await rawRequest(plain.apiUrl, '/__sandbox/till-payment', {
        method: 'POST',
        headers: BODY,
        body: JSON.stringify({ token: 'x', amount: 1 }),
      });
      // Without test mode the hook answers 404, as an address without a route would.
      expect(reply.status).toBe(404);
      expect((await rawRequest(plain.apiUrl, '/__sandbox/payments?member=5001')).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await plain.close();
    }
  });
});
