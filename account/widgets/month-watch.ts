import type { Directive } from 'vue';
import { months } from '../../shell/helpers/tables';

/** The days a month offers (`monthWatch`); February offers 28. */
export function daysOfMonth(month: string | number, monthNames: readonly string[]): number[] {
  const index =
    typeof month === 'number' || /^\d+$/.test(String(month))
      ? Number(month)
      : monthNames.indexOf(String(month).toLowerCase()) + 1;
  const count = index === 2 ? 28 : [4, 6, 9, 11].includes(index) ? 30 : 31;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** What the marker watches: the month, and the record and key holding the day. */
export interface MonthWatchBinding {
  month: string | number | null | undefined;
  model: Record<string, unknown>;
  key: string;
}

/** Clears a day value beyond the days the month offers; a month not given changes nothing. */
export function clampDay(binding: MonthWatchBinding | undefined): void {
  if (!binding || binding.month === null || binding.month === undefined || binding.month === '') return;
  const days = daysOfMonth(binding.month, months);
  const day = Number(binding.model[binding.key]);
  if (Number.isFinite(day) && day > days.length) binding.model[binding.key] = '';
}

/** `monthWatch`: given a month it keeps the day within the month's days. */
export const monthWatch: Directive<HTMLElement, MonthWatchBinding | undefined> = {
  mounted: (_el, binding) => clampDay(binding.value),
  updated: (_el, binding) => clampDay(binding.value),
};
