/*
 * Runs the service from `createRewards` against an in-memory api, storage and configuration, and
 * checks the display model, the stored tier class and the plain loyalty calls. Most cases build a
 * reply with `list` and `reward`, pass it to `setup` with the settings that differ from the
 * defaults, and read what `getCleaned` resolves with. The cleaning code and `replaceVariables` are
 * the real ones, so the expected values cover the whole path from reply to model. Each `setup` has
 * its own storage, scope and call log, so no tier class or logged call carries over from another
 * one.
 */
import { describe, expect, it } from 'vitest';
import { replaceVariables } from '../shell/language/replace-variables';
import { evaluateFormula } from './clean-rewards';
import {
  createRewards,
  getNumberOfPoints,
  type Reward,
  type RewardDisplayOptions,
  type RewardList,
  type RewardsDeps,
} from './rewards';

/**
 * The spread below is shallow, so both default sides hold the same `rightText` and `color`
 * objects: a write into one would show in the other and in later tests.
 */
const DEFAULT_SIDE = { rightText: { class: null, formula: null, text: null }, design: null, color: {} };
const DEFAULT_OPTIONS: RewardDisplayOptions = {
  unlocked: { ...DEFAULT_SIDE, title: 'availableRewards', getAllRewards: false },
  upcoming: { ...DEFAULT_SIDE, title: 'upcomingRewards', getAllRewards: false },
};

/**
 * Builds a service with every dependency replaced. `reply` answers each api call whatever its
 * name, `settings` overrides single `app.rewards` values, and `opts.fail` turns all calls into
 * rejections with that value.
 */
function setup(reply: unknown, settings: Record<string, unknown> = {}, opts: { fail?: unknown } = {}) {
  const stored = new Map<string, unknown>();
  const calls: { name: string; params: unknown }[] = [];
  const scope: RewardsDeps['AppScope'] = {};
  const rewardSettings: Record<string, unknown> = {
    progress: 'points',
    groupBy: 'default',
    forceShowPoints: false,
    pointCalculation: 'default',
    vendorSpecificRewards: [],
    hiddenUpcomingTier: [],
    defaultTier: '',
    ...settings,
  };
  const deps: RewardsDeps = {
    AppScope: scope,
    config: {
      // Answers only for a single named value below `app.rewards`; any other path gives undefined,
      // as an unset configuration would.
      get: (...keys: string[]) => (keys[0] === 'app' && keys[1] === 'rewards' ? rewardSettings[keys[2]] : undefined),
    },
    api: {
      call: (name, params) => {
        // Logged before the outcome is chosen, so a call that is about to be rejected can be
        // checked too.
        calls.push({ name, params });
        // Compared with undefined and not tested for truth, because one case rejects with an empty
        // text and that must still count as a failure.
        if (opts.fail !== undefined) return Promise.reject(opts.fail);
        // Each call gets its own copy. The cleaning converts fields of the reply in place, and
        // without the clone a fixture used for two setups would reach the second one already
        // changed.
        return Promise.resolve(structuredClone(reply));
      },
    },
    itemStorage: { getById: (key) => stored.get(key) ?? null, set: (key, value) => stored.set(key, value) },
    // Only this key has a real text, with the `$number` placeholder that `replaceVariables` fills;
    // the others come back as they are, which is why the tests expect keys such as
    // `upcomingStatus` as titles.
    translate: (key) => (key === 'chooseOneOfRewards' ? 'Choose from 1 of $number rewards' : key),
    replaceVariables: (text, values) => replaceVariables(text, values),
  };
  return { service: createRewards(deps), stored, calls, scope };
}

/**
 * The defaults describe a reward with cost 10, no progress and no units, which the default
 * grouping puts in upcoming. `fields` is spread last, so an explicit undefined, as in `currency:
 * undefined`, removes a default.
 */
const reward = (id: number, fields: Partial<Reward> = {}): Reward => ({
  id,
  name: `R${id}`,
  cost: 10,
  progress: 0,
  available: 0,
  template: { id: 1, name: 'reward' },
  currency: { id: 1, name: 'stars' },
  group: null,
  ...fields,
});

