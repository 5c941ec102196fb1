/*
 * Gathers the display filters under their template names and binds the two that depend on the app.
 * createFilters connects the translator and item store to standardDateFormat and the province
 * table to abbreviateProvince; the other filters pass through as plain functions. The same module
 * re-exports the functions, so code outside templates can call them directly with its own
 * arguments.
 */
import { replaceVariables } from '../language/replace-variables';
import { cardExpires, createStandardDateFormat, type LanguageSource, type Translate } from './dates';
import { toTrusted } from './markup';
import { customCurrency } from './money';
import { abbreviateProvince, type ProvinceTable, type RegionRecord } from './province';
import {
  capitalizeWords,
  chunkSplitNumbers,
  creditCardtoSprite,
  makeNumberPositive,
  parseList,
  phoneNumberFormat,
  range,
  splitCorvelaCard,
} from './text';

export { cardExpires, createStandardDateFormat, standardDateFormat } from './dates';
export type { LanguageSource, Translate } from './dates';
export { toTrusted } from './markup';
export { customCurrency, formatMoney } from './money';
export { abbreviateProvince } from './province';
export type { ProvinceTable, RegionRecord } from './province';
export {
  capitalizeWords,
  chunkSplitNumbers as chunkSplit,
  creditCardtoSprite,
  makeNumberPositive,
  parseList,
  phoneNumberFormat,
  range,
  splitCorvelaCard,
} from './text';
export type { NumberedRecord, PhoneRecord } from './text';
export { replaceVariables } from '../language/replace-variables';

/**
 * The whole record goes to createStandardDateFormat, which reads translate and itemStorage from it
 * by name.
 */
export interface FilterDeps {
  /** The translation layer's translate operation: a key without text comes back unchanged. */
  translate: Translate;
  /**
   * Read at every date call, so a change of language needs no new filter set.
   */
  itemStorage: LanguageSource;
  /** Defaults to the shared province table. */
  provinceAbbreviations?: ProvinceTable;
}

/** Every display filter by the name templates use. */
export interface Filters {
  capitalizeWords: typeof capitalizeWords;
  replaceVariables: typeof replaceVariables;
  creditCardtoSprite: typeof creditCardtoSprite;
  splitCorvelaCard: typeof splitCorvelaCard;
  cardExpires: typeof cardExpires;
  standardDateFormat: (seconds: number | null | undefined) => string;
  abbreviateProvince: (region: RegionRecord | null | undefined) => string;
  toTrusted: typeof toTrusted;
  parseList: typeof parseList;
  /**
   * The name chunkSplit also belongs to a helper that slices one text; this filter works on a list
   * of records and changes them.
   */
  chunkSplit: typeof chunkSplitNumbers;
  makeNumberPositive: typeof makeNumberPositive;
  phoneNumberFormat: typeof phoneNumberFormat;
  customCurrency: typeof customCurrency;
  range: typeof range;
}

export type FilterName = keyof Filters;

export function createFilters(deps: FilterDeps): Filters {
  // Read once, so replacing the property on deps later has no effect. When it is left out, table
  // is undefined and the default parameter of abbreviateProvince supplies the shared table.
  const table = deps.provinceAbbreviations;
  // Freezing stops a filter from being replaced on the shared set after creation.
  return Object.freeze({
    capitalizeWords,
    replaceVariables,
    creditCardtoSprite,
    splitCorvelaCard,
    cardExpires,
    standardDateFormat: createStandardDateFormat(deps),
    // The wrapper takes the region alone, so a template cannot pass a table of its own.
    abbreviateProvince: (region: RegionRecord | null | undefined) => abbreviateProvince(region, table),
    toTrusted,
    parseList,
    chunkSplit: chunkSplitNumbers,
    makeNumberPositive,
    phoneNumberFormat,
    customCurrency,
    range,
  });
}
