import { buildSettings } from '../build-settings';
import {
  buildDate,
  buildLastUpdate,
  convertDateToUnixTime,
  convertToMonthDay,
  elapsedTime,
  getExpiryTimeFormatted,
  getTime,
  numberOfYearsSince,
  returnFilteredDateObj,
  type DateInput,
  type DateParts,
  type DatedRecord,
} from './dates';
import { getSystemLink } from './markup';
import { helperTables, isHelperTableName, type HelperTables } from './tables';
import {
  chunkSplit,
  classify,
  consentNumericValue,
  consentObjectToInteger,
  integerToConsentObject,
  ordinal_suffix_of,
  parseQueryParameters,
  type ConsentFlags,
  type QueryParameterEntry,
} from './text';

/** A finished direct request as the HTTP client reports it. */
export interface HelpersHttpResponse {
  status: number;
  data?: unknown;
}

/** Direct platform requests: resolves with the response, rejects with the failed response. */
export interface HelpersHttp {
  get(url: string): Promise<HelpersHttpResponse>;
}

export interface HelpersConfig {
  get(path: string): unknown;
}

/** The page's window: its address, and new windows (routed to the in-app browser on a device). */
export interface HelpersWindow {
  location: { href: string };
  open(url: string, target: string, features?: string): unknown;
}

export type HelpersDocument = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

export interface DevicePort {
  /** The platform the device bridge reports, or null in a plain browser. */
  platform(): string | null | undefined;
}

/** BlackBerry's invocation service for outside links. */
export interface BlackBerryInvoker {
  invoke(request: { target: string; uri: string }): void;
}

/** reCAPTCHA v3 behind a port: waits for the library, then yields a token for an action. */
export interface RecaptchaPort {
  ready(): Promise<void>;
  execute(siteKey: string, options: { action: string }): Promise<string>;
}

export interface HelpersDeps {
  httpClient: HelpersHttp;
  config: HelpersConfig;
  window: HelpersWindow;
  document: HelpersDocument;
  device: DevicePort;
  recaptcha: RecaptchaPort;
  /** Absent where the device has no invocation service. */
  blackberry?: BlackBerryInvoker;
  /** Defaults to the build setting. */
  recaptchaSiteKey?: string;
  /** Origins besides the page's own that may serve scripts; none by default. */
  scriptOrigins?: readonly string[];
  /** Milliseconds since the epoch; the system clock unless a test fixes it. */
  now?: () => number;
}

export interface Helpers {
  get<K extends keyof HelperTables>(name: K): HelperTables[K];
  get(name: string): HelperTables[keyof HelperTables] | undefined;
  getTime(whole?: boolean): number;
  elapsedTime(seconds: number): number;
  buildLastUpdate(seconds: number): number | string;
  getExpiryTimeFormatted(seconds: number, format?: string): string;
  returnFilteredDateObj(date: DateInput): DateParts;
  numberOfYearsSince(date: DateInput): number;
  convertDateToUnixTime(
    month: number | string,
    day: number | string,
    year?: number | string | null,
    hour?: number | string | null,
  ): number;
  ordinal_suffix_of(n: number): string;
  chunkSplit(text: string, size: number): string[];
  classify(text: string, prefix: string): string;
  consentNumericValue(name: string): number | undefined;
  integerToConsentObject(bits: unknown): ConsentFlags;
  consentObjectToInteger(map: Readonly<Record<string, unknown>>): number;
  getParams(name?: string): QueryParameterEntry[];
  getDevice(): string | null;
  openExternalLink(url: string): void;
  hackExternalLinks(elementId: string): void;
  loadScriptAsync(src: string): Promise<true>;
  getRecaptcha(): Promise<HelpersHttpResponse>;
  buildDate(parts: DateParts, format?: string): string;
  getSystemLink(html: string): string;
  checkError<T>(body: T, status?: number | null): T | 'no-internet';
  convertToMonthDay<T extends DatedRecord>(record: T): T;
}

/** Outside links may leave the app only through these schemes. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function isAllowedExternalLink(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createHelpers(deps: HelpersDeps): Helpers {
  const now = deps.now ?? Date.now;

  const getDevice = (): string | null => {
    const platform = deps.device.platform();
    return typeof platform === 'string' && platform !== '' ? platform.toLowerCase() : null;
  };

  const openExternalLink = (url: string): void => {
    if (!isAllowedExternalLink(url)) return;
    const device = getDevice();
    if (device !== null && device.includes('blackberry') && deps.blackberry) {
      deps.blackberry.invoke({ target: 'sys.browser', uri: url });
      return;
    }
    deps.window.open(url, '_system', 'noopener');
  };

  // Only the app's own origin (and origins the build names) may serve code: nothing downloaded
  // from elsewhere runs in the page.
  const isTrustedScript = (src: string): boolean => {
    try {
      const page = new URL(deps.window.location.href);
      const script = new URL(src, page);
      if (script.origin === page.origin) return true;
      return script.protocol === 'https:' && (deps.scriptOrigins ?? []).includes(script.origin);
    } catch {
      return false;
    }
  };

  const helpers: Helpers = {
    get: ((name: string) => (isHelperTableName(name) ? helperTables[name] : undefined)) as Helpers['get'],
    getTime: (whole) => getTime(now(), whole),
    elapsedTime: (seconds) => elapsedTime(now(), seconds),
    buildLastUpdate: (seconds) => buildLastUpdate(now(), seconds),
    getExpiryTimeFormatted: (seconds, format) => getExpiryTimeFormatted(now(), seconds, format),
    returnFilteredDateObj,
    numberOfYearsSince: (date) => numberOfYearsSince(now(), date),
    convertDateToUnixTime,
    ordinal_suffix_of,
    chunkSplit,
    classify,
    consentNumericValue,
    integerToConsentObject,
    consentObjectToInteger,
    getParams: (name) => parseQueryParameters(deps.window.location.href, name),
    getDevice,
    openExternalLink,

    hackExternalLinks(elementId) {
      const container = deps.document.getElementById(elementId);
      if (!container) return;
      for (const anchor of Array.from(container.querySelectorAll('a'))) {
        const href = anchor.getAttribute('href');
        if (!href || !href.startsWith('http')) continue;
        anchor.addEventListener('click', (event) => {
          event.preventDefault();
          event.stopPropagation();
          openExternalLink(href);
        });
      }
    },

    loadScriptAsync(src) {
      return new Promise<true>((resolve, reject) => {
        if (!isTrustedScript(src)) {
          reject(false);
          return;
        }
        const script = deps.document.createElement('script');
        // Not async: scripts added this way run in the order they were added.
        script.async = false;
        script.onload = () => resolve(true);
        script.onerror = () => reject(false);
        script.src = src;
        deps.document.head.appendChild(script);
      });
    },

    async getRecaptcha() {
      const endpoint = String(deps.config.get('api_endpoint') ?? '');
      await deps.recaptcha.ready();
      const token = await deps.recaptcha.execute(deps.recaptchaSiteKey ?? buildSettings.recaptchaSiteKey, {
        action: 'login',
      });
      return deps.httpClient.get(`${endpoint}recaptcha/verify?action=login&token=${encodeURIComponent(token)}`);
    },

    buildDate,
    getSystemLink,
    checkError: (body, status) => (body === '' && !status ? 'no-internet' : body),
    convertToMonthDay,
  };
  return helpers;
}