/**
 * The default next tier has the empty id that stands for "no higher tier". The `tier` argument
 * replaces `current` or `next` as a whole; its fields are not merged with the defaults.
 */
const list = (data: Reward[], tier: RewardList['tier'] = {}): RewardList => ({
  data,
  tier: { current: { id: 2, name: 'Silver' }, next: { id: '' }, count: 3, ...tier },
  balances: [],
});

const ids = (entries: { id?: unknown }[]) => entries.map((entry) => entry.id);

describe('points', () => {
  // Progress plus units times cost: 5 + 2 x 10 = 25. A whole total stays a number, while a
  // fractional one becomes a text with two decimals, so callers have to accept both types.
  it.each([
    [5, 2, 10, 25],
    [2.5, 0, 10, '2.50'],
    [12.5, 0, 0, '12.50'],
    [0, 0, 0, 0],
  ])('getNumberOfPoints(%j, %j, %j) is %j', (progress, available, cost, expected) => {
    expect(getNumberOfPoints(progress, available, cost)).toBe(expected);
  });

  // Without a list in `pointCalculation` the first reward gives the total. With [2, 3, 3], reward
  // 2 brings its progress 7 and reward 3 its 2 units at cost 4, so 7 + 2 x 4 = 15, and the
  // progress 1 of the unlisted reward 1 does not count. Null means that no points are to be shown,
  // which differs from a total of 0.
  it.each([
    ['points, default calculation', { progress: 'points' }, [reward(1, { progress: 5, available: 2 })], 25],
    ['fractional points', {}, [reward(1, { progress: 2.5 })], '2.50'],
    ['items without forcing', { progress: 'items' }, [reward(1, { progress: 5 })], null],
    ['items forced', { progress: 'items', forceShowPoints: true }, [reward(1, { progress: 5 })], 5],
    ['an empty list, also forced', { forceShowPoints: true }, [], null],
    [
      'the listed rewards, whatever the type',
      { progress: 'items', pointCalculation: [2, 3, 3] },
      [reward(1, { progress: 1 }), reward(2, { progress: 7 }), reward(3, { available: 2, cost: 4 })],
      15,
    ],
    [
      'a listed id that matches nothing counts 0',
      { pointCalculation: [2, 9, 9] },
      [reward(1, { progress: 1 }), reward(2, { progress: 7 })],
      7,
    ],
    [
      'ids as numeric texts',
      { pointCalculation: ['2', '2', '2'] },
      [reward(1), reward(2, { progress: 1, available: 1, cost: 4 })],
      5,
    ],
    [
      'a sum that is not a number falls back to the first reward',
      { pointCalculation: [2, 2, 2] },
      [reward(1, { progress: 3 }), reward(2, { progress: 'x' as unknown as number })],
      3,
    ],
  ])('%s', async (_name, settings, data, expected) => {
    const { service } = setup(list(data), settings);
    expect((await service.getCleaned()).numberOfPoints).toEqual(expected);
  });
});

