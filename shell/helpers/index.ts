export { createHelpers, isAllowedExternalLink } from './service';
export type {
  BlackBerryInvoker,
  DevicePort,
  Helpers,
  HelpersConfig,
  HelpersDeps,
  HelpersDocument,
  HelpersHttp,
  HelpersHttpResponse,
  HelpersWindow,
  RecaptchaPort,
} from './service';
export { NO_YEAR, buildDate, convertDateToUnixTime, formatLocal, toLocalDate } from './dates';
export type { DateInput, DateParts, DatedRecord } from './dates';
export { escapeHtml, getSystemLink, sanitizeMarkup } from './markup';
export { cardStatus, days, fullLanguageName, helperTables, languageCode, months } from './tables';
export type { DayNames, HelperTableName, HelperTables } from './tables';
export {
  chunkSplit,
  classify,
  consentNumericValue,
  consentObjectToInteger,
  integerToConsentObject,
  ordinal_suffix_of,
  parseQueryParameters,
} from './text';
export type { ConsentChannel, ConsentFlags, QueryParameterEntry } from './text';
