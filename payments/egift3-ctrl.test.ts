/*
 * Exercises the e-gift payment step with the real createEgift and createEgift3Ctrl, replacing
 * their surroundings such as storage, HTTP, clock, saved cards, router and in-app browser. setup()
 * builds one controller for a test, and scripted() answers its requests from a queue per path, so
 * a test describes the server as lists of replies. Control then alternates between a view call,
 * flush() for promise callbacks and advanceTimersByTimeAsync for the polling delays. Results are
 * read from the view, the recorded requests and the spies. Timers are faked, so a poll moves on
 * only when a test advances them.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import type { Timer } from '../shell/injector';
import { createEgift } from './egift';
import { createEgift3Ctrl, SECURE_FAILED, PAYPHONE_REFUSAL, type Egift3Deps, type Egift3Ports } from './egift3-ctrl';
import { pathConfig } from './egift-test-support';
import { envelope, fakeApi, fakeClock, fakeDirectHttp, fakeStore, type DirectRequest } from './test-support';
import type { DirectResponse } from './deps';

/**
 * In seconds, not milliseconds: the controller multiplies getTime() by 1000 before it makes a
 * Date.
 */
const NOW = 1_800_000_000;
/**
 * Complete for step 3: requiredData wants a numeric amount, both e-mails and a date key. A null
 * date passes because only undefined is refused. Tests can share this object because the
 * controller works on a JSON copy of the draft's data.
 */
const DRAFT = {
  timeStarted: NOW,
  data: {
    amount: 25,
    image_url: 'https://img/cake.png',
    recipient: { name: 'Ann', email: 'ann@x.co' },
    message: 'Hi',
    buyer: { name: 'Me', email: 'me@x.co' },
    date: null,
  },
};
/**
 * Listed oldest first, the order the controller expects from the card service; it reverses them to
 * 3, 2, 1.
 */
const CARDS = [
  { id: 1, card: '4242', type: 'Visa', name: 'Old' },
  { id: 2, card: '4444', type: 'Visa', name: 'Middle' },
  { id: 3, card: '3220', type: 'MasterCard', name: 'New' },
];
/**
 * The one-digit month and two-digit year make the conversions visible: a saved card becomes "01"
 * and "2029", a visitor's order "01" and "29".
 */
const TYPED = {
  number: '4242424242424242',
  cvv: '123',
  expiry_month: '1',
  expiry_year: '29',
  name: 'Ann Lee',
  description: '',
};

type Reply = DirectResponse | ((request: DirectRequest) => DirectResponse);

