/*
 * Tests the rewards page controller and the helpers exported beside it: the expiring points list,
 * the page headers and the phone verification rule. The setup builds the controller over fake
 * dependencies with a fixed clock, a stored session and intervals driven by hand, and its options
 * change single answers or make them fail. Opening the page passes the session and PIN checks,
 * loads the profile and then refreshes the model, the raw list and the balances. Tests of loaded
 * data therefore wait for these chained promises before they look at the view.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildExpiringPoints,
  buildRewardsPageHeaders,
  createRewardsCtrl,
  DAY_MS,
  phoneVerificationWanted,
  type RewardsCtrlDeps,
} from './rewards-ctrl';
import type { CleanedRewards, RewardList } from './rewards';

/**
 * The clock is in milliseconds, while the profile and expiry times are in seconds. This value
 * divides by 1000 without a remainder, so the converted times stay exact.
 */
const NOW = 1_800_000_000_000;

/**
 * The raw list as the platform gives it. Rewards 1 and 3 share group 7 and reward 2 has none. The
 * current tier carries just an id and a name; its amount and progress stand in the full tier list.
 */
const LIST: RewardList = {
  data: [
    {
      id: 1,
      name: 'Scoops',
      cost: 100,
      progress: 20,
      available: 1,
      summary: 'Collect scoops',
      template: { id: 1, name: 'Point' },
      currency: { id: 1, name: 'Scoops' },
      group: { id: 7, name: 'Tier 1' },
    },
    { id: 2, name: 'Cone', cost: 50, progress: 20, available: 2, group: null },
    { id: 3, name: 'Sundae', cost: 300, progress: 20, available: 0, group: { id: 7, name: 'Tier 1' } },
  ],
  tier: {
    current: { id: 2, name: 'Silver' },
    next: { id: 3, name: 'Gold', amount: 500, progress: 120 },
    count: 3,
    all: {
      data: [
        { id: 1, name: 'Bronze' },
        { id: 2, name: 'Silver', amount: 250, progress: 120 },
        { id: 3, name: 'Gold' },
      ],
      days_remaining: 30,
    },
  },
};

/**
 * Builds a fresh cleaned model. Overrides replace whole top-level fields and are not merged into
 * them.
 */
function model(overrides: Partial<CleanedRewards> = {}): CleanedRewards {
  return {
    type: 'points',
    numberOfPoints: 120,
    groupBy: 'default',
    unlocked: {
      title: 'availableRewards',
      rewards: [
        { id: 1, name: 'Scoops', available: 1.7, cost: 100, expiring: { data: [{ date: 1 }, { date: 2 }] } },
        { id: 2, name: 'Cone', available: 2, cost: 50 },
      ],
    },
    upcoming: { title: 'upcomingRewards', rewards: [{ id: 3, name: 'Sundae', available: 0, cost: 300 }] },
    tier: { current: { id: 2, name: 'Silver' }, upcoming: { amount: 500, cost: 500 } },
    allRewards: { title: 'allRewards', available: [], upcoming: [], limited: [], limitAvailable: false },
    original: structuredClone(LIST),
    ...overrides,
  };
}

/** An interval timer the test drives by hand. */
function manualIntervals() {
  // Cancelled entries stay in the list, so a test can still read the delay of an interval that has
  // stopped.
  const live: { callback: () => void; delay: number; cancelled: boolean }[] = [];
  const intervalTimer = (callback: () => void, delay: number) => {
    const entry = { callback, delay, cancelled: false };
    live.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  };
  // One tick runs each interval that is still live once, whatever its delay.
  const tick = () => live.filter((entry) => !entry.cancelled).forEach((entry) => entry.callback());
  const running = () => live.filter((entry) => !entry.cancelled).length;
  return { intervalTimer, tick, running, live };
}

