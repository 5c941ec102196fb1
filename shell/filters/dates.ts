import { NO_YEAR, formatLocal, months, ordinal_suffix_of } from '../helpers';
import { capitalizeWords } from './text';

/** Local month and two-digit year of a card's expiry time: "MM/yy". */
export function cardExpires(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return formatLocal(new Date(seconds * 1000), 'MM/yy');
}

export type Translate = (key: string) => string;

/**
 * A stored date shown in the member's language. The calendar date is read in UTC because the
 * platform stores these dates at midnight UTC; the local zone would shift them a day back.
 */
export function standardDateFormat(
  seconds: number | null | undefined,
  language: string | null | undefined,
  translate: Translate,
): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  const day = date.getUTCDate();
  const year = date.getUTCFullYear();
  const month = months[date.getUTCMonth()];
  const text = language === 'en' ? `${month} ${ordinal_suffix_of(day)}` : `${day} ${translate(month)}`;
  const capitalised = capitalizeWords(text);
  return year < NO_YEAR ? `${capitalised}, ${year}` : capitalised;
}

export interface LanguageSource {
  getById(key: string): unknown;
}

/** The date filter as pages use it: the language is read from the item store at every call. */
export function createStandardDateFormat(deps: {
  itemStorage: LanguageSource;
  translate: Translate;
}): (seconds: number | null | undefined) => string {
  return (seconds) => {
    const language = deps.itemStorage.getById('language');
    return standardDateFormat(seconds, typeof language === 'string' ? language : null, deps.translate);
  };
}
