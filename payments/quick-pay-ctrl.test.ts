/*
 * Drives the quick-pay screen controller through fakes and fake timers, covering its entry checks,
 * barcode, balance poll, reloads, automatic reload and card form, along with helpers behind its
 * panels. The setup function builds one set of dependencies and start creates a controller on
 * them. The controller begins its work as soon as it is created, so a mock that entry depends on
 * must be adjusted between the two. Tests then call view methods, let promises settle or advance
 * the clock, and read the result from the view, the storage or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { realIntervalTimer, realTimer } from '../shell/module';
import { createVisitTimers } from '../shell/screen-host';
import { createFakeBrowser } from '../platform/browser/fake-browser';
import { createQuickPayCtrl, needsPhoneVerification, type QuickPayCtrlDeps, type QuickPayView } from './quick-pay-ctrl';
import { issuerAddressAllowed, raisedBalance } from './reload-panels';
import { buildRewardHeaders } from './reward-headers';
import { envelope, fakeConfig, fakeStore } from './test-support';

/**
 * The controller's clock, returned by helpers.getTime. It stands still while the fake timers
 * advance, so card expiry depends only on the offsets given here: CARD is valid by 10,000, and a
 * card with NOW - 1 has expired.
 */
const NOW = 1_800_000_000;
const CARD = {
  id: 3101,
  card: '4242',
  name: 'Everyday Visa',
  type: 'Visa',
  typeFormatted: 'visa',
  expiry: NOW + 10_000,
};
const SECURE_CARD = { ...CARD, id: 3102, card: '3220' };
const API = 'http://localhost:4391/';

const BUILD: Record<string, unknown> = {
  api_endpoint: API,
  'app.cards.barcodeType': 'PDF417',
  'app.cards.tokenType': 2,
  'app.quickPay.showCard': true,
  'app.quickPay.autoLoadBarcode': true,
  'app.quickPay.showBalance': true,
  'app.quickPay.maxReloadAmount': 150,
  'app.sections.reload': true,
  'app.cards.postalCode': true,
  'company.creditCardsAccepted': ['MasterCard', 'Visa'],
};

type Balance = { amount: number | string; lastUpdate?: number };

