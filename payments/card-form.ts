import type { CreditCardEntry } from './credit-card';
import type { ScannedCardEntry } from './card-scan';

/**
 * The rules of the card-entry dialog as plain functions: field validity, the error flags set on
 * leaving a field, when "Finish" is enabled, and the add request built from the fields.
 */

/** The dialog's fields as typed; number and CVV live only here and in the one add request. */
export interface CardFormFields {
  number: string;
  cvv: string;
  expiry_month: string;
  expiry_year: string;
  name: string;
  description: string;
}

export type CardFormField = keyof CardFormFields;

/** How many years ahead an expiry may lie. */
export const EXPIRY_YEARS_AHEAD = 20;

/** The mod 10 check of ISO/IEC 7812-1; true when the digits pass. */
export function luhnCheck(value: string): boolean {
  const digits = value.replace(/\s/g, '');
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** A value that is not empty and shorter than `min` is padded on the left with `fill`. */
export function leadingCharacter(value: string, fill: string, min: number): string {
  if (value === '' || value.length >= min || fill === '') return value;
  return fill.repeat(min - value.length) + value;
}

export const cardNumberValid = (value: string): boolean => /^\d{13,16}$/.test(value);
export const cvcValid = (value: string): boolean => /^\d{3,4}$/.test(value);
export const expiryMonthValid = (value: string): boolean => /^(0[1-9]|1[0-2])$/.test(leadingCharacter(value, '0', 2));
export const nameValid = (value: string): boolean => value.length <= 128 && /[A-Za-z]/.test(value);
export const nicknameValid = (value: string): boolean => value.length <= 32;

/**
 * The four-digit year of a two-digit expiry year: the one from the current year to twenty years on
 * that ends in those digits, or null when none does (a past year, or not two digits).
 */
export function expiryYearFull(typed: string, currentYear: number): number | null {
  const padded = leadingCharacter(typed, '1', 2);
  if (!/^\d{2}$/.test(padded)) return null;
  const lastTwo = Number(padded);
  for (let year = currentYear; year <= currentYear + EXPIRY_YEARS_AHEAD; year += 1) {
    if (year % 100 === lastTwo) return year;
  }
  return null;
}

export const expiryYearValid = (typed: string, currentYear: number): boolean =>
  expiryYearFull(typed, currentYear) !== null;

/** Whether each field holds a valid value. */
export function fieldValidity(fields: CardFormFields, currentYear: number): Record<CardFormField, boolean> {
  return {
    number: cardNumberValid(fields.number),
    cvv: cvcValid(fields.cvv),
    expiry_month: expiryMonthValid(fields.expiry_month),
    expiry_year: expiryYearValid(fields.expiry_year, currentYear),
    name: nameValid(fields.name),
    description: nicknameValid(fields.description),
  };
}

/** A Luhn failure shows its message but leaves "Finish" enabled: only invalid fields disable it. */
export function finishDisabled(fields: CardFormFields, currentYear: number): boolean {
  return Object.values(fieldValidity(fields, currentYear)).some((valid) => !valid);
}

/**
 * `number_error` on leaving the number field: the Luhn widget and the edited-and-invalid marker
 * write the same flag, so either one's verdict sets it.
 */
export function numberErrorOnBlur(value: string, edited: boolean): boolean {
  return (value !== '' && !luhnCheck(value)) || (edited && !cardNumberValid(value));
}

/** The value a field takes on leaving it: month padded with "0", year with "1". */
export function blurredValue(field: CardFormField, value: string): string {
  if (field === 'expiry_month') return leadingCharacter(value, '0', 2);
  if (field === 'expiry_year') return leadingCharacter(value, '1', 2);
  return value;
}

export interface EntryContext {
  currentYear: number;
  /** Whether the build asks for the postal code with a card. */
  postalCodeRequired: boolean;
  /** The postal code the postal-code input accepted, read when the card is sent. */
  postalCode: string | null;
}

/** The add request: the four-digit expiry year and, where required, the accepted postal code. */
export function buildCreditCardEntry(fields: CardFormFields, context: EntryContext): CreditCardEntry {
  const year = expiryYearFull(fields.expiry_year, context.currentYear);
  const entry: CreditCardEntry = {
    number: fields.number,
    cvv: fields.cvv,
    expiry_month: leadingCharacter(fields.expiry_month, '0', 2),
    expiry_year: year === null ? String(context.currentYear).slice(0, 2) + fields.expiry_year : String(year),
    name: fields.name,
    description: fields.description,
  };
  if (context.postalCodeRequired) entry.zip_code = context.postalCode ?? '';
  return entry;
}

/** An empty form, with what a scan read filled in. */
export function formFromScan(scan: ScannedCardEntry | null | undefined): CardFormFields {
  return {
    number: scan?.number ?? '',
    cvv: scan?.cvv ?? '',
    expiry_month: scan?.expiry_month ?? '',
    expiry_year: scan?.expiry_year ?? '',
    name: scan?.name ?? '',
    description: '',
  };
}

/** What the card dialog reads and calls on the view of the page that opens it. */
export interface CardFormView {
  addCreditCard: CardFormFields;
  cardFieldErrors: Record<string, boolean>;
  cardFieldBlur(field: CardFormField): void;
  cardFormDisabled(): boolean;
}

const ERROR_FLAGS: Record<CardFormField, string> = {
  number: 'number_error',
  cvv: 'cvc_error',
  expiry_month: 'month_error',
  expiry_year: 'year_error',
  name: 'name_error',
  description: '',
};

/**
 * Puts the dialog's blur checks and its "Finish" rule on a page's view, with a blank form; any page
 * that shows the dialog holds the same rules. `reset` blanks the form again, or fills it from a scan.
 */
export function installCardFormRules(
  view: CardFormView,
  currentYear: () => number,
): { reset(scan?: ScannedCardEntry | null): void } {
  const reset = (scan: ScannedCardEntry | null = null): void => {
    view.addCreditCard = formFromScan(scan);
    view.cardFieldErrors = {};
  };
  reset();
  view.cardFieldBlur = (field) => {
    const value = blurredValue(field, String(view.addCreditCard[field] ?? ''));
    view.addCreditCard[field] = value;
    const flag = ERROR_FLAGS[field];
    if (flag === '') return;
    const valid = fieldValidity(view.addCreditCard, currentYear());
    view.cardFieldErrors = {
      ...view.cardFieldErrors,
      [flag]: field === 'number' ? numberErrorOnBlur(value, true) : value !== '' && !valid[field],
    };
  };
  view.cardFormDisabled = () => finishDisabled(view.addCreditCard, currentYear());
  return { reset };
}

/** What the form shows when a card could not be saved: the platform's message, else a connection hint. */
export function addCardError(failure: unknown): { message: string } | { key: 'internetProblems' } {
  const errors = (failure as { error?: { errors?: { message?: unknown }[] } } | null)?.error?.errors;
  const message = Array.isArray(errors) ? errors[0]?.message : undefined;
  return typeof message === 'string' && message !== '' ? { message } : { key: 'internetProblems' };
}

/** The brand names the dialog shows pictures for: first blank made "-", in lower case. */
export function acceptedCardNames(names: unknown): string[] {
  return Array.isArray(names)
    ? names
        .filter((name): name is string => typeof name === 'string')
        .map((name) => name.replace(/\s/, '-').toLowerCase())
    : [];
}