describe('the next tier', () => {
  // The percentage is a text and is not capped: 1500 of 1000 shows 150. Amounts of 0, below 1 or
  // without a numeric value show 0, so 50 of 0.5 does not turn into 10000.
  it.each([
    ['1000', 250, '25'],
    ['1000', 1500, '150'],
    [800, 200, '25'],
    ['0', 50, '0'],
    ['0.5', 50, '0'],
    ['abc', 50, '0'],
  ])('amount %j with progress %j shows %j', async (amount, progress, percentage) => {
    const { service } = setup(list([], { next: { id: 3, name: 'Gold', amount, progress } }));
    const model = await service.getCleaned();
    expect(model.tier.upcoming.percentage).toBe(percentage);
    // Repeats the expected conversion: "1000" becomes 1000 and "0.5" stays 0.5, while "abc"
    // becomes 0, so `amount` and `cost` are numbers even where the percentage is forced to 0.
    const number = Number.isFinite(Number(amount)) ? Number(amount) : 0;
    expect(model.tier.upcoming).toMatchObject({ amount: number, cost: number });
    // The very record of the reply, so the conversion shows in both places.
    expect(model.original.tier?.next).toBe(model.tier.upcoming);
  });

  // A tier listed in `hiddenUpcomingTier` and an empty next id lead to the same placeholder. It
  // has no percentage, so a page can tell it from a real tier at 0 percent.
  it.each([
    ['hidden', { hiddenUpcomingTier: [3] }, { id: 3, amount: '1000', progress: 10 }],
    ['hidden by a numeric text', { hiddenUpcomingTier: ['3'] }, { id: 3, amount: '1000', progress: 10 }],
    ['the highest tier', {}, { id: '', amount: '', progress: 0 }],
  ])('%s: no upcoming status', async (_name, settings, next) => {
    const { service } = setup(list([], { next }), settings);
    expect((await service.getCleaned()).tier.upcoming).toEqual({
      title: 'upcomingStatus',
      next: { id: '' },
      amount: 0,
      cost: 0,
    });
  });

  it('keeps the current tier and count, and an empty current record for an empty id', async () => {
    const withTier = await setup(list([])).service.getCleaned();
    expect(withTier.tier).toMatchObject({ count: 3, current: { id: 2, name: 'Silver' } });
    const without = await setup(list([], { current: { id: '' } })).service.getCleaned();
    expect(without.tier.current).toEqual({});
  });
});

describe('grouping "default"', () => {
  // With no units the cost decides: 0 is unlocked, 10 is upcoming, and exactly 1 is left out of
  // both sides. With a unit the reward is unlocked, and any progress towards the next one lists it
  // as upcoming as well.
  it.each([
    ['available 0 and cost 1: neither side', reward(1, { cost: 1 }), false, false],
    ['available 0 and cost 0: unlocked', reward(1, { cost: 0 }), true, false],
    ['available 0 and cost 10: upcoming', reward(1), false, true],
    ['available 1 and progress 3: both sides', reward(1, { available: 1, progress: 3 }), true, true],
    ['available 1 without progress: unlocked only', reward(1, { available: 1 }), true, false],
  ])('%s', async (_name, entry, unlocked, upcoming) => {
    const model = await setup(list([entry])).service.getCleaned();
    expect(ids(model.unlocked.rewards)).toEqual(unlocked ? [1] : []);
    expect(ids(model.upcoming.rewards)).toEqual(upcoming ? [1] : []);
  });

  // One unit and progress 2 put this reward on both sides. Each side adds its own decoration, so a
  // shared record would carry the right text or design of one side into the other and into
  // `original`.
  it('copies the rewards instead of sharing them', async () => {
    const model = await setup(list([reward(1, { available: 1, progress: 2 })])).service.getCleaned();
    expect(model.unlocked.rewards[0]).toEqual(model.original.data?.[0]);
    expect(model.unlocked.rewards[0]).not.toBe(model.original.data?.[0]);
    expect(model.upcoming.rewards[0]).not.toBe(model.unlocked.rewards[0]);
  });

  // Unlocked holds costs 5, 5 and 30 after the vendor record, and upcoming holds 2, 20 and 20.
  // Rewards 2 and 3, like 4 and 5, cost the same and must stay in the order of the reply. The
  // vendor record joins the unlocked side only.
  it('puts the vendor-specific records first and sorts by cost, stable for equal costs', async () => {
    const special = { id: 'v1', name: 'Birthday', cost: 0 };
    const data = [
      reward(1, { cost: 30, available: 1 }),
      reward(2, { cost: 5, available: 1 }),
      reward(3, { cost: 5, available: 2 }),
      reward(4, { cost: 20 }),
      reward(5, { cost: 20 }),
      reward(6, { cost: 2 }),
    ];
    const model = await setup(list(data), { vendorSpecificRewards: [special] }).service.getCleaned();
    expect(ids(model.unlocked.rewards)).toEqual(['v1', 2, 3, 1]);
    expect(ids(model.upcoming.rewards)).toEqual([6, 4, 5]);
  });

  // Reward 1 has a unit and reward 2 has none. Forcing unlocked moves reward 2 there, and hiding
  // it sends it back to upcoming. Forcing upcoming adds reward 1 to that side without taking it
  // from unlocked. The hidden id "1" shows that ids given as texts match numeric ones.
  it.each([
    ['forced unlocked', { unlocked: { getAllRewards: true } }, [1, 2], []],
    ['forced unlocked, one hidden', { unlocked: { getAllRewards: true, designOptions: { hide: [2] } } }, [1], [2]],
    ['forced upcoming', { upcoming: { getAllRewards: true } }, [1], [1, 2]],
    ['forced upcoming, one hidden', { upcoming: { getAllRewards: true, designOptions: { hide: ['1'] } } }, [1], [2]],
  ])('%s', async (_name, options, unlocked, upcoming) => {
    const data = [reward(1, { available: 1 }), reward(2)];
    const model = await setup(list(data)).service.getCleaned(options as RewardDisplayOptions);
    expect(ids(model.unlocked.rewards)).toEqual(unlocked);
    expect(ids(model.upcoming.rewards)).toEqual(upcoming);
  });
});

