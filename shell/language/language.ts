import type { CorvelaApi, LanguageValue } from '../../api-client';
import type { LanguageFileLoader, TranslationLayer } from './translation';
import { LANGUAGE_FILES } from './translation-set-up';

export interface LanguageChange {
  former: string | null;
  current: string | null;
}

export interface LanguageEvents {
  emit(event: 'language-has-changed', payload: LanguageChange): void;
}

export interface LanguageItemStore {
  getById(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface LanguageConfig {
  get(...keys: string[]): unknown;
}

type ClientHolderValue = CorvelaApi | false | Record<string, never> | null | undefined;

export interface LanguageDeps {
  /** Fetches a language file for `getLanguage`. */
  http: LanguageFileLoader;
  events: LanguageEvents;
  translation: Pick<TranslationLayer, 'use'>;
  config: LanguageConfig;
  itemStorage: LanguageItemStore;
  /** Read at every call: the client is created after this service. */
  getClient: () => ClientHolderValue;
  /** The device's preferred language tag, when the device reports one. */
  deviceLanguage: () => string | null | undefined;
  /** The web view's language tag, when it reports one. */
  browserLanguage: () => string | null | undefined;
  /**
   * False lets a test build reach every language although the configuration overrides the choice;
   * the configuration itself stays as shipped. Absent counts as true.
   */
  overrideAllowed?: boolean;
}

export interface LanguageService {
  getCurrentLanguage(): string | null;
  getDeviceBrowserLanguage(): string | null;
  getLanguageId(code: string | null | undefined): number | undefined;
  stripCountryCode(tag: string | null | undefined): string | null;
  setCurrentLanguage(code: string | null): void;
  setDefaultVendorLanguage(code: LanguageValue): void;
  getLanguage(code: string): Promise<Record<string, unknown> | false>;
}

/** Platform language ids. */
export const LANGUAGE_IDS: Readonly<Record<string, number>> = Object.freeze({ en: 1, fr: 2, es: 3 });
/** Device languages the choice takes as they come. */
export const DEVICE_LANGUAGES: readonly string[] = Object.freeze(['en', 'fr', 'es']);

export function stripCountryCode(tag: string | null | undefined): string | null {
  return typeof tag === 'string' && /^\w{2}/.test(tag) ? tag.slice(0, 2) : null;
}

export function getLanguageId(code: string | null | undefined): number | undefined {
  return typeof code === 'string' && Object.hasOwn(LANGUAGE_IDS, code) ? LANGUAGE_IDS[code] : undefined;
}

/** Configuration truth rule: absent, null, false, 0 and the empty text are off. */
const isOn = (value: unknown): boolean =>
  !(value === undefined || value === null || value === false || value === 0 || value === '');

const isClient = (client: ClientHolderValue): client is CorvelaApi =>
  typeof client === 'object' && client !== null && typeof client.setUserLanguage === 'function';

export function createLanguage(deps: LanguageDeps): LanguageService {
  const { http, events, translation, config, itemStorage, getClient } = deps;

  function vendorLanguage(): string {
    const code = config.get('app', 'defaultLanguage');
    return typeof code === 'string' && code !== '' ? code : 'en';
  }

  // A language outside the accepted ones gives the vendor's, so no request goes out with "null".
  function accepted(tag: string): string {
    const code = stripCountryCode(tag);
    return code !== null && DEVICE_LANGUAGES.includes(code) ? code : vendorLanguage();
  }

  function getCurrentLanguage(): string | null {
    const code = itemStorage.getById('language');
    return typeof code === 'string' ? code : null;
  }

  function getDeviceBrowserLanguage(): string | null {
    if (deps.overrideAllowed !== false && isOn(config.get('app', 'overrideLanguage'))) return vendorLanguage();
    const current = getCurrentLanguage();
    if (current !== null) return current;
    const device = deps.deviceLanguage();
    if (device) return accepted(device);
    const browser = deps.browserLanguage();
    if (browser) return accepted(browser);
    return vendorLanguage();
  }

  function setCurrentLanguage(code: string | null): void {
    const former = getCurrentLanguage();
    itemStorage.set('language', code);
    void translation.use(code);
    const client = getClient();
    if (isClient(client)) client.setUserLanguage(code);
    events.emit('language-has-changed', { former, current: code });
  }

  function setDefaultVendorLanguage(code: LanguageValue): void {
    const client = getClient();
    if (isClient(client)) client.setDefaultLanguage(code);
  }

  async function getLanguage(code: string): Promise<Record<string, unknown> | false> {
    if (typeof code !== 'string' || !/^[a-z]{2}$/.test(code)) return false;
    try {
      const data = await http(LANGUAGE_FILES.prefix + code + LANGUAGE_FILES.suffix);
      return typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : false;
    } catch {
      return false;
    }
  }

  return {
    getCurrentLanguage,
    getDeviceBrowserLanguage,
    getLanguageId,
    stripCountryCode,
    setCurrentLanguage,
    setDefaultVendorLanguage,
    getLanguage,
  };
}

/**
 * Keeps the device's preferred language at hand for the synchronous choice: the read starts at
 * once and the getter answers null until it has come back.
 */
export function holdPreferredLanguage(read: () => Promise<string | null | undefined>): () => string | null {
  let tag: string | null = null;
  Promise.resolve()
    .then(read)
    .then(
      (value) => {
        tag = typeof value === 'string' && value !== '' ? value : null;
      },
      () => undefined,
    );
  return () => tag;
}

/** Browser adapter for the web view's language. */
export const navigatorLanguage = (): string | null => globalThis.navigator?.language ?? null;
