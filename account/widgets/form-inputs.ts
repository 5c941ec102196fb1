/** The rules of the shared form inputs, apart from their pages. */

export { errorFlagName, fieldErrorFlag } from './field-error';

// A local part of plain runs joined by single dots, or a quoted string; a domain of labels ending
// in at least two letters, or an IPv4 address in brackets.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export interface PasswordRequirements {
  capital: boolean;
  lowerCase: boolean;
  aNumber: boolean;
  sixOrMore: boolean;
}

export const REQUIREMENT_ORDER: readonly (keyof PasswordRequirements)[] = Object.freeze([
  'capital',
  'lowerCase',
  'aNumber',
  'sixOrMore',
]);

export interface StrengthState {
  /** Set once the first text has had more than one character; never cleared. */
  typedMore: boolean;
  requirements: PasswordRequirements;
  isValid: boolean;
}

export function newStrengthState(): StrengthState {
  return {
    typedMore: false,
    requirements: { capital: false, lowerCase: false, aNumber: false, sixOrMore: false },
    isValid: false,
  };
}

/** Re-evaluates the strength rules of the first password; nothing happens while it is absent. */
export function checkStrength(state: StrengthState, first: string | undefined | null): void {
  if (first === undefined || first === null) return;
  if (first.length > 1) state.typedMore = true;
  const backToOne = first.length === 1 && state.typedMore;
  state.requirements.capital = !backToOne && /[A-Z]/.test(first);
  state.requirements.lowerCase = !backToOne && /[a-z]/.test(first);
  state.requirements.aNumber = !backToOne && /[0-9]/.test(first);
  state.requirements.sixOrMore = !backToOne && first.length >= 6;
  state.isValid = REQUIREMENT_ORDER.every((rule) => state.requirements[rule]);
}

/** The verdict when the repeat field is left: undefined while it is empty (no message). */
export function passwordsMatch(first: string, repeat: string): boolean | undefined {
  if (repeat === '') return undefined;
  return first !== '' && first === repeat;
}

export interface DateSettings {
  dayMonthRequired: boolean;
  yearRequired: boolean;
  yearShown: boolean;
  monthFirst: boolean;
  pickerAndroid: boolean;
  pickerIos: boolean;
}

const asFlag = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';

export function readDateSettings(config: {
  get(keys: readonly string[], settingName: string): unknown;
  get(...keys: string[]): unknown;
}): DateSettings {
  return {
    dayMonthRequired: asFlag(config.get(['app', 'registration', 'birthDay', 'required'], 'RequireBirthday')),
    yearRequired: asFlag(config.get(['app', 'registration', 'birthYear', 'required'], 'RequireBirthYear')),
    yearShown: asFlag(config.get(['app', 'registration', 'birthYear', 'show'], 'BirthYear')),
    monthFirst: asFlag(config.get('app', 'registration', 'customDate')),
    pickerAndroid: asFlag(config.get('app', 'registration', 'birthdayDropdownAndroid')),
    pickerIos: asFlag(config.get('app', 'registration', 'birthdayDropdownIos')),
  };
}

export const DAY_PATTERN = /^(0?[1-9]|[12][0-9]|3[01])$/;
export const MONTH_PATTERN = /^(0?[1-9]|1[0-2])$/;
export const YEAR_PATTERN = /^\d{4}$/;

/** One typed date field: its text, and whether it breaks its pattern or its requirement. */
export interface DateField {
  text: string;
  required: boolean;
  pattern: RegExp;
}

export const fieldValid = (field: DateField): boolean =>
  field.text === '' ? !field.required : field.pattern.test(field.text);

/** The model value of a field: absent when it breaks its pattern or requirement. */
export const fieldValue = (field: DateField): string | undefined => (fieldValid(field) ? field.text : undefined);

/** Day and month get a leading zero when left; an absent value empties the field. */
export function padDayMonth(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  return value.length === 2 ? value : `0${value}`;
}

export interface DateCheck {
  errors: string[];
  isValid: boolean;
}

export interface DateFields {
  day: DateField;
  month: DateField;
  /** Absent when the form has no year field. */
  year?: DateField;
}

/** The key-release check of the separate day, month and year fields. */
export function checkDate(
  fields: DateFields,
  settings: Pick<DateSettings, 'dayMonthRequired' | 'yearRequired'>,
  minAgeReq: string | undefined,
  yearsSince: (date: Date) => number,
): DateCheck {
  const errors: string[] = [];
  const day = fieldValue(fields.day);
  const month = fieldValue(fields.month);
  const year = fields.year ? fieldValue(fields.year) : undefined;
  if (minAgeReq !== undefined && /^\s*\d*\s*$/.test(minAgeReq) && fields.year && day && month && year) {
    const minimum = minAgeReq.trim() === '' ? 0 : Number(minAgeReq);
    if (yearsSince(new Date(Number(year), Number(month) - 1, Number(day))) < minimum) {
      errors.push('minAgeRequirementsError');
    }
  }
  if (day === undefined || (day === '' && settings.dayMonthRequired)) errors.push('dayInvalid');
  if (month === undefined || (month === '' && settings.dayMonthRequired)) errors.push('monthInvalid');
  if (fields.year && (year === undefined || (settings.yearRequired && year !== '' && Number(year) < 1910))) {
    errors.push('yearInvalid');
  }
  if (errors.length > 0) return { errors, isValid: false };
  const present = [fields.day, fields.month, ...(fields.year ? [fields.year] : [])];
  if (!present.every(fieldValid)) return { errors, isValid: false };
  if (fields.year && fields.year.text === '') return { errors, isValid: true };
  const filled = present.filter((field) => field.text !== '').length;
  return { errors, isValid: filled === 0 || filled === present.length };
}

/** Picker mode: the date chosen in the native field, checked only when the year is required. */
export function checkPickedDate(picked: Date | null, minAgeReq: string | undefined, now: Date): string[] {
  if (!picked || Number.isNaN(picked.getTime())) return ['dateInvalid'];
  if (picked.getTime() < Date.UTC(1909, 10, 30)) return ['dateInvalid'];
  const minimum = minAgeReq === undefined || minAgeReq.trim() === '' ? NaN : Number(minAgeReq);
  if (Number.isFinite(minimum)) {
    const latest = new Date(now.getFullYear() - minimum, now.getMonth(), now.getDate());
    if (picked.getTime() > latest.getTime()) return ['minAgeRequirementsError'];
  }
  return [];
}

/** The birthday fields a form sends: the texts, and UTC midnight with 2036 for a missing year. */
export function birthdayFields(
  model: { day: string; month: string; year: string | number },
  toUnix: (month: number | string, day: number | string, year?: number | string | null) => number,
): Record<string, string | number> | null {
  const { day, month, year } = model;
  if (!day || !month || !/^\d+$/.test(day) || !/^\d+$/.test(month)) return null;
  const yearText = year === '' || year === undefined || year === null ? null : year;
  return {
    birth_day: day,
    birth_month: month,
    birth_year: year,
    birthdate: toUnix(Number(month), Number(day), yearText),
  };
}

export { daysOfMonth } from './month-watch';