/**
 * Lets the queued promise callbacks run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    stored?: Record<string, unknown>;
    config?: Record<string, unknown>;
    pin?: { isSet(): boolean; isVerified(): boolean };
    profile?: unknown;
    profileFails?: boolean;
    currenciesFail?: boolean;
    cleanedFails?: boolean;
    registration?: string;
    vendorSettings?: Record<string, unknown>;
  } = {},
) {
  // Stored values come after the default session key, so passing `sessionKey: null` takes the
  // session away.
  const items = new Map<string, unknown>(Object.entries({ sessionKey: 'key-1', ...options.stored }));
  const intervals = manualIntervals();
  // The default profile was created 100 days before the fixed clock. Its metadata entry has the id
  // 9043, which the redeem switch must send back when it saves.
  const profile = options.profile ?? {
    user: { email_address: 'demo@dunmere.example' },
    metadata: [{ user_metadataField_id: 43, value: '1', user_metadata_id: 9043 }],
    created: (NOW - 100 * DAY_MS) / 1000,
  };
  const rewards = {
    get: vi.fn(() => Promise.resolve(structuredClone(LIST))),
    getCleaned: vi.fn(() => (options.cleanedFails ? Promise.reject('') : Promise.resolve(model()))),
    getCurrencies: vi.fn(() =>
      options.currenciesFail
        ? Promise.reject({ error: { errors: [{ message: 'down' }] } })
        : Promise.resolve([
            {
              currency: { id: 1, name: 'Scoops' },
              balance: 140,
              expiring: [{ amount: 20, timestamp: NOW / 1000 + 36 * 3600 }],
            },
          ]),
    ),
  };
  // Settings are stored under their joined path: `get('app', 'rewards', 'progress')` reads
  // `app.rewards.progress`. The entries are flat, so asking for `app.rewards` gives just that
  // entry, without the longer paths.
  const config: Record<string, unknown> = {
    'app.rewards': { unlocked: {}, upcoming: {} },
    'app.rewards.progress': 'points',
    'app.rewards.template': 'medal',
    'app.rewards.customTemplate': true,
    'company.name': 'Dunmere',
    ...options.config,
  };
  const overlay = { show: vi.fn(), hide: vi.fn() };
  const deps = {
    view: {},
    intervalTimer: intervals.intervalTimer,
    loadingOverlay: overlay,
    router: { go: vi.fn() },
    config: { get: (...keys: string[]) => config[keys.join('.')] },
    vendorSettings: options.vendorSettings ?? {},
    itemStorage: { getById: (key: string) => (items.has(key) ? items.get(key) : null) },
    header: { setPage: vi.fn() },
    rewards,
    pin: options.pin ?? { isSet: () => false, isVerified: () => false },
    quickPay: { getBalance: vi.fn(() => Promise.resolve({ amount: 12.5, lastUpdate: NOW / 1000 - 5 })) },
    helpers: { ordinal_suffix_of: (n: number) => `${n}th`, buildLastUpdate: (s: number) => Math.round(NOW / 1000 - s) },
    language: { getCurrentLanguage: () => 'en' },
    scrollControl: { scrollTop: vi.fn() },
    routeParameters: { registration: options.registration ?? '' },
    userSettings: {
      get: vi.fn(() => (options.profileFails ? Promise.reject('') : Promise.resolve(profile))),
      set: vi.fn(() => Promise.resolve({})),
    },
    // Splitting and joining replaces each occurrence and treats a name such as `$name` as plain
    // text, not as a pattern.
    filterLookup: () => (text: string, values: Record<string, unknown>) =>
      Object.entries(values).reduce((result, [key, value]) => result.split(key).join(String(value)), text),
  } satisfies RewardsCtrlDeps;
  // The marks around a translated key show in the results which words went through the translation
  // layer.
  const view = createRewardsCtrl(deps, { translationLayer: { translate: (key) => `«${key}»` }, now: () => NOW });
  return { deps, view, items, intervals, rewards, overlay };
}

describe('RewardsCtrl opening', () => {
  // The session check comes first: without a key not even the page title is set.
  it('without a session goes to the start page and loads nothing', () => {
    const { deps } = setup({ stored: { sessionKey: null } });
    expect(deps.router.go).toHaveBeenCalledWith('start');
    expect(deps.header.setPage).not.toHaveBeenCalled();
    expect(deps.userSettings.get).not.toHaveBeenCalled();
  });

  it('with a PIN set and not entered goes to the PIN page before any request', () => {
    // Set but not verified is the case that blocks the page; the default fake has no PIN set and
    // lets it open.
    const { deps } = setup({ pin: { isSet: () => true, isVerified: () => false } });
    expect(deps.router.go).toHaveBeenCalledWith('pinEntry');
    expect(deps.userSettings.get).not.toHaveBeenCalled();
    expect(deps.rewards.getCleaned).not.toHaveBeenCalled();
  });

  it('reads its page values from the configuration and the vendor settings', () => {
    const { view, deps } = setup({
      vendorSettings: { ShowTier: 'yes' },
      config: { 'app.rewards.blocks': [{ name: 'balance' }] },
    });
    expect(deps.header.setPage).toHaveBeenCalledWith('rewards');
    // The view is read without waiting, so these are the values present before a request has
    // answered.
    expect(view).toMatchObject({
      customRewardsTemplate: true,
      template: 'medal',
      showTier: true,
      blocks: [{ name: 'balance' }],
      vendor: 'Dunmere',
      language: 'en',
      numberOfPoints: null,
      quickpayBalance: 0,
      loyaltyRedeemState: 'empty',
      open: false,
    });
  });

  it('loads the profile, then refreshes: model, raw list, headers, balance and the redeem switch', async () => {
    const { view, deps, overlay } = setup();
    await settle();
    await settle();
    // The refresh hands over the setting stored at `app.rewards`, here the two empty sections.
    expect(deps.rewards.getCleaned).toHaveBeenCalledWith({ unlocked: {}, upcoming: {} });
    expect(view.userEmail).toBe('demo@dunmere.example');
    expect(view.loyaltyRedeemState).toBe('enabled');
    expect(view.tierName).toBe('Silver');
    // The tier count comes from the raw list; the cleaned model in this fixture has no such field.
    expect(view.rewardData?.tier?.count).toBe(3);
    expect(view.currency).toBe('Scoops');
    expect(view.quickpayBalance).toBe(12.5);
    // The balance was updated 5 seconds before the fixed clock, and the fake helper returns that
    // age in seconds.
    expect(view.lastUpdate).toBe(5);
    expect(view.rewardHeaders).toEqual([
      {
        text: [
          { size: 'large', bind: 120, type: 'number' },
          { size: 'small', bind: 'Scoops «earned»' },
        ],
      },
    ]);
    const expiring = view.rewards?.unlocked.rewards[0].expiring as { data: { ordinal: string }[] };
    // The expiring records are numbered from 1. The fake helper adds `th` to whatever number it
    // gets, hence `1th`.
    expect(expiring.data.map((record) => record.ordinal)).toEqual(['1th', '2th']);
    // One show and one hide for the whole opening: the overlay is not switched separately for each
    // request.
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  it('a failed profile request leaves the page empty', async () => {
    // The refresh depends on the profile, so a rejected profile means the model is not even
    // requested.
    const { view, deps } = setup({ profileFails: true });
    await settle();
    expect(deps.rewards.getCleaned).not.toHaveBeenCalled();
    expect(view.rewards).toBeUndefined();
  });

  it('waits for the stored profile every 100 ms, then stops checking', () => {
    const { view, intervals, items } = setup({
      registration: '1',
    });
    expect(intervals.live[0].delay).toBe(100);
    // Nothing is stored under `userSettings` yet, so the first check finds no profile and the
    // interval keeps running.
    intervals.tick();
    expect(intervals.running()).toBe(1);
    items.set('userSettings', {
      user: { phone_number: '5145550100' },
      metadata: [
        { field: 'Temporary Phone Number', value: '5145550100' },
        { field: 'Phone Number', value: '' },
      ],
    });
    // The profile is there now: this check decides about the panel and then cancels its own
    // interval.
    intervals.tick();
    expect(view.showVerifyPhoneNumber).toBe(true);
    expect(intervals.running()).toBe(0);
  });

  // Passing null leaves the metadata entry out, while an empty text keeps the entry with an empty
  // value. The rule tells these two cases apart.
  const verifiable = (phone: string, temporary: string | null, verified: string | null) => ({
    user: { phone_number: phone },
    metadata: [
      ...(temporary === null ? [] : [{ field: 'Temporary Phone Number', value: temporary }]),
      ...(verified === null ? [] : [{ field: 'Phone Number', value: verified }]),
    ],
  });

  // The first row meets the conditions for the panel, and each later row changes one of them. The
  // columns after the name are the profile, the registration parameter, the SMS switch and the
  // expected answer.
  it.each([
    ['after registration with an unverified number', verifiable('514', '514', ''), '1', false, true],
    ['not after registration', verifiable('514', '514', ''), '', false, false],
    ['with SMS disabled', verifiable('514', '514', ''), '1', true, false],
    ['with the number verified', verifiable('514', '514', '514'), '1', false, false],
    ['without the verified entry', verifiable('514', '514', null), '1', false, false],
    ['without a phone number', verifiable('', '514', ''), '1', false, false],
  ])('the phone verification panel %s: %s', (_name, profile, registration, disableSMS, shown) => {
    expect(phoneVerificationWanted(profile, registration, disableSMS)).toBe(shown);
  });
});

describe('RewardsCtrl refresh', () => {
  it('with one failing request hides the overlay once the others settle and keeps their values', async () => {
    // The expiring list is switched on, so the failing currency request is one this refresh really
    // needs.
    const { view, overlay } = setup({ config: { 'app.rewards.showExpiring': true }, currenciesFail: true });
    await settle();
    await settle();
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(view.rewards?.numberOfPoints).toBe(120);
    expect(view.expiringPoints).toBeUndefined();
    // A refresh started by hand resolves too, although the currency request fails again.
    await expect(view.doRefresh()).resolves.toBeUndefined();
  });

  it('a failed model leaves the layout without rewards but the raw list still loads', async () => {
    const { view, overlay } = setup({ cleanedFails: true });
    await settle();
    await settle();
    expect(view.rewards).toBeUndefined();
    // The tier name survives because it is taken from the raw list, not from the failed model.
    expect(view.tierName).toBe('Silver');
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  it('with showExpiring builds the expiring list; with an expiry name lists that currency', async () => {
    const { view } = setup({ config: { 'app.rewards.showExpiring': true } });
    await settle();
    await settle();
    expect(view.expiringPointsTotal).toBe(20);
    // The record expires in 36 hours, which is 1.5 days and is shown as 2.
    expect(view.expiringPoints?.[0]).toMatchObject({ currency: 'Scoops', balance: 140, hoursUntil: 36, daysUntil: 2 });

    const named = setup({ config: { 'app.rewards.rewardsExpiryName': 'Scoops' } });
    await settle();
    await settle();
    expect(named.view.expiringPointsTotal).toBe(20);
    // With a named currency the list holds that currency's own records as they came, without the
    // added name, balance and remaining times.
    expect(named.view.expiringPoints).toEqual([{ amount: 20, timestamp: NOW / 1000 + 36 * 3600 }]);
  });

  it('with showLoyalty takes the balance of the first unlocked entry and the first reward summary', async () => {
    const { view } = setup({ config: { 'app.rewards.showLoyalty': true } });
    await settle();
    await settle();
    // The balance is the `available` value of the first unlocked entry, with its fraction kept.
    expect(view.balance).toBe(1.7);
    expect(view.summary).toBe('Collect scoops');
  });
});

describe('buildExpiringPoints', () => {
  // Creation times are given in seconds, like those in the profile.
  const created = (daysAgo: number) => (NOW - daysAgo * DAY_MS) / 1000;

  // Without expiring records the remaining time comes from the age of the profile, and the cycle
  // depends on the vendor: the same 100 days leave 20 or 80. The hours follow from the days, so 20
  // days give 480 hours.
  it.each([
    ['Velmora', 20],
    ['Dunmere', 80],
  ])('for %s a profile created 100 days ago ends its cycle %s days ahead', (vendor, days) => {
    const { expiringPoints, expiringPointsTotal } = buildExpiringPoints(
      [{ currency: { name: 'Scoops' }, balance: 5, expiring: [] }],
      { now: NOW, created: created(100), vendor },
    );
    // A currency without an expiring record is still listed, but it adds nothing to the total.
    expect(expiringPoints).toEqual([{ currency: 'Scoops', balance: 5, daysUntil: days, hoursUntil: days * 24 }]);
    expect(expiringPointsTotal).toBe(0);
  });

  // Currency A lists its 72-hour record before its 1-hour one, and the first in the list counts,
  // not the soonest. A therefore sorts after C with its 36 hours, and the total is 5 + 7 = 12
  // without the 9. B has no record and comes last, by its cycle end.
  it('takes the first expiring record of each currency, totals them and sorts soonest first', () => {
    const at = (hours: number) => NOW / 1000 + hours * 3600;
    const { expiringPoints, expiringPointsTotal } = buildExpiringPoints(
      [
        {
          currency: { name: 'A' },
          balance: 1,
          expiring: [
            { amount: 5, timestamp: at(72) },
            { amount: 9, timestamp: at(1) },
          ],
        },
        { currency: { name: 'B' }, balance: 2, expiring: [] },
        { currency: { name: 'C' }, balance: 3, expiring: [{ amount: 7, timestamp: at(36) }] },
      ],
      { now: NOW, created: created(10), vendor: 'Dunmere' },
    );
    expect(expiringPoints.map((entry) => entry.currency)).toEqual(['C', 'A', 'B']);
    expect(expiringPoints[0]).toMatchObject({ amount: 7, daysUntil: 2, hoursUntil: 36 });
    expect(expiringPointsTotal).toBe(12);
  });
});

describe('rewards page headers', () => {
  const context = (progressType: string, extra: { forceShowPoints?: boolean; customHeaders?: unknown } = {}) => ({
    progressType,
    customHeaders: extra.customHeaders ?? [],
    forceShowPoints: extra.forceShowPoints ?? false,
    // An unknown key comes back unchanged, as a visible sign that it has no translation.
    translate: (key: string) => ({ earned: 'earned', statusLevel: 'status level', hello: 'Hello $name' })[key] ?? key,
    replaceVariables: (text: string, values: Record<string, unknown>) =>
      Object.entries(values).reduce((result, [key, value]) => result.split(key).join(String(value)), text),
  });

  it('for tier progress gives the points column and the status level column', () => {
    // The raw list says Gold while the model's own tier still says Silver, so the expected header
    // shows that the status level is read from `original`.
    const rewards = model({ original: { ...structuredClone(LIST), tier: { current: { id: 5, name: 'Gold' } } } });
    rewards.original.data![0].currency = { name: 'Points' };
    expect(buildRewardsPageHeaders(rewards, context('tier'))).toEqual([
      {
        text: [
          { size: 'small', bind: 'Points earned' },
          { size: 'large', bind: 120, type: 'number' },
        ],
      },
      {
        text: [
          { size: 'small', bind: 'status level' },
          { size: 'large', bind: 'Gold' },
        ],
      },
    ]);
  });

  // Missing points still give a column, but with no text in it. The `items` type has no header
  // unless points are forced, and then the label stands before the number. For `points` the number
  // stays first, and forcing adds no second column.
  it.each([
    ['points', null, false, [{ text: [] }]],
    ['items', 120, false, []],
    [
      'items',
      120,
      true,
      [
        {
          text: [
            { size: 'small', bind: 'Scoops earned' },
            { size: 'large', bind: 120, type: 'number' },
          ],
        },
      ],
    ],
    [
      'points',
      120,
      true,
      [
        {
          text: [
            { size: 'large', bind: 120, type: 'number' },
            { size: 'small', bind: 'Scoops earned' },
          ],
        },
      ],
    ],
  ])('progress type %s with points %s and forceShowPoints %s', (type, points, force, headers) => {
    expect(
      buildRewardsPageHeaders(model({ numberOfPoints: points }), context(type, { forceShowPoints: force })),
    ).toEqual(headers);
  });

  it('builds custom headers from translations, model paths, the first reward, dollars and variables', () => {
    // The parts are, in order, a translation with a variable, a path into the model, a field of
    // the first raw reward, a dollar amount for reward 2, and a path that does not exist.
    const headers = buildRewardsPageHeaders(
      model(),
      context('points', {
        customHeaders: [
          [
            { text: { size: 'small', translate: 'hello', replace: { variable: [['$name', 'tier.current.name']] } } },
            { text: { size: 'large', replace: { text: 'numberOfPoints' } } },
            { text: { size: 'large', replace: { originalData: 'progress', serverSideTranslate: true } } },
            { id: 2, text: { size: 'large', replace: { dollars: true } } },
            { text: { size: 'small', replace: { text: 'no.such.path' } } },
          ],
        ],
      }),
    );
    // The 20 is the progress of the first raw reward. The 2.4 equals 120 points divided by the
    // cost of reward 2, which is 50. The unknown path keeps its place in the column with an
    // undefined value. `toEqual` ignores undefined properties, so those lines do not require the
    // key to be present.
    expect(headers[0].text).toEqual([
      { size: 'small', bind: 'Hello Silver', serverSideTranslate: undefined },
      { size: 'large', bind: 120, serverSideTranslate: undefined },
      { size: 'large', bind: 20, type: 'number', serverSideTranslate: true },
      { size: 'large', bind: 2.4, type: 'number', serverSideTranslate: undefined },
      { size: 'small', bind: undefined, serverSideTranslate: undefined },
    ]);
  });
});

describe('RewardsCtrl page operations', () => {
  it('answer before the model loads', () => {
    // With a failing profile no model arrives, so the operations have to cope with its absence and
    // return empty results.
    const { view } = setup({ profileFails: true });
    expect(view.getRewardsByBlock('rewardsUnlocked')).toEqual([]);
    expect(view.isCurrentTier(1)).toBe(false);
    expect(view.getCurrentTier()).toBeNull();
    expect(view.getTotalUnlockedRewards()).toBe(0);
    expect(view.getRewardsByGroups()).toEqual([]);
  });

  it('answer from the loaded model', async () => {
    const { view, deps } = setup();
    await settle();
    await settle();
    expect(view.getRewardsByBlock('rewardsUnlocked').map((entry) => entry.id)).toEqual([1, 2]);
    expect(view.getRewardsByBlock('rewardsUpcoming').map((entry) => entry.id)).toEqual([3]);
    // A block that does not stand for a reward list gives an empty array.
    expect(view.getRewardsByBlock('balance')).toEqual([]);
    // The argument is a position in the full tier list, not an id. Position 1 holds Silver with id
    // 2, and position 3 lies past the end and answers false.
    expect([0, 1, 2, 3].map((index) => view.isCurrentTier(index))).toEqual([false, true, false, false]);
    // The current tier is looked up by id in the full list, which adds the amount and progress its
    // short record lacks.
    expect(view.getCurrentTier()).toEqual({ id: 2, name: 'Silver', amount: 250, progress: 120 });
    // The entries have 1.7 and 2 available, and the total is 3: the fraction does not count as a
    // reward.
    expect(view.getTotalUnlockedRewards()).toBe(3);
    const groups = view.getRewardsByGroups();
    // The groups bring together unlocked and upcoming rewards. Reward 2 has no group and is left
    // out.
    expect(groups.map((group) => [group.id, group.rewards.map((reward) => (reward as { id: number }).id)])).toEqual([
      [7, [1, 3]],
    ]);
    // The result has as many entries as the number given, here 3.
    expect(view.getNumber(3)).toHaveLength(3);
    // Flipping is kept per index, and a second flip turns the same box back.
    view.flip(2);
    expect(view.boxIsFlipped[2]).toBe(true);
    view.flip(2);
    expect(view.boxIsFlipped[2]).toBe(false);
    view.openClose();
    expect(view.open).toBe(true);
    view.toggleRecordModal();
    expect(view.showRecordsModal).toBe(true);
    expect(deps.scrollControl.scrollTop).toHaveBeenCalled();
    expect(view.getDatetime()).toBe(NOW);
  });

  it('an unknown current tier reads as an empty record', async () => {
    const { view } = setup();
    await settle();
    await settle();
    // No tier in the full list has this id, so the lookup finds nothing. The answer is an empty
    // record, unlike the null given before the model has loaded.
    view.rewards!.original.tier!.current = { id: 99 };
    expect(view.getCurrentTier()).toEqual({});
  });
});

describe('loyalty-redeem switch', () => {
  // The field id may come as a number or as text, and the value decides the state: `'1'` gives
  // enabled, while 0 or a missing entry gives empty.
  it.each([
    [[], 'empty'],
    [[{ user_metadataField_id: 43, value: '1', user_metadata_id: 1 }], 'enabled'],
    [[{ user_metadataField_id: '43', value: 0, user_metadata_id: 1 }], 'empty'],
  ])('with metadata %j starts %s', async (metadata, state) => {
    const { view } = setup({ profile: { user: {}, metadata } });
    await settle();
    expect(view.loyaltyRedeemState).toBe(state);
  });

  it('flips through the profile with the kept entry id, and stays on a failure', async () => {
    const { view, deps } = setup();
    await settle();
    await view.switchLoyaltyRedeemState();
    // Switching off saves 0 under the entry id kept from the loaded profile, so the existing entry
    // is addressed.
    expect(deps.userSettings.set).toHaveBeenCalledWith({ metadata: [{ user_metadata_id: 9043, value: 0 }] });
    expect(view.loyaltyRedeemState).toBe('empty');
    // Just the next save fails; the one after it uses the normal answer again.
    deps.userSettings.set.mockImplementationOnce(() => Promise.reject(''));
    await view.switchLoyaltyRedeemState();
    expect(view.loyaltyRedeemState).toBe('empty');
    await view.switchLoyaltyRedeemState();
    // The failed save left the state at empty, so the next switch sends 1 again and does not skip
    // a step.
    expect(deps.userSettings.set).toHaveBeenLastCalledWith({ metadata: [{ user_metadata_id: 9043, value: 1 }] });
    expect(view.loyaltyRedeemState).toBe('enabled');
  });
});
