/** The date texts of the rewards pages, in the member's local time. */
import { formatLocal } from '../../shell/helpers/dates';
import { months } from '../../shell/helpers/tables';

type Translate = (key: string) => string;

const DAY_MS = 86_400_000;

const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** The month's name in the member's language, capitalised ("March", "Mars"). */
function monthName(date: Date, translate: Translate): string {
  const key = months[date.getMonth()];
  return capitalised(translate(key));
}

const valid = (ms: unknown): ms is number =>
  typeof ms === 'number' && Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime());

/** "MMMM d, yyyy": "March 5, 2027". */
export function longDate(ms: unknown, translate: Translate): string {
  if (!valid(ms)) return '';
  const date = new Date(ms);
  return `${monthName(date, translate)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "MMMM d, yyyy 'at' h a": the word "at" in the member's language. */
export function longDateTime(ms: unknown, translate: Translate): string {
  if (!valid(ms)) return '';
  return `${longDate(ms, translate)} ${translate('at')} ${formatLocal(new Date(ms), 'h a')}`;
}

/** A short local date in a pattern such as "dd/MM/yy" or "dd-MM-yyyy". */
export function shortDate(ms: unknown, pattern: string): string {
  return valid(ms) ? formatLocal(new Date(ms), pattern) : '';
}

/** "dd-MM-yyyy" of a number of days from now. */
export function daysFromNow(nowMs: number, days: unknown): string {
  const count = Number(days);
  return shortDate(nowMs + (Number.isFinite(count) ? count : 0) * DAY_MS, 'dd-MM-yyyy');
}
