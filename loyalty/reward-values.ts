/** Small value rules shared by the reward service and the display model. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export const listHas = (list: unknown, id: unknown): boolean =>
  Array.isArray(list) && list.some((entry) => sameId(entry, id));

// Replies and configuration are plain JSON data.
export const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/** A whole sum stays a number; a fractional one becomes a text with exactly two decimals. */
export function formatPoints(sum: number): number | string {
  return Number.isInteger(sum) ? sum : sum.toFixed(2);
}

export function getNumberOfPoints(progress: unknown, available: unknown, cost: unknown): number | string {
  return formatPoints(num(progress) + num(available) * num(cost));
}

/** A percentage that can be shown: whatever cannot be computed (a zero or missing base) counts 0. */
export function safeFloorPercent(part: unknown, whole: number): number {
  const value = Math.floor((num(part) / whole) * 100);
  return Number.isFinite(value) ? value : 0;
}
