/*
 * Checks the layout helpers, the brand panels and the Tovel page against hand-made reward data.
 * The medal and block tests pass a freshly built model to plain functions and compare the result.
 * The panel tests give loaders small stub readers whose promises resolve or reject, then pass the
 * resulting state on to the card and visibility functions. The page tests create the controller
 * with stubs and wait one timer turn, since it fills its view after returning. Tables of cases
 * mostly sit on the edges of a rule, where a change in rounding or comparison shows first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CleanedRewards, RewardList } from './rewards';
import {
  circleBlockReward,
  circleTemplateRewards,
  inLowestTier,
  medalRewards,
  progressBlockTier,
  starsActive,
  statusCard,
  statusPercent,
  tierImage,
  tierStatusBlock,
} from './rewards-layouts';
import {
  harrowmereCards,
  kelvonaState,
  listedUnlocked,
  loadHarrowmere,
  loadMirabo,
  loadZestola,
  miraboDial,
  panelShown,
  zestolaCards,
  zestolaTiers,
} from './rewards-panels';
import { createTovelRewardCtrl } from './rewards-tovel-ctrl';

/**
 * Ids run from 1 to 6 and amounts from 0 to 1250 in steps of 250, so the array index is one less
 * than the id.
 */
const TIERS = ['Bronze', 'Silver', 'Gold', 'Super Elite', 'VIP', 'Monthly VIP'].map((name, index) => ({
  id: index + 1,
  name,
  amount: index * 250,
  progress: 0,
}));

/**
 * Defaults describe a member with no next tier: `next` has an empty id, name and amount unless a
 * test overrides them. 142.5 points make decimal formatting visible.
 */
function model(
  currentId: number,
  overrides: { current?: object; next?: object; daysRemaining?: number } = {},
): CleanedRewards {
  // A deep copy per model, because the overrides are written into the current tier and would
  // otherwise leak through TIERS into later tests.
  const all = structuredClone(TIERS);
  const current = all.find((tier) => tier.id === currentId)!;
  Object.assign(current, overrides.current);
  const reward = (id: number, cost: number) => ({ id, name: `R${id}`, cost, progress: 0, available: 0 });
  // `tier.current` is the same object as its entry in the full tier list, while
  // `original.tier.current` is a separate record with id and name. Tests that set a field on one
  // do not affect the other.
  return {
    type: 'points',
    numberOfPoints: 142.5,
    groupBy: 'default',
    unlocked: { title: 'availableRewards', rewards: [] },
    upcoming: { title: 'upcomingRewards', rewards: [] },
    tier: { current, upcoming: {} },
    allRewards: {
      title: 'allRewards',
      available: [reward(1, 0), reward(2, 100)],
      upcoming: [reward(3, 50)],
      limited: [],
      limitAvailable: false,
    },
    original: {
      data: [reward(1, 0), reward(2, 100), reward(3, 50)],
      tier: {
        current: { id: currentId, name: current.name },
        next: { id: '', name: '', amount: '', progress: 0, ...overrides.next },
        count: 6,
        all: { data: all, days_remaining: overrides.daysRemaining ?? 120 },
      },
    },
  };
}

/**
 * Splitting and joining replaces each occurrence literally, so the `$` in variable names needs no
 * escaping as it would in a regular expression.
 */
const fill = (text: string, values: Record<string, unknown>) =>
  Object.entries(values).reduce((result, [key, value]) => result.split(key).join(String(value)), text);
const texts: Record<string, string> = {
  earnedStatus: 'earned $currentName until $stayUntilDate',
  stayOnStatus: 'stay $currentName +$stayOnProgress by $stayOnDate',
  progressPerYear: 'earned $progressYear',
};
/**
 * Local noon on 1 January 2027 (months count from 0), the base for the dates expected below. Texts
 * not listed above come back as their key.
 */
const context = { nowMs: new Date(2027, 0, 1, 12).getTime(), translate: (key: string) => texts[key] ?? key, fill };

