import { DateTime } from 'luxon';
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

/** Clock texts follow English conventions (AM/PM) whatever the member's language. */
const CLOCK_LOCALE = 'en-US';

/** Reads a date in the device's zone; numbers and digit texts are milliseconds. */
export function toLocalDateTime(date: DateInput): DateTime {
  if (date instanceof Date) return DateTime.fromJSDate(date);
  if (typeof date === 'number') return DateTime.fromMillis(date);
  const text = date.trim();
  if (/^-?\d+$/.test(text)) return DateTime.fromMillis(Number(text));
  const iso = DateTime.fromISO(text);
  return iso.isValid ? iso : DateTime.fromJSDate(new Date(text));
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
  const local = DateTime.fromSeconds(seconds);
  const hour = local.hour > 12 ? local.hour - 12 : local.hour;
  const minute = String(local.minute).padStart(2, '0');
  return ` AT ${hour}:${minute} ${local.hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Formats with the date patterns pages use ("dd", "MM", "yyyy", "hh:mm a", ...); these read the
 * same in Luxon's token syntax.
 */
export function formatLocal(dateTime: DateTime, format: string): string {
  return dateTime.setLocale(CLOCK_LOCALE).toFormat(format);
}

export function getExpiryTimeFormatted(nowMs: number, seconds: number, format = 'hh:mm a'): string {
  return formatLocal(DateTime.fromSeconds(getTime(nowMs, true) + seconds), format);
}

export function returnFilteredDateObj(date: DateInput): DateParts {
  const local = toLocalDateTime(date);
  return { d: local.day, m: local.month, y: local.year };
}

export function numberOfYearsSince(nowMs: number, date: DateInput): number {
  const today = DateTime.fromMillis(nowMs);
  const then = toLocalDateTime(date);
  const beforeAnniversary = today.month < then.month || (today.month === then.month && today.day < then.day);
  return today.year - then.year - (beforeAnniversary ? 1 : 0);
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
  record.date = DateTime.fromSeconds(Number(record.date)).toFormat('MM/dd');
  return record;
}