/** Direct requests answered from a queue per path; the last answer of a queue repeats. */
function scripted(queues: Record<string, Reply[]>) {
  return fakeDirectHttp((request) => {
    const path = new URL(request.url).pathname.replace(/^\//, '');
    // The first key the path ends with wins, in the order written: "vendor/107628/egift" matches
    // "egift", and so would "payphone/egift" if a test listed "egift" before it.
    const key = Object.keys(queues).find((name) => path.endsWith(name));
    const queue = key ? queues[key] : [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // An unscripted path, or an empty queue, is answered with a 404 envelope that names the path,
    // so a request the test did not foresee shows up by name.
    if (!next) return { status: 404, data: envelope(`no ${path}`) };
    return typeof next === 'function' ? next(request) : next;
  });
}

/**
 * Lets chained promise callbacks run without touching the faked clock. Five turns cover the
 * longest chain used here; a longer chain in the controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setup(
  options: {
    signedIn?: boolean;
    draft?: unknown;
    http?: Record<string, Reply[]>;
    config?: Record<string, unknown>;
    device?: string | null;
    language?: string;
    cards?: unknown[];
    addFails?: boolean;
  } = {},
) {
  // Only an undefined draft falls back to DRAFT, so a test can still pass null to mean that
  // nothing is stored.
  const items: Record<string, unknown> = { egift: options.draft === undefined ? DRAFT : options.draft };
  // The session key is all that separates a member from a visitor in these tests.
  if (options.signedIn) items.sessionKey = 'S';
  const itemStorage = fakeStore(items);
  const httpClient = scripted(options.http ?? {});
  const config = pathConfig({ api_endpoint: 'http://api.local/', 'app.cards.postalCode': true, ...options.config });
  const helpers = { ...fakeClock(NOW), getDevice: () => options.device ?? null };
  const egift = createEgift({ api: fakeApi(), itemStorage, helpers, config, httpClient, vendorId: () => '107628' });
  // A copy, so a card added in one test does not leak into CARDS for the next.
  let stored = [...(options.cards ?? CARDS)];
  const creditCard = {
    get: vi.fn(() => Promise.resolve({ data: [...stored] })),
    add: vi.fn(() => {
      // Rejects with the bare envelope rather than an HTTP response around it, the other shape a
      // failure can take.
      if (options.addFails) return Promise.reject(envelope('Your card was declined'));
      // Goes to the end as the newest card, so after the controller's reversal id 9 comes first
      // and is selected.
      stored = [...stored, { id: 9, card: '0005', type: 'Visa', name: 'Added' }];
      return Promise.resolve({ data: stored });
    }),
    getCCType: vi.fn(() => 'visa'),
  };
  const router = { go: vi.fn() };
  const header = { setPage: vi.fn() };
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const AppScope = createAppScope();
  const browser = {
    open: vi.fn(),
    close: vi.fn(() => Promise.resolve()),
    closeListeners: [] as (() => void)[],
    // Collects the listeners so a test can play the user closing the window. The returned
    // unsubscribe does nothing, so listeners stay in the array after a poll has ended.
    onBrowserClosed(listener: () => void) {
      browser.closeListeners.push(listener);
      return () => undefined;
    },
  };
  const deps: Egift3Deps = {
    view: reactive({}),
    AppScope,
    router,
    config: config as never,
    header,
    egift,
    helpers,
    itemStorage,
    creditCard: creditCard as never,
    loadingOverlay: overlay as never,
    language: { getCurrentLanguage: () => options.language ?? 'en' },
    timer: ((callback: () => void, ms?: number) => {
      // Resolved when called, so this is the fake setTimeout installed by beforeEach, and cancel()
      // really removes the pending tick.
      const id = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(id) };
    }) as Timer,
  };
  // Only egiftError has a translation; other keys come back unchanged, which is why a test can
  // expect the literal text "transactionFailed".
  const ports: Egift3Ports = {
    translationLayer: { translate: (key) => ({ egiftError: 'El monto supera el límite diario' })[key] ?? key },
    inAppBrowser: browser as never,
    storage: { getItem: (key) => (key === 'registrationPostalCode' ? 'M5V 2T6' : null) },
    window: { innerHeight: 800 },
    vendorId: () => '107628',
  };
  const view = createEgift3Ctrl(deps, ports);
  // Matches by the end of the address, so a PayPhone order would be counted as well.
  const purchases = () => httpClient.requests.filter((r) => r.url.endsWith('/egift'));
  // Leaves out "payphone/status", which does not contain "reload/status".
  const statusAsks = () => httpClient.requests.filter((r) => r.url.includes('reload/status'));
  return {
    view,
    router,
    header,
    overlay,
    AppScope,
    httpClient,
    creditCard,
    browser,
    itemStorage,
    purchases,
    statusAsks,
  };
}

const ok = (data: unknown): DirectResponse => ({ status: 200, data });
/**
 * A plain http address on the same host as api_endpoint; the tests below expect it to be opened,
 * unlike the javascript: address.
 */
const SECURE = ok({ redirect_url: 'http://api.local/issuer/3ds?transaction=t1', transaction: 't1' });

// Must be in place before setup() runs, or polls would wait on real time and outlive their test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('egift3Ctrl: the cards', () => {
  it('sends an incomplete draft back to step 1', () => {
    // The amount and recipient are enough for step 2, but step 3 also needs the sender and the
    // date, so requiredData(3) is false.
    const { router } = setup({ draft: { timeStarted: NOW, data: { amount: 25, recipient: { email: 'a@b.co' } } } });
    expect(router.go).toHaveBeenCalledWith('egift1');
  });

  it('shows a member the saved cards newest first with the newest selected; another row bills that card', async () => {
    const { view, purchases } = setup({ signedIn: true, http: { egift: [ok({})] } });
    await flush();
    expect(view.creditCards.map((card) => card.id)).toEqual([3, 2, 1]);
    expect([view.billingProfileID, view.showCcList, view.showCcForm]).toEqual([3, true, false]);
    // Moves the choice away from the default 3, so the billed id 2 can only come from the
    // selection.
    view.selectCard(2);
    view.processForm();
    await flush();
    expect(purchases()[0].body).toMatchObject({ amount: 25, billing: { id: 2 }, vendor: '107628' });
    expect(purchases()[0].url).toBe('http://api.local/vendor/107628/egift');
    expect(purchases()[0].options?.params).toEqual({ session_key: 'S' });
  });

  it('a member without cards saves one, which then shows selected', async () => {
    const { view, creditCard } = setup({ signedIn: true, cards: [] });
    await flush();
    expect([view.showCcList, view.showCcForm]).toEqual([false, true]);
    Object.assign(view.addCreditCard, TYPED);
    await view.processAddCreditCard();
    await flush();
    const entry = (creditCard.add.mock.calls[0] as unknown[])[0];
    // The month is padded, the year gets its century, and the postal code comes from plain storage
    // because the typed fields hold none.
    expect(entry).toMatchObject({ expiry_month: '01', expiry_year: '2029', zip_code: 'M5V 2T6' });
    // The second load returns the new card, which switches the view from form to list and selects
    // id 9.
    expect([view.showCcList, view.showCcForm, view.billingProfileID]).toEqual([true, false, 9]);
    expect(view.addCreditCard.number).toBe('');
  });

  it('a refused save shows the message and keeps the fields', async () => {
    const { view } = setup({ signedIn: true, cards: [], addFails: true });
    await flush();
    Object.assign(view.addCreditCard, TYPED);
    await view.processAddCreditCard();
    expect(view.errorCallback).toBe('Your card was declined');
    // The form is reset only after a successful save, so the member can correct the entry and try
    // again.
    expect(view.addCreditCard.number).toBe(TYPED.number);
  });
});