describe('grouping "tier"', () => {
  // The empty summary is what the grouping replaces with the "choose from" text; `description` is
  // kept as a prefix before the names.
  const group = (id: number, description = '') => ({ id, name: `G${id}`, description, summary: '' });

  // Groups 7 and 8 each become one entry in place of their rewards. Reward E has a unit but no
  // group, so it appears on neither side.
  it('gathers each side per group with names, count and summary', async () => {
    const data = [
      reward(1, { name: 'A', cost: 100, available: 1, group: group(7) }),
      reward(2, { name: 'B', cost: 100, available: 1, group: group(7) }),
      reward(3, { name: 'C', cost: 100, available: 1, group: group(7) }),
      reward(4, { name: 'D', cost: 500, group: group(8, 'Pick one: ') }),
      reward(5, { name: 'E', cost: 50, available: 1 }),
    ];
    const model = await setup(list(data), { groupBy: 'tier' }).service.getCleaned();
    expect(model.unlocked.rewards).toEqual([
      {
        ...group(7),
        numberOfDifferentRewards: 3,
        description: 'A, B, C',
        summary: 'Choose from 1 of 3 rewards',
      },
    ]);
    expect(model.upcoming.rewards).toEqual([
      { ...group(8), numberOfDifferentRewards: 1, description: 'Pick one: D', summary: 'Choose from 1 of 1 rewards' },
    ]);
  });

  it('compares the points with the cost, a null total counting 0', async () => {
    const data = [
      reward(1, { cost: 5, available: 1, progress: 20, group: group(1) }),
      reward(2, { cost: 30, available: 2, group: group(2) }),
    ];
    const model = await setup(list(data), { groupBy: 'tier' }).service.getCleaned();
    // 20 + 1 x 5 = 25 points: group 1 is unlocked (25 > 5), group 2 both unlocked (available) and upcoming (25 < 30).
    expect(ids(model.unlocked.rewards)).toEqual([1, 2]);
    expect(ids(model.upcoming.rewards)).toEqual([2]);
    // With type `items` and no forcing the total is null. Counted as 0 it lies below both costs, 5
    // and 30, so group 1 now turns up in upcoming as well.
    const noPoints = await setup(list(data), { groupBy: 'tier', progress: 'items' }).service.getCleaned();
    expect(ids(noPoints.upcoming.rewards)).toEqual([1, 2]);
  });
});