function setup(
  options: {
    config?: Record<string, unknown>;
    stored?: Record<string, unknown>;
    pin?: { isSet(): boolean; isVerified(): boolean };
    device?: string | null;
    path?: string;
    balances?: Balance[];
    plain?: Record<string, string>;
  } = {},
) {
  const itemStorage = fakeStore({ sessionKey: 'key-1', ...options.stored });
  let balances = options.balances ?? [{ amount: 10.5 }];
  // Hands out the readings in order and repeats the last one for good: with 10.5 and 6.25 listed,
  // the calls give 10.5, 6.25, 6.25 and so on. A reading's lastUpdate is NOW unless the entry
  // brings its own.
  const balanceAt = (): Balance => {
    const next = balances[0];
    if (balances.length > 1) balances = balances.slice(1);
    return { lastUpdate: NOW, ...next };
  };
  let tokens = 0;
  const quickPay = {
    getBalance: vi.fn((_maxAge?: number) => Promise.resolve(balanceAt())),
    reload: vi.fn(),
    reloadStatus: vi.fn(),
    payPhonepost: vi.fn(),
    payPhoneGet: vi.fn(),
    getAutoReloadSettings: vi.fn(() => Promise.resolve({ reload_amount: 0, reload_threshold: 0 })),
    setAutoReloadSettings: vi.fn(() => Promise.resolve({ success: true })),
    toggleAutoReload: vi.fn(() => Promise.resolve({ success: true })),
    createEndPoint: vi.fn(),
  };
  const barcode = {
    get: vi.fn((force?: boolean) => {
      // A new token is made on a forced call or when there is none yet; otherwise the current one
      // is returned. The counter makes the difference visible: t1 on entry, t1 again after an
      // unforced call, t2 after a forced one.
      if (force || tokens === 0) tokens += 1;
      return Promise.resolve({ barcode: 'data:image/svg+xml;base64,AA', token: `t${tokens}`, miniToken: `t${tokens}` });
    }),
    isExpired: () => false,
  };
  const creditCard = {
    get: vi.fn(() => Promise.resolve({ data: [CARD, SECURE_CARD] })),
    add: vi.fn(),
  };
  const rewards = { getCleaned: vi.fn(() => Promise.resolve({ numberOfPoints: 40, original: { data: [] } })) };
  const router = { go: vi.fn(), willGo: vi.fn() };
  const header = { setPage: vi.fn(), set: vi.fn() };
  const reload = { setReload: vi.fn(), getReload: vi.fn(), setOrderAmount: vi.fn(), getOrderAmount: vi.fn() };
  const AppScope = createAppScope();
  // The controller's timers belong to one visit, so calling cancelAll on them stands for leaving
  // the screen.
  const timers = createVisitTimers(realTimer, realIntervalTimer);
  const browser = createFakeBrowser();
  const plain = new Map(Object.entries(options.plain ?? {}));
  const scan = { init: vi.fn(), isEnabled: vi.fn(() => true), get: () => ({ scanCard: vi.fn() }) };
  const routeReloader = { reload: vi.fn() };
  const deps = {
    view: {},
    AppScope,
    loadingOverlay: { show: vi.fn(), hide: vi.fn() },
    timer: timers.timer,
    intervalTimer: timers.intervalTimer,
    router,
    itemStorage,
    quickPay,
    helpers: {
      getTime: () => NOW,
      buildLastUpdate: (seconds: number) => Math.max(0, Math.floor(NOW - seconds)),
      getDevice: () => options.device ?? null,
    },
    barcode,
    config: {
      get: (keys: string | readonly string[], ...rest: string[]) =>
        fakeConfig({ ...BUILD, ...options.config }).get(...(Array.isArray(keys) ? keys : [keys as string, ...rest])),
    },
    header,
    creditCard,
    rewards,
    reload,
    pin: options.pin ?? { isSet: () => false, isVerified: () => false },
    language: { getCurrentLanguage: () => 'en' },
    cardScan: scan,
    urlAccess: { path: () => options.path ?? '/quickPay/' },
  } as unknown as QuickPayCtrlDeps;
  // Creation is put off until the test calls this, which leaves room to change a mock or a
  // dependency first. Translations come back as the key in «», so an assertion shows which key was
  // chosen, whatever its wording.
  const start = () =>
    createQuickPayCtrl(deps, {
      translationLayer: { translate: (key) => `«${key}»` },
      inAppBrowser: browser,
      routeReloader,
      storage: { getItem: (key) => plain.get(key) ?? null },
    });
  return {
    deps,
    start,
    itemStorage,
    quickPay,
    barcode,
    creditCard,
    rewards,
    router,
    header,
    timers,
    browser,
    AppScope,
    routeReloader,
    scan,
  };
}

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due, without reaching the
 * next tick of a poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const apiCalls = (t: ReturnType<typeof setup>) =>
  t.quickPay.getBalance.mock.calls.length +
  t.barcode.get.mock.calls.length +
  t.rewards.getCleaned.mock.calls.length +
  t.creditCard.get.mock.calls.length +
  t.quickPay.getAutoReloadSettings.mock.calls.length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QuickPayCtrl start', () => {
  it('without a session key goes to the start page and asks nothing', async () => {
    const t = setup({ stored: { sessionKey: null } });
    t.start();
    await flush();
    expect(t.router.go).toHaveBeenCalledWith('start');
    expect(apiCalls(t)).toBe(0);
  });

  it('with a set but unentered PIN goes to the PIN page before any request', async () => {
    const t = setup({ pin: { isSet: () => true, isVerified: () => false } });
    t.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.router.willGo).toHaveBeenCalledWith('pinEntry');
    expect(apiCalls(t)).toBe(0);
  });

  // Entry forces a token but reads the balance with a maximum age of 60. A later unforced call
  // keeps t1, while doRefresh must bring a new token, t2.
  it('announces the page, forces a token on entry and reuses it on a tap', async () => {
    const t = setup();
    const view = t.start();
    await flush();
    expect(t.header.setPage).toHaveBeenCalledWith('cards');
    expect(t.barcode.get).toHaveBeenCalledWith(true, 'PDF417', 2);
    expect(view.barcode?.token).toBe('t1');
    expect(view.barcodeClass).toBe('barcode-pdf417');
    expect(t.quickPay.getBalance).toHaveBeenCalledWith(60);
    expect(view.balanceText()).toBe('$10.50');
    await view.getBarcode(false);
    expect(t.barcode.get).toHaveBeenLastCalledWith(false, 'PDF417', 2);
    expect(view.barcode?.token).toBe('t1');
    await view.doRefresh();
    expect(view.barcode?.token).toBe('t2');
  });
});