describe('egift3Ctrl: paying', () => {
  it('a double tap sends one order; a reply without redirect goes to step 4', async () => {
    const { view, purchases, router } = setup({ signedIn: true, http: { egift: [ok({})] } });
    await flush();
    view.processForm();
    // Runs before any reply can arrive; formSent, set synchronously by the first call, turns it
    // away.
    view.processForm();
    await flush();
    expect(purchases()).toHaveLength(1);
    expect(router.go).toHaveBeenCalledWith('egift4');
  });

  it.each([
    ['consumed', 'egift4', ''],
    ['canceled', null, SECURE_FAILED],
    ['failed', null, SECURE_FAILED],
  ])('"pending" three times, then "%s"', async (final, route, error) => {
    // Four answers in all: three that keep the poll going and one that ends it.
    const status = [...Array(3).fill(ok({ status: 'pending' })), ok({ status: final })];
    const { view, router, statusAsks, AppScope, header } = setup({
      signedIn: true,
      http: { egift: [SECURE], 'reload/status': status },
    });
    await flush();
    view.processForm();
    await flush();
    expect([view.show3Dsecure, view.secureUrl, AppScope.onlineReload]).toEqual([
      true,
      'http://api.local/issuer/3ds?transaction=t1',
      true,
    ]);
    expect(header.setPage).toHaveBeenLastCalledWith('cards');
    // The first question goes out at once, without waiting for the first second to pass.
    expect(statusAsks()).toHaveLength(1);
    // Each second brings one more request, so three ticks raise the count from 1 to 4, and the
    // fourth answer is the final one.
    for (let tick = 0; tick < 3; tick += 1) await vi.advanceTimersByTimeAsync(1000);
    expect(statusAsks()).toHaveLength(4);
    expect(statusAsks()[0].options?.params).toEqual({ transaction: 't1', session_key: 'S' });
    expect(view.show3Dsecure).toBe(false);
    expect(view.creditCardError).toBe(error);
    // Success leaves Send locked while the route changes; a failure unlocks it for another
    // attempt.
    expect(view.formSent).toBe(route !== null);
    if (route) expect(router.go).toHaveBeenCalledWith(route);
    else expect(router.go).not.toHaveBeenCalled();
    // No timer may remain after the final answer, so the count stays at 4 however long the page is
    // open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusAsks()).toHaveLength(4);
  });

  it('a status request without a reply is asked again and keeps Send locked; a refusal frees it', async () => {
    // The first two replies say nothing about the payment: one never arrived and one is text
    // instead of an object. Only the third carries an envelope message, and that ends the poll.
    const { view, statusAsks } = setup({
      signedIn: true,
      http: {
        egift: [SECURE],
        'reload/status': [
          { status: 0, data: null },
          ok('<html>proxy</html>'),
          { status: 404, data: envelope('Transaction not found') },
        ],
      },
    });
    await flush();
    view.processForm();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusAsks()).toHaveLength(2);
    expect([view.formSent, view.show3Dsecure]).toEqual([true, true]);
    // Send is still locked here, so this tap must neither start a second order nor a second poll.
    view.processForm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusAsks()).toHaveLength(3);
    expect([view.formSent, view.show3Dsecure, view.creditCardError]).toEqual([false, false, 'Transaction not found']);
  });

  it('leaving the page stops the poll', async () => {
    const { view, statusAsks, router } = setup({
      signedIn: true,
      http: { egift: [SECURE], 'reload/status': [ok({ status: 'pending' }), ok({ status: 'consumed' })] },
    });
    await flush();
    view.processForm();
    await flush();
    // One status answer has already come and the next tick is scheduled; leave() cancels it, so
    // the "consumed" reply is never fetched.
    view.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusAsks()).toHaveLength(1);
    expect(router.go).not.toHaveBeenCalled();
  });

  it('on a device the issuer page opens in the app browser; a closed window is asked once more, then fails', async () => {
    const { view, browser, statusAsks } = setup({
      signedIn: true,
      device: 'android',
      http: { egift: [SECURE], 'reload/status': [ok({ status: 'pending' })] },
    });
    await flush();
    view.processForm();
    await flush();
    expect(browser.open).toHaveBeenCalledWith(
      'http://api.local/issuer/3ds?transaction=t1',
      '_blank',
      expect.stringContaining('closebuttoncaption=Exit'),
    );
    // The page's own panel stays hidden because the issuer page is in the separate window.
    expect(view.show3Dsecure).toBe(false);
    // The window closes while the next tick is pending. That tick sends the last request, and its
    // answer, still "pending", is then taken as a failure.
    browser.closeListeners.forEach((listener) => listener());
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusAsks()).toHaveLength(2);
    expect([view.creditCardError, view.formSent]).toEqual([SECURE_FAILED, false]);
  });

  it('an issuer address that is not https is not opened', async () => {
    const { view, statusAsks } = setup({
      signedIn: true,
      http: { egift: [ok({ redirect_url: 'javascript:alert(1)', transaction: 't1' })] },
    });
    await flush();
    view.processForm();
    await flush();
    expect([view.show3Dsecure, view.creditCardError, view.formSent]).toEqual([false, SECURE_FAILED, false]);
    // The address is checked before polling starts, so no status is ever requested for the
    // transaction.
    expect(statusAsks()).toHaveLength(0);
  });

  // An envelope's message is shown as it is; a reply without one falls back to a translation key.
  // In Spanish the translated egiftError replaces even a message the server did send.
  it.each([
    ['a refusal', 'en', { status: 402, data: envelope('Your card was declined') }, 'Your card was declined'],
    ['no reply', 'en', { status: 0, data: null }, 'transactionFailed'],
    ['a page instead of an envelope', 'en', { status: 502, data: '<html>Bad gateway</html>' }, 'transactionFailed'],
    [
      'a refusal in Spanish',
      'es',
      { status: 402, data: envelope('Your card was declined') },
      'El monto supera el límite diario',
    ],
  ])('%s shows its text and frees Send', async (_name, language, reply, text) => {
    const { view } = setup({ signedIn: true, language, http: { egift: [reply as DirectResponse] } });
    await flush();
    view.processForm();
    await flush();
    expect([view.creditCardError, view.formSent]).toEqual([text, false]);
  });
});

