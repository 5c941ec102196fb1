/*
 * Checks the date helpers against fixed instants. Helpers that compare with the present take it as
 * their first argument in milliseconds, so no clock has to be faked, while the times compared with
 * it are Unix seconds; ms and secs build the two from Toronto wall-clock texts. TZ is set for the
 * run because several helpers read local time, whereas convertDateToUnixTime is held to UTC.
 */
import { DateTime } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildDate,
  buildLastUpdate,
  convertDateToUnixTime,
  convertToMonthDay,
  elapsedTime,
  getExpiryTimeFormatted,
  getTime,
  numberOfYearsSince,
  returnFilteredDateObj,
} from './dates';

const ZONE = 'America/Toronto';
/**
 * Rows call this during collection, when TZ is not yet switched, so the zone cannot be left to the
 * process.
 */
const local = (iso: string): DateTime => DateTime.fromISO(iso, { zone: ZONE });
const ms = (iso: string): number => local(iso).toMillis();
const secs = (iso: string): number => local(iso).toSeconds();

// Local times are the device's: the tests fix the process's zone, as a phone in Toronto has it.
let previousZone: string | undefined;
beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  // An absent TZ has to be deleted, since assignment would leave the text "undefined" behind.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('getTime', () => {
  it('cuts to the whole second below when asked, never rounding up', () => {
    // 1,000,900 ms is 1000.9 s; rounding would give 1001, a second that has not yet begun.
    expect(getTime(1_000_900, true)).toBe(1000);
    expect(getTime(1_000_900)).toBeCloseTo(1000.9, 6);
    expect(getTime(1_000_900, false)).toBeCloseTo(1000.9, 6);
  });
});

describe('elapsedTime', () => {
  // Now is 1000.4 s, and cut to 1000 it lies 10.5 s after 989.5, which rounds to 11. Future and
  // missing times give 0, not a negative number or NaN.
  it.each([
    ['ten seconds ago', 990, 10],
    ['a half second rounds away from zero', 989.5, 11],
    ['the same second', 1000, 0],
    ['a time in the future', 1200, 0],
    ['a missing time', Number.NaN, 0],
  ])('%s', (_label, then, expected) => {
    expect(elapsedTime(1_000_400, then)).toBe(expected);
  });
});

describe('buildLastUpdate', () => {
  // The kind of result changes at one hour. 15:06 to 16:05 is 3540 seconds and stays a number;
  // 15:05 is exactly 3600 seconds back and gives a text, with a leading space. The midnight hour
  // is shown as 0, but noon as 12.
  it.each([
    ['59 minutes ago gives seconds', '2020-03-10T16:05', '2020-03-10T15:06', 3540],
    ['a future time gives 0', '2020-03-10T16:05', '2020-03-10T17:00', 0],
    ['two hours ago in the afternoon', '2020-03-10T16:05', '2020-03-10T14:05', ' AT 2:05 PM'],
    ['the midnight hour shows as 0', '2020-03-10T05:00', '2020-03-10T00:30', ' AT 0:30 AM'],
    ['the noon hour shows as 12', '2020-03-10T15:00', '2020-03-10T12:10', ' AT 12:10 PM'],
    ['a morning hour keeps its number', '2020-03-10T15:00', '2020-03-10T09:07', ' AT 9:07 AM'],
    ['exactly an hour ago gives the time', '2020-03-10T16:05', '2020-03-10T15:05', ' AT 3:05 PM'],
  ])('%s', (_label, nowIso, thenIso, expected) => {
    expect(buildLastUpdate(ms(nowIso), secs(thenIso))).toBe(expected);
  });

  it('reads the hour in the local zone, not UTC', () => {
    // 19:07 UTC is 15:07 in Toronto during daylight time.
    const then = DateTime.fromISO('2020-07-01T19:07Z').toSeconds();
    // Now is almost five hours later, well past the one-hour limit, so the clock text is what
    // comes back.
    expect(buildLastUpdate(ms('2020-07-01T20:00'), then)).toBe(' AT 3:07 PM');
  });
});

describe('getExpiryTimeFormatted', () => {
  // 15:00:20 plus 90 seconds is 15:01:50 and shows as 03:01, so seconds are cut, not rounded. Nine
  // and a half hours pass midnight and show as 12:30, unlike the 0 hour of buildLastUpdate.
  it.each([
    [3600, undefined, '04:00 PM'],
    [90, 'hh:mm a', '03:01 PM'],
    [9 * 3600 + 30 * 60, undefined, '12:30 AM'],
    [0, 'dd/MM/yyyy', '01/03/2020'],
  ])('now plus %s seconds with %s', (seconds, format, expected) => {
    expect(getExpiryTimeFormatted(ms('2020-03-01T15:00:20'), seconds, format)).toBe(expected);
  });

  it('gives the empty text for a time that is no number', () => {
    expect(getExpiryTimeFormatted(ms('2020-03-01T15:00:20'), Number.NaN)).toBe('');
  });
});