describe('the balance poll', () => {
  // The entry read takes the first 10.5 and the ticks at 5, 10 and 15 s the next three, so the
  // fifth reading, 6.25, falls on the tick at 20 s. Once a change has been shown the poll ends,
  // and another 30 s add no reads.
  it('shows a till payment at the tick after it and stops', async () => {
    // 18 s after the token the balance changes: the fourth tick (20 s) shows it.
    const t = setup({
      balances: [{ amount: 10.5 }, { amount: 10.5 }, { amount: 10.5 }, { amount: 10.5 }, { amount: 6.25 }],
    });
    const view = t.start();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(view.balance).toBe(10.5);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view.balance).toBe(6.25);
    const reads = t.quickPay.getBalance.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.quickPay.getBalance.mock.calls.length).toBe(reads);
    // Every tick reads afresh, never through the cache.
    expect(t.quickPay.getBalance.mock.calls.slice(1).every((call) => call[0] === undefined)).toBe(true);
  });

  // Twelve ticks 5 s apart are over after 60 s, so waiting 120 s proves the limit: one entry read
  // plus 12. The forced getBarcode in between must not start a second poll, which would push the
  // count past 13. In the second half one tick runs before the screen is left, giving 2 reads.
  it('runs at most twelve times, once per visit, and stops when the screen is left', async () => {
    const t = setup();
    const view = t.start();
    await flush();
    await view.getBarcode(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.quickPay.getBalance).toHaveBeenCalledTimes(1 + 12);

    const left = setup();
    left.start();
    await flush();
    await vi.advanceTimersByTimeAsync(5_000);
    left.timers.cancelAll();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(left.quickPay.getBalance).toHaveBeenCalledTimes(2);
  });

  // No balance is on screen after entry here, so the poll has nothing to compare its first reading
  // with. It takes 23.5 as the starting value rather than as a payment; the later drop to 19.25 is
  // the first real change.
  it('with nothing shown when the token came, the first reading is shown and remembered and the poll goes on', async () => {
    const t = setup({
      config: { 'app.rewards.combineQuickpayAndRewards': true, 'app.rewards.progress': 'points' },
      balances: [{ amount: 23.5 }, { amount: 23.5 }, { amount: 19.25 }],
    });
    // A reply with points would stop the poll; this member has none yet.
    t.rewards.getCleaned.mockResolvedValue({ numberOfPoints: null, original: { data: [] } } as never);
    const view = t.start();
    await flush();
    expect(view.balance).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view.balance).toBe(23.5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.balance).toBe(19.25);
    expect(view.rewardHeaders).toEqual([{ text: [] }]);
  });
});

// The controller can exist before the profile is stored, so it keeps looking for userSettings. The
// panel stays closed during 300 ms without a profile and is decided within 100 ms once one is set.
// The 1 that ends the path is the parameter marking an arrival from registration.
describe('the profile wait', () => {
  const unverified = {
    user: { phone_number: '6475550199' },
    metadata: [{ field: 'Temporary Phone Number', value: '6475550199' }],
  };

  it.each([
    ['arriving from registration with an unverified phone', unverified, '/quickPay/1', true],
    ['arriving without the parameter', unverified, '/quickPay/', false],
    [
      'a verified phone',
      { ...unverified, metadata: [...unverified.metadata, { field: 'Phone Number', value: '6475550199' }] },
      '/quickPay/1',
      false,
    ],
  ])('%s: panel %s', async (_name, profile, path, shown) => {
    const t = setup({ path });
    const view = t.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.showVerifyPhoneNumber).toBe(false);
    t.itemStorage.set('userSettings', profile);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.showVerifyPhoneNumber).toBe(shown);
  });

  it('is off while SMS is disabled', () => {
    expect(needsPhoneVerification(unverified, '1', true)).toBe(false);
  });
});

