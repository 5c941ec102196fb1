import {
  directBase,
  isRecord,
  JSON_HEADERS,
  sessionKeyOf,
  type ApiCaller,
  type Clock,
  type ConfigReader,
  type DirectHttp,
  type DirectResponse,
  type ItemStore,
  type Params,
} from './deps';

/** The draft's item-store key. */
export const EGIFT_KEY = 'egift';

/** A member younger than this (seconds) cannot send an e-gift. */
export const ACCOUNT_AGE_S = 2_592_000;

export const MESSAGE_MAX = 300;

export interface EgiftPerson {
  name?: string;
  email?: string;
}

/** The gift as the wizard builds it; `date` is null for today, else a local "YYYY-MM-DDTHH:mm". */
export interface EgiftData {
  amount?: number | string;
  image_url?: string;
  recipient?: EgiftPerson;
  message?: string;
  buyer?: EgiftPerson;
  date?: string | null;
  release_date?: number;
  formattedDate?: string;
  [field: string]: unknown;
}

export interface EgiftDraft {
  timeStarted: number;
  data: EgiftData;
}

export interface CardImage {
  url: string;
  tags: string[];
}

/** What the purchase resolves with: the platform's reply body under `results`. */
export interface PurchaseResult {
  success: false;
  results: unknown;
}

export interface EgiftService {
  get(): EgiftDraft | null;
  clear(): void;
  /** Copies each given field into the draft; a field given as undefined is taken out. */
  save(fields: Partial<EgiftData>): boolean;
  requiredData(step: number, draft: { data?: EgiftData } | null | undefined): boolean;
  getTimeStarted(): number | undefined;
  getCardImages(): Promise<DirectResponse>;
  purchase(order: Params): Promise<PurchaseResult>;
  payPhoneEgift(order: Params): Promise<DirectResponse>;
  payPhoneGet(transaction: string | number): Promise<DirectResponse>;
  reloadStatus(transaction: string | number): Promise<DirectResponse>;
  transfer(params: Params): Promise<unknown>;
}

