/**
 * The reward bar and the two progress bars: what the bar's right side shows, when it turns over,
 * and how far the bars fill. Plain functions; the widgets only draw what these give.
 */
import { formatMoney } from '../../shell/filters/money';
import { isRecord, num } from '../reward-values';
import { drawablePercent, FULL } from './reward-rings';

export type BarType = 'unlocked' | 'upcoming' | 'upcoming-status' | string;
export type ProgressType = 'points' | 'items' | 'tier' | string;

export interface BarOptions {
  progressType: ProgressType;
  barType: BarType;
  /** The force flag: on when its attribute holds any non-empty text. */
  force: boolean;
  translate(key: string): string;
  language: string | null;
}

/** One piece of the right side, top to bottom. */
export interface BarPiece {
  kind: 'number' | 'label' | 'status';
  text: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A flag attribute counts as on when it holds any non-empty text. */
export function flagOn(value: unknown): boolean {
  if (value === true) return true;
  return typeof value === 'string' && value !== '' && value !== 'false';
}

/** A point sum as shown: whole as it is, else with two decimals; text that is no number as it stands. */
export function pointsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const n = num(value);
  if (typeof value === 'string' && (value.trim() === '' || !Number.isFinite(n))) return value;
  if (!Number.isFinite(n)) return '';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The bar's record from its attribute: JSON text, parsed; the description input replaces the record's. */
export function parseRecord(data: unknown, description?: unknown): Record<string, unknown> | null {
  let record: unknown = data;
  if (typeof data === 'string') {
    if (data === '') return null;
    try {
      record = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  return typeof description === 'string' && description !== '' ? { ...record, description } : record;
}

/** Rewards of templates 3 and 4 show no ring: their text takes the ring's room. */
export function limitedTemplate(record: Record<string, unknown> | null): boolean {
  return ['3', '4'].includes(String((record?.template as { id?: unknown } | undefined)?.id));
}

/** A bar turns over when tapped only with a description longer than one character. */
export function canFlip(record: Record<string, unknown> | null, flippable: unknown): boolean {
  if (!record || flippable === false || flippable === 'false') return false;
  return typeof record.description === 'string' && record.description.length > 1;
}

/** The right side of a reward bar, or null when it is not shown. */
export function rewardBarRight(record: Record<string, unknown>, options: BarOptions): BarPiece[] | null {
  const { progressType: P, barType: T, force: F, translate } = options;
  const cost = num(record.cost ?? 0);
  const progress = num(record.progress ?? 0);
  const available = num(record.available ?? 0);
  if (!((cost === 0 && progress === 0) || F)) return null;
  const rightText = isRecord(record.rightText) ? record.rightText : {};
  const D = rightText.displayNumber;
  const hasD = present(D);
  const typed = present(rightText.type);
  const pieces: BarPiece[] = [];
  const number = (text: string): void => void pieces.push({ kind: 'number', text });
  const pointsLike = P === 'points' || P === 'tier';

  if (
    ((T !== 'upcoming-status' && (P === 'points' || (P === 'tier' && cost > 1))) || F) &&
    !(cost === 0 && available === 0)
  ) {
    if (!hasD && pointsLike) number(pointsText(cost));
    if (hasD && !typed && T !== 'upcoming') number(pointsText(available));
    if (hasD && !typed && T === 'upcoming') number(`${pointsText(progress)}/${pointsText(cost)}`);
    if (rightText.type === 'currency') number(formatMoney(D, options.language));
    if (available > 1 && P === 'items') number(`x${pointsText(available)}`);
    if (pointsLike) {
      const label = T !== 'upcoming' ? translate('available') : translate(String(rightText.text ?? ''));
      pieces.push({ kind: 'label', text: label });
    }
  }
  if (T === 'upcoming-status') {
    const percentage = record.percentage;
    const text = typeof percentage === 'string' || typeof percentage === 'number' ? `${percentage}%` : '100%';
    pieces.push({ kind: 'status', text });
  }
  if (P === 'items' && hasD) {
    if (rightText.text === '') {
      number(`${pointsText(progress)}/${pointsText(cost)}`);
      pieces.push({ kind: 'label', text: '' });
    } else if (rightText.text === 'available') {
      number(pointsText(available));
      pieces.push({ kind: 'label', text: translate('available') });
    }
  }
  if (P === 'items' && !hasD) {
    const special = isRecord(record.special) ? record.special : {};
    if (special.hideOutOfItemProgress !== true && cost > 0) number(`${pointsText(progress)}/${pointsText(cost)}`);
  }
  return pieces;
}

/** What the bar's back shows: for tier progress the choice sentence around the description. */
export function rewardBarBack(
  record: Record<string, unknown>,
  progressType: ProgressType,
  translate: (key: string) => string,
): string {
  const description = String(record.description ?? '');
  if (progressType === 'tier' && record.group !== null && record.group !== undefined) {
    return translate('chooseFromOneOfTheFollowingRewards').split('$parsedRewards').join(description);
  }
  return description;
}

/** The inputs of the bar's own progress bar: the record's progress and cost with a percentage, else full. */
export function barProgressInputs(record: Record<string, unknown>): { progress: unknown; cost: unknown } {
  return present(record.percentage) ? { progress: record.progress, cost: record.cost } : { progress: 1, cost: 1 };
}

export const PROGRESS_BAR_TICK_MS = 50;
export const UNLOCK_BAR_TICK_MS = 20;

/** `progressBar`: the widths it grows through, from 0 to the whole percentage (at most 100). */
export function progressBarWidths(progress: unknown, cost: unknown): number[] {
  const ready = (value: unknown): boolean => present(value) && num(value) !== 0;
  if (!ready(progress) || !ready(cost)) return [];
  const target = Math.min(
    Math.max(drawablePercent((Math.floor(num(progress)) / Math.floor(num(cost))) * 100), 0),
    FULL,
  );
  const widths: number[] = [];
  for (let width = 0; width <= Math.floor(target); width += 1) widths.push(width);
  return widths;
}

/** `rewardProgressBar`: the fill after each tick, 1 % per tick up to one short of the percentage. */
export function unlockBarWidths(progress: unknown, cost: unknown): number[] {
  const q = Math.min(Math.ceil(drawablePercent((Math.floor(num(progress)) / Math.floor(num(cost))) * 100) - 1), FULL);
  const widths: number[] = [];
  for (let k = 1; k <= q; k += 1) widths.push(k);
  return widths;
}

/** The cells of `rewardProgressBar`: one per point of the cost. */
export function unlockCells(cost: unknown): number {
  const n = Math.floor(num(cost));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Steps through a list of values on a timer, one per tick; the handle stops it early. A widget
 * calls this with its own timer and cancels it when its element goes.
 */
export function runSteps<T>(
  steps: readonly T[],
  apply: (step: T) => void,
  every: (callback: () => void, delayMs: number, count?: number) => { cancel(): void },
  delayMs: number,
): { cancel(): void } {
  if (steps.length === 0) return { cancel: () => undefined };
  let index = 0;
  return every(
    () => {
      if (index >= steps.length) return;
      apply(steps[index]);
      index += 1;
    },
    delayMs,
    steps.length,
  );
}