describe('returnFilteredDateObj', () => {
  // Date.UTC counts months from 0 and the result from 1. 00:30 UTC on 1 March is 19:30 on 29
  // February in Toronto, hence d 29 and m 2. A text of digits is read as milliseconds.
  it.each([
    ['a Date', new Date(Date.UTC(2020, 2, 1, 0, 30)), { d: 29, m: 2, y: 2020 }],
    ['milliseconds', Date.UTC(2020, 2, 1, 0, 30), { d: 29, m: 2, y: 2020 }],
    ['a digit text of milliseconds', String(Date.UTC(2021, 11, 31, 12)), { d: 31, m: 12, y: 2021 }],
    ['an ISO text', '2019-07-04T10:00:00', { d: 4, m: 7, y: 2019 }],
  ])('takes %s in local time', (_label, date, expected) => {
    expect(returnFilteredDateObj(date)).toEqual(expected);
  });
});

describe('numberOfYearsSince', () => {
  // 2018 minus 2000 is 18, less one until 20 June begins locally. Reading the birth date as UTC
  // midnight would place it on 19 June in Toronto and make the first row 18.
  it.each([
    ['2018-06-19T12:00', 17],
    ['2018-06-20T00:05', 18],
    ['2018-05-19T12:00', 17],
    ['2018-07-21T12:00', 18],
    ['2018-01-01T00:00', 17],
  ])('a birth date of 20 June 2000, seen on %s', (today, expected) => {
    expect(numberOfYearsSince(ms(today), '2000-06-20')).toBe(expected);
  });
});

describe('convertDateToUnixTime', () => {
  const utc = (y: number, m: number, d: number, h = 0): number => DateTime.utc(y, m, d, h).toSeconds();

  // A missing or null year becomes 2036, the first year that the standard date filter leaves out,
  // and a missing hour becomes 0. Months may be numbers, digit texts or lower-case names.
  it.each<[string, number | string, number | string, number | string | null | undefined, number | undefined, number]>([
    ['month and day as digit texts', '03', '05', 2036, undefined, utc(2036, 3, 5)],
    ['a month name without a year', 'march', 5, undefined, undefined, utc(2036, 3, 5)],
    ['a null year and zero hour', 3, 5, null, 0, utc(2036, 3, 5)],
    ['a year and an hour', 12, 31, 1999, 13, utc(1999, 12, 31, 13)],
    ['a month name and a year text', 'january', '9', '2001', undefined, utc(2001, 1, 9)],
  ])('%s', (_label, month, day, year, hour, expected) => {
    expect(convertDateToUnixTime(month, day, year, hour)).toBe(expected);
  });

  // The name lookup is case-sensitive: "march" is known and "March" is not. The result is NaN and
  // no error is thrown, so callers have to test for it.
  it.each(['Smarch', 'March'])('gives no valid time for the name %s outside the table', (name) => {
    expect(convertDateToUnixTime(name, 5)).toBeNaN();
  });
});

describe('buildDate', () => {
  // Each d is replaced on its own by the padded day, so "dd" gives 0505. An empty format falls
  // back to the default, like a missing one.
  it.each([
    [undefined, 'march 05, 2020'],
    ['', 'march 05, 2020'],
    ['d/m/y', '05/march/2020'],
    ['y-m-dd!', '2020-march-0505!'],
  ])('with the format %j', (format, expected) => {
    expect(buildDate({ d: 5, m: 3, y: 2020 }, format)).toBe(expected);
  });

  it('keeps a two-digit day as it is', () => {
    // "december" contains a d itself, so letters of an inserted month name must not be taken for
    // placeholders.
    expect(buildDate({ d: 17, m: 12, y: 2021 })).toBe('december 17, 2021');
  });
});

describe('convertToMonthDay', () => {
  it('replaces the date by the local month and day and returns the same record', () => {
    // 02:00 UTC on 5 July is 22:00 on 4 July in Toronto. The text overwrites the seconds in the
    // record, so a caller that still needs the number must keep it beforehand.
    const record = { date: DateTime.fromISO('2020-07-05T02:00Z').toSeconds(), name: 'x' };
    const result = convertToMonthDay(record);
    expect(result).toBe(record);
    expect(result).toEqual({ date: '07/04', name: 'x' });
  });
});
