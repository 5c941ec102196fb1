/*
 * Checks the controller behind the barcode slide: what it requests, what it puts on its view and
 * when it stops polling. setUp builds the controller on fake services and an empty view object,
 * which the controller fills. Each test then advances fake time and reads the view or counts the
 * calls. Fake timers must be switched on before setUp, and a first tick is needed before values
 * from the start-up requests can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realIntervalTimer, realTimer } from '../shell/module';
import { createVisitTimers } from '../shell/screen-host';
import { createBarcodeSlideCtrl, SLIDE_POLL_MS, type BarcodeSlideView } from './barcode-slide-ctrl';
import { fakeConfig, fakeStore } from './test-support';

const TOKEN = { barcode: 'data:image/png;base64,AA', token: 'T-1', miniToken: 'T-1', created: 0, expiry: 9e9 };

/**
 * An Error in a list of readings stands for a rejected request; anything else is the value the
 * request resolves with.
 */
type Reading = unknown | Error;

/**
 * Answers are handed out in order and the last one repeats without end, so a single reading means
 * a value that never changes.
 */
function answers(list: Reading[]) {
  let rest = [...list];
  return () => {
    const next = rest[0];
    if (rest.length > 1) rest = rest.slice(1);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

/**
 * The defaults describe a signed-in member in points mode with steady readings and no rewards, so
 * a test passes only what it changes.
 */
function setUp(
  options: {
    config?: Record<string, unknown>;
    stored?: Record<string, unknown>;
    points?: Reading[];
    balances?: Reading[];
    list?: Reading;
    token?: Reading;
    pin?: { isSet(): boolean; isVerified(): boolean };
  } = {},
) {
  // The visit timers come from the same factory the screens use, and pending() lets a test see
  // whether a poll is still scheduled.
  const timers = createVisitTimers(realTimer, realIntervalTimer);
  const points = answers(options.points ?? [{ numberOfPoints: 40 }]);
  const balances = answers(options.balances ?? [{ amount: 10 }]);
  // get serves the reward list and getCleaned the points reading, so a test can tell which of the
  // two was requested.
  const rewards = {
    get: vi.fn(() =>
      options.list instanceof Error ? Promise.reject(options.list) : Promise.resolve(options.list ?? { data: [] }),
    ),
    getCleaned: vi.fn(() => points() as Promise<Record<string, unknown>>),
    getNumberOfPoints: (progress: number, available: number, cost: number) => progress + available * cost,
  };
  const quickPay = { getBalance: vi.fn(() => balances() as Promise<{ amount?: unknown }>) };
  const barcode = {
    get: vi.fn(() => (options.token instanceof Error ? Promise.reject(options.token) : Promise.resolve(TOKEN))),
  };
  const router = { go: vi.fn() };
  const config = fakeConfig({ 'app.barcodeSlide.type': 'points', ...options.config });
  // The object starts empty despite its type. Its members exist only once createBarcodeSlideCtrl
  // has run.
  const view = {} as BarcodeSlideView;
  createBarcodeSlideCtrl(
    {
      view: view as unknown as Record<string, unknown>,
      intervalTimer: timers.intervalTimer,
      barcode,
      quickPay,
      rewards,
      itemStorage: fakeStore({ sessionKey: 'key-1', ...options.stored }),
      config: { get: (...keys: unknown[]) => config.get(...(Array.isArray(keys[0]) ? keys[0] : keys)) },
      router,
      pin: options.pin,
    },
    { translationLayer: { translate: (key) => (key === 'tierText' ? 'Your tier: $tier' : key) } },
  );
  return { view, rewards, quickPay, barcode, router, timers };
}

/**
 * The async variant also lets promise callbacks run, so tick() with 0 ms is enough for the
 * start-up requests to settle.
 */
const tick = async (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('barcodeSlideCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The reading at start and the first poll both give 40, and the second poll gives 55. That
  // change ends the polling, so five more intervals add no fourth call.
  it('shows the token and the points, then the changed points, and stops asking', async () => {
    const t = setUp({ points: [{ numberOfPoints: 40 }, { numberOfPoints: 40 }, { numberOfPoints: 55 }] });
    await tick();
    expect(t.barcode.get).toHaveBeenCalledWith();
    expect(t.view.barcode).toEqual(TOKEN);
    expect(t.view.points).toBe(40);
    await tick(SLIDE_POLL_MS);
    expect(t.view.points).toBe(40);
    await tick(SLIDE_POLL_MS);
    expect(t.view.points).toBe(55);
    await tick(SLIDE_POLL_MS * 5);
    expect(t.rewards.getCleaned).toHaveBeenCalledTimes(3);
    expect(t.timers.pending()).toBe(0);
  });

  it('asks 12 times at most, failed ticks counting, in balance mode', async () => {
    const t = setUp({
      config: { 'app.barcodeSlide.type': 'balance' },
      balances: [{ amount: 10 }, new Error('offline'), { amount: 10 }],
    });
    await tick();
    expect(t.view.balance).toBe(10);
    await tick(SLIDE_POLL_MS * 20);
    // One reading at start plus 12 polls makes 13. If the failed poll did not count, there would
    // be 14.
    expect(t.quickPay.getBalance).toHaveBeenCalledTimes(13);
    expect(t.quickPay.getBalance).toHaveBeenCalledWith();
    expect(t.view.balance).toBe(10);
  });

  it('stops asking once the view is removed', async () => {
    const t = setUp({ points: [{ numberOfPoints: 40 }] });
    await tick();
    t.view.leave();
    await tick(SLIDE_POLL_MS * 3);
    expect(t.rewards.getCleaned).toHaveBeenCalledTimes(1);
  });

  // The token comes first: without it neither the points nor the reward list is requested.
  it('reads nothing else when the token request fails', async () => {
    const t = setUp({ token: new Error('refused') });
    await tick(SLIDE_POLL_MS * 2);
    expect(t.view.barcode).toBeNull();
    expect(t.rewards.getCleaned).not.toHaveBeenCalled();
    expect(t.rewards.get).not.toHaveBeenCalled();
  });

  // Currency 9 belongs to the second entry, so its 12.5 is shown. Points and quick-pay balance are
  // not read at all in this case.
  it("shows the configured currency's balance and nothing else", async () => {
    const list = {
      data: [
        { id: 1, available: 3, currency: { id: 7 } },
        { id: 2, available: 12.5, currency: { id: 9 } },
      ],
    };
    const t = setUp({ config: { 'app.barcodeSlide.currency': 9 }, list });
    await tick();
    expect(t.view.balance).toBe(12.5);
    expect(t.rewards.getCleaned).not.toHaveBeenCalled();
    expect(t.quickPay.getBalance).not.toHaveBeenCalled();
  });

  // With two tiers the corner shows points, 40 + 1 × 100 = 140. Without tiers it adds up the
  // available rewards, 1 + 2 + 0 = 3. A tier count of 1 is treated as having no tiers.
  it.each([
    [
      'points earned by a member of a two-tier programme',
      { data: [{ progress: 40, available: 1, cost: 100 }], tier: { count: 2 } },
      { tier: true, numberOfUnlocked: 140, showRewards: true },
    ],
    [
      'available rewards without tiers',
      { data: [{ available: 1 }, { available: 2 }, { available: 0 }], tier: { count: 1 } },
      { tier: false, numberOfUnlocked: 3, showRewards: true },
    ],
    ['nothing when no reward is available', { data: [{ available: 0 }] }, { tier: false, showRewards: false }],
  ])('fills the corner with %s', async (_case, list, expected) => {
    const t = setUp({ list });
    await tick();
    expect(t.view).toMatchObject(expected);
  });

  it.each([
    [3, '3 Rewards'],
    [1, '1 Reward'],
    [0, '0 Rewards'],
  ])('counts %s rewards as "%s"', (count, text) => {
    // No tick follows, so the start-up requests cannot overwrite the count set by hand on the next
    // line.
    const t = setUp();
    t.view.numberOfUnlocked = count;
    expect(t.view.rewardsCountText()).toBe(text);
  });

  // The configured key is translated first, then $tier is replaced by the name of the member's
  // current tier.
  it.each([
    ['the tier named in the configured text', { translate: 'tierText' }, 'Your tier: Gold'],
    ['nothing when the build names no text', null, ''],
  ])('heads the balance corner with %s', async (_case, text, expected) => {
    const t = setUp({
      config: { 'app.barcodeSlide.type': 'balance', 'app.barcodeSlide.text': text },
      list: { data: [], tier: { count: 2, current: { name: 'Gold' } } },
    });
    await tick();
    expect(t.view.cornerText).toBe(expected);
  });

  it.each([
    ['a visitor to the start page', {}, { sessionKey: null }, 'start'],
    [
      'a member whose PIN was not entered to the PIN page',
      { isSet: () => true, isVerified: () => false },
      {},
      'pinEntry',
    ],
  ])('sends %s without asking for a token', async (_case, pin, stored, route) => {
    // The visitor row has an empty pin object, which is turned into no PIN service at all. The
    // missing session key alone must cause the redirect there.
    const t = setUp({ stored, pin: 'isSet' in pin ? (pin as never) : undefined });
    await tick();
    expect(t.router.go).toHaveBeenCalledWith(route);
    expect(t.barcode.get).not.toHaveBeenCalled();
  });
});
