/**
 * The reward panels made for client brands (Mirabo, Zestola, Harrowmere, Kelvona): what each loads
 * from the rewards service and the values it shows. A failed request leaves a panel's values unset.
 */
import type { CleanedRewards, Reward, RewardList } from './rewards';
import { isRecord, num, sameId } from './reward-values';

export const TOVEL_CURRENCY_ID = 106;
export const DRINKS_CURRENCY_ID = 103;
export const ZESTOLA_TOP_TIER = 6;
export const ZESTOLA_CURRENCY = 'Zestola points';
export const TOVEL_CURRENCY_NAME = 'Tovel';

export interface PanelRewards {
  get(): Promise<RewardList>;
  getCleaned(options?: unknown): Promise<CleanedRewards>;
  getCurrencies(): Promise<unknown>;
}

const rewardsOf = (list: RewardList | undefined): Reward[] =>
  Array.isArray(list?.data) ? list.data.filter(isRecord) : [];

/** The Mirabo dial value from the visits towards the next tier; full once the top tier is reached. */
export function miraboDial(visits: unknown, nextTierName: unknown): number {
  if (nextTierName === '') return 1000;
  const v = num(visits ?? 0);
  if (!Number.isFinite(v)) return 0;
  if (v < 10) return 27 * v;
  if (v < 20) return 243 + 25.8 * (v - 9);
  if (v < 60) return 501 + 11.65 * (v - 19);
  return 1000;
}

export interface MiraboState {
  hasTovel: boolean;
  drinks: number;
  dial: number;
  shown: boolean;
}

export function miraboState(list: RewardList): MiraboState {
  const rewards = rewardsOf(list);
  const hasTovel = rewards.some(
    (reward) => sameId(reward.currency?.id, TOVEL_CURRENCY_ID) && num(reward.available) > 0,
  );
  const drinks = rewards.filter((reward) => sameId(reward.currency?.id, DRINKS_CURRENCY_ID)).at(-1);
  const next = list.tier?.next;
  return {
    hasTovel,
    drinks: drinks ? num(drinks.available) || 0 : 0,
    dial: miraboDial(next?.progress, next?.name),
    shown: true,
  };
}

export async function loadMirabo(rewards: Pick<PanelRewards, 'get'>): Promise<MiraboState> {
  try {
    return miraboState(await rewards.get());
  } catch {
    return { hasTovel: false, drinks: 0, dial: 0, shown: false };
  }
}

/** The dial's arc: 350° turned by 5°, filled in proportion to the value out of 1000. */
export function dialArc(value: number): { start: number; end: number } {
  const start = ((90 + 5) * Math.PI) / 180;
  const sweep = (350 * Math.PI) / 180;
  return { start, end: start + (sweep * Math.min(Math.max(value, 0), 1000)) / 1000 };
}

export interface TierCard {
  n: number;
  stars: number;
  pointsText: string;
  active: boolean;
}

const ZESTOLA_CARDS: { from: number; below: number | null; text: string }[] = [
  { from: 120, below: 280, text: '120 points +' },
  { from: 280, below: 400, text: '280 points +' },
  { from: 400, below: 500, text: '400 points +' },
  { from: 500, below: 1000, text: '500 points +' },
  { from: 1000, below: null, text: '1000 points +' },
];

/** The five tier cards of the Zestola panel; card n shows while the tier count is above n − 1. */
export function zestolaCards(points: unknown, tierCount: number): TierCard[] {
  const p = num(points);
  return ZESTOLA_CARDS.map((card, index) => {
    const n = index + 1;
    const inRange = p >= card.from && (card.below === null || p < card.below);
    const active = inRange || (n === 4 && tierCount === 4 && p >= card.from);
    return { n, stars: n, pointsText: card.text, active };
  }).filter((card) => tierCount > card.n - 1);
}

export interface ZestolaState {
  numberOfPoints?: unknown;
  tierID?: unknown;
  tierName?: unknown;
  tierCount: number;
  tierData: string[];
  expiringPoints: { amount: number; timestamp: number }[];
  expiringPointsTotal: number;
}

/** The names of each tier's rewards, by group, and the highest tier number the groups name. */
export function zestolaTiers(list: RewardList): { tierData: string[]; tierCount: number } {
  const tierData: string[] = [];
  let tierCount = 0;
  for (const reward of rewardsOf(list)) {
    const group = reward.group;
    if (!isRecord(group)) continue;
    const position = num(group.id) - 1;
    if (Number.isInteger(position) && position >= 0)
      tierData[position] = (tierData[position] ?? '') + `${reward.name ?? ''}, `;
    const digit = Number(String(group.name ?? '').slice(-1));
    if (Number.isFinite(digit) && digit > tierCount) tierCount = digit;
  }
  for (let index = 0; index < tierData.length; index += 1) {
    tierData[index] = tierData[index] === undefined ? '' : tierData[index].slice(0, -2);
  }
  return { tierData, tierCount };
}