describe('egift3Ctrl: a visitor', () => {
  it('types a card; a refused first attempt is retyped and the second attempt bills the retyped card', async () => {
    const { view, purchases, router, itemStorage } = setup({
      http: { egift: [{ status: 402, data: envelope('Your card was declined') }, ok({})] },
    });
    await flush();
    expect([view.showCcForm, view.showCcList]).toEqual([true, false]);
    // A different number from TYPED, so the second order shows whether it bills the retyped card
    // or the refused one.
    Object.assign(view.addCreditCard, { ...TYPED, number: '4000000000000002' });
    view.processForm();
    // Checked before flush(): the entry exists only while the attempt runs, and it holds just the
    // last four digits and the brand.
    expect(view.listOfTempCreditCards).toEqual([{ card: '0002', type: 'visa' }]);
    expect(view.addCreditCard.number).toBe('');
    await flush();
    // The refusal removes the entry and unlocks Send, which the second attempt depends on.
    expect([view.creditCardError, view.formSent, view.listOfTempCreditCards]).toEqual([
      'Your card was declined',
      false,
      [],
    ]);
    Object.assign(view.addCreditCard, TYPED);
    view.processForm();
    await flush();
    expect(purchases()).toHaveLength(2);
    // The visitor's order carries the card itself instead of a saved id, and its year stays as
    // typed, "29" rather than "2029".
    expect(purchases()[1].body).toMatchObject({
      billing: {
        name: 'Ann Lee',
        number: TYPED.number,
        expiry: { month: '01', year: '29' },
        cvv: '123',
        zip_code: 'M5V 2T6',
      },
    });
    // Without a session key the parameter is left out, not sent empty.
    expect(purchases()[1].options?.params).toEqual({});
    expect(router.go).toHaveBeenCalledWith('egift4');
    // The full number may appear in the order only; neither the item store nor the view keeps it.
    expect(JSON.stringify([...itemStorage.items.values()])).not.toContain('4242424242424242');
    expect(JSON.stringify(view)).not.toContain('4242424242424242');
  });

  it("a visitor's status request carries no session key; the members-only card page is not announced", async () => {
    const { view, statusAsks, header } = setup({
      http: { egift: [SECURE], 'reload/status': [ok({ status: 'consumed' })] },
    });
    await flush();
    Object.assign(view.addCreditCard, TYPED);
    view.processForm();
    await flush();
    expect(statusAsks()[0].options?.params).toEqual({ transaction: 't1' });
    // Announcing "cards" would send a visitor to the start page, so the controller skips it
    // without a session.
    expect(header.setPage).not.toHaveBeenCalledWith('cards');
  });
});