/**
 * Brings a controller to the open reload panel. The form is blanked first, so whatever it holds
 * afterwards was filled in by reloadScreen, and the second flush lets the card list arrive before
 * the test goes on.
 */
async function openedReload(t: ReturnType<typeof setup>): Promise<QuickPayView> {
  const view = t.start();
  await flush();
  view.reload = { amount: '', creditCard: '' };
  view.reloadScreen();
  await flush();
  return view;
}

describe('reload by card', () => {
  it('opens with the last amount and the first card that has not expired', async () => {
    const t = setup({ stored: { lastReload: { amount: 30 } } });
    const view = await openedReload(t);
    expect(view.reload).toEqual({ amount: 30, creditCard: CARD });

    const expired = setup();
    expired.creditCard.get.mockResolvedValue({ data: [{ ...CARD, expiry: NOW - 1 }] });
    expect((await openedReload(expired)).reload.creditCard).toBe('');
  });

  // The 25 is added to the balance on screen, 10.5 + 25 = 35.5, and the sum is stored as a number,
  // not as formatted text. The button is locked within processReload itself, before any reply, and
  // released once the reply has been handled.
  it('a direct reload of 25 on 10.50 shows 35.50 and stores the number 35.5', async () => {
    const t = setup();
    t.quickPay.reload.mockResolvedValue({
      success: true,
      results: { transaction_status: { id: 4 }, amount: 25, date: NOW },
    });
    const view = await openedReload(t);
    view.setReloadAmount(25);
    view.processReload();
    expect(view.disableCompleteReloadButton).toBe(true);
    await flush();
    expect(t.quickPay.reload).toHaveBeenCalledWith({ amount: 25, user_billingprofile: 3101 });
    expect(view.balance).toBe(35.5);
    expect(t.itemStorage.getById('balance')).toBe(35.5);
    expect(t.itemStorage.getById('lastReload')).toEqual({ amount: 25, date: NOW, user_billing_profile: 3101 });
    expect(view.reloadComplete).toBe(true);
    expect(view.disableCompleteReloadButton).toBe(false);
  });

  // The code in the envelope selects the text; an unlisted code such as 9999, or a reply with no
  // envelope at all, falls back to transactionFailed. The button must be released in each case, or
  // the member could not try again.
  it.each([
    [envelope('daily', 24833), '«maxReloadAmountDaily»'],
    [envelope('locked', 24832), '«maxReloadAmountLocked»'],
    [envelope('too much', 400), '«maxReloadAmount»'],
    [envelope('other', 9999), '«transactionFailed»'],
    ['', '«transactionFailed»'],
  ])('a refusal %j shows %s and leaves the button usable', async (failure, text) => {
    const t = setup();
    t.quickPay.reload.mockRejectedValue(failure);
    const view = await openedReload(t);
    view.setReloadAmount(20);
    view.processReload();
    await flush();
    expect(view.reloadFailed).toBe(true);
    expect(view.reloadFailureText()).toBe(text);
    expect(view.disableCompleteReloadButton).toBe(false);
  });

  it('the 400 text names the configured maximum', async () => {
    const t = setup();
    // The configuration returns nothing in this test, so the 150 in the expected text is not read
    // from BUILD: the controller falls back to that maximum by itself. In the message,
    // $$maxReloadAmount as a whole turns into $150.
    t.deps.config = { get: () => undefined } as never;
    t.quickPay.reload.mockRejectedValue(envelope('too much', 400));
    const view = t.start();
    view.setReloadAmount(200);
    view.reload.creditCard = CARD;
    const translate = (key: string) =>
      key === 'maxReloadAmount' ? 'Maximum reload amount is $$maxReloadAmount.' : key;
    const withText = createQuickPayCtrl({ ...t.deps, view: {} }, { translationLayer: { translate } });
    withText.setReloadAmount(200);
    withText.reload.creditCard = CARD;
    withText.processReload();
    await flush();
    expect(withText.reloadFailureText()).toBe('Maximum reload amount is $150.');
  });
});

