/*
 * Drives the check-in panel through a view object, with spied services, a fake map port and fake
 * timers. setUp installs a new panel for each call and returns the view beside the spies, so a
 * test acts through the view's methods and then reads either the record or the recorded calls. The
 * store lookup starts during installation and settles later, which is why most tests flush pending
 * promises before they look at the store. The last group calls the loyalty-pay calculation
 * directly, with no panel at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realIntervalTimer, realTimer } from '../shell/module';
import { createVisitTimers } from '../shell/screen-host';
import { createFakeMaps } from '../platform/maps/fake-maps';
import {
  installCheckInPanel,
  loyaltyPayOf,
  MAP_DELAY_MS,
  type CheckInPanelDeps,
  type CheckInPanelView,
} from './check-in-panel';

/**
 * The order matters, because the panel selects the first entry. One store has its coordinates as
 * text and the other as numbers, the two forms the store type accepts.
 */
const STORES = [
  { id: 12, name: 'Distillery', address_line_1: '55 Mill St', latitude: '43.6503', longitude: '-79.3596' },
  { id: 13, name: 'Yorkville', address_line_1: '1 Bloor St', latitude: 43.67, longitude: -79.39 },
];

/**
 * The amounts are chosen to separate whole units from fractions: 2 counts as 2 and 0.5 counts as
 * 0, so the total is 2 and only reward 301 is redeemable.
 */
const UNLOCKED = {
  title: 'availableRewards',
  rewards: [
    { id: 301, name: 'Free cone', available: 2 },
    { id: 302, name: 'Half a sundae', available: 0.5 },
  ],
};

/**
 * An Error given for stores, checkIn or redeem makes that service reject with it; another value
 * becomes the reply. Defaults are applied with ??, so null behaves like an option left out.
 */