export async function loadZestola(rewards: PanelRewards): Promise<ZestolaState> {
  const state: ZestolaState = { tierCount: 0, tierData: [], expiringPoints: [], expiringPointsTotal: 0 };
  await Promise.allSettled([
    rewards.getCleaned().then((model) => void (state.numberOfPoints = model.numberOfPoints)),
    rewards.getCurrencies().then((balances) => {
      const currency = (Array.isArray(balances) ? balances : []).find(
        (entry) => isRecord(entry) && isRecord(entry.currency) && entry.currency.name === ZESTOLA_CURRENCY,
      ) as { expiring?: { amount: number; timestamp: number }[] } | undefined;
      const expiring = Array.isArray(currency?.expiring) ? currency.expiring.filter(isRecord) : [];
      state.expiringPoints = [...expiring].sort((a, b) => num(a.timestamp) - num(b.timestamp));
      state.expiringPointsTotal = expiring.reduce((sum, entry) => sum + (num(entry.amount) || 0), 0);
    }),
    rewards.get().then((list) => {
      state.tierID = list.tier?.current?.id;
      state.tierName = list.tier?.current?.name;
      Object.assign(state, zestolaTiers(list));
    }),
  ]);
  return state;
}

/** A panel shows once its points are known and the member's tier is set. */
export function panelShown(state: { numberOfPoints?: unknown; tierID?: unknown }): boolean {
  const points = num(state.numberOfPoints);
  return (
    Number.isFinite(points) && points > -1 && state.tierID !== undefined && state.tierID !== null && state.tierID !== ''
  );
}

export interface HarrowmereState {
  numberOfPoints?: unknown;
  tierID?: unknown;
  tierName?: unknown;
  rewards: Reward[];
}

export async function loadHarrowmere(rewards: Pick<PanelRewards, 'get' | 'getCleaned'>): Promise<HarrowmereState> {
  const state: HarrowmereState = { rewards: [] };
  await Promise.allSettled([
    rewards.getCleaned().then((model) => void (state.numberOfPoints = model.numberOfPoints)),
    rewards.get().then((list) => {
      state.rewards = rewardsOf(list);
      state.tierID = list.tier?.current?.id;
      state.tierName = list.tier?.current?.name;
    }),
  ]);
  return state;
}

/** The Harrowmere cards: stars by position, active once the points reach the cost. */
export function harrowmereCards(state: HarrowmereState): { reward: Reward; stars: number; active: boolean }[] {
  const points = num(state.numberOfPoints);
  return state.rewards.map((reward, index) => ({
    reward,
    stars: index + 1,
    active: Number.isFinite(points) && points >= num(reward.cost),
  }));
}

const parsed = (text: unknown): unknown => {
  if (typeof text !== 'string' || text === '') return isRecord(text) ? text : undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The Kelvona flame: the points against the first reward's cost; absent points count 0, a cost of 0 fills it. */
export function kelvonaState(attributes: { cost?: unknown; points?: unknown; rewards?: unknown }): {
  points: number;
  progress: number;
  unfilled: number;
  rewards: CleanedRewards | undefined;
} {
  const given = num(attributes.points);
  const points =
    attributes.points === undefined || attributes.points === null || attributes.points === '' || !Number.isFinite(given)
      ? 0
      : given;
  const list = parsed(attributes.cost) as RewardList | undefined;
  const cost = num(rewardsOf(list)[0]?.cost ?? 0);
  let progress: number;
  if (!Number.isFinite(cost) || cost <= 0) progress = 100;
  else progress = points <= cost ? (points / cost) * 100 : 100;
  const model = parsed(attributes.rewards);
  return {
    points,
    progress,
    unfilled: 100 - progress,
    rewards: isRecord(model) ? (model as unknown as CleanedRewards) : undefined,
  };
}

/** Whether an entry is a Tovel reward, which the reward lists leave to the Tovel page. */
export function isTovel(entry: unknown): boolean {
  return isRecord(entry) && isRecord(entry.currency) && entry.currency.name === TOVEL_CURRENCY_NAME;
}

/** The unlocked entries the classic layout lists. */
export function listedUnlocked(model: CleanedRewards | undefined): CleanedRewards['unlocked']['rewards'] {
  if (!model) return [];
  const currentTier = model.original?.tier?.current?.id;
  return model.unlocked.rewards.filter((entry) => {
    if (isTovel(entry)) return false;
    if (entry.designOptions?.hideAbove) return false;
    const currency = isRecord(entry.currency) ? entry.currency.id : undefined;
    if (sameId(currentTier, 13) && sameId(currency, 45) && num(entry.available) === 0) return false;
    return true;
  });
}
