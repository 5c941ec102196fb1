/*
 * Keeps a loyalty account for each member and serves its rewards, balances, tier, promotion codes,
 * check-ins and redemptions. The loyalty function creates the account from the fixture on first
 * use and returns the same object afterwards, so changes made by one request show in the next.
 * Redeeming needs a check-in first, because that is where the session id comes from.
 */
import { readFileSync } from 'node:fs';
import { fail, missing, ok } from '../envelope';
import { memberRoute, type RouteTable } from '../routes';
import type { MemberFixture } from '../types';

/**
 * The index signature lets further fixture fields through to the reward list unchanged.
 */
interface RewardSeed {
  id: number;
  cost: number;
  progress: number;
  available: number;
  template: { id: number; name: string };
  [field: string]: unknown;
}

interface RewardListSeed {
  data: RewardSeed[];
  tier: Record<string, unknown>;
  balances: { name: string; balance: number }[];
}

/**
 * Expiry is held in days from now, so the fixture doesn't go stale; the balance route turns it
 * into a timestamp.
 */
interface CurrencySeed {
  currency: { id: number; name: string };
  balance: number;
  expiring: { amount: number; daysAhead: number }[];
}

/**
 * Promotions are looked up by a code in capitals, so their keys must be in capitals too. Members
 * are keyed by user id as a string.
 */
interface RewardsFile {
  promotions: Record<string, { points: number; message: string }>;
  members: Record<string, { list: RewardListSeed; currencies: CurrencySeed[] }>;
}

interface LoyaltyState {
  list: RewardListSeed;
  currencies: CurrencySeed[];
  usedCodes: Set<string>;
  posSessions: Set<number>;
  redemptions: { reward: number; pos_session_id: unknown }[];
}

const SEED = JSON.parse(readFileSync(new URL('../fixtures/rewards.json', import.meta.url), 'utf8')) as RewardsFile;
/**
 * The starting point for members the fixture doesn't list, such as newly registered ones.
 */
const EMPTY: RewardsFile['members'][string] = {
  list: { data: [], tier: { current: { id: '' }, next: { id: '' }, count: 0, all: { data: [] } }, balances: [] },
  currencies: [],
};

// Kept beside each member record, so a reset (which replaces the records) starts from the seed again.
const loyaltyOf = new WeakMap<MemberFixture, LoyaltyState>();
/**
 * Shared by all members and untouched by a reset, so a session id is not handed out twice while
 * the process runs.
 */
let nextSessionId = 70000;

/**
 * The seed is cloned before use, because the routes change rewards and balances in place and would
 * otherwise alter it for later accounts.
 */
function loyalty(member: MemberFixture): LoyaltyState {
  let state = loyaltyOf.get(member);
  if (!state) {
    const seed = structuredClone(SEED.members[String(member.profile.user.id)] ?? EMPTY);
    state = { ...seed, usedCodes: new Set(), posSessions: new Set(), redemptions: [] };
    loyaltyOf.set(member, state);
  }
  return state;
}

/** Points land on the reward that carries them, and on the currency balance. */
function award(state: LoyaltyState, points: number): void {
  // Without a reward named "point" the points still reach the balances. Rounding to two decimals
  // removes floating-point residue: 0.1 + 0.2 is stored as 0.3.
  const holder = state.list.data.find((reward) => reward.template.name.toLowerCase() === 'point');
  if (holder) holder.progress = Math.round((holder.progress + points) * 100) / 100;
  for (const balance of state.list.balances) balance.balance = Math.round((balance.balance + points) * 100) / 100;
  for (const currency of state.currencies) currency.balance = Math.round((currency.balance + points) * 100) / 100;
}

export const rewardRoutes: RouteTable = {
  'GET /user/reward/list': memberRoute(({ member }) => ok(structuredClone(loyalty(member).list))),

  'GET /user/currency/balance': memberRoute(({ member }) => {
    // Taken once so that all expiries in a reply share one base; 30 days ahead adds 2,592,000
    // seconds.
    const at = Math.floor(Date.now() / 1000);
    return ok(
      loyalty(member).currencies.map(({ expiring, ...currency }) => ({
        ...structuredClone(currency),
        expiring: expiring.map(({ amount, daysAhead }) => ({ amount, timestamp: at + daysAhead * 24 * 3600 })),
      })),
    );
  }),

  'GET /user/tier/progress': memberRoute(({ member }) => {
    const { tier } = loyalty(member).list;
    return ok({ current: structuredClone(tier.current), next: structuredClone(tier.next) });
  }),

  'POST /vendor/promotion/award': memberRoute(({ member, params }) => {
    // Trimming and capitals make ' inv7 ' and 'INV7' the same code, both for the lookup and for
    // the used-code check.
    const code = typeof params.code === 'string' ? params.code.trim().toUpperCase() : '';
    if (code === '') return missing('code');
    const promotion = Object.hasOwn(SEED.promotions, code) ? SEED.promotions[code] : undefined;
    if (!promotion)
      return fail(404, 'This promotion code does not exist', { reason: 'not_found', input_parameter: 'code' });
    const state = loyalty(member);
    if (state.usedCodes.has(code)) {
      return fail(400, 'This promotion code has already been used', { reason: 'validation', input_parameter: 'code' });
    }
    // Recorded after the code is known to exist, so a mistyped code is not used up. The set
    // belongs to one member, and others can still use the code.
    state.usedCodes.add(code);
    award(state, promotion.points);
    return ok({ success: true, points: promotion.points, message: promotion.message });
  }),

  'POST /vendor/store/check-in': memberRoute(({ member, params }) => {
    // '12' becomes 12 and passes; '' becomes 0 and is refused, as are fractions and text.
    const store = Number(params.vendor_id);
    if (params.vendor_id === undefined || params.vendor_id === null || !Number.isInteger(store) || store <= 0) {
      return missing('vendor_id');
    }
    const id = nextSessionId++;
    loyalty(member).posSessions.add(id);
    return ok({ pos_session: { id, vendor: { id: store }, table_number: params.table_number ?? null } });
  }),

  'POST /user/reward/redeem': memberRoute(({ member, params }) => {
    const state = loyalty(member);
    // The session must have been opened by this same member. It is not removed on redemption, so
    // one check-in can cover several rewards.
    if (!state.posSessions.has(Number(params.pos_session_id))) {
      return fail(400, 'Please check in at the store first', {
        reason: 'validation',
        input_parameter: 'pos_session_id',
      });
    }
    const reward = state.list.data.find(
      (candidate) => String(candidate.id) === String(params.vendor_perk_redemption_id),
    );
    if (!reward)
      return fail(404, 'Reward not found', { reason: 'not_found', input_parameter: 'vendor_perk_redemption_id' });
    if (reward.available < 1) {
      return fail(400, 'This reward is not available yet', {
        reason: 'validation',
        input_parameter: 'vendor_perk_redemption_id',
      });
    }
    // Lowers the count in the kept account, so the reward list shows it too. From 1 it drops to 0,
    // and the check above refuses the next attempt.
    reward.available -= 1;
    state.redemptions.push({ reward: reward.id, pos_session_id: params.pos_session_id });
    return ok({ success: true, reward: { id: reward.id, available: reward.available } });
  }),
};