describe('egift3Ctrl: PayPhone', () => {
  it('asks the status every 3 s until approved', async () => {
    const { view, router, httpClient } = setup({
      signedIn: true,
      config: { 'app.quickPay.checkPayPhone': true },
      http: {
        'payphone/egift': [ok({ TransactionId: 71 })],
        'payphone/status': [ok({ TransactionStatus: 'Pending' }), ok({ TransactionStatus: 'Approved' })],
      },
    });
    await flush();
    view.processForm();
    await flush();
    expect(router.go).not.toHaveBeenCalled();
    // The first question went out right after the charge and got "Pending"; the second follows 3
    // seconds later and gets "Approved".
    await vi.advanceTimersByTimeAsync(3000);
    expect(httpClient.requests.filter((r) => r.url.endsWith('payphone/status'))).toHaveLength(2);
    expect(router.go).toHaveBeenCalledWith('egift4');
  });

  // The refused charge gives no transaction id, so no status is asked and its list is empty. The
  // canceled one gets an id and fails at the first status answer.
  it.each([
    ['the charge refused', [{ status: 400, data: envelope('no phone') }], [], PAYPHONE_REFUSAL],
    ['the charge canceled', [ok({ TransactionId: 71 })], [ok({ TransactionStatus: 'Canceled' })], SECURE_FAILED],
  ])('%s frees Send', async (_name, charge, status, text) => {
    const { view } = setup({
      signedIn: true,
      config: { 'app.quickPay.checkPayPhone': true },
      http: { 'payphone/egift': charge as DirectResponse[], 'payphone/status': status as DirectResponse[] },
    });
    await flush();
    view.processForm();
    await flush();
    expect([view.creditCardError, view.formSent]).toEqual([text, false]);
  });
});
