/*
 * Manages a user's saved cards: it lists, adds, removes and sets the default on the platform, and
 * keeps a reduced copy of the list in the item store. Reads go through get, which answers from
 * that copy while it is valid and otherwise fetches a new list and stores it. Adding and removing
 * call the platform first and change the copy after a successful reply, so a refusal leaves it
 * untouched. Setting the default card posts directly through the HTTP client with the session key
 * instead of using the API caller. The helpers for the last four digits, the brand class and the
 * card brand need no state.
 */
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
} from './deps';

/** A saved card; the app keeps only the last four digits of its number. */
export interface CreditCardRecord {
  /**
   * May be a number or text, so ids should be compared after conversion to text, as remove does.
   */
  id: number | string;
  card: string;
  name?: string;
  type?: string;
  typeFormatted?: string;
  expiry?: number;
  is_default?: unknown;
  [field: string]: unknown;
}

/** The body of the add request; it lives only as long as that request. */
export interface CreditCardEntry {
  number: string;
  cvv: string;
  expiry_month: string;
  expiry_year: string;
  name: string;
  description?: string;
  zip_code?: string;
}

export interface StoredCreditCards {
  data: CreditCardRecord[];
  /**
   * The moment up to which the list may be reused, on the same scale as helpers.getTime. Null or
   * missing means get never answers from this list.
   */
  expiry?: number | null;
}

export interface CreditCardListReply {
  data?: CreditCardRecord[];
  [field: string]: unknown;
}

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'dinersClub' | 'discover' | 'jcb' | '';

export interface CreditCardService {
  get(maxAge?: number): Promise<CreditCardListReply | StoredCreditCards>;
  getNew(maxAge?: number): Promise<CreditCardListReply>;
  add(entry: CreditCardEntry): Promise<StoredCreditCards>;
  remove(id: number | string): Promise<unknown>;
  makeDefault(id: number | string): Promise<DirectResponse>;
  getLastFourDigits(text: unknown): string;
  getCCType(number: unknown): CardBrand;
}

export interface CreditCardDeps {
  itemStorage: ItemStore;
  helpers: Clock;
  api: ApiCaller;
  config: ConfigReader;
  httpClient: DirectHttp;
}

export const CREDIT_CARDS_KEY = 'creditCards';

/**
 * Takes four digits only from the very end: 'XXXX-4242' gives '4242', while '**42' and values that
 * are neither text nor number give empty text.
 */
export function getLastFourDigits(text: unknown): string {
  const match = /(\d{4})$/.exec(typeof text === 'string' || typeof text === 'number' ? String(text) : '');
  return match ? match[1] : '';
}

/** The brand picture's class: the first blank made "-", in lower case. */
export function formatCardType(type: unknown): string {
  return typeof type === 'string' ? type.replace(/\s/, '-').toLowerCase() : '';
}

/**
 * Each pattern needs at least seven digits, so no brand is named for a shorter entry. There is no
 * upper length and no checksum: this recognises a prefix and does not validate a number.
 */
const BRANDS: readonly [Exclude<CardBrand, ''>, RegExp][] = [
  ['visa', /^4\d{6,}$/],
  ['mastercard', /^5[1-5]\d{5,}$/],
  ['amex', /^3[47]\d{5,}$/],
  ['dinersClub', /^(30[0-5]|3[68]\d)\d{4,}$/],
  ['discover', /^6(011|5\d{2})\d{3,}$/],
  ['jcb', /^(2131|1800|35\d{3})\d{3,}$/],
];

export function getCCType(number: unknown): CardBrand {
  // Blanks and hyphens are dropped first, so a number typed in groups matches too.
  const digits = String(number ?? '').replace(/\D/g, '');
  return BRANDS.find(([, pattern]) => pattern.test(digits))?.[0] ?? '';
}

/**
 * Gives null when nothing is stored or the stored value has no data array, so callers have a
 * single case to handle.
 */
function storedCards(itemStorage: ItemStore): StoredCreditCards | null {
  const stored = itemStorage.getById(CREDIT_CARDS_KEY);
  return isRecord(stored) && Array.isArray(stored.data) ? (stored as unknown as StoredCreditCards) : null;
}

export function createCreditCard(deps: CreditCardDeps): CreditCardService {
  const { itemStorage, helpers, api, config, httpClient } = deps;

  function fetchList(maxAge: number | undefined): Promise<CreditCardListReply> {
    return api.call('resources.user.billingProfile.list').then((reply) => {
      const body = (isRecord(reply) ? reply : {}) as CreditCardListReply;
      const cards = Array.isArray(body.data) ? body.data : [];
      // An empty or malformed reply skips the store, which leaves an older list in place, and is
      // still returned to the caller.
      if (cards.length > 0) {
        for (const card of cards) {
          // Changes the cards of the reply itself, so the list returned and the list stored both
          // hold four digits.
          card.card = getLastFourDigits(card.card);
          card.typeFormatted = formatCardType(card.type);
        }
        // Without a maximum age the expiry is not a number, so the next read asks again.
        const expiry = maxAge === undefined ? null : helpers.getTime() + maxAge;
        itemStorage.set(CREDIT_CARDS_KEY, { data: cards, expiry });
      }
      return body;
    });
  }

  return {
    // The stored expiry decides whether the list is still valid; maxAge doesn't shorten it. A
    // maxAge that is missing or 0 skips the stored list, and otherwise it sets the life of a newly
    // fetched one. An empty stored list is fetched again too.
    get(maxAge) {
      const stored = storedCards(itemStorage);
      const now = helpers.getTime();
      if (
        stored &&
        typeof stored.expiry === 'number' &&
        maxAge !== undefined &&
        maxAge !== 0 &&
        now < stored.expiry &&
        stored.data.length > 0
      ) {
        return Promise.resolve(stored);
      }
      return fetchList(maxAge);
    },
    getNew: (maxAge) => fetchList(maxAge),
    add(entry) {
      return api.call('resources.user.billingProfile.add', { ...entry }).then((reply) => {
        const body = isRecord(reply) ? reply : {};
        // A record started here has no expiry, so the next get fetches the full list instead of
        // treating this one card as complete.
        const stored = storedCards(itemStorage) ?? { data: [] };
        // Picks single fields from the reply and takes nothing from entry, which keeps the full
        // number and the CVV out of the store.
        stored.data.push({
          card: getLastFourDigits(body.card),
          name: body.name as string | undefined,
          id: body.id as number | string,
          type: body.type as string | undefined,
          typeFormatted: formatCardType(body.type),
        });
        itemStorage.set(CREDIT_CARDS_KEY, stored);
        return stored;
      });
    },
    remove(id) {
      return api.call('resources.user.billingProfile.delete', { user_billingprofile: id }).then((reply) => {
        const stored = storedCards(itemStorage);
        if (stored) {
          // With no matching id the list is stored again with the same cards; its expiry is kept
          // in either case.
          stored.data = stored.data.filter((card) => String(card.id) !== String(id));
          itemStorage.set(CREDIT_CARDS_KEY, stored);
        }
        return reply;
      });
    },
    makeDefault(id) {
      return httpClient.post(
        directBase(config) + 'user/billing-profile/default',
        { user_billingProfile_id: id },
        { params: { session_key: sessionKeyOf(itemStorage) }, headers: { ...JSON_HEADERS } },
      );
    },
    getLastFourDigits,
    getCCType,
  };
}
