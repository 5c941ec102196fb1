/** The fixed tables that `helpers.get` hands out. Frozen: callers only read them. */

export interface DayNames {
  readonly full: readonly string[];
  readonly short: readonly string[];
}

export interface HelperTables {
  readonly months: readonly string[];
  readonly days: DayNames;
  readonly fullLanguageName: Readonly<Record<string, string>>;
  readonly cardStatus: Readonly<Record<number, string>>;
  readonly languageCode: Readonly<Record<string, number>>;
}

export type HelperTableName = keyof HelperTables;

/** Lower-case English month names; they double as translation keys. */
export const months: readonly string[] = Object.freeze([
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
]);

const fullDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const days: DayNames = Object.freeze({
  full: Object.freeze([...fullDays]),
  short: Object.freeze(fullDays.map((day) => day.slice(0, 3))),
});

/** Its keys are the device languages the language choice accepts. */
export const fullLanguageName: Readonly<Record<string, string>> = Object.freeze({
  en: 'english',
  fr: 'french',
  es: 'spanish',
});

export const cardStatus: Readonly<Record<number, string>> = Object.freeze({ 1: 'Active', 2: 'Inactive' });

/** The platform's numeric language ids. */
export const languageCode: Readonly<Record<string, number>> = Object.freeze({ en: 1, fr: 2, es: 3 });

export const helperTables: HelperTables = Object.freeze({ months, days, fullLanguageName, cardStatus, languageCode });

export function isHelperTableName(name: string): name is HelperTableName {
  return Object.prototype.hasOwnProperty.call(helperTables, name);
}
