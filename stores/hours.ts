import { DateTime } from 'luxon';

/** One opening-hours entry of a store, as the platform sends it. */
export interface StoreHoursEntry {
  /** ISO weekday, Monday 1 to Sunday 7. */
  day_of_week?: number | string | null;
  /** Seconds after midnight, read as UTC hour and minute; both null means closed. */
  start_time?: number | null;
  end_time?: number | null;
  /** "MM-DD" on a special entry; no year is given. */
  start_date?: string | null;
  end_date?: string | null;
  comment?: string | null;
  isPriority?: boolean;
}

export interface HoursLabel {
  start: { day: string; format: string };
  end: { day: null; format: 'shortDaysnull' };
}

export interface HoursInfo {
  startDay: number | string | null | undefined;
  endDay: number | string | null | undefined;
  startHour: number | null;
  endHour: number | null;
  startMinutes: number | null;
  endMinutes: number | null;
}

/** One display row of a store's hours. */
export interface HoursRow {
  value: string;
  label: HoursLabel;
  info: HoursInfo;
  isOpenAllDay: boolean;
  day_of_week: number | string | null | undefined;
  comment: string | null | undefined;
  isPriority: boolean;
}

export interface OpenUntil {
  hour: number;
  minute: string;
  suffix: 'h' | 'AM' | 'PM';
}

export interface OpenState {
  isOpen: boolean;
  openUntil: OpenUntil | null;
  isOpenAllDay: boolean;
}

export interface HoursContext {
  /** The clock, in milliseconds. */
  now: number;
  /** The text of a key in the current language. */
  translate: (key: string) => string;
}

type DayTable = readonly (readonly [string, number])[];

const ISO_DAYS: DayTable = [
  ['Mon', 1],
  ['Tue', 2],
  ['Wed', 3],
  ['Thu', 4],
  ['Fri', 5],
  ['Sat', 6],
  ['Sun', 7],
];
// The older numbering, one bit per day; its names still map to ISO weekdays for the dates of the week.
const BIT_DAYS: DayTable = [
  ['Sun', 1],
  ['Mon', 2],
  ['Tue', 4],
  ['Wed', 8],
  ['Thu', 16],
  ['Fri', 32],
  ['Sat', 64],
];
const ISO_WEEKDAY: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

const DAY_MS = 86_400_000;

/** A local calendar date as a day number, so that dates compare and step without clock times. */
const dayNumber = (year: number, monthIndex: number, day: number): number => Date.UTC(year, monthIndex, day) / DAY_MS;

/** The day number of "MM-DD" in the given year, or null when it is no calendar date. */
function specialDate(text: unknown, year: number): number | null {
  if (typeof text !== 'string') return null;
  const month = Number(text.slice(0, 2));
  const day = Number(text.slice(3, 5));
  if (!/^\d\d$/.test(text.slice(0, 2)) || !/^\d\d$/.test(text.slice(3, 5))) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return null;
  return dayNumber(year, month - 1, day);
}

/**
 * The date the text names in the year (of three around this week) that puts it nearest to the week:
 * special dates carry no year, and the week of 31 December spans two.
 */
function nearestSpecialDate(text: unknown, weekMiddle: number, year: number): number | null {
  let best: number | null = null;
  for (const candidate of [year - 1, year, year + 1]) {
    const date = specialDate(text, candidate);
    if (date === null) continue;
    if (best === null || Math.abs(date - weekMiddle) < Math.abs(best - weekMiddle)) best = date;
  }
  return best;
}

const shiftYear = (date: number, years: number): number => {
  const d = new Date(date * DAY_MS);
  return dayNumber(d.getUTCFullYear() + years, d.getUTCMonth(), d.getUTCDate());
};

function timeParts(seconds: number | null | undefined): { hour: number; minutes: number } | null {
  if (seconds === null || seconds === undefined || !Number.isFinite(Number(seconds))) return null;
  const inDay = ((Math.floor(Number(seconds)) % 86_400) + 86_400) % 86_400;
  return { hour: Math.floor(inDay / 3600), minutes: Math.floor((inDay % 3600) / 60) };
}

const twoDigits = (n: number): string => (n < 10 ? '0' + n : String(n));

function hoursText(
  start: { hour: number; minutes: number },
  end: { hour: number; minutes: number },
  language: string,
): string {
  if (language === 'fr') {
    const endHour = end.hour === 0 ? 24 : end.hour;
    const startMinutes = start.minutes === 0 ? '' : twoDigits(start.minutes);
    const endMinutes = end.minutes === 0 ? '' : twoDigits(end.minutes);
    return `${start.hour} h ${startMinutes} à ${endHour} h ${endMinutes}`;
  }
  const twelve = (hour: number): number => (hour > 12 ? hour - 12 : hour === 0 ? 12 : hour);
  const suffix = (hour: number): string => (hour >= 12 ? 'PM' : 'AM');
  return (
    `${twelve(start.hour)}:${twoDigits(start.minutes)} ${suffix(start.hour)} - ` +
    `${twelve(end.hour)}:${twoDigits(end.minutes)} ${suffix(end.hour)}`
  );
}

const labelOf = (day: string): HoursLabel => ({
  start: { day, format: 'shortDays' + day },
  end: { day: null, format: 'shortDaysnull' },
});

/**
 * The display rows of a store's hours: one per weekday at most, a special entry of the current week
 * standing in for the weekly hours of the days it covers. Dates are the device's local ones.
 */
