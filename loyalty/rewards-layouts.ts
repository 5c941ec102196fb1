/**
 * The display rules of the rewards layouts: the medal card and status card, the blocks of the
 * block builder and the named templates. Each reads only the page values of the rewards screen.
 */
import type { CleanedRewards, Reward, Tier } from './rewards';
import { isRecord, num, sameId } from './reward-values';
import { daysFromNow } from './widgets/reward-dates';

export const TIER_IMAGES = ['bronze', 'silver', 'gold', 'super-elite', 'vip', 'monthly-vip'] as const;

type Model = (CleanedRewards & { lowestTierID?: unknown }) | undefined;
type Fill = (text: string, values: Record<string, unknown>) => string;

const tiersOf = (model: Model): Tier[] =>
  Array.isArray(model?.original?.tier?.all?.data) ? model.original.tier.all.data.filter(isRecord) : [];

/** The medal image of the current tier, by its position among all tiers; null past the known images. */
export function tierImage(model: Model, known: number = TIER_IMAGES.length): string | null {
  const current = model?.original?.tier?.current?.id;
  const index = tiersOf(model).findIndex((tier) => sameId(tier.id, current));
  return index >= 0 && index < Math.min(known, TIER_IMAGES.length) ? TIER_IMAGES[index] : null;
}

/** The member is in the lowest tier (the first of all tiers), or no tier is known. */
export function inLowestTier(model: Model): boolean {
  const first = tiersOf(model)[0];
  return first === undefined || sameId(first.id, model?.original?.tier?.current?.id);
}

/** The status percentage: progress over amount with one decimal, 100 past the amount, 0 when not computable. */
export function statusPercent(progress: unknown, amount: unknown): { text: string; width: number } {
  const value = (num(progress) / num(amount)) * 100;
  if (!Number.isFinite(value)) return { text: '0.0', width: 0 };
  if (value > 100) return { text: '100', width: 100 };
  return { text: value.toFixed(1), width: Math.max(0, value) };
}

export interface StatusCard {
  name: string;
  percent: string;
  /** The bar's fill, 0 to 100. */
  width: number;
  /** The amount is reached: the earned line shows. */
  reached: boolean;
  earnedText: string;
  /** The amount is still ahead: the named medal template's stay-on line. */
  stayOnText: string | null;
  next: { name: string; amount: unknown; progressText: string } | null;
}

/** The status card of the medal layouts, from the current tier's record among all tiers. */
export function statusCard(
  model: Model,
  current: Tier | Record<string, never> | null,
  context: { nowMs: number; translate(key: string): string; fill: Fill },
): StatusCard | null {
  if (!model || !current || !isRecord(current) || current.id === undefined) return null;
  const name = String(current.name ?? '');
  const amount = num(current.amount ?? 0);
  const progress = num(current.progress ?? 0);
  const { text, width } = statusPercent(progress, amount);
  const daysRemaining = num(model.original?.tier?.all?.days_remaining ?? 0);
  const reached = amount - progress <= 0;
  const next = model.original?.tier?.next;
  const hasNext = isRecord(next) && next.id !== '' && next.id !== undefined && next.id !== null;
  return {
    name,
    percent: text,
    width,
    reached,
    earnedText: context.fill(context.translate('earnedStatus'), {
      $currentName: name,
      $stayUntilDate: daysFromNow(context.nowMs, daysRemaining + 365),
    }),
    stayOnText:
      amount - progress > 0
        ? context.fill(context.translate('stayOnStatus'), {
            $currentName: name,
            $stayOnProgress: formatSum(amount - progress),
            $stayOnDate: daysFromNow(context.nowMs, daysRemaining),
          })
        : null,
    next: hasNext
      ? {
          name: String(next.name ?? ''),
          amount: next.amount,
          progressText: context.fill(context.translate('progressPerYear'), {
            $progressYear: formatSum(next.progress ?? 0),
          }),
        }
      : null,
  };
}

/** A point sum as shown: whole as it is, else two decimals. */
export function formatSum(value: unknown): string {
  const n = num(value);
  if (!Number.isFinite(n)) return '';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The medal layouts list every available reward, then every upcoming one. */
export function medalRewards(model: Model): Reward[] {
  return model ? [...model.allRewards.available, ...model.allRewards.upcoming] : [];
}

/** A "stars" card is active once the member's points reach its cost. */
export function starsActive(points: unknown, cost: unknown): boolean {
  const have = num(points);
  const need = num(cost);
  return Number.isFinite(have) && Number.isFinite(need) && have >= need;
}

/** The tier the block "progressBar" shows: the next one while it has an amount, else the current one. */
export function progressBlockTier(
  model: Model,
  withDescription: boolean,
): { record: Record<string, unknown>; description: string | undefined } | null {
  const tier = model?.original?.tier;
  if (!tier) return null;
  const next = isRecord(tier.next) ? tier.next : null;
  const useNext = next !== null && num(next.amount) > 0;
  const record = (useNext ? next : isRecord(tier.current) ? tier.current : null) as Record<string, unknown> | null;
  if (!record) return null;
  const description = withDescription ? String(record.description ?? '') : undefined;
  return { record, description };
}

/** The reward of the block "circle": the one with the block's id, unless it costs nothing. */
export function circleBlockReward(model: Model, rewardId: unknown): Reward | null {
  const rewards = Array.isArray(model?.original?.data) ? model.original.data : [];
  const reward = rewards.find((entry) => sameId(entry.id, rewardId));
  return reward && num(reward.cost) !== 0 ? reward : null;
}

/** The rewards of the "circle" template: every available, then upcoming one that costs something. */
export function circleTemplateRewards(model: Model): Reward[] {
  return medalRewards(model).filter((reward) => num(reward.cost) !== 0);
}

/** The tier line of the block "tierStatus", or null when there is none to show. */
export function tierStatusBlock(model: Model, type: unknown): { heading: string; name: string } | null {
  const tier = model?.original?.tier;
  if (type === 'upcoming') {
    const name = tier?.next?.name;
    return typeof name === 'string' && name !== '' ? { heading: 'upcomingStatus', name } : null;
  }
  if (type === 'current') return { heading: 'status', name: String(tier?.current?.name ?? '') };
  return null;
}

/** The model's record written as JSON text, for a widget that takes its record as an attribute. */
export function asAttribute(record: unknown): string {
  return record === undefined || record === null ? '' : JSON.stringify(record);
}
