/**
 * One page of the member's transaction history, with the display fields the history screen and
 * the record widgets read.
 */
import { formatLocal, months } from '../shell/helpers';

export type Id = number | string;

export interface TransactionReceipt {
  /**
   * In seconds, like the entry's own date. Only the first receipt's date is read, and only while
   * the receiptsDate setting is on.
   */
  date?: number;
  number?: string | number | null;
  subtotal?: number;
  [field: string]: unknown;
}

export interface TransactionReward {
  id?: Id;
  name?: string;
  earned?: number;
  spent?: number;
  expired?: number;
  expiry_date?: number | null;
  [field: string]: unknown;
}

export interface TransactionItem {
  name?: string;
  quantity?: number;
  price?: number;
  loyalty?: { amount?: number }[];
  [field: string]: unknown;
}

/** A tip amount: a number, the text "noTip" the popup writes for no tip, or null once one was cleared. */
export type TipAmount = number | string | null;

/**
 * An entry as the reply carries it. getHistory writes the display fields onto this same object, so
 * raw and display fields sit side by side under one set of names.
 */
export interface Transaction {
  id: Id;
  /**
   * Seconds since the epoch; displayFields multiplies by 1000 before building a Date.
   */
  date: number;
  status?: unknown;
  name?: string;
  address?: string;
  total?: number;
  receipts?: TransactionReceipt[];
  quickpay?: { loaded?: number; used?: number; balance?: number };
  rewards?: TransactionReward[];
  items?: TransactionItem[];
  tip?: { amount?: TipAmount; window?: number; expiresFormatted?: string; [field: string]: unknown };
  rating?: {
    value?: number;
    window?: number;
    comment?: string;
    origValue?: number;
    expiresFormatted?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface TransactionRow {
  name: 'quickPayEarned' | 'quickPaySpent' | 'totalPointsEarned' | 'totalPointsSpent' | 'totalPointsExpired';
  value: number;
}

/** The fields `getHistory` adds to every entry. */
export interface HistoryDisplay {
  /**
   * The price flag is true as soon as one item has a non-zero price, so a list of free items gets
   * no price column; the other two flags are constant.
   */
  expandedView: { headers: { item: boolean; quantity: boolean; price: boolean } };
  /**
   * May come from the first receipt, while the three newFormattedTime fields keep to the entry's
   * own date, so the two can show different days.
   */
  formattedDate: string;
  newFormattedTime1: string;
  newFormattedTime2: string;
  newFormattedTime3: string;
  totalPointsEarned: number;
  totalPointsSpent: number;
  totalPointsExpired: number;
  /**
   * Holds the same five rows in a fixed order, zero values included, so a reader that wants no
   * empty rows has to drop them itself.
   */
  transactionRows: TransactionRow[];
  /**
   * Adds positive item prices only and does not multiply by quantity: prices 4, -1 and "2.5" give
   * 6.5.
   */
  totalOutflow: number;
}

export type HistoryEntry = Transaction & HistoryDisplay;

/**
 * T is Transaction while the reply is raw and HistoryEntry once each entry has its display fields.
 */
export interface TransactionPage<T = HistoryEntry> {
  data: T[];
  page: number;
  next_page_url: string | null;
  total_pages?: number;
  [field: string]: unknown;
}

export interface TransactionsService {
  getHistory(params?: Record<string, unknown>): Promise<TransactionPage>;
}

export interface TransactionsDeps {
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  config: { get(...keys: string[]): unknown };
  /** The translation layer's text of a key (the month names are keys). */
  translate: (key: string) => string;
}

export const PAGE_LIMIT = 5;
export const HISTORY_ORDER = 'dateCreated(desc)';

/**
 * Settings may hold a boolean or its text, so true and "true" count as on; 1, "1" and "TRUE" do
 * not.
 */
const on = (value: unknown): boolean => value === true || value === 'true';

/** A number from the platform's field; anything else counts 0. */
export const amountOf = (value: unknown): number => {
  // Numeric text is converted, so "12.5" gives 12.5. Text such as "abc" becomes NaN, which the
  // next line turns into 0, as it does Infinity.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

/**
 * Checks the list but not its elements, which may still be null; that is why the callers read them
 * with optional chaining.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Each value passes through amountOf, so a bad one adds 0 instead of making the total NaN or
 * joining text: 3, "2" and undefined give 5.
 */
const sum = (values: unknown[]): number => values.reduce<number>((total, value) => total + amountOf(value), 0);

/** The display fields of one entry, by the build's date settings. */
export function displayFields(
  entry: Transaction,
  options: { dayFirst: boolean; receiptsDate: boolean; translate: (key: string) => string },
): HistoryDisplay {
  const items = listOf<TransactionItem>(entry.items);
  const rewards = listOf<TransactionReward>(entry.rewards);
  const receipts = listOf<TransactionReceipt>(entry.receipts);
  // A missing or unreadable date counts 0 and so shows as the start of 1970 in local time rather
  // than as an invalid date.
  const local = new Date(amountOf(entry.date) * 1000);
  const firstReceiptDate = receipts[0]?.date;
  const dateOfList =
    options.receiptsDate && typeof firstReceiptDate === 'number' && Number.isFinite(firstReceiptDate)
      ? new Date(firstReceiptDate * 1000)
      : local;
  const totalPointsEarned = sum(rewards.map((reward) => reward?.earned));
  const totalPointsSpent = sum(rewards.map((reward) => reward?.spent));
  const totalPointsExpired = sum(rewards.map((reward) => reward?.expired));
  return {
    expandedView: {
      headers: { item: true, quantity: true, price: items.some((item) => amountOf(item?.price) !== 0) },
    },
    formattedDate: formatLocal(dateOfList, options.dayFirst ? 'dd/MM' : 'MM/dd'),
    newFormattedTime1: options.translate(months[local.getMonth()] ?? ''),
    newFormattedTime2: String(local.getDate()),
    newFormattedTime3: formatLocal(local, 'h:mm a'),
    totalPointsEarned,
    totalPointsSpent,
    totalPointsExpired,
    transactionRows: [
      { name: 'quickPayEarned', value: amountOf(entry.quickpay?.loaded) },
      { name: 'quickPaySpent', value: amountOf(entry.quickpay?.used) },
      { name: 'totalPointsEarned', value: totalPointsEarned },
      { name: 'totalPointsSpent', value: totalPointsSpent },
      { name: 'totalPointsExpired', value: totalPointsExpired },
    ],
    totalOutflow: sum(items.map((item) => item?.price).filter((price) => amountOf(price) > 0)),
  };
}

/** `transactions`: fetches one page of the history; it keeps nothing between calls. */
export function createTransactions(deps: TransactionsDeps): TransactionsService {
  return {
    getHistory(params = {}) {
      // The spread comes first, so the fixed order and limit win over the same names in the
      // caller's params; everything else, such as a page number, passes through.
      const request = { ...params, order: HISTORY_ORDER, limit: PAGE_LIMIT };
      let reply: Promise<unknown>;
      try {
        reply = deps.api.call('resources.user.transaction.list', request);
      } catch (error) {
        // A call that throws before returning a promise ends up as a rejection too, so callers
        // need only one way of handling failure.
        return Promise.reject(error);
      }
      return reply.then((body) => {
        // A reply that is no object becomes an empty page, which then has neither page nor
        // next_page_url despite the type.
        const page = (typeof body === 'object' && body !== null ? body : { data: [] }) as TransactionPage<Transaction>;
        // Settings are read when the reply arrives, so a change made while the request was running
        // already applies.
        const options = {
          dayFirst: on(deps.config.get('app', 'registration', 'customDate')),
          receiptsDate: on(deps.config.get('app', 'transactionHistory', 'receiptsDate')),
          translate: deps.translate,
        };
        // Null and non-object entries are dropped first, because displayFields reads properties of
        // the entry without a guard. The page can therefore hold fewer entries than the limit.
        const data = listOf<Transaction>(page.data).filter(
          (entry): entry is Transaction => typeof entry === 'object' && entry !== null,
        );
        // Changes the reply's entries in place; a field of the same name sent by the platform,
        // such as totalPointsEarned, is overwritten by the computed one.
        for (const entry of data) Object.assign(entry, displayFields(entry, options));
        page.data = data;
        return page as TransactionPage;
      });
    },
  };
}
