import { months } from './tables';

/** Day, month (1 to 12) and four-digit year. */
export interface DateParts {
  d: number;
  m: number;
  y: number;
}

/** A date as callers hand it over: a Date, milliseconds, or an ISO text. */
export type DateInput = Date | number | string;

/** The year that stands for "no year given" throughout the app. */
export const NO_YEAR = 2036;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Reads a date in the device's zone; numbers and digit texts are milliseconds. */
export function toLocalDate(date: DateInput): Date {
  if (date instanceof Date) return new Date(date.getTime());
  if (typeof date === 'number') return new Date(date);
  const text = date.trim();
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  // A calendar date on its own is that day here, not midnight in UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return new Date(text);
}

export function getTime(nowMs: number, whole?: boolean): number {
  const seconds = nowMs / 1000;
  return whole ? Math.floor(seconds) : seconds;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function elapsedTime(nowMs: number, seconds: number): number {
  const elapsed = roundHalfAwayFromZero(getTime(nowMs, true) - seconds);
  return elapsed > 0 ? elapsed : 0;
}

/**
 * Seconds since a recent fetch, or " AT h:mm AM/PM" once it is an hour old. The hour is shown
 * without the 12-hour fold at midnight (0:30 AM), as members have always seen it.
 */
export function buildLastUpdate(nowMs: number, seconds: number): number | string {
  if (!Number.isFinite(seconds) || getTime(nowMs, true) - seconds < 3600) return elapsedTime(nowMs, seconds);
  const local = new Date(seconds * 1000);
  const hours = local.getHours();
  const hour = hours > 12 ? hours - 12 : hours;
  return ` AT ${hour}:${pad(local.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

const FORMAT_TOKENS = /yyyy|yy|MM|M|dd|d|HH|H|hh|h|mm|m|ss|s|a/g;

/**
 * Formats a local time with the date patterns pages use ("dd", "MM", "yyyy", "hh:mm a", ...); clock
 * texts follow English conventions (AM/PM) whatever the member's language. An invalid date gives "".
 */
export function formatLocal(date: Date, format: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const twelve = hours % 12 || 12;
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    yy: pad(date.getFullYear() % 100),
    MM: pad(date.getMonth() + 1),
    M: String(date.getMonth() + 1),
    dd: pad(date.getDate()),
    d: String(date.getDate()),
    HH: pad(hours),
    H: String(hours),
    hh: pad(twelve),
    h: String(twelve),
    mm: pad(date.getMinutes()),
    m: String(date.getMinutes()),
    ss: pad(date.getSeconds()),
    s: String(date.getSeconds()),
    a: hours < 12 ? 'AM' : 'PM',
  };
  return format.replace(FORMAT_TOKENS, (token) => parts[token]);
}

export function getExpiryTimeFormatted(nowMs: number, seconds: number, format = 'hh:mm a'): string {
  return formatLocal(new Date((getTime(nowMs, true) + seconds) * 1000), format);
}

export function returnFilteredDateObj(date: DateInput): DateParts {
  const local = toLocalDate(date);
  return { d: local.getDate(), m: local.getMonth() + 1, y: local.getFullYear() };
}

export function numberOfYearsSince(nowMs: number, date: DateInput): number {
  const today = new Date(nowMs);
  const then = toLocalDate(date);
  const beforeAnniversary =
    today.getMonth() < then.getMonth() || (today.getMonth() === then.getMonth() && today.getDate() < then.getDate());
  return today.getFullYear() - then.getFullYear() - (beforeAnniversary ? 1 : 0);
}

function asWholeNumber(value: number | string): number {
  if (typeof value === 'number') return value;
  return /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
}

/** A month name outside the table yields NaN: there is no valid time to give. */
export function convertDateToUnixTime(
  month: number | string,
  day: number | string,
  year?: number | string | null,
  hour?: number | string | null,
): number {
  let monthNumber = asWholeNumber(month);
  if (Number.isNaN(monthNumber) && typeof month === 'string') {
    const index = months.indexOf(month);
    monthNumber = index >= 0 ? index + 1 : NaN;
  }
  const y = year === undefined || year === null ? NO_YEAR : Number(year);
  const h = hour ? Number(hour) : 0;
  return Date.UTC(y, monthNumber - 1, asWholeNumber(day), h, 0, 0) / 1000;
}

/** Day with two digits and the month's lower-case name; "m", "d" and "y" in a format stand for them. */
export function buildDate(parts: DateParts, format?: string): string {
  const day = String(parts.d).padStart(2, '0');
  const month = months[parts.m - 1] ?? '';
  if (!format) return `${month} ${day}, ${parts.y}`;
  const fill: Record<string, string> = { m: month, d: day, y: String(parts.y) };
  return Array.from(format, (char) => fill[char] ?? char).join('');
}

export interface DatedRecord {
  date: number | string;
  [key: string]: unknown;
}

/** Replaces `date` (Unix seconds) by the local "MM/dd" and hands the same record back. */
export function convertToMonthDay<T extends DatedRecord>(record: T): T {
  record.date = formatLocal(new Date(Number(record.date) * 1000), 'MM/dd');
  return record;
}