describe('allRewards', () => {
  // Available is sorted by cost, 10 before 40, and leaves out reward 6, which has a unit but costs
  // 0. Template 4 goes to limited even without units, while the template-3 reward 4 has none and
  // lands in no list.
  it('sorts the reply records into available, upcoming and limited', async () => {
    const data = [
      reward(1, { cost: 40, available: 1 }),
      reward(2, { cost: 10, available: 2 }),
      reward(3, { cost: 20 }),
      reward(4, { template: { id: 3 }, available: 0 }),
      reward(5, { template: { id: 4 }, available: 0 }),
      reward(6, { cost: 0, available: 1 }),
      reward(7, { cost: 20 }),
    ];
    const model = await setup(list(data)).service.getCleaned();
    expect(ids(model.allRewards.available)).toEqual([2, 1]);
    expect(ids(model.allRewards.upcoming)).toEqual([3, 7]);
    expect(ids(model.allRewards.limited)).toEqual([5]);
    expect(model.allRewards.limitAvailable).toBe(true);
    // Unlike the two sides, these lists hold the reply's own records, so a change to one of them
    // also changes `original`.
    expect(model.allRewards.available[0]).toBe(model.original.data?.[1]);
  });

  // The template id is a text here and must match like the number 3. The unit is what brings the
  // reward into limited.
  it('takes a template-3 reward while units are available', async () => {
    const model = await setup(list([reward(1, { template: { id: '3' }, available: 1 })])).service.getCleaned();
    expect(ids(model.allRewards.limited)).toEqual([1]);
    expect(model.allRewards.limitAvailable).toBe(true);
  });
});

describe('decoration', () => {
  // Reward 2 costs nothing, so it sorts before reward 1 on the unlocked side; the cases below rely
  // on that order.
  const data = () => [reward(1, { available: 1, progress: 3 }), reward(2, { cost: 0, available: 1 })];

  it('is absent without options, with the same sides as the default options', async () => {
    const plain = await setup(list(data())).service.getCleaned();
    const decorated = await setup(list(data())).service.getCleaned(DEFAULT_OPTIONS);
    expect(ids(plain.unlocked.rewards)).toEqual(ids(decorated.unlocked.rewards));
    expect(ids(plain.upcoming.rewards)).toEqual(ids(decorated.upcoming.rewards));
    for (const entry of [...plain.unlocked.rewards, ...plain.upcoming.rewards]) {
      expect(entry).not.toHaveProperty('rightText');
      expect(entry).not.toHaveProperty('design');
      expect(entry).not.toHaveProperty('color');
      expect(entry).not.toHaveProperty('designOptions');
    }
  });

  // Null and empty defaults are filled in: the text becomes `points` and the empty colour map
  // gives the seven grey tones. A null `design` stays null, which is not the same as leaving the
  // key out.
  it('adds right text, design and colours from the default options', async () => {
    const model = await setup(list(data())).service.getCleaned(DEFAULT_OPTIONS);
    expect(model.unlocked.rewards[0]).toMatchObject({
      id: 2,
      rightText: { class: null, formula: null, text: 'points', displayNumber: 0 },
      design: null,
      color: ['#000', '#FFF', '#DDD', '#BBB', '#999', '#777', '#555'],
    });
    expect(model.unlocked.title).toBe('availableRewards');
  });

  // The colours are looked up by the current tier, whose id is 2 in `list`. Reward 1 has progress
  // 3 and cost 10, hence "3/10" and a ring at 30 percent. Each list in `designOptions` becomes a
  // flag per reward: `star` names id 1 and gives true, the empty `hide` gives false.
  it('applies a configured side: formula, currency type, tier colours, circle, flags and title', async () => {
    const options: RewardDisplayOptions = {
      unlocked: {
        rightText: { class: 'big', formula: ['progress', 'fraction', 'cost'], text: 'pts', type: null },
        design: 'circle',
        color: { 2: ['#123'] },
        title: 'myRewards',
        designOptions: { star: [1], hide: [] },
      },
    };
    const model = await setup(list(data())).service.getCleaned(options);
    const [free, first] = model.unlocked.rewards;
    expect(first).toMatchObject({
      rightText: { class: 'big', text: 'pts', type: 'currency', displayNumber: '3/10' },
      design: 'circle',
      color: ['#123'],
      circle: { percent: 30 },
      designOptions: { star: true, hide: false },
    });
    // A reward that costs nothing gives a ring at 0, not one that counts forever.
    expect(free.circle).toEqual({ percent: 0 });
    expect(model.unlocked.title).toBe('myRewards');
    // The side without options is left as it was.
    expect(model.upcoming.rewards[0]).not.toHaveProperty('rightText');
  });

  // The text falls back in steps: without a configured one it is the currency name of a reward
  // whose template is named `POINT`, here `beans`, and without such a reward the word `points`.
  it('gives the empty design when the side has no design key, and "points" without a points reward', async () => {
    const model = await setup(list([reward(1, { available: 1, currency: undefined })])).service.getCleaned({
      unlocked: { rightText: {} },
    });
    expect(model.unlocked.rewards[0]).toMatchObject({ design: '', rightText: { text: 'points' } });
    const withPointReward = await setup(
      list([reward(1, { available: 1 }), reward(2, { template: { name: 'POINT' }, currency: { name: 'beans' } })]),
    ).service.getCleaned({ unlocked: { rightText: {} } });
    expect(withPointReward.unlocked.rewards[0].rightText?.text).toBe('beans');
  });
});