export function buildHoursOfOperations(
  entries: readonly StoreHoursEntry[] | null | undefined,
  language: string | null | undefined,
  isoDays: boolean,
  context: HoursContext,
): HoursRow[] {
  if (!Array.isArray(entries)) return [];
  const table = isoDays ? ISO_DAYS : BIT_DAYS;
  const now = new Date(context.now);
  const today = dayNumber(now.getFullYear(), now.getMonth(), now.getDate());
  const isoToday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = today - (isoToday - 1);
  const sunday = monday + 6;
  const year = new Date(monday * DAY_MS).getUTCFullYear();
  const weekMiddle = monday + 3;

  const priority: HoursRow[] = [];
  const ordinary: HoursRow[] = [];
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    entry.isPriority = false;
    let start = nearestSpecialDate(entry.start_date, weekMiddle, year);
    let end = nearestSpecialDate(entry.end_date, weekMiddle, year);
    let special = false;
    if (start !== null && end !== null) {
      if (end < start) {
        // The period runs over New Year: keep the reading of it that reaches this week.
        const earlier = shiftYear(start, -1);
        if (end >= monday && earlier <= sunday) start = earlier;
        else end = shiftYear(end, 1);
      }
      special = end >= monday && start <= sunday;
      // A special period outside this week says nothing about this week's hours.
      if (!special) continue;
    }
    if (end !== null && today > end) continue;
    entry.isPriority = special;

    const startParts = timeParts(entry.start_time);
    const endParts = timeParts(entry.end_time);
    const both = startParts !== null && endParts !== null;
    const allDay =
      both && startParts.hour === 0 && startParts.minutes === 0 && endParts.hour === 0 && endParts.minutes === 0;
    const value = both ? hoursText(startParts, endParts, language ?? '') : context.translate('closed');
    const info = (day: number | string | null | undefined): HoursInfo => ({
      startDay: day,
      endDay: day,
      startHour: startParts?.hour ?? null,
      endHour: endParts?.hour ?? null,
      startMinutes: startParts?.minutes ?? null,
      endMinutes: endParts?.minutes ?? null,
    });
    const row = (day: string, number: number | string | null | undefined): HoursRow => ({
      value,
      label: labelOf(day),
      info: info(number),
      isOpenAllDay: allDay,
      day_of_week: number,
      comment: entry.comment,
      isPriority: special,
    });

    if (special && start !== null && end !== null) {
      const from = Math.max(monday, start);
      const to = Math.min(sunday, end);
      for (const [name, number] of table) {
        const date = monday + ISO_WEEKDAY[name] - 1;
        if (date >= from && date <= to) priority.push(row(name, number));
      }
    } else {
      const named = table.find(([, number]) => number === entry.day_of_week);
      ordinary.push(row(named ? named[0] : table[0][0], entry.day_of_week));
    }
  }

  const kept: HoursRow[] = [];
  for (const row of [...priority, ...ordinary]) {
    if (!kept.some((earlier) => earlier.day_of_week === row.day_of_week)) kept.push(row);
  }
  return kept;
}

const CLOSED: OpenState = Object.freeze({ isOpen: false, openUntil: null, isOpenAllDay: false }) as OpenState;

/**
 * The IANA zone a store's zone text names. The platform writes offsets with the sign people use
 * ("Etc/GMT-5" for five hours behind), the opposite of the database's own; names such as
 * "America/Port-au-Prince" are left as they are.
 */
export function storeZone(timezone: unknown): string | null {
  if (typeof timezone !== 'string' || timezone.trim() === '') return null;
  const text = timezone.trim();
  if (!/[+-]\d{1,2}(:?\d\d)?$/.test(text)) return text;
  return text.includes('+') ? text.replace('+', '-') : text.replace('-', '+');
}

/** Whether the store is open at this moment in its own zone, and until when. */
export function isStoreOpen(
  rows: readonly HoursRow[] | null | undefined,
  language: string | null | undefined,
  timezone: unknown,
  context: Pick<HoursContext, 'now'>,
): OpenState {
  const zone = storeZone(timezone);
  if (zone === null || !Array.isArray(rows)) return { ...CLOSED };
  const here = DateTime.fromMillis(context.now, { zone });
  if (!here.isValid) return { ...CLOSED };
  // Wall-clock seconds of the day, so a day that gains or loses an hour keeps its opening times.
  const seconds = here.hour * 3600 + here.minute * 60 + here.second;
  const today = here.weekday;
  const yesterday = today === 1 ? 7 : today - 1;

  for (const row of rows) {
    const { startHour, startMinutes, endHour, endMinutes } = row.info ?? ({} as HoursInfo);
    if (startHour === null || endHour === null || startHour === undefined || endHour === undefined) continue;
    const start = startHour * 3600 + (startMinutes ?? 0) * 60;
    const end = endHour * 3600 + (endMinutes ?? 0) * 60;
    const overnight = end <= start;
    const day = Number(row.day_of_week);
    const todayMatch = day === today && seconds >= start && (overnight || seconds < end);
    // A row that runs past midnight keeps the store open on the next morning until its end.
    const carriedOver = overnight && day === yesterday && seconds < end;
    if (!todayMatch && !carriedOver) continue;

    const minute = twoDigits(endMinutes ?? 0);
    const openUntil: OpenUntil =
      language === 'fr'
        ? { hour: endHour === 0 ? 24 : endHour, minute, suffix: 'h' }
        : { hour: endHour > 12 ? endHour - 12 : endHour, minute, suffix: endHour >= 12 ? 'PM' : 'AM' };
    return {
      isOpen: true,
      openUntil,
      isOpenAllDay: startHour === 0 && (startMinutes ?? 0) === 0 && endHour === 0 && (endMinutes ?? 0) === 0,
    };
  }
  return { ...CLOSED };
}

export { closedAtText } from './closing-time';
