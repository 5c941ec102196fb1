/**
 * The member's loyalty data: the reward list with its tiers, turned into the display model that every
 * rewards layout shows, the tier style class, and the loyalty calls other screens make.
 */
import { getNumberOfPoints, isRecord, num, safeFloorPercent, sameId } from './reward-values';

export { formatPoints, getNumberOfPoints } from './reward-values';

export type Id = number | string;

export interface RewardGroup {
  id: Id;
  name?: string;
  description?: string;
  summary?: string;
  [field: string]: unknown;
}

export interface Reward {
  id: Id;
  name?: string;
  description?: string;
  summary?: string;
  cost?: number;
  progress?: number;
  available?: number;
  template?: { id?: Id; name?: string };
  currency?: { id?: Id; name?: string };
  type?: { id?: Id } | string;
  group?: RewardGroup | null;
  expiring?: { data?: { date: number }[] };
  [field: string]: unknown;
}

export interface Tier {
  id: Id;
  name?: string;
  description?: string;
  /**
   * Replies can carry the amount as a text such as "1000", so it has to be converted before any
   * arithmetic.
   */
  amount?: number | string;
  progress?: number;
  [field: string]: unknown;
}

/**
 * Everything is optional because `get` turns a reply that is no record into an empty object.
 */
export interface RewardList {
  data?: Reward[];
  tier?: {
    current?: Tier;
    next?: Tier;
    count?: number;
    all?: { data?: Tier[]; days_remaining?: number };
  };
  balances?: { name: string; balance: number }[];
  [field: string]: unknown;
}

export interface RightText {
  class?: string | null;
  formula?: string[] | null;
  text?: string | null;
  type?: unknown;
  displayNumber?: unknown;
  [field: string]: unknown;
}

/** One side (`unlocked` or `upcoming`) of the configured reward display. */
export interface RewardSideOptions {
  rightText?: RightText;
  design?: string | null;
  /**
   * Colour lists keyed by tier id; the list of the member's current tier is the one used.
   */
  color?: Record<string, string[]>;
  title?: string;
  getAllRewards?: boolean;
  /**
   * Per flag, the ids of the rewards it applies to. In a `DisplayEntry` the same name holds the
   * result for one reward, so `star: [1]` becomes `star: true` on reward 1.
   */
  designOptions?: Record<string, Id[]>;
  [field: string]: unknown;
}

export interface RewardDisplayOptions {
  unlocked?: RewardSideOptions;
  upcoming?: RewardSideOptions;
  [field: string]: unknown;
}

/** A reward, a configured vendor record or a group, with the decoration the pages read. */
export interface DisplayEntry {
  id?: Id;
  cost?: number;
  progress?: number;
  rightText?: RightText;
  design?: string | null;
  color?: string[];
  circle?: { percent: number };
  designOptions?: Record<string, boolean>;
  numberOfDifferentRewards?: number;
  [field: string]: unknown;
}

export interface UpcomingTier {
  title?: string;
  /**
   * Present with an empty id when there is no upcoming tier to show.
   */
  next?: { id: Id };
  /**
   * A text without a percent sign, which can go above "100".
   */
  percentage?: string;
  amount?: number | string;
  cost?: number;
  [field: string]: unknown;
}

export interface CleanedRewards {
  type: unknown;
  /**
   * Null when no points are to be shown, and a text with two decimals when the total is
   * fractional.
   */
  numberOfPoints: number | string | null;
  groupBy: unknown;
  unlocked: { title: string; rewards: DisplayEntry[] };
  upcoming: { title: string; rewards: DisplayEntry[] };
  tier: { count?: number; current: Tier | Record<string, never>; upcoming: UpcomingTier };
  allRewards: { title: string; available: Reward[]; upcoming: Reward[]; limited: Reward[]; limitAvailable: boolean };
  /**
   * The reply itself and not a copy: `tier.upcoming` can be the same object as its next tier, with
   * the amount already converted.
   */
  original: RewardList;
}