// A formula reads as field, operator, field. `fraction` gives a text and not a quotient, and an
// operator that is not known gives an empty text instead of an error.
describe('evaluateFormula', () => {
  const entry = { progress: 3, cost: 10 };
  it.each([
    [['progress'], 3],
    [['progress', 'add', 'cost'], 13],
    [['cost', 'subtract', 'progress'], 7],
    [['progress', 'multiply', 'cost'], 30],
    [['progress', 'divide', 'cost'], 0.3],
    [['progress', 'fraction', 'cost'], '3/10'],
    [['progress', 'power', 'cost'], ''],
  ])('%j gives %j', (formula, expected) => {
    expect(evaluateFormula(formula, entry)).toEqual(expected);
  });
});

// The points stay null although they are forced, as there is no reward to count. The tier does not
// depend on the rewards, so its class is still stored and put in the scope.
describe('an empty list', () => {
  it('gives empty sides and lists and the tier fields of the reply', async () => {
    const { service, stored, scope } = setup(list([]), { forceShowPoints: true });
    const model = await service.getCleaned(DEFAULT_OPTIONS);
    expect(model).toMatchObject({
      type: 'points',
      numberOfPoints: null,
      groupBy: 'default',
      unlocked: { rewards: [] },
      upcoming: { rewards: [] },
      allRewards: { available: [], upcoming: [], limited: [], limitAvailable: false },
      tier: { count: 3, current: { id: 2 } },
    });
    expect(stored.get('userCurrentRewardTier')).toBe('reward-tier-2');
    expect(scope.userCurrentRewardTier).toBe('reward-tier-2');
  });
});

describe('the tier class', () => {
  // The default tier is returned exactly as configured, without adding the class prefix.
  it.each([
    [[], '', ''],
    [[], 'reward-tier-gold', 'reward-tier-gold'],
  ])('without a stored class gives the default tier', (_args, defaultTier, expected) => {
    expect(setup({}, { defaultTier }).service.tierClass()).toBe(expected);
  });

  // An empty id is still an argument, so `tierClass('')` writes the bare prefix; only a call
  // without arguments reads.
  it('stores the class with an id, the empty text included, and gives it back', () => {
    const { service, stored, scope } = setup({});
    service.tierClass(4);
    expect(service.tierClass()).toBe('reward-tier-4');
    service.tierClass('');
    expect(stored.get('userCurrentRewardTier')).toBe('reward-tier-');
    expect(scope.userCurrentRewardTier).toBe('reward-tier-');
  });

  // The class is written by the cleaning step, which a rejected list request never reaches, so the
  // class stored before stays.
  it('is left as it was when the list request fails', async () => {
    const { service, stored } = setup({}, {}, { fail: { error: { errors: [{ message: 'down' }] } } });
    service.tierClass(1);
    await expect(service.getCleaned()).rejects.toMatchObject({ error: { errors: [{ message: 'down' }] } });
    expect(stored.get('userCurrentRewardTier')).toBe('reward-tier-1');
  });
});