describe('3-D Secure', () => {
  // A reply that asks for the issuer's page: no success, status id 2 and a redirect_url. Calling
  // secure without an address passes undefined on, which makes this default apply.
  const secureReply = (url = `${API}issuer/3ds?transaction=abc`) => ({
    success: false,
    results: { transaction_status: { id: 2 }, transaction: { id: 'abc' }, redirect_url: url, amount: 30 },
  });
  // Queues one answer per status request, in order. An Error here is only a marker: the mock
  // rejects with a reply of status 0, not with the error given.
  const statuses = (t: ReturnType<typeof setup>, ...answers: (string | Error)[]) => {
    for (const answer of answers) {
      if (answer instanceof Error) t.quickPay.reloadStatus.mockRejectedValueOnce({ status: 0, data: '' });
      else t.quickPay.reloadStatus.mockResolvedValueOnce({ status: 200, data: { status: answer } });
    }
  };
  async function secure(t: ReturnType<typeof setup>, url?: string): Promise<QuickPayView> {
    t.quickPay.reload.mockResolvedValue(secureReply(url));
    const view = await openedReload(t);
    view.setReloadAmount(30);
    view.chooseCard(SECURE_CARD);
    view.processReload();
    await flush();
    return view;
  }

  // While the issuer's answer is open the reload is pending, neither failed nor complete; the
  // answer "consumed" completes it. Completion leads to a fresh balance read and not to a second
  // reload request, which the last expectation checks.
  it('shows the issuer page in the frame, pending, with "complete" disabled until the answer', async () => {
    const t = setup();
    statuses(t, 'pending', 'pending', 'consumed');
    const view = await secure(t);
    expect(view.show3Dsecure).toBe(true);
    expect(view.mobileOrderingLink).toBe(`${API}issuer/3ds?transaction=abc`);
    expect(t.AppScope.onlineReload).toBe(true);
    expect(view.reloadPending).toBe(true);
    expect(view.reloadFailed).toBe(false);
    expect(view.disableCompleteReloadButton).toBe(true);
    const readsBefore = t.quickPay.getBalance.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(view.show3Dsecure).toBe(false);
    expect(view.reloadComplete).toBe(true);
    expect(view.reloadPending).toBe(false);
    expect(view.disableCompleteReloadButton).toBe(false);
    // The balance after the issuer's yes is read fresh, not from the cache.
    expect(t.quickPay.getBalance.mock.calls.slice(readsBefore).some((call) => call[0] === undefined)).toBe(true);
    expect(t.quickPay.reload).toHaveBeenCalledTimes(1);
  });

  // Each of these answers ends the poll after a single request. The status "unknown" differs from
  // the other two in that it sets neither the failed nor the complete flag, yet the frame still
  // closes and the button is released.
  it.each([
    ['failed', { reloadFailed: true, reloadComplete: false }],
    ['canceled', { reloadFailed: true, reloadComplete: false }],
    ['unknown', { reloadFailed: false, reloadComplete: false }],
  ])('the status %s ends the poll', async (status, outcome) => {
    const t = setup();
    statuses(t, status);
    const view = await secure(t);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view).toMatchObject({ ...outcome, show3Dsecure: false, disableCompleteReloadButton: false });
    expect(t.quickPay.reloadStatus).toHaveBeenCalledTimes(1);
  });

  it('a failed status request ends as a failure', async () => {
    const t = setup();
    statuses(t, 'pending', new Error());
    const view = await secure(t);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view).toMatchObject({ reloadFailed: true, show3Dsecure: false, disableCompleteReloadButton: false });
  });

  // The address is checked before it is used. A refused one ends the reload as failed at once, and
  // no status request follows because no issuer page was opened to wait for.
  it('an issuer address that is not https is never framed', async () => {
    const t = setup();
    const view = await secure(t, 'javascript:alert(1)');
    expect(view).toMatchObject({ show3Dsecure: false, reloadFailed: true, disableCompleteReloadButton: false });
    expect(t.quickPay.reloadStatus).not.toHaveBeenCalled();
  });

  // On a device the page opens in its own window, so the frame stays closed. Closing the window
  // does not settle the payment by itself: one last status request gives a late answer its chance,
  // and as that still says "pending", the reload ends as failed.
  it('on a device the window opens, and closing it stops the poll after one last request', async () => {
    const t = setup({ device: 'android' });
    t.quickPay.reloadStatus.mockResolvedValue({ status: 200, data: { status: 'pending' } });
    const view = await secure(t, 'https://issuer.example/3ds?t=abc');
    expect(t.browser.opened[0]).toMatchObject({ url: 'https://issuer.example/3ds?t=abc', target: '_blank' });
    expect(view.show3Dsecure).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    const asked = t.quickPay.reloadStatus.mock.calls.length;
    t.browser.fireBrowserClosed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.quickPay.reloadStatus.mock.calls.length).toBe(asked + 1);
    expect(view).toMatchObject({ reloadFailed: true, reloadPending: false, disableCompleteReloadButton: false });
  });

  // The status stays "pending" throughout, so it is the cancelling of the visit's timers, not an
  // answer, that ends the requests.
  it('the poll stops when the screen is left', async () => {
    const t = setup();
    t.quickPay.reloadStatus.mockResolvedValue({ status: 200, data: { status: 'pending' } });
    await secure(t);
    await vi.advanceTimersByTimeAsync(2_000);
    t.timers.cancelAll();
    const asked = t.quickPay.reloadStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.quickPay.reloadStatus.mock.calls.length).toBe(asked);
  });
});