describe('medal layouts', () => {
  // Names with a space check the image form: lower case with a hyphen. Tier 1 is the one case
  // expected to be the lowest.
  it.each([
    [1, 'bronze', true],
    [2, 'silver', false],
    [4, 'super-elite', false],
    [6, 'monthly-vip', false],
  ])('tier %s shows the %s medal (lowest: %s)', (id, image, lowest) => {
    expect(tierImage(model(id))).toBe(image);
    expect(inLowestTier(model(id))).toBe(lowest);
  });

  // The second argument limits the ids that have an image: with 3, tier 3 still has one and tier 4
  // gives null.
  it('the named medal template knows images for the first three tiers only', () => {
    expect(tierImage(model(3), 3)).toBe('gold');
    expect(tierImage(model(4), 3)).toBeNull();
  });

  // The text is rounded to one decimal but the bar is not: 123 of 400 is 30.75, shown as 30.8. 450
  // of 400 is capped at 100 and loses its decimal, and an amount of 0 gives 0 instead of a
  // division result.
  it.each([
    [450, 400, '100', 100],
    [123, 400, '30.8', 30.75],
    [0, 0, '0.0', 0],
    [142.5, 250, '57.0', 57],
  ])('progress %s of amount %s shows %s%% with the bar at %s', (progress, amount, text, width) => {
    const shown = statusPercent(progress, amount);
    expect(shown.text).toBe(text);
    expect(shown.width).toBeCloseTo(width, 9);
  });

  // 250 - 142.5 leaves 107.50 to earn, and 142.5 / 250 is 57.0 percent. 120 days after 1 January
  // 2027 is 1 May, written day first.
  it('the status card of a tier still ahead: the stay-on line and the next tier', () => {
    const rewards = model(2, {
      current: { amount: 250, progress: 142.5 },
      next: { id: 3, name: 'Gold', amount: '500', progress: 142.5 },
    });
    const current = rewards.original.tier!.all!.data![1];
    const card = statusCard(rewards, current, context)!;
    expect(card).toMatchObject({ name: 'Silver', percent: '57.0', reached: false });
    expect(card.stayOnText).toBe('stay Silver +107.50 by 01-05-2027');
    expect(card.next).toEqual({ name: 'Gold', amount: '500', progressText: 'earned 142.50' });
  });

  // 600 of 500 means reached, so the earned line replaces the stay-on line. Ten days from the base
  // date is 11 January 2027, and the extra year makes it 2028.
  it('the status card of a tier reached: the earned line until a year past the days remaining', () => {
    const rewards = model(3, { current: { amount: 500, progress: 600 }, daysRemaining: 10 });
    const card = statusCard(rewards, rewards.original.tier!.all!.data![2], context)!;
    expect(card.reached).toBe(true);
    expect(card.stayOnText).toBeNull();
    expect(card.earnedText).toBe('earned Gold until 11-01-2028');
    expect(card.next).toBeNull();
    expect(card.width).toBe(100);
  });

  // Reward 1 costs 0, so it is in the medal list but not in the circle one. The undefined model
  // stands for a page whose data has not loaded.
  it('lists the available rewards, then the upcoming ones; the circle template leaves out costs of 0', () => {
    expect(medalRewards(model(2)).map((reward) => reward.id)).toEqual([1, 2, 3]);
    expect(circleTemplateRewards(model(2)).map((reward) => reward.id)).toEqual([2, 3]);
    expect(medalRewards(undefined)).toEqual([]);
  });
});

describe('block builder rules', () => {
  // The limit is inclusive: 100 points activate a cost of 100. Points given as a numeric string
  // count, and null does not activate the card.
  it.each([
    [100, 100, true],
    [99, 100, false],
    ['150.00', 100, true],
    [null, 100, false],
  ])('a stars card of cost %s at %s points is active: %s', (points, cost, active) => {
    expect(starsActive(points, cost)).toBe(active);
  });

  // Tier 6 has an empty next amount, so the block falls back to the current tier. Its description
  // is set on `original.tier.current`, not on the list entry, and passing false leaves it out.
  it('the progress block shows the next tier while it has an amount, else the current one', () => {
    const ahead = model(2, { next: { id: 3, name: 'Gold', amount: '500', description: 'Gold desc' } });
    expect(progressBlockTier(ahead, true)).toMatchObject({ record: { id: 3 }, description: 'Gold desc' });
    const top = model(6);
    top.original.tier!.current!.description = 'Top';
    expect(progressBlockTier(top, true)).toMatchObject({ record: { id: 6 }, description: 'Top' });
    expect(progressBlockTier(top, false)?.description).toBeUndefined();
  });

  // The id matches as text or number. Reward 1 exists but costs 0, so it gives null just like the
  // unknown id 99.
  it('the circle block takes the reward with its id unless it costs nothing', () => {
    expect(circleBlockReward(model(2), '2')?.id).toBe(2);
    expect(circleBlockReward(model(2), 1)).toBeNull();
    expect(circleBlockReward(model(2), 99)).toBeNull();
  });

  // The upcoming type needs a next tier with an id and otherwise shows nothing; the current type
  // does not depend on one.
  it.each([
    ['upcoming', { id: 3, name: 'Gold' }, { heading: 'upcomingStatus', name: 'Gold' }],
    ['upcoming', { id: '', name: '' }, null],
    ['current', { id: '', name: '' }, { heading: 'status', name: 'Silver' }],
  ])('the tier status block of type %s with next tier %j', (type, next, shown) => {
    expect(tierStatusBlock(model(2, { next }), type)).toEqual(shown);
  });
});

