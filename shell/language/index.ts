export { createLanguage, stripCountryCode, getLanguageId, holdPreferredLanguage, navigatorLanguage } from './language';
export { LANGUAGE_IDS, DEVICE_LANGUAGES } from './language';
export type {
  LanguageService,
  LanguageDeps,
  LanguageChange,
  LanguageEvents,
  LanguageItemStore,
  LanguageConfig,
} from './language';
export { createTranslationLayer, fetchLanguageFile } from './translation';
export type { TranslationLayer, TranslationLocation, LanguageFileLoader } from './translation';
export { createTranslationSetUp, LANGUAGE_FILES } from './translation-set-up';
export type { TranslationSetUpDeps, PlainStorage } from './translation-set-up';
export { replaceVariables, replaceVariablesHtml } from './replace-variables';
export { applyDocumentLanguage, documentLanguage, languageDirection, languageTag } from './document-language';
export type { DocumentLanguage } from './document-language';
export type { BlockFlag, PlaceholderMap, ReplaceOptions } from './replace-variables';