/** The display settings `getCleaned` reads from `app.rewards` besides the options it is given. */
export interface RewardSettings {
  progress: unknown;
  groupBy: unknown;
  forceShowPoints: boolean;
  pointCalculation: unknown;
  vendorSpecificRewards: DisplayEntry[];
  hiddenUpcomingTier: Id[];
}

export interface RewardsApi {
  call(name: string, params?: Record<string, unknown> | null): Promise<unknown>;
}

export interface RewardsDeps {
  AppScope: { userCurrentRewardTier?: string };
  config: { get(...keys: string[]): unknown };
  api: RewardsApi;
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  translate: (key: string) => string;
  replaceVariables: (text: string, values: Record<string, unknown>) => string;
}

/** The failure a caller can always read: `error.errors[0].message`. */
export interface ErrorEnvelopeLike {
  error: { errors: { message: string }[]; code?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface RewardsService {
  get(): Promise<RewardList>;
  getCleaned(options?: RewardDisplayOptions | null): Promise<CleanedRewards>;
  tierClass(...id: [] | [Id]): string | undefined;
  getNumberOfPoints(progress: number, available: number, cost: number): number | string;
  redeem(record: Record<string, unknown>): Promise<unknown>;
  activatePromotion(code: string): Promise<unknown>;
  getCurrencies(): Promise<unknown>;
  getTierProgress(): Promise<unknown>;
  checkIfAnyInProgress(list: Reward[], type: string): number;
  upcomingStatusLevel(tier: Tier): (Tier & { percentage: number; cost: number }) | false;
  specialRules(reward: Reward): Reward;
  getSummaries(groups: RewardGroup[], rewards: Reward[]): RewardGroup[];
  setRewardsPictures(list: Reward[]): Reward[];
}

export const TIER_CLASS_KEY = 'userCurrentRewardTier';
export const TIER_CLASS_PREFIX = 'reward-tier-';
/**
 * Returns the failure itself when its first error is a record. Anything else, such as an empty
 * text or an empty error list, is wrapped with an empty message and kept under `raw`.
 */
function asEnvelope(failure: unknown): ErrorEnvelopeLike {
  if (isRecord(failure) && isRecord(failure.error) && Array.isArray(failure.error.errors)) {
    const errors = failure.error.errors;
    if (errors.length > 0 && isRecord(errors[0])) return failure as ErrorEnvelopeLike;
  }
  return { error: { errors: [{ message: '' }] }, object: 'error', raw: failure };
}

export function createRewards(deps: RewardsDeps): RewardsService {
  const { AppScope, config, api, itemStorage } = deps;
  const setting = (name: string): unknown => config.get('app', 'rewards', name);
  // Evaluated at every `getCleaned` call, so a changed configuration applies to the next model.
  // Only a real `true` forces the points, and a list setting that is no array counts as empty.
  const settings = (): RewardSettings => ({
    progress: setting('progress'),
    groupBy: setting('groupBy'),
    forceShowPoints: setting('forceShowPoints') === true,
    pointCalculation: setting('pointCalculation'),
    vendorSpecificRewards: (Array.isArray(setting('vendorSpecificRewards'))
      ? setting('vendorSpecificRewards')
      : []) as DisplayEntry[],
    hiddenUpcomingTier: (Array.isArray(setting('hiddenUpcomingTier')) ? setting('hiddenUpcomingTier') : []) as Id[],
  });

  // Reads without an argument and writes with one. The rest parameter tells the two apart by
  // count, so an empty or undefined id still writes, giving the bare prefix, and does not turn
  // into a read.
  function tierClass(...args: [] | [Id]): string | undefined {
    if (args.length === 0) {
      const stored = itemStorage.getById(TIER_CLASS_KEY);
      if (typeof stored === 'string') return stored;
      const fallback = setting('defaultTier');
      return typeof fallback === 'string' ? fallback : '';
    }
    const value = TIER_CLASS_PREFIX + String(args[0] ?? '');
    // Storage and scope are written together so that both hold the same class; a read looks at the
    // storage only.
    itemStorage.set(TIER_CLASS_KEY, value);
    AppScope.userCurrentRewardTier = value;
    return undefined;
  }

  const get = (): Promise<RewardList> =>
    api.call('resources.user.reward.list.rewards').then((reply) => (isRecord(reply) ? reply : {}) as RewardList);

  return {
    get,
    // The cleaning module is loaded once the list has arrived, and the settings are read after
    // that. A failed request or import rejects the promise and leaves the tier class alone,
    // because the class is written through the callback handed to `cleanRewards`.
    getCleaned: (options) =>
      get().then((list) =>
        import('./clean-rewards').then(({ cleanRewards }) =>
          cleanRewards(list, settings(), options, deps, (id) => {
            tierClass(id);
          }),
        ),
      ),
    tierClass,
    getNumberOfPoints,
    // A failure reaches the caller as a rejection, unlike in the next method.
    redeem: (record) => api.call('resources.user.reward.redeem', record),
    // Resolves on failure too, so callers have to look for `error` in the result instead of
    // catching.
    activatePromotion: (code) =>
      api.call('resources.vendor.promotion.award', { code }).then(
        (reply) => reply,
        (failure: unknown) => asEnvelope(failure),
      ),
    getCurrencies: () => api.call('resources.user.currency.balance'),
    // Resolves with the raw failure, without the envelope, so the result can have any shape.
    getTierProgress: () =>
      api.call('resources.user.tier.progress').then(
        (reply) => reply,
        (failure: unknown) => failure,
      ),
    // Each type has its own test, and an unknown type counts 0. `items` ignores the units and goes
    // by the cost alone.
    checkIfAnyInProgress(list, type) {
      return list.filter((reward) => {
        const available = num(reward.available);
        const cost = num(reward.cost);
        if (type === 'points') return available === 0;
        if (type === 'tier') return available === 0 && cost !== 1;
        if (type === 'items') return cost > 1;
        return false;
      }).length;
    },
    upcomingStatusLevel(tier) {
      const amount = num(tier.amount);
      // Leaves before the division; callers must check for false before they read `percentage`.
      if (amount === 0) return false;
      return { ...tier, percentage: Math.min(100, safeFloorPercent(tier.progress, amount)), cost: amount };
    },
    // Changes the given reward and returns the same object. All matching rules apply in the
    // configured order, so a later rule wins over an earlier one.
    specialRules(reward) {
      const rules = setting('special');
      if (!Array.isArray(rules)) return reward;
      for (const rule of rules) {
        if (isRecord(rule) && sameId(rule.id, reward.id) && isRecord(rule.changes)) {
          // Merged into a new object one level deep: `{ a: 1, b: 1 }` with the changes `{ b: 2 }`
          // gives `{ a: 1, b: 2 }`, and the configured rule itself stays unchanged.
          reward.special = { ...(isRecord(reward.special) ? reward.special : {}), ...rule.changes };
        }
      }
      return reward;
    },
    // Fills the groups in place. For two rewards named A and B the description becomes "A, B",
    // replacing any earlier one, and the summary "2".
    getSummaries(groups, rewards) {
      for (const group of groups) {
        // A group with a summary keeps its texts, so a second run over the same groups changes
        // nothing.
        if (group.summary !== undefined && group.summary !== null && group.summary !== '') continue;
        const names = rewards.filter((reward) => sameId(reward.group?.id, group.id)).map((reward) => reward.name ?? '');
        group.description = names.join(', ');
        group.summary = String(names.length);
      }
      return groups;
    },
    // Writes into the given records. A `type` that is a record or an empty text falls back to
    // `reward`.
    setRewardsPictures(list) {
      for (const record of list) {
        const kind = typeof record.type === 'string' && record.type !== '' ? record.type : 'reward';
        record.picture = kind + '-' + String(record.id);
      }
      return list;
    },
  };
}