describe('PayPhone', () => {
  // With checkPayPhone on, the amount goes to payPhonepost and the card reload is not called.
  // After "Pending" the status is asked for again; "Approved" and "Canceled" end the wait, and
  // both release the button.
  it.each([
    [['Pending', 'Approved'], { reloadComplete: true, reloadFailed: false }],
    [['Canceled'], { reloadComplete: false, reloadFailed: true }],
  ])('statuses %j end as %j', async (answers, outcome) => {
    const t = setup({ config: { 'app.quickPay.checkPayPhone': true } });
    t.quickPay.payPhonepost.mockResolvedValue({ status: 200, data: { TransactionId: 7 } });
    for (const status of answers)
      t.quickPay.payPhoneGet.mockResolvedValueOnce({ status: 200, data: { TransactionStatus: status } });
    const view = await openedReload(t);
    view.setReloadAmount(20);
    view.processReload();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.quickPay.payPhonepost).toHaveBeenCalledWith(20);
    expect(t.quickPay.reload).not.toHaveBeenCalled();
    expect(view).toMatchObject({ ...outcome, disableCompleteReloadButton: false });
  });
});

describe('PayPhone without the app', () => {
  it('a failed charge on iOS opens the App Store page in the system browser', async () => {
    const t = setup({ config: { 'app.quickPay.checkPayPhone': true }, device: 'ios' });
    t.quickPay.payPhonepost.mockRejectedValue({ status: 400, data: envelope('no phone') });
    // Created directly because start passes no store links. The device is ios, so the failed
    // charge leads to the appStore address, and the reload still counts as failed.
    const view = createQuickPayCtrl(t.deps, {
      inAppBrowser: t.browser,
      payPhoneStores: { appStore: 'https://apps.apple.com/app/payphone/id1', playStore: '' },
    });
    await flush();
    view.setReloadAmount(20);
    view.processReload();
    await flush();
    expect(view.reloadFailed).toBe(true);
    expect(t.browser.opened).toEqual([
      { url: 'https://apps.apple.com/app/payphone/id1', target: '_system', options: '' },
    ]);
  });
});

