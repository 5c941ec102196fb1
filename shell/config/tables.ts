import type { LanguageEntry } from './types';

/** Card-type names by the acceptance code a build lists under `company.creditCardsAccepted`. */
export const cardTypeNames: readonly string[] = Object.freeze([
  'MasterCard',
  'Visa',
  'Discover',
  'Diners-Club',
  'Laser',
  'JCB',
  'American-Express',
  'Visa-Debit',
  'ALIA',
]);

/** Canadian provinces and territories by lower-case name, with their two-letter codes. */
export const provinceAbbreviations: Readonly<Record<string, string>> = Object.freeze({
  alberta: 'AB',
  'british columbia': 'BC',
  manitoba: 'MB',
  'new brunswick': 'NB',
  'newfoundland and labrador': 'NL',
  'nova scotia': 'NS',
  ontario: 'ON',
  'prince edward island': 'PE',
  quebec: 'QC',
  saskatchewan: 'SK',
  'northwest territories': 'NT',
  nunavut: 'NU',
  yukon: 'YT',
});

/** The languages the app knows, each by its own name; the first is the one offered by default. */
export const languageList: readonly LanguageEntry[] = Object.freeze([
  Object.freeze({ abbr: 'en', name: 'English' }),
  Object.freeze({ abbr: 'fr', name: 'Français' }),
  Object.freeze({ abbr: 'es', name: 'Español' }),
  Object.freeze({ abbr: 'ar', name: 'عربى (ar)' }),
  Object.freeze({ abbr: 'se', name: 'Svenska' }),
]);

/** The card-type name for one acceptance code, given as a number or as its text; null outside 0 to 8. */
export function cardTypeName(code: unknown): string | null {
  const text = typeof code === 'number' ? String(code) : code;
  if (typeof text !== 'string' || !/^[0-8]$/.test(text)) return null;
  return cardTypeNames[Number(text)];
}
