/*
 * Turns opening-hours entries into display rows and asks, from those rows, whether the store is
 * open at a given instant. `buildHoursOfOperations` works on the device's local date, so its
 * clocks are built from local year, month and day. `isStoreOpen` instead reads a UTC instant in
 * the store's zone, and `closedAtText` then turns its state into the closing text.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHoursOfOperations,
  closedAtText,
  isStoreOpen,
  storeZone,
  type HoursRow,
  type StoreHoursEntry,
} from './hours';

const TEXTS: Record<string, string> = { closed: 'Closed' };
/**
 * Unknown keys come back as themselves, so a wrong key would show up in a row's value.
 */
const translate = (key: string): string => TEXTS[key] ?? key;
/** A local clock time, so the week's dates do not depend on the machine's zone. */
const at = (year: number, month: number, day: number, hour = 12): { now: number; translate: typeof translate } => ({
  now: new Date(year, month - 1, day, hour).getTime(),
  translate,
});
// Wednesday 10 June 2026; its week runs from Monday 8 to Sunday 14 June.
const JUNE_WEDNESDAY = at(2026, 6, 10);
/**
 * Seconds after midnight: `hm(9, 30)` is 34200. Midnight is 0 both as a start and as an end.
 */
const hm = (hour: number, minute = 0): number => hour * 3600 + minute * 60;
const weekly = (day: number, start: number | null, end: number | null, comment = ''): StoreHoursEntry => ({
  day_of_week: day,
  start_time: start,
  end_time: end,
  comment,
});
/**
 * The builder takes the weekdays from the date range, so `day` counts here only when the dates
 * cannot be read.
 */
const special = (from: string, to: string, start: number | null, end: number | null, day = 1): StoreHoursEntry => ({
  ...weekly(day, start, end, 'holiday'),
  start_date: from,
  end_date: to,
});
/**
 * Returns fresh objects on each call, because the builder writes `isPriority` onto the entries it
 * reads.
 */
const fullWeek = (): StoreHoursEntry[] => [1, 2, 3, 4, 5, 6, 7].map((day) => weekly(day, hm(9), hm(17)));
const summary = (rows: HoursRow[]): string[] =>
  rows.map((row) => `${row.label.start.day}${row.isPriority ? '*' : ''} ${row.value}`);