describe('the loyalty calls', () => {
  // All three share one log, so this also fixes the order of the calls and that the last two send
  // no parameters.
  it('sends redeem, currencies and tier progress to their endpoints', async () => {
    const { service, calls } = setup({ ok: true });
    await service.redeem({ vendor_id: 3, vendor_perk_redemption_id: 9 });
    await service.getCurrencies();
    await service.getTierProgress();
    expect(calls).toEqual([
      { name: 'resources.user.reward.redeem', params: { vendor_id: 3, vendor_perk_redemption_id: 9 } },
      { name: 'resources.user.currency.balance', params: undefined },
      { name: 'resources.user.tier.progress', params: undefined },
    ]);
  });

  // The refusal already has a readable first error and passes through. The empty text has none and
  // is wrapped, so a screen can read `error.errors[0].message` in both cases.
  it.each([
    ['a refusal', { error: { errors: [{ message: 'Code already used' }], code: 400 } }, 'Code already used'],
    ['no response at all', '', ''],
  ])('activatePromotion resolves with an envelope on %s', async (_name, failure, message) => {
    const { service, calls } = setup({}, {}, { fail: failure });
    const result = (await service.activatePromotion('SUMMER')) as { error: { errors: { message: string }[] } };
    expect(result.error.errors[0].message).toBe(message);
    expect(calls[0]).toEqual({ name: 'resources.vendor.promotion.award', params: { code: 'SUMMER' } });
  });

  // Callers handle these two differently: a failed progress call arrives as a normal result, while
  // a failed redeem has to be caught.
  it('resolves getTierProgress with the failure too, and rejects a failed redeem', async () => {
    const failure = { error: { errors: [{ message: 'no' }] } };
    const { service } = setup({}, {}, { fail: failure });
    await expect(service.getTierProgress()).resolves.toEqual(failure);
    await expect(service.redeem({})).rejects.toEqual(failure);
  });
});

describe('the helpers no screen calls', () => {
  // One service is enough for all cases here, since these methods work on their arguments alone
  // and read neither settings nor storage.
  const { service } = setup({});
  // Rewards 1 and 2 have no units, which gives 2 for `points`. `tier` also drops reward 1 for its
  // cost of 1. `items` looks at the cost only, so rewards 2 and 3 count although 3 has a unit.
  it.each([
    ['points', 2],
    ['tier', 1],
    ['items', 2],
  ])('checkIfAnyInProgress counts for %s', (type, count) => {
    const data = [reward(1, { cost: 1 }), reward(2, { cost: 5 }), reward(3, { cost: 5, available: 1 })];
    expect(service.checkIfAnyInProgress(data, type)).toBe(count);
  });

  // 500 of 200 would be 250 percent and is capped at 100. An amount that is no number still gives
  // a record, at 0 percent, and not the false that an amount of 0 gives.
  it.each([
    [
      { id: 1, amount: 200, progress: 50 },
      { percentage: 25, cost: 200 },
    ],
    [
      { id: 1, amount: 200, progress: 500 },
      { percentage: 100, cost: 200 },
    ],
    [{ id: 1, amount: 'x', progress: 5 }, { percentage: 0 }],
  ])('upcomingStatusLevel(%j)', (tier, expected) => {
    expect(service.upcomingStatusLevel(tier)).toMatchObject(expected);
  });

  it('upcomingStatusLevel gives false for an amount of 0', () => {
    expect(service.upcomingStatusLevel({ id: 1, amount: 0 })).toBe(false);
  });

  // A reward without a type takes the word `reward` as the first part of its picture name.
  it('names each picture after its type and id', () => {
    expect(service.setRewardsPictures([reward(1, { type: 'drink' }), reward(2)]).map((r) => r.picture)).toEqual([
      'drink-1',
      'reward-2',
    ]);
  });
});