describe('brand panels', () => {
  // The rows from 9 to 19 visits rise by 25.8 per visit (243 + 6 × 25.8 = 397.8), those from 19 to
  // 59 by 11.65, and 60 gives the full 1000. An empty tier name also gives 1000, however few the
  // visits.
  it.each([
    [9, 'Gold', 243],
    [15, 'Gold', 397.8],
    [19, 'Gold', 501],
    [30, 'Gold', 629.15],
    [59, 'Gold', 967],
    [60, 'Gold', 1000],
    [3, '', 1000],
  ])('Mirabo: %s visits towards %j set the dial to %s', (visits, name, value) => {
    expect(miraboDial(visits, name)).toBeCloseTo(value, 6);
  });

  // The default next tier has progress 15, which is why the loaded state below expects the dial
  // value 397.8 from the table above.
  const list = (rewards: object[], next: object = { id: 4, name: 'Gold', progress: 15 }): RewardList =>
    ({ data: rewards, tier: { current: { id: 2, name: 'Silver' }, next } }) as RewardList;

  it.each([
    [2, true],
    [0, false],
  ])('Mirabo: %s Tovel units show the Tovel button: %s', async (units, shown) => {
    // Two rewards share currency 103 with 4 and 1 available. The expected 1 drink is the value of
    // the later one, not the sum.
    const rewards = {
      get: () =>
        Promise.resolve(
          list([
            { id: 1, currency: { id: 106 }, available: units },
            { id: 2, currency: { id: 103 }, available: 4 },
            { id: 3, currency: { id: 103 }, available: 1 },
          ]),
        ),
    };
    const state = await loadMirabo(rewards);
    expect(state).toEqual({ hasTovel: shown, drinks: 1, dial: expect.closeTo(397.8, 6), shown: true });
  });

  it('Mirabo: a failed list leaves the panel hidden with 0 drinks', async () => {
    expect(await loadMirabo({ get: () => Promise.reject('') })).toMatchObject({ shown: false, drinks: 0 });
  });

  // Nothing belongs to Tier 2, yet its empty string stays in the list, so position still equals
  // tier number. The reward without a group is left out. The second card takes over at 280 points;
  // at 279 the first is still active.
  it('Zestola: groups Tier 1 to Tier 3 give three cards with the tier rewards by group', () => {
    const tiers = zestolaTiers(
      list([
        { id: 1, name: 'Cone', group: { id: 1, name: 'Tier 1' } },
        { id: 2, name: 'Cup', group: { id: 1, name: 'Tier 1' } },
        { id: 3, name: 'Sundae', group: { id: 3, name: 'Tier 3' } },
        { id: 4, name: 'Loose', group: null },
      ]),
    );
    expect(tiers).toEqual({ tierData: ['Cone, Cup', '', 'Sundae'], tierCount: 3 });
    expect(zestolaCards(280, 3).map((card) => [card.n, card.active])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(zestolaCards(279, 3).find((card) => card.active)?.n).toBe(1);
  });

  // The tier count limits the result: 1200 points mark card 5 when there are five tiers and card 4
  // when there are four. Comparing the whole list also proves that exactly one card is active.
  it.each([
    [700, 4, 4],
    [700, 5, 4],
    [1200, 4, 4],
    [1200, 5, 5],
  ])('Zestola: %s points with %s tiers mark card %s', (points, count, active) => {
    expect(
      zestolaCards(points, count)
        .filter((card) => card.active)
        .map((card) => card.n),
    ).toEqual([active]);
  });

  // The expiring records are given in reverse order to prove the sort, and the total is 5 + 7 =
  // 12, without the 99 of the other currency. The second load rejects all three requests.
  it('Zestola: loads points, its own currency expiring soonest first, and the tier; a failure leaves it hidden', async () => {
    const state = await loadZestola({
      getCleaned: () => Promise.resolve({ numberOfPoints: 300 } as CleanedRewards),
      getCurrencies: () =>
        Promise.resolve([
          { currency: { name: 'Other' }, expiring: [{ amount: 99, timestamp: 1 }] },
          {
            currency: { name: 'Zestola points' },
            expiring: [
              { amount: 5, timestamp: 20 },
              { amount: 7, timestamp: 10 },
            ],
          },
        ]),
      get: () => Promise.resolve(list([])),
    });
    expect(state).toMatchObject({ numberOfPoints: 300, tierID: 2, tierName: 'Silver', expiringPointsTotal: 12 });
    expect(state.expiringPoints.map((entry) => entry.timestamp)).toEqual([10, 20]);
    expect(panelShown(state)).toBe(true);
    const failed = await loadZestola({
      getCleaned: () => Promise.reject(''),
      getCurrencies: () => Promise.reject(''),
      get: () => Promise.reject(''),
    });
    expect(panelShown(failed)).toBe(false);
  });

  // Costs of 500 and 501 sit on both sides of the balance; the stars follow the position in the
  // list, not the cost.
  it('Harrowmere: a card of cost 500 is active at 500 points, stars by position', async () => {
    const state = await loadHarrowmere({
      getCleaned: () => Promise.resolve({ numberOfPoints: 500 } as CleanedRewards),
      get: () =>
        Promise.resolve(
          list([
            { id: 1, cost: 500 },
            { id: 2, cost: 501 },
          ]),
        ),
    });
    expect(harrowmereCards(state).map((card) => [card.stars, card.active])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(panelShown(state)).toBe(true);
  });

  // 30 of 120 fills a quarter and leaves 75. Too many points stop at 0, unknown points leave 100,
  // and a cost of 0 counts as full. Cost and rewards are passed as JSON text, which the state has
  // to parse.
  it.each([
    [30, 120, 75],
    [150, 120, 0],
    [undefined, 120, 100],
    [30, 0, 0],
  ])('Kelvona: %s points against a cost of %s leave %s %% of the flame unfilled', (points, cost, unfilled) => {
    const state = kelvonaState({
      points,
      cost: JSON.stringify({ data: [{ id: 1, cost }] }),
      rewards: '{"type":"points"}',
    });
    expect(state.unfilled).toBe(unfilled);
    expect(state.rewards).toEqual({ type: 'points' });
  });

  // Reward 3 has nothing available but is listed for tier 2. Once the current tier id is 13 the
  // same model drops it, so the rule depends on both the tier and the reward.
  it('the classic lists leave out Tovel rewards, hidden entries and the tier-13 empty rule', () => {
    const rewards = model(2);
    rewards.unlocked.rewards = [
      { id: 1, currency: { name: 'Tovel' } },
      { id: 2, designOptions: { hideAbove: true } },
      { id: 3, currency: { id: 45 }, available: 0 },
      { id: 4 },
    ];
    expect(listedUnlocked(rewards).map((entry) => entry.id)).toEqual([3, 4]);
    rewards.original.tier!.current!.id = 13;
    expect(listedUnlocked(rewards).map((entry) => entry.id)).toEqual([4]);
  });
});

describe('TovelRewardCtrl', () => {
  // The count of 7 is the progress of the last reward, whatever its currency. Reward 2 has no
  // units and reward 3 has another currency, which leaves reward 1 in the list.
  it('counts the last reward, lists Tovel rewards with units and loads the model with the options', async () => {
    const data = [
      { id: 1, currency: { name: 'Tovel' }, available: 2, progress: 1 },
      { id: 2, currency: { name: 'Tovel' }, available: 0, progress: 2 },
      { id: 3, currency: { name: 'Scoops' }, available: 1, progress: 7 },
    ];
    const rewards = {
      get: vi.fn(() => Promise.resolve({ data } as RewardList)),
      getCleaned: vi.fn(() => Promise.resolve({ original: { data } } as unknown as CleanedRewards)),
    };
    const header = { setPage: vi.fn() };
    const view = createTovelRewardCtrl({
      view: {},
      header,
      config: { get: (...keys: string[]) => (keys.join('.') === 'app.rewards' ? { unlocked: {} } : undefined) },
      rewards,
    });
    // The controller returns before its stub promises are handled; a zero timeout runs after those
    // queued callbacks, so the expectations see the filled view.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(header.setPage).toHaveBeenCalledWith('tovelReward');
    expect(rewards.getCleaned).toHaveBeenCalledWith({ unlocked: {} });
    expect(view.tovelCount).toBe(7);
    expect(view.tovelRewards().map((reward) => reward.id)).toEqual([1]);
  });

  // The list succeeds but is empty while the model request rejects, so both paths are covered by
  // one view.
  it('an empty list gives no count; failures leave the page empty', async () => {
    const view = createTovelRewardCtrl({
      view: {},
      header: { setPage: () => undefined },
      config: { get: () => undefined },
      rewards: { get: () => Promise.resolve({ data: [] }), getCleaned: () => Promise.reject('') },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.tovelCount).toBeUndefined();
    expect(view.tovelRewards()).toEqual([]);
  });
});