function setUp(
  options: {
    enabled?: boolean;
    stores?: unknown[] | Error;
    checkIn?: unknown | Error;
    redeem?: unknown | Error;
    unlocked?: unknown;
  } = {},
) {
  const timers = createVisitTimers(realTimer, realIntervalTimer);
  const locations = {
    getClosestStore: vi.fn(() =>
      options.stores instanceof Error ? Promise.reject(options.stores) : Promise.resolve(options.stores ?? STORES),
    ),
  };
  // The default reply carries session pos-1, so a test that passes no checkIn option goes through
  // to the second step.
  const checkIn = {
    process: vi.fn((_record: Record<string, unknown>) =>
      options.checkIn instanceof Error
        ? Promise.reject(options.checkIn)
        : Promise.resolve(options.checkIn ?? { pos_session: { id: 'pos-1' } }),
    ),
  };
  const rewards = {
    getCleaned: vi.fn(() => Promise.resolve({ unlocked: options.unlocked ?? UNLOCKED })),
    redeem: vi.fn((_record: Record<string, unknown>) =>
      options.redeem instanceof Error ? Promise.reject(options.redeem) : Promise.resolve(options.redeem ?? {}),
    ),
  };
  const maps = createFakeMaps();
  const element = {} as HTMLElement;
  const view: Record<string, unknown> = {};
  // Keys are joined with dots before they are compared. The value { r: 1 } has no meaning to the
  // panel; it lets a test see that the rewards setting is handed to getCleaned unchanged.
  const config = {
    get: (...keys: string[]) =>
      keys.join('.') === 'app.quickPay.checkIn'
        ? (options.enabled ?? true)
        : keys.join('.') === 'app.rewards'
          ? { r: 1 }
          : undefined,
  };
  // The panel writes its state and methods onto the empty view, so the same object can be returned
  // below under the panel's own type.
  const panel = installCheckInPanel(
    view,
    { config, locations, checkIn, rewards, timer: timers.timer } as unknown as CheckInPanelDeps,
    { maps, document: { getElementById: (id) => (id === 'vendor-map' ? element : null) } },
    [],
  );
  return { view: view as unknown as CheckInPanelView, panel, locations, checkIn, rewards, maps };
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without bringing the 200 ms map
 * delay any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('check-in panel', () => {
  // Fake timers must be in place before setUp runs, since the panel's map delay is measured on
  // them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for nothing while check-in is off', async () => {
    const t = setUp({ enabled: false });
    await flush();
    expect(t.view.checkIn.enabled).toBe(false);
    expect(t.locations.getClosestStore).not.toHaveBeenCalled();
    expect(t.view.checkIn.store).toBeNull();
  });

  it('takes the nearest store first, and notes when there is none', async () => {
    const t = setUp();
    await flush();
    expect(t.view.checkIn.store).toEqual(STORES[0]);
    expect(t.view.checkInStores).toHaveLength(2);
    // A second, independent panel whose lookup rejects; its error flag does not touch the first
    // panel's record.
    const none = setUp({ stores: new Error('No store found') });
    await flush();
    expect(none.view.checkIn.errorLocation).toBe(true);
  });

  it('draws the store on a map 200 ms after the panel opens, and switches stores from the list', async () => {
    const t = setUp();
    await flush();
    t.view.storeToggleModal();
    expect(t.view.storeDropdownOpen).toBe(true);
    // The second store is picked before the panel opens, so the delayed drawing has to use
    // Yorkville and not the nearest store taken at the start.
    t.view.setCheckInStore(STORES[1]);
    expect(t.view.storeDropdownOpen).toBe(false);
    t.view.checkInToggleModal();
    expect(t.view.checkIn.hasModal).toBe(true);
    // Opening only schedules the drawing; no map may exist until the whole delay has passed.
    expect(t.maps.maps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(t.maps.maps[0].options).toEqual({ center: { latitude: 43.67, longitude: -79.39 }, zoom: 14 });
    expect(t.maps.maps[0].markers.map((marker) => marker.title)).toEqual(['1 Bloor St']);
  });

  it.each([
    ['cash', null],
    ['quickpay', 'quickpay'],
    ['loyalty_pay', 'loyalty_pay'],
  ])('sends the way to pay "%s" as %s, with the store and table', async (method, sent) => {
    const t = setUp();
    await flush();
    // Toggling sets the method back to cash, so the panel has to be opened before the method under
    // test is chosen.
    t.view.checkInToggleModal();
    t.view.checkIn.payment_method = method as never;
    t.view.checkIn.table_number = '7';
    await t.view.checkInProcess();
    // The session id is still null here although the record holds pos-1 by now: the service
    // receives a copy made before the reply arrived.
    expect(t.checkIn.process).toHaveBeenCalledWith(
      expect.objectContaining({ vendor_id: 12, payment_method: sent, table_number: '7', pos_session_id: null }),
    );
  });

  it('opens the second step with the session and counts whole units of the unlocked rewards', async () => {
    const t = setUp();
    await flush();
    await t.view.checkInProcess();
    expect(t.view.checkIn.pos_session_id).toBe('pos-1');
    expect(t.rewards.getCleaned).toHaveBeenCalledWith({ r: 1 });
    expect(t.view.checkIn.availableRewards).toBe(2);
    expect(t.view.redeemableRewards().map((reward) => reward.id)).toEqual([301]);
    // Closing and opening again resets the way to pay but must leave the open session alone.
    t.view.checkInToggleModal();
    t.view.checkInToggleModal();
    expect(t.view.checkIn.pos_session_id).toBe('pos-1');
  });

  // A missing session is not an error, so the first row expects the flag to stay false; just the
  // rejected call raises it. Neither case may go on to read the rewards.
  it.each([
    ['a reply without a session stays on the first step', { checkIn: {} }, false],
    ['a refused check-in shows the error', { checkIn: new Error('refused') }, true],
  ])('%s', async (_case, options, error) => {
    const t = setUp(options);
    await flush();
    await t.view.checkInProcess();
    expect(t.view.checkIn.pos_session_id).toBeNull();
    expect(t.view.checkIn.error).toBe(error);
    expect(t.rewards.getCleaned).not.toHaveBeenCalled();
  });

  // The last column counts reward reads: one follows the check-in, and a second follows a
  // redemption that succeeded. A refused redemption therefore stays at 1.
  it.each([
    ['succeeds', {}, { successRedeem: true, errorRedeem: false }, 2],
    ['is refused', new Error('refused'), { successRedeem: false, errorRedeem: true }, 1],
  ])('redeems a reward in the session and tells when it %s', async (_case, redeem, states, reads) => {
    const t = setUp({ redeem });
    await flush();
    await t.view.checkInProcess();
    await t.view.checkInRedeem(301);
    expect(t.rewards.redeem).toHaveBeenCalledWith(
      expect.objectContaining({ pos_session_id: 'pos-1', vendor_perk_redemption_id: 301 }),
    );
    expect(t.view.checkIn).toMatchObject(states);
    expect(t.rewards.getCleaned).toHaveBeenCalledTimes(reads);
  });

  it('keeps the loyalty-pay amounts read at the start', () => {
    const t = setUp();
    const rewards = {
      original: {
        data: [
          { type: { id: 2 }, available: 4.5 },
          { type: { id: 1 }, available: 9 },
        ],
      },
    };
    t.panel.takeRewards(rewards);
    // Changing the source afterwards shows that the panel kept the amount itself and not a
    // reference to the reward. The type-1 reward with 9 available is filtered out, which leaves
    // [4.5].
    rewards.original.data[0].available = 99;
    expect(t.view.loyaltyPayAmounts()).toEqual([4.5]);
  });
});

describe('loyalty-pay currency', () => {
  // In the first row 10 / 3 is rounded to 3.33. In the second, both rewards match a balance,
  // giving 4 / 1 = 4 and then 4 / 2 = 2, and the later result replaces the earlier one.
  it.each([
    [
      'the balance in units of the reward, to the cent',
      {
        data: [{ type: { id: 2 }, cost: 3, currency: { id: 5 } }],
        balances: [{ id: 5, name: 'Caldura Cash', balance: 10 }],
      },
      { name: 'Caldura Cash', balance: 3.33 },
    ],
    [
      'the last match',
      {
        data: [
          { type: { id: 2 }, cost: 1, currency: { id: 5 } },
          { type: { id: 2 }, cost: 2, currency: { id: 6 } },
        ],
        balances: [
          { id: 5, name: 'A', balance: 4 },
          { id: 6, name: 'B', balance: 4 },
        ],
      },
      { name: 'B', balance: 2 },
    ],
    [
      'nothing for a reward that costs nothing',
      { data: [{ type: { id: 2 }, cost: 0, currency: { id: 5 } }], balances: [{ id: 5, name: 'A', balance: 4 }] },
      undefined,
    ],
    [
      'nothing without a type-2 reward',
      { data: [{ type: { id: 1 }, cost: 1, currency: { id: 5 } }], balances: [] },
      undefined,
    ],
  ])('gives %s', (_case, original, expected) => {
    expect(loyaltyPayOf({ original })).toEqual(expected);
  });
});