describe('automatic reload', () => {
  // The amounts arrive as text, "25.0" and "10", and must become the numbers 25 and 10. Switching
  // off sends only a null billing profile and keeps the values on the view, so switching on can
  // send the same 25, 10 and card 3101 through the full save.
  it('reads the settings, switches off with a null card and on again with the same values', async () => {
    const t = setup();
    t.quickPay.getAutoReloadSettings.mockResolvedValue({
      reload_amount: '25.0',
      reload_threshold: '10',
      billing_profile: { id: 3101, card: '4242' },
      enabled: true,
    } as never);
    const view = t.start();
    await flush();
    expect(t.quickPay.getAutoReloadSettings).toHaveBeenCalledWith(3600);
    expect(view.autoReloadState).toBe('enabled');
    expect(view.autoReload).toMatchObject({ reload_amount: 25, reload_threshold: 10 });
    view.switchAutoReloadState();
    await flush();
    expect(t.quickPay.toggleAutoReload).toHaveBeenCalledWith({ user_billingprofile: null });
    expect(view.autoReloadState).toBe('disabled');
    view.switchAutoReloadState();
    await flush();
    expect(t.quickPay.setAutoReloadSettings).toHaveBeenCalledWith({
      amount: 25,
      threshold: 10,
      user_billingprofile: 3101,
    });
    expect(view.autoReloadState).toBe('enabled');
    expect(t.itemStorage.getById('autoReload')).toMatchObject({ reload_amount: 25, reload_threshold: 10 });
  });

  // The settings reply has an amount of 0 here, which leaves the state "empty" while the form
  // offers 20 and 10. The threshold may not exceed the amount, so lowering the amount to 5 pulls a
  // threshold of 15 down to 5.
  it('a record without amount stays empty with the defaults; lowering the amount lowers the threshold', async () => {
    const t = setup();
    const view = t.start();
    await flush();
    expect(view.autoReloadState).toBe('empty');
    expect(view.autoReload).toMatchObject({ reload_amount: 20, reload_threshold: 10 });
    view.setAutoReloadThreshold(15);
    view.setAutoReloadAmount(5);
    expect(view.autoReload.reload_threshold).toBe(5);
  });

  // The rejection is handled inside processAutoReload, since awaiting it does not throw. The state
  // and the open screen stay as they were, so the member can try again.
  it('a refused save changes nothing', async () => {
    const t = setup();
    t.quickPay.setAutoReloadSettings.mockRejectedValue(envelope('no'));
    const view = t.start();
    await flush();
    view.autoReloadScreen();
    await flush();
    await view.processAutoReload();
    expect(view.autoReloadState).toBe('empty');
    expect(view.showAutoReloadScreen).toBe(true);
  });
});

describe('the card form', () => {
  const typed = {
    number: '4000056655665556',
    cvv: '737',
    expiry_month: '11',
    expiry_year: '31',
    name: 'Dana',
    description: '',
  };

  // The two-digit year 31 is sent as 2031, and the postal code comes from registrationPostalCode
  // in the plain storage, not from the typed form. After success the number and CVV are emptied,
  // and the two cards in the reply become the list shown.
  it('sends the card once with the accepted postal code, then forgets number and CVV', async () => {
    const t = setup({ plain: { registrationPostalCode: 'M5V 2T6' } });
    t.creditCard.add.mockResolvedValue({ data: [CARD, { id: 9, card: '5556' }] });
    const view = t.start();
    view.loadCreditCardsModal();
    view.addCreditCard = { ...typed };
    await view.processAddCreditCard();
    expect(t.creditCard.add).toHaveBeenCalledWith(
      expect.objectContaining({ number: '4000056655665556', expiry_year: '2031', zip_code: 'M5V 2T6' }),
    );
    expect(view.showCreditCards).toBe(false);
    expect(view.addCreditCard.number).toBe('');
    expect(view.addCreditCard.cvv).toBe('');
    expect(view.creditCards).toHaveLength(2);
  });

  // A refusal with a message shows that message as it is; an empty reply has none, so the
  // translated internetProblems text is used instead. The form stays open in both cases.
  it.each([
    [envelope('Card declined'), 'Card declined'],
    ['', '«internetProblems»'],
  ])('a refusal %j shows %s', async (failure, text) => {
    const t = setup();
    t.creditCard.add.mockRejectedValue(failure);
    const view = t.start();
    view.loadCreditCardsModal();
    view.addCreditCard = { ...typed };
    await view.processAddCreditCard();
    expect(view.creditCardError).toBe(text);
    expect(view.showCreditCards).toBe(true);
  });

  // Reloading the route builds a new view, so the scanned card and the typed amount have to cross
  // over on AppScope. The rebuilt controller takes the card and the 50 from there and removes
  // both; left in place, they would be picked up again by the next controller created.
  it('a scan rebuilds the screen, which reads the scanned card once and clears it', async () => {
    const t = setup();
    const view = await openedReload(t);
    view.setReloadAmount(50);
    const scanCard = vi.fn(() =>
      Promise.resolve({ number: '4242424242424242', expiry_month: '11', expiry_year: '31' }),
    );
    // Must be set before the spread below, which copies the dependencies as they are at that
    // moment.
    t.deps.cardScan = { init: vi.fn(), isEnabled: () => true, get: () => ({ scanCard }) } as never;
    const scanning = createQuickPayCtrl({ ...t.deps, view: {} }, { routeReloader: t.routeReloader });
    scanning.setReloadAmount(50);
    scanning.cardScanStart();
    await flush();
    expect(t.routeReloader.reload).toHaveBeenCalledWith('quickPay');
    expect(t.AppScope.scannedCreditCard).toMatchObject({ number: '4242424242424242' });

    const rebuilt = createQuickPayCtrl({ ...t.deps, view: {} }, {});
    expect(rebuilt.showReloadScreen).toBe(true);
    expect(rebuilt.showCreditCards).toBe(true);
    expect(rebuilt.addCreditCard).toMatchObject({ number: '4242424242424242', expiry_month: '11', expiry_year: '31' });
    expect(rebuilt.reload.amount).toBe(50);
    expect(t.AppScope.scannedCreditCard).toBeUndefined();
    expect(t.AppScope.tmpReloadAmount).toBeUndefined();
    expect(view).toBeTruthy();
  });
});