describe('the display rows', () => {
  // Midnight as an end reads 12:00 AM in English but 24 h in French. French drops zero minutes yet
  // keeps the space before them, hence the double space and the trailing one. All day needs both
  // times at midnight, so 12:00 to 0:00 does not count.
  it.each([
    ['en', hm(9, 30), hm(17, 30), '9:30 AM - 5:30 PM', false],
    ['en', hm(12), hm(0), '12:00 PM - 12:00 AM', false],
    ['en', hm(0), hm(0), '12:00 AM - 12:00 AM', true],
    ['es', hm(8, 5), hm(13), '8:05 AM - 1:00 PM', false],
    ['fr', hm(9), hm(17, 30), '9 h  à 17 h 30', false],
    ['fr', hm(12), hm(0), '12 h  à 24 h ', false],
    ['fr', hm(8, 5), hm(0, 0), '8 h 05 à 24 h ', false],
    ['en', null, null, 'Closed', false],
  ])('in %s from %j to %j read %j', (language, start, end, value, allDay) => {
    const [row] = buildHoursOfOperations([weekly(3, start, end)], language, true, JUNE_WEDNESDAY);
    expect(row.value).toBe(value);
    expect(row.isOpenAllDay).toBe(allDay);
    expect(row.label).toEqual({
      start: { day: 'Wed', format: 'shortDaysWed' },
      end: { day: null, format: 'shortDaysnull' },
    });
  });

  it('give the hour parts that the open-now test reads', () => {
    // With one time missing the row reads as closed but keeps the known parts: 24300 seconds give
    // hour 6 and minute 45. The null end hour makes `isStoreOpen` skip the row.
    const [row] = buildHoursOfOperations([weekly(5, hm(6, 45), null)], 'en', true, JUNE_WEDNESDAY);
    expect(row.info).toEqual({
      startDay: 5,
      endDay: 5,
      startHour: 6,
      startMinutes: 45,
      endHour: null,
      endMinutes: null,
    });
    expect(row.value).toBe('Closed');
  });

  // Today is the 10th, in the week of the 8th to the 14th. An entry that ended before today gives
  // its days back to the weekly hours, while one still to come this week already applies. The
  // period from the 13th to the 16th is cut at Sunday, leaving two rows. Dates that name no
  // calendar day make the entry an ordinary one for day 3, which loses to the weekly Wednesday
  // read before it.
  it.each([
    ['today only', [special('06-10', '06-10', hm(10), hm(14))], ['Wed* 10:00 AM - 2:00 PM']],
    ['ended on Monday', [special('06-08', '06-08', null, null)], []],
    ['Sunday only', [special('06-14', '06-14', hm(11), hm(15))], ['Sun* 11:00 AM - 3:00 PM']],
    [
      'Saturday to next Tuesday',
      [special('06-13', '06-16', hm(10), hm(12))],
      ['Sat* 10:00 AM - 12:00 PM', 'Sun* 10:00 AM - 12:00 PM'],
    ],
    ['ended yesterday', [special('06-09', '06-09', null, null)], []],
    ['a later period', [special('07-01', '07-05', null, null, 3)], []],
    ['a period over New Year, seen in June', [special('12-20', '01-05', null, null, 3)], []],
    ['not a calendar date', [{ ...special('02-30', '02-31', null, null, 3) }], ['Wed Closed']],
  ])('take a special entry %s', (_name, specials, priorityRows) => {
    // The special entries are passed last, so their place at the front of the result comes from
    // the builder and not from the input order.
    const rows = buildHoursOfOperations([...fullWeek(), ...specials], 'en', true, JUNE_WEDNESDAY);
    const priority = rows.filter((row) => row.isPriority);
    expect(summary(priority)).toEqual(priorityRows.filter((text) => text.includes('*')));
    // Priority rows come first, and each weekday shows once.
    expect(rows.slice(0, priority.length)).toEqual(priority);
    expect(new Set(rows.map((row) => row.day_of_week)).size).toBe(rows.length);
    // Special rows replace weekly ones instead of adding to them: for Saturday to Tuesday, 2
    // priority and 7 weekly rows make 9, less 2 repeated days.
    expect(rows).toHaveLength(7);
  });

  // Each date takes the year that brings it nearest to Thursday 31 December 2026, the middle of
  // this week. So "01-01" means 2027, one day away, even though the week's Monday lies in 2026. A
  // period that is still running also covers its days already past: on Friday, "12-28" to "01-03"
  // marks Monday too.
  it.each([
    // Wednesday 30 December 2026: the week runs from Monday 28 December to Sunday 3 January.
    [at(2026, 12, 30), '12-24', '01-02', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    [at(2026, 12, 30), '01-01', '01-01', ['Fri']],
    [at(2026, 12, 30), '12-31', '12-31', ['Thu']],
    // Friday 1 January 2027, the same week.
    [at(2027, 1, 1), '12-28', '01-03', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    [at(2027, 1, 1), '12-28', '12-29', []],
  ])('place the special dates of the New Year week (%#)', (clock, from, to, days) => {
    const rows = buildHoursOfOperations([...fullWeek(), special(from, to, null, null)], 'en', true, clock);
    expect(rows.filter((row) => row.isPriority).map((row) => row.label.start.day)).toEqual(days);
  });

  // An entry is dropped when today is after its end date, so it still holds on the end date
  // itself.
  it('give Monday its special entry while it lasts', () => {
    const rows = buildHoursOfOperations(
      [...fullWeek(), special('06-08', '06-08', null, null)],
      'en',
      true,
      at(2026, 6, 8),
    );
    expect(summary(rows)[0]).toBe('Mon* Closed');
    expect(rows).toHaveLength(7);
  });

  it('keep the first of two weekly entries for one day', () => {
    const rows = buildHoursOfOperations(
      [weekly(2, hm(8), hm(12), 'first'), weekly(2, hm(13), hm(20), 'second')],
      'en',
      true,
      JUNE_WEDNESDAY,
    );
    expect(rows.map((row) => row.comment)).toEqual(['first']);
  });

  // The flags are written onto the caller's own entries. Day 9 matches nothing in the table and
  // gets the first name, but its row keeps 9 as its day, so it does not collide with a real
  // Monday.
  it('mark the entries they read and label unknown days with the first day name', () => {
    const entries = [special('06-10', '06-10', null, null), weekly(9, hm(8), hm(9))];
    const rows = buildHoursOfOperations(entries, 'en', true, JUNE_WEDNESDAY);
    expect(entries.map((entry) => entry.isPriority)).toEqual([true, false]);
    expect(rows[1].label.start.day).toBe('Mon');
  });

  it('are none for no entries', () => {
    expect(buildHoursOfOperations([], 'en', true, JUNE_WEDNESDAY)).toEqual([]);
    expect(buildHoursOfOperations(undefined, 'en', true, JUNE_WEDNESDAY)).toEqual([]);
  });
});

describe('open now', () => {
  // The June clock has no effect on entries without dates, so these rows also serve for instants
  // in other months.
  const rowsOf = (entries: StoreHoursEntry[], language = 'en'): HoursRow[] =>
    buildHoursOfOperations(entries, language, true, JUNE_WEDNESDAY);
  const utc = (iso: string): { now: number } => ({ now: Date.parse(iso) });
  // Toronto keeps summer time (UTC-4) in June.
  const wednesday = rowsOf([weekly(3, hm(9, 30), hm(17, 30))]);

  // Wednesday's 9:30 to 17:30 is 13:30 to 21:30 UTC. The opening second counts as open, the
  // closing second as closed.
  it.each([
    ['before opening', '2026-06-10T13:29:59Z', false, ''],
    ['at opening', '2026-06-10T13:30:00Z', true, '5:30 PM'],
    ['just before closing', '2026-06-10T21:29:59Z', true, '5:30 PM'],
    ['at closing', '2026-06-10T21:30:00Z', false, ''],
    ['on another day', '2026-06-11T15:00:00Z', false, ''],
  ])('%s', (_name, instant, open, closedAt) => {
    const state = isStoreOpen(wednesday, 'en', 'America/Toronto', utc(instant));
    expect(state.isOpen).toBe(open);
    expect(closedAtText(state, 'en')).toBe(closedAt);
    if (!open) expect(state).toEqual({ isOpen: false, openUntil: null, isOpenAllDay: false });
  });

  // An end at or before the start means the row runs into the next day. 05:59 UTC is 1:59 on
  // Thursday in Toronto, still inside Wednesday's row; at 2:00 it ends. 21:00 UTC is 17:00 on
  // Wednesday, an hour too early.
  it.each([
    ['Wednesday evening', '2026-06-11T03:00:00Z', true],
    ['past midnight', '2026-06-11T05:59:00Z', true],
    ['at the end, the next morning', '2026-06-11T06:00:00Z', false],
    ['before the start', '2026-06-10T21:00:00Z', false],
  ])('overnight from 18:00 to 2:00, %s', (_name, instant, open) => {
    const rows = rowsOf([weekly(3, hm(18), hm(2))]);
    const state = isStoreOpen(rows, 'en', 'America/Toronto', utc(instant));
    expect(state.isOpen).toBe(open);
    if (open) expect(state.openUntil).toEqual({ hour: 2, minute: '00', suffix: 'AM' });
  });

  it('all day', () => {
    // 04:00 UTC is midnight in Toronto, the first second of the row. Equal start and end count as
    // overnight, but with an end of 0 nothing carries over into Thursday.
    const state = isStoreOpen(rowsOf([weekly(3, 0, 0)]), 'en', 'America/Toronto', utc('2026-06-10T04:00:00Z'));
    // The state keeps hour 0 for midnight; the 12 appears in the closing text.
    expect(state).toEqual({ isOpen: true, openUntil: { hour: 0, minute: '00', suffix: 'AM' }, isOpenAllDay: true });
    expect(closedAtText(state, 'en')).toBe('12:00 AM');
  });

  // 13:30 UTC is 9:30 on the clock but only eight and a half hours after midnight. Counting
  // elapsed time would report the store as still closed.
  it.each([
    // 8 March 2026: Toronto moves its clocks from 2:00 to 3:00.
    ['just after opening', '2026-03-08T13:30:00Z', true],
    ['just before closing', '2026-03-08T20:59:00Z', true],
    ['at closing', '2026-03-08T21:00:00Z', false],
  ])('on a daylight-saving day, %s', (_name, instant, open) => {
    const rows = rowsOf([weekly(7, hm(9), hm(17))]);
    expect(isStoreOpen(rows, 'en', 'America/Toronto', utc(instant)).isOpen).toBe(open);
  });

  it.each([
    // 14:00 UTC is 9:00 five hours behind, 19:00 five hours ahead.
    ['Etc/GMT-5', 'Etc/GMT+5', true],
    ['Etc/GMT+5', 'Etc/GMT-5', false],
    ['America/Port-au-Prince', 'America/Port-au-Prince', true],
    ['Mars/Olympus_Mons', 'Mars/Olympus_Mons', false],
    [null, null, false],
    ['', null, false],
  ])('in the zone %j (read as %j)', (zone, read, open) => {
    // Only a sign followed by digits at the end is turned round, so the hyphens in a place name
    // survive. An unknown name passes through here and is refused later, when the time in that
    // zone proves invalid.
    expect(storeZone(zone)).toBe(read);
    const rows = rowsOf([weekly(3, hm(9), hm(17))]);
    expect(isStoreOpen(rows, 'en', zone, utc('2026-06-10T14:00:00Z')).isOpen).toBe(open);
  });

  it('is closed without rows', () => {
    expect(isStoreOpen([], 'en', 'America/Toronto', utc('2026-06-10T14:00:00Z'))).toEqual({
      isOpen: false,
      openUntil: null,
      isOpenAllDay: false,
    });
  });

  // The instant is 10:00 in Toronto, inside every one of these rows. The midnight end lies before
  // the 6:00 start, so that row counts as overnight. The state keeps minute "00" in French
  // although the text leaves it out.
  it.each([
    ['en', hm(17, 30), { hour: 5, minute: '30', suffix: 'PM' }, '5:30 PM'],
    ['en', hm(11, 5), { hour: 11, minute: '05', suffix: 'AM' }, '11:05 AM'],
    ['fr', hm(17, 30), { hour: 17, minute: '30', suffix: 'h' }, '17 h 30'],
    ['fr', hm(0), { hour: 24, minute: '00', suffix: 'h' }, '24 h '],
  ])('closes in %s at %j: %j, %j', (language, end, openUntil, text) => {
    const rows = rowsOf([weekly(3, hm(6), end)], language);
    const state = isStoreOpen(rows, language, 'America/Toronto', utc('2026-06-10T14:00:00Z'));
    expect(state.openUntil).toEqual(openUntil);
    expect(closedAtText(state, language)).toBe(text);
  });
});