export interface EgiftDeps {
  api: ApiCaller;
  itemStorage: ItemStore & { delete(key: string): unknown };
  helpers: Clock;
  config: ConfigReader;
  httpClient: DirectHttp;
  /** The build file's vendor id, as text. */
  vendorId(): string | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const numeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** Whether the draft holds what a step needs: the amount and recipient, then the sender and the date. */
export function requiredData(step: number, draft: { data?: EgiftData } | null | undefined): boolean {
  if (step !== 2 && step !== 3) return false;
  const data = isRecord(draft) && isRecord(draft.data) ? draft.data : null;
  if (!data || !numeric(data.amount) || !isRecord(data.recipient) || !present(data.recipient.email)) return false;
  if (step === 2) return true;
  return isRecord(data.buyer) && present(data.buyer.email) && Object.hasOwn(data, 'date') && data.date !== undefined;
}

// A local part of dot-joined runs (or a quoted text), "@", then dot-joined labels ending in two
// letters or more, or an IPv4 address in brackets.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEgiftEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

export interface AmountRules {
  /** Every configured preset; the page shows the first four. */
  presets: number[];
  minimum: number;
  maximum: number;
}

export interface AmountConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

const toNumber = (value: unknown): number | null => {
  if (typeof value === 'boolean' || value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

/** The presets, the minimum and the maximum of the gift amount. */
export function amountRules(config: AmountConfig): AmountRules {
  const listed = config.get('egiftAmounts');
  const configured = Array.isArray(listed) ? listed.map(toNumber).filter((n): n is number => n !== null) : [];
  const start = toNumber(config.get(['egiftAmount'], 'EgiftAmount')) ?? 0;
  const step = toNumber(config.get(['egiftIncrement'], 'EgiftIncrement')) ?? 0;
  const presets = configured.length > 0 ? configured : [0, 1, 2, 3].map((i) => start + i * step);
  const minimum = toNumber(config.get('egiftMinimum')) ?? start;
  const last = presets[presets.length - 1] ?? minimum;
  const configuredMax = toNumber(config.get('egiftMaximum'));
  const maximum = configuredMax !== null && configuredMax >= last ? configuredMax : last;
  return { presets, minimum, maximum };
}

/** Seconds since the stored profile was created, or null when it tells none. */
function accountAge(profile: unknown, now: number): number | null {
  const created = isRecord(profile) ? toNumber(profile.created) : null;
  return created === null ? null : now - created;
}

/** Younger than thirty days: the form and Next are hidden. */
export function accountTooNew(profile: unknown, now: number): boolean {
  const age = accountAge(profile, now);
  return age !== null && age < ACCOUNT_AGE_S;
}

/** Thirty days or younger: the age message shows (an account exactly thirty days old sees both). */
export function showAgeError(profile: unknown, now: number): boolean {
  const age = accountAge(profile, now);
  return age !== null && age <= ACCOUNT_AGE_S;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A local date as the date-time field holds it. */
export function localDateTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The field's text as a local date, or null when it reads as none. */
export function parseLocalDateTime(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2})?$/.exec(text) : null;
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  return Number.isNaN(date.getTime()) || date.getMonth() !== month - 1 ? null : date;
}

/** Tomorrow at 09:00 local time. */
export function tomorrowNine(nowSeconds: number): Date {
  const date = new Date(nowSeconds * 1000);
  date.setDate(date.getDate() + 1);
  date.setHours(9, 0, 0, 0);
  return date;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "June 5 2030 at 09:00 AM": the English month, the day, the year, then the 12-hour time. */
export function formatSendDate(date: Date): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const half = date.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTHS[date.getMonth()]} ${date.getDate()} ${date.getFullYear()} at ${pad(hour)}:${pad(date.getMinutes())} ${half}`;
}

/** The pictures of a picture-list reply: those with an address, their tags as texts. */
export function cardImagesOf(body: unknown): CardImage[] {
  const list = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.data) ? body.data : [];
  return list
    .filter(
      (item): item is Record<string, unknown> => isRecord(item) && typeof item.url === 'string' && item.url !== '',
    )
    .map((item) => ({
      url: item.url as string,
      tags: Array.isArray(item.tags) ? item.tags.filter((tag): tag is string => typeof tag === 'string') : [],
    }));
}

export function createEgift(deps: EgiftDeps): EgiftService {
  const { api, itemStorage, helpers, config, httpClient } = deps;
  const vendorPath = (): string => 'vendor/' + encodeURIComponent(deps.vendorId() ?? '');
  // A visitor's requests carry no session key at all; every query value is encoded by the client.
  const session = (): { session_key?: string } => {
    const key = sessionKeyOf(itemStorage);
    return key === '' ? {} : { session_key: key };
  };
  const options = (params: Record<string, string | number>) => ({ params, headers: { ...JSON_HEADERS } });
  const stored = (): EgiftDraft | null => {
    const draft = itemStorage.getById(EGIFT_KEY);
    return isRecord(draft) && isRecord(draft.data) ? (draft as unknown as EgiftDraft) : null;
  };

  return {
    get: stored,
    clear: () => void itemStorage.delete(EGIFT_KEY),
    save(fields) {
      const draft = stored() ?? { timeStarted: helpers.getTime(true), data: {} };
      for (const [name, value] of Object.entries(fields)) {
        if (value === undefined) delete draft.data[name];
        else draft.data[name] = value;
      }
      itemStorage.set(EGIFT_KEY, draft);
      return true;
    },
    requiredData,
    getTimeStarted: () => stored()?.timeStarted,
    getCardImages: () => httpClient.get(directBase(config) + vendorPath() + '/egift/images', options({})),
    purchase: (order) =>
      httpClient
        .post(directBase(config) + vendorPath() + '/egift', order, options(session()))
        .then((response) => ({ success: false as const, results: response?.data })),
    payPhoneEgift: (order) => httpClient.post(directBase(config) + 'payphone/egift', order, options(session())),
    payPhoneGet: (transaction) =>
      httpClient.get(directBase(config) + 'payphone/status', options({ transaction, ...session() })),
    reloadStatus: (transaction) =>
      httpClient.get(directBase(config) + 'user/billing-profile/reload/status', options({ transaction, ...session() })),
    transfer: (params) => api.call('resources.egift.transfer', params),
  };
}