describe('helpers of the panels', () => {
  // Adding 0.1 and 0.2 in floating point gives 0.30000000000000004, and toBe needs exactly 0.3, so
  // the sum has to be rounded. Text must become numbers first, or "19.99" and "0.01" would be
  // joined instead of added; a missing balance counts as 0.
  it.each([
    [10.5, 25, 35.5],
    [0.1, 0.2, 0.3],
    ['19.99', '0.01', 20],
    [undefined, 20, 20],
  ])('balance %j raised by %j is %j', (balance, amount, raised) => {
    expect(raisedBalance(balance, amount)).toBe(raised);
  });

  // Plain http is accepted for the API's own address, here a local one, but not for another host.
  // Text that is no address at all must give false rather than throw.
  it.each([
    ['https://issuer.example/3ds', true],
    [`${API}issuer/3ds?transaction=1`, true],
    ['http://evil.example/3ds', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('issuer address %s allowed: %s', (url, allowed) => {
    expect(issuerAddressAllowed(url, API)).toBe(allowed);
  });
});

describe('the combined rewards header', () => {
  const rewards = {
    numberOfPoints: 12,
    original: {
      tier: { current: { name: 'Gold' } },
      data: [{ id: 5, available: 1, progress: 3, cost: 4, name: 'Cone' }],
    },
  };
  const translate = (key: string) => `«${key}»`;

  // The same rewards give one header for "points", two for "tier", and none for "items". The order
  // within a header is checked too: "points" puts the number before its label, "tier" after it.
  it.each([
    ['points', [[{ bind: 12 }, { translate: 'pointsEarned' }]]],
    [
      'tier',
      [
        [{ translate: 'pointsEarned' }, { bind: 12 }],
        [{ translate: 'statusLevel' }, { bind: 'Gold' }],
      ],
    ],
    ['items', []],
  ])('progress %s', (progressType, expected) => {
    const headers = buildRewardHeaders(rewards, { progressType, customHeaders: [], translate });
    expect(
      headers.map((header) =>
        header.text.map(({ bind, translate: key }) => (bind !== undefined ? { bind } : { translate: key })),
      ),
    ).toEqual(expected);
  });

  // Three ways of filling a value are covered. A path into the rewards gives "Gold"; the dollars
  // option for item 5 gives 1.75, which equals 1 available plus 3/4 progress, and stays a number;
  // the third looks up the item's name, "Cone", in the variable pairs and follows it to
  // numberOfPoints, which comes out as the text "12".
  it('custom headers fill their values in order', () => {
    const headers = buildRewardHeaders(rewards, {
      progressType: 'points',
      translate,
      customHeaders: [
        [
          { text: { size: 'large', translate: 'x', replace: { text: 'original.tier.current.name' } } },
          { id: 5, text: { size: 'small', replace: { dollars: true } } },
          { text: { size: 'small', replace: { originalData: 'name', variable: [['Cone', 'numberOfPoints']] } } },
        ],
      ],
    });
    expect(headers[0].text.map((text) => text.bind)).toEqual(['Gold', 1.75, '12']);
    expect(headers[0].text[1].type).toBe('number');
  });
});
