/*
 * Fills the view object it is given with the state and functions of a transaction list, then
 * starts loading if a session key is stored. Entries from each reply join one list in the closure,
 * get their time texts and, sometimes after a balance lookup, become the rows shown. The first
 * load and each further page also search that list for a transaction named in the route and open
 * the popup for it. The popup sends tip and rating as separate requests, and records kept in the
 * closure stop a retry from repeating what went through.
 */
import type { Timer } from '../shell/injector';
import type { LoadingOverlay } from '../platform/overlay';
import { formatMoney } from '../shell/filters/money';
import { formatLocal } from '../shell/helpers/dates';
import { replaceVariables } from '../shell/language/replace-variables';
import { formatPoints } from './reward-values';
import type { TipService } from './tip';
import {
  amountOf,
  type HistoryEntry,
  type Id,
  type TipAmount,
  type TransactionItem,
  type TransactionPage,
  type TransactionReward,
  type TransactionsService,
} from './transactions';
import { screenOverlay } from '../shell/screen-overlay';

/** The configuration lookup in both its forms. */
export interface HistoryConfig {
  /**
   * Two call shapes: a path spelled out as separate arguments, or a path array followed by a
   * setting name. The feature switches below use the second.
   */
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

export interface TransactionHistoryDeps {
  view: Record<string, unknown>;
  loadingOverlay?: LoadingOverlay | null;
  config: HistoryConfig;
  header: { setPage(page: string): unknown };
  transactions: TransactionsService;
  helpers: {
    getTime(whole?: boolean): number;
    getExpiryTimeFormatted(seconds: number, format?: string): string;
  };
  /**
   * Optional in effect as well as in type: without it, or when its lookup rejects, the balance
   * stays undefined and the rows are still shown.
   */
  quickPay?: { getBalance(maxAge?: number): Promise<{ amount?: unknown }> } | null;
  tip: TipService;
  language?: { getCurrentLanguage(): string | null } | null;
  timer: Timer;
  /** The router the page chrome uses: the linked transaction is read off its current route. */
  router?: { currentRoute?: { value?: { params?: Record<string, unknown> } } } | null;
  itemStorage: { getById(key: string): unknown };
  routeParameters?: Readonly<Record<string, unknown>>;
}

export interface TransactionHistoryPorts {
  translationLayer?: { translate(key: string): string };
  /** The current address, which carries the linked transaction: the registry hands this screen no parameters. */
  urlAccess?: { path(): string } | null;
  readonly [name: string]: unknown;
}

/** One entry of the list with what the screen adds to it. */
export type HistoryRow = HistoryEntry & { newFormattedTime?: string; comment?: string; open?: string };

/** What the last-visit popup shows. */
export interface PopupRecord {
  address?: string;
  formattedDate?: string;
  receipts?: unknown[];
  quickpay?: { loaded?: number; [field: string]: unknown };
  rewards?: TransactionReward[];
  tipAmounts?: unknown[];
  ratingOptions?: unknown[];
  /**
   * Without an id here, submitPopup returns before it sends anything.
   */
  transaction?: Id;
  tipAmount?: TipAmount;
  total?: number;
  [field: string]: unknown;
}

export interface PopupData {
  showTipping: boolean;
  tipAmount: TipAmount;
  ratingAmount: number;
  ratingComment: string;
  showCommentTextarea: boolean;
  showTransactionPopup: boolean;
  transactionPopupData: PopupRecord;
  ratingDenominator: number;
  transaction?: string;
}

/** Which action of a row's rate/tip button its windows offer. */
export type RateTipOffer = '' | 'rate' | 'tip' | 'both';

export interface TransactionHistoryView {
  transactions: HistoryRow[];
  endOfList: boolean;
  noTransactions: boolean;
  transactionsError: boolean;
  customTemplate: boolean;
  language: string | null;
  vendor: unknown;
  balance?: unknown;
  tipEnabled?: boolean;
  ratingEnabled?: boolean;
  tipAmountFromVendor?: unknown[];
  ratingOptionsFromVendor?: unknown[];
  /**
   * Keyed by position in `transactions`, not by id, so a render that has rows resets this and
   * `ratingOpen`.
   */
  tipOpen: Record<number, boolean>;
  ratingOpen: Record<number, boolean>;
  popupData: PopupData;
  activeRatings: Record<string, boolean>;
  transactionPopupError: string;
  showDetails: boolean;
  detailsClass: string;
  transactionDetails: HistoryRow | null;
  /** The comment field, handed over by the page so that `showComments` can focus it. */
  commentField?: { focus(): void } | null;
  doRefresh(): Promise<void>;
  loadMore(): Promise<void>;
  getNextFive(): Promise<void>;
  openTransactionPopup(row: HistoryRow): void;
  closeTransactionPopup(): void;
  setTip(amount: TipAmount): void;
  setRating(option: unknown): void;
  submitPopup(): Promise<void>;
  loadTransactionDetails(row: HistoryRow): void;
  closeTransactionDetails(): void;
  toggleAll(index: number): void;
  showComments(): void;
  isANumber?(value: unknown): boolean;
  tip?(transactionId: Id, amount: TipAmount, index: number): Promise<void>;
  enableTip?(row: HistoryRow): void;
  enableRating?(row: HistoryRow): void;
  disableRating?(index: number, ignored?: unknown, value?: number): void;
  rate?(transactionId: Id, value: number, index: number): Promise<void>;
  // Display helpers of the built-in page.
  shownRows(): HistoryRow[];
  showLoadMore(): boolean;
  rateTipOffer(row: HistoryRow): RateTipOffer;
  hasReceipts(row: HistoryRow): boolean;
  /** Whether the popup offers tip buttons: tipping on and this transaction not tipped yet. */
  tipOffered(): boolean;
  money(amount: unknown): string;
  points(amount: unknown): string;
  pointsLine(key: string, reward: TransactionReward, field: 'earned' | 'spent' | 'expired'): string;
  itemLabel(item: TransactionItem): string;
  /** The item lines under a points row: one per loyalty entry above 0 (earned) or below 0 (spent). */
  loyaltyItems(row: HistoryRow, sign: 1 | -1): string[];
  translate(key: string): string;
}

export const PAGE_NAME = 'transactionHistory';
export const OVERLAY_LIMIT_MS = 2000;
/**
 * In seconds, so 24 hours. The comparison is strict: an entry aged 86,399 seconds still opens from
 * a link, one aged 86,400 does not.
 */
export const LINK_AGE_LIMIT_S = 86_400;
export const DETAILS_IN_MS = 100;
export const DETAILS_OUT_MS = 500;
export const RATING_PANEL_MS = 10;

/**
 * Settings may arrive as a boolean or as text; anything other than true or 'true', such as 1 or
 * 'TRUE', counts as off.
 */
const on = (value: unknown): boolean => value === true || value === 'true';
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
// Deep-link ids are numbers; any other text in the address is not an id.
const LINK_ID = /^\d{1,15}$/;

/** A transaction without a tip so far: the platform's 0 (or nothing) or the popup's "noTip". */
export function untipped(amount: unknown): boolean {
  return amount === undefined || amount === null || amount === 0 || amount === '0' || amount === 'noTip';
}

/**
 * Strictly above zero, whereas rateTipOffer accepts a window that is merely non-zero.
 */
const windowOpen = (record: { window?: unknown } | undefined): boolean => amountOf(record?.window) > 0;

/** The time text of a row in the language the page opened in. */
export function timeText(entry: HistoryEntry, language: string | null, at: string): string {
  // The numbered fields are not in reading order: 1 is the month, 2 the day and 3 the clock time.
  // With january, 5 and 3:05 PM the default gives "january 5 at 3:05 PM" and Spanish, with its
  // month translated, "5 de enero, 3:05 PM"; Spanish does not use `at`.
  const day = entry.newFormattedTime2;
  const month = entry.newFormattedTime1;
  const time = entry.newFormattedTime3;
  if (language === 'fr') return `${day} ${month} ${at} ${time}`;
  if (language === 'es') return `${day} de ${month}, ${time}`;
  return `${month} ${day} ${at} ${time}`;
}

/** The first message of an error envelope, or undefined when the failure carries none. */
function envelopeMessage(reason: unknown): string | undefined {
  // A rejection can be any value, including plain text, so each level of error.errors[0].message
  // is checked before it is read. Callers supply their own text when this yields undefined.
  const error = typeof reason === 'object' && reason !== null ? (reason as { error?: unknown }).error : undefined;
  const errors = typeof error === 'object' && error !== null ? (error as { errors?: unknown }).errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message = typeof first === 'object' && first !== null ? (first as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The step between stars: 20 for five of them, else 100 over their number (100 without any). */
export function ratingDenominator(count: number): number {
  // An option times this step is the percentage sent, and a stored percentage divided by it gives
  // the option back. With four options the step is 25, so option 3 stands for 75. The result is
  // above zero for every count, which keeps that division valid.
  if (count === 5) return 20;
  return count > 0 ? 100 / count : 100;
}

const linkedTipAmount = (amount: TipAmount | undefined): TipAmount =>
  amount === undefined || amount === null || amount === 0 ? 0 : amount;

/**
 * Captures one path segment and stops at a slash, query or fragment:
 * "/transaction-history/123?x=1" yields "123".
 */
const LINK_PATH = /^\/transaction-history\/([^/?#]+)/;

function idInPath(path: string | undefined): string | undefined {
  const match = path === undefined ? null : LINK_PATH.exec(path);
  if (!match) return undefined;
  // decodeURIComponent throws on a malformed percent sequence; catching it lets the screen open as
  // if no link had been given.
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

function routeId(deps: TransactionHistoryDeps, ports: TransactionHistoryPorts): string | undefined {
  // Sources are tried in order, and the next is used just when the previous is null or undefined.
  // An empty string therefore ends the search and then fails the id test.
  const raw =
    deps.routeParameters?.transaction_id ??
    deps.router?.currentRoute?.value?.params?.transaction_id ??
    idInPath(ports.urlAccess?.path());
  // Numbers become text so that one pattern judges both forms. Its limit of 15 digits keeps the id
  // exactly representable when openLinkedTransaction compares it as a number.
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
  return LINK_ID.test(text) ? text : undefined;
}

/** `TransactionHistoryCtrl`: the member's history, its details view and the last-visit popup. */
export function createTransactionHistoryCtrl(
  deps: TransactionHistoryDeps,
  ports: TransactionHistoryPorts = {},
): TransactionHistoryView {
  const { config, helpers, transactions, timer } = deps;
  // The caller's own object is filled in place and returned, so references the page already holds
  // see each change.
  const view = deps.view as unknown as TransactionHistoryView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const overlay = screenOverlay(deps);

  deps.header.setPage(PAGE_NAME);

  const language = deps.language?.getCurrentLanguage() ?? null;
  const tipAmounts = listOf(config.get('app', 'tipping', 'amounts'));
  const ratingOptions = listOf(config.get('app', 'rating', 'options'));
  // Functions, unlike the two lists above, because every render with rows reads the switches
  // again.
  const tippingSwitch = (): boolean => on(config.get(['app', 'tipping', 'enabled'], 'EnableTipping'));
  const ratingSwitch = (): boolean => on(config.get(['app', 'rating', 'enabled'], 'EnableRating'));
  const linkId = routeId(deps, ports);

  Object.assign(view, {
    transactions: [],
    endOfList: false,
    noTransactions: false,
    transactionsError: false,
    customTemplate: on(config.get('app', 'transactionHistory', 'customTemplate')),
    language,
    vendor: config.get('company', 'name'),
    tipOpen: {},
    ratingOpen: {},
    activeRatings: {},
    transactionPopupError: '',
    showDetails: false,
    detailsClass: '',
    transactionDetails: null,
    popupData: {
      showTipping: tippingSwitch(),
      tipAmount: 0,
      ratingAmount: 1,
      ratingComment: '',
      showCommentTextarea: false,
      showTransactionPopup: false,
      transactionPopupData: {},
      ratingDenominator: ratingDenominator(ratingOptions.length),
      ...(linkId === undefined ? {} : { transaction: linkId }),
    },
  } satisfies Partial<TransactionHistoryView>);

  // Everything received, joined across pages; the list shown follows it once a render completes.
  let entries: HistoryRow[] = [];
  // Page 1 comes from loadFirstPage; afterwards each successful reply sets this to its own page
  // number plus one.
  let nextPage = 2;
  // Serves as a flag that more pages exist. Requests go by page number, and this address is not
  // called.
  let lastNextPageUrl: string | null = null;
  // Raised by each render, so that one still waiting for its balance can tell it has been
  // overtaken.
  let generation = 0;
  let linkFound = false;
  // Tips the platform took in this visit: none is ever sent twice for one transaction.
  const tipped = new Set<string>();
  // What the open popup still has to send: a retry sends only what failed.
  const outstanding = { tip: true, rating: true };

  const popup = (): PopupData => view.popupData;
  // Looks in the shown rows first, then in everything received, since entries can run ahead of the
  // view while a balance lookup is pending. Ids are compared as text, so 7 and "7" match.
  const rowById = (id: unknown): HistoryRow | undefined =>
    view.transactions.find((row) => String(row.id) === String(id)) ??
    entries.find((row) => String(row.id) === String(id));
  const localDateTime = (seconds: unknown): string => new Date(amountOf(seconds) * 1000).toLocaleString();

  // The first occurrence wins, and `known` is extended along the way. With 7 already known, a page
  // holding 7, 8, 8 adds a single 8.
  const withoutRepeats = (list: readonly HistoryRow[], known = new Set<string>()): HistoryRow[] =>
    list.filter((entry) => {
      const key = String(entry.id);
      if (known.has(key)) return false;
      known.add(key);
      return true;
    });

  // Lights every option up to the chosen one: with options 1 to 5, choosing 4 lights 1 to 4. An
  // unrated transaction arrives as a small negative number, which lights none of them.
  const setRating = (option: unknown): void => {
    const chosen = Number(option);
    const active: Record<string, boolean> = {};
    for (const candidate of ratingOptions) if (!(Number(candidate) > chosen)) active[String(candidate)] = true;
    view.activeRatings = active;
    popup().ratingAmount = chosen;
  };

  /** The rating to send: the chosen star as a percentage, or nothing when no star is chosen. */
  const ratingPercent = (): number | undefined => {
    // The match is exact. At a step of 20, a stored 80 became 4 and is sent as 80 again, while a
    // stored 70 became 3.5, matches no option and yields undefined.
    const amount = popup().ratingAmount;
    const option = ratingOptions.find((candidate) => Number(candidate) === amount);
    return option === undefined ? undefined : Number(option) * popup().ratingDenominator;
  };

  // Runs after the balance step of a render with tipping or rating on. Until then the functions it
  // installs do not exist on the view, hence their optional types.
  const setUpTipOperations = (): void => {
    view.tipAmountFromVendor = tipAmounts;
    // Blank text is ruled out explicitly because Number('') is 0. "2.5" passes; "noTip", NaN and
    // Infinity do not.
    view.isANumber = (value) =>
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));
    view.enableTip = (row) => view.openTransactionPopup(row);
    view.tip = async (transactionId, amount, index) => {
      const row = view.transactions[index] ?? rowById(transactionId);
      // Both checks are needed: after an accepted "noTip" or 0 the row still looks untipped, and
      // just the `tipped` set remembers that a choice was sent.
      if (!row || tipped.has(String(transactionId)) || !untipped(row.tip?.amount)) {
        view.tipOpen[index] = false;
        return;
      }
      try {
        await deps.tip.give(transactionId, amount);
        // Recorded after the platform has accepted the tip, so a failed attempt can be made again.
        tipped.add(String(transactionId));
        if (row.tip) row.tip.amount = amount === 0 ? null : amount;
      } catch {
        // The panel closes either way; the row keeps its untipped state.
      }
      view.tipOpen[index] = false;
    };
  };

  const setUpRatingOperations = (): void => {
    view.ratingOptionsFromVendor = ratingOptions;
    view.enableRating = (row) => view.openTransactionPopup(row);
    // Changes the row locally and sends nothing. The panel closes a moment later through the timer
    // rather than within this call.
    view.disableRating = (index, _ignored, value) => {
      const row = view.transactions[index];
      if (value !== undefined && row?.rating) row.rating.value = value;
      timer(() => {
        view.ratingOpen[index] = false;
      }, RATING_PANEL_MS);
    };
    view.rate = async (transactionId, value, index) => {
      const row = view.transactions[index] ?? rowById(transactionId);
      try {
        await deps.tip.rate(transactionId, value, row?.comment ?? '');
        if (row?.rating) row.rating.value = value;
      } catch {
        // The panel closes either way.
      }
      view.ratingOpen[index] = false;
    };
  };

  // Expects the whole joined list in `data`; `reply` is read for its next-page address alone. The
  // promise resolves when the rows are shown, or when a later render has taken over.
  const renderTransactions = (reply: TransactionPage, data: HistoryRow[]): Promise<void> => {
    // Raised before the empty check, so an empty reload also invalidates an older render that is
    // still waiting.
    const current = ++generation;
    const ended = reply.next_page_url === null || reply.next_page_url === undefined;
    if (data.length === 0) {
      view.noTransactions = true;
      overlay.hide();
      return Promise.resolve();
    }
    view.noTransactions = false;
    view.tipOpen = {};
    view.ratingOpen = {};
    let tipping = tippingSwitch();
    let rating = ratingSwitch();
    const at = translate('at');
    for (const entry of data) {
      entry.newFormattedTime = timeText(entry, language, at);
      // One entry with an open tip window turns tipping on for the whole screen, even when the
      // setting is off.
      if (windowOpen(entry.tip)) tipping = true;
      else if (windowOpen(entry.rating)) rating = true;
    }
    const show = (): void => {
      view.transactions = data;
      overlay.hide();
      view.endOfList = ended;
    };
    // With neither feature on, the rows appear at once and no balance is requested.
    if (!tipping && !rating) {
      show();
      return Promise.resolve();
    }
    if (rating) {
      for (const entry of data) {
        if (entry.rating) entry.rating.expiresFormatted = helpers.getExpiryTimeFormatted(amountOf(entry.rating.window));
      }
      setUpRatingOperations();
    }
    // A failed lookup is turned into undefined here, because a rejection would skip the step below
    // that shows the list and hides the overlay.
    const balance = deps.quickPay
      ? deps.quickPay.getBalance().then(
          (record) => record?.amount,
          () => undefined,
        )
      : Promise.resolve(undefined);
    return balance.then((amount) => {
      // A later page or reload has rendered meanwhile: its list is the one to show.
      if (current !== generation) return;
      if (amount !== undefined) view.balance = amount;
      view.tipEnabled = tipping;
      view.ratingEnabled = rating;
      for (const entry of data) {
        if (entry.tip) entry.tip.expiresFormatted = helpers.getExpiryTimeFormatted(amountOf(entry.tip.window));
        // The popup and `rate` read the comment from the row itself, so it is copied up from the
        // rating.
        entry.comment = entry.rating?.comment;
        // Keeps the value as it was at render time, since `rate` and `disableRating` overwrite
        // `value` later.
        if (entry.rating) entry.rating.origValue = entry.rating.value;
      }
      setUpTipOperations();
      show();
    });
  };

  // Replaces the joined list instead of extending it. A failed request sets the error flag and the
  // promise still resolves, so callers need no catch. `openLink` is true just for the opening
  // load; refreshes do not start a link search.
  const loadFirstPage = (openLink: boolean): Promise<void> => {
    overlay.show();
    return transactions.getHistory().then(
      (reply) => {
        view.transactionsError = false;
        // A missing or non-numeric page counts as 1, which makes the next request ask for page 2.
        nextPage = (Number(reply.page) || 1) + 1;
        lastNextPageUrl = reply.next_page_url ?? null;
        entries = withoutRepeats(reply.data as HistoryRow[]);
        const rendered = renderTransactions(reply, entries);
        // Needs `entries` to be assigned already, but does not wait for the render, so the popup
        // can open while the balance is still being fetched.
        if (openLink) openLinkedTransaction();
        return rendered;
      },
      () => {
        view.transactionsError = true;
        overlay.hide();
      },
    );
  };

  // Appends one page and renders the joined list again. On failure `nextPage` and `entries` are
  // untouched, so calling it again asks for the same page.
  const getNextFive = (): Promise<void> => {
    overlay.show();
    const asked = nextPage;
    return transactions.getHistory({ page: asked }).then(
      (reply) => {
        view.transactionsError = false;
        nextPage = (Number(reply.page) || asked) + 1;
        lastNextPageUrl = reply.next_page_url ?? null;
        // Pages shift when transactions arrive between two loads; an entry already listed stays once.
        const known = new Set(entries.map((entry) => String(entry.id)));
        entries = [...entries, ...withoutRepeats(reply.data as HistoryRow[], known)];
        const rendered = renderTransactions(reply, entries);
        openLinkedTransaction();
        return rendered;
      },
      () => {
        overlay.hide();
        view.transactionsError = true;
      },
    );
  };

  const resetOutstanding = (): void => {
    outstanding.tip = true;
    outstanding.rating = true;
  };

  // Searches everything received so far and, without a match, requests the next page, whose
  // success handler calls this again. The chain ends when the entry is found, when no next page is
  // announced or when a request fails.
  function openLinkedTransaction(): void {
    if (linkId === undefined || linkFound) return;
    const now = Math.round(helpers.getTime());
    let match: HistoryRow | undefined;
    for (const entry of entries) {
      if (Number(entry.id) === Number(linkId) && now - amountOf(entry.date) < LINK_AGE_LIMIT_S) match = entry;
    }
    if (!match) {
      if (lastNextPageUrl !== null) void getNextFive();
      return;
    }
    // Set before the popup opens, so later page loads do not reopen it after the member has closed
    // it.
    linkFound = true;
    const data = popup();
    // A shallow copy of the entry with popup fields laid over it. `showTipping` keeps its current
    // value here, whereas openTransactionPopup sets it from the row's tip window.
    data.transactionPopupData = {
      ...match,
      ...(data.showTipping ? { tipAmounts } : {}),
      ratingOptions,
      formattedDate: localDateTime(match.date),
      tipAmount: linkedTipAmount(match.tip?.amount),
      transaction: match.id,
    };
    // Money goes only on a tap: the popup starts on "No Tip" whatever amounts the brand lists.
    data.tipAmount = 'noTip';
    // Turns the stored percentage back into an option: 80 with a step of 20 gives 4. A missing
    // rating counts as -1, giving -0.05, which matches no option.
    setRating(amountOf(match.rating?.value ?? -1) / data.ratingDenominator);
    data.ratingComment = match.rating?.comment ?? '';
    data.showCommentTextarea = data.ratingComment !== '';
    view.transactionPopupError = '';
    resetOutstanding();
    data.showTransactionPopup = true;
  }

  view.openTransactionPopup = (row) => {
    const data = popup();
    // Writes to the shared row, not to a copy. `untipped` treats "noTip" like 0, so the row still
    // counts as open for a tip.
    if (row.tip && untipped(row.tip.amount)) row.tip.amount = 'noTip';
    data.transactionPopupData = {
      address: row.address,
      formattedDate: localDateTime(row.date),
      receipts: row.receipts,
      quickpay: { loaded: row.quickpay?.loaded },
      rewards: row.rewards,
      tipAmounts,
      ratingOptions,
      transaction: row.id,
      tipAmount: row.tip?.amount,
      total: row.total,
    };
    data.showTipping = windowOpen(row.tip);
    data.ratingComment = row.comment ?? '';
    data.showCommentTextarea = data.ratingComment !== '';
    setRating(amountOf(row.rating?.value ?? -1) / data.ratingDenominator);
    data.tipAmount = row.tip ? (row.tip.amount ?? 'noTip') : 'noTip';
    view.transactionPopupError = '';
    resetOutstanding();
    data.showTransactionPopup = true;
  };

  view.closeTransactionPopup = () => {
    const data = popup();
    data.ratingComment = '';
    data.showCommentTextarea = false;
    data.showTransactionPopup = false;
  };

  // Stores the choice; nothing is sent before submitPopup.
  view.setTip = (amount) => {
    popup().tipAmount = amount;
  };
  view.setRating = setRating;

  // submitPopup asks this too, so a tip is sent just when the popup would also offer its buttons.
  view.tipOffered = () => {
    const data = popup();
    const record = data.transactionPopupData;
    return data.showTipping && untipped(record.tipAmount) && !tipped.has(String(record.transaction));
  };

  // Sends tip and rating side by side and waits for both. Each failure is collected as text
  // instead of rejecting, so one failing does not hide the other's result. The popup closes when
  // there were no failures.
  view.submitPopup = async () => {
    const data = popup();
    const record = data.transactionPopupData;
    const id = record.transaction;
    view.transactionPopupError = '';
    if (id === undefined) return;
    overlay.show();
    const failures: string[] = [];
    const failed = (reason: unknown): void => {
      failures.push(envelopeMessage(reason) ?? translate('transactionFailed'));
    };
    const sending: Promise<void>[] = [];
    if (outstanding.tip && view.tipOffered()) {
      // Held in a constant because setTip could change the popup's amount before the answer
      // arrives.
      const amount = data.tipAmount;
      sending.push(
        deps.tip.give(id, amount).then(() => {
          outstanding.tip = false;
          tipped.add(String(id));
          const row = rowById(id);
          if (row?.tip) row.tip.amount = amount === 0 ? null : amount;
          // An accepted "noTip" or 0 leaves the record as it was; the `tipped` set is what
          // withdraws the offer then.
          if (!untipped(amount)) record.tipAmount = amount;
        }, failed),
      );
    }
    if (outstanding.rating) {
      sending.push(
        deps.tip.rate(id, ratingPercent(), data.ratingComment).then(() => {
          outstanding.rating = false;
          // Reloads so the list reflects the new rating. It is not awaited, so the popup can close
          // before the reload finishes.
          void loadFirstPage(false);
        }, failed),
      );
    }
    await Promise.all(sending);
    overlay.hide();
    // Keeps the popup open with the messages joined. If the tip went through and the rating
    // failed, the next submit sends the rating alone.
    if (failures.length > 0) {
      view.transactionPopupError = failures.join(' ');
      return;
    }
    view.closeTransactionPopup();
  };

  view.getNextFive = getNextFive;
  view.loadMore = getNextFive;
  view.doRefresh = () => loadFirstPage(false);

  view.loadTransactionDetails = (row) => {
    view.transactionDetails = row;
    view.showDetails = true;
    view.detailsClass = '';
    // The panel is shown first and gets its class 100 ms later, so the two changes do not fall
    // together.
    timer(() => {
      view.detailsClass = 'slide-in';
    }, DETAILS_IN_MS);
  };
  view.closeTransactionDetails = () => {
    view.detailsClass = '';
    // The reverse order: the class goes first and the panel stays for another 500 ms before it is
    // hidden.
    timer(() => {
      view.showDetails = false;
    }, DETAILS_OUT_MS);
  };

  // At most one row is left open. The old state is read before the loop because the loop
  // overwrites it: calling this for an open row closes all, for a closed one opens it and closes
  // the rest.
  view.toggleAll = (index) => {
    const wasOpen = view.transactions[index]?.open === 'open';
    view.transactions.forEach((row, position) => {
      row.open = !wasOpen && position === index ? 'open' : '';
    });
  };
  view.showComments = () => {
    popup().showCommentTextarea = true;
    // Focus waits for a later turn, after the flag that reveals the field has been set; without a
    // field nothing happens.
    timer(() => view.commentField?.focus(), 0);
  };

  // Drops rows whose status is null; a row with no status at all stays.
  view.shownRows = () => view.transactions.filter((row) => row.status !== null);
  view.showLoadMore = () => !view.endOfList && view.transactions.length > 1;
  // A rating of exactly -1 means not rated yet. An amount of 0 and a rating of -1, both with
  // window 3600, give 'both'; once the rating is 80 the result is 'tip'.
  view.rateTipOffer = (row) => {
    const tip = untipped(row.tip?.amount) && row.tip !== undefined && amountOf(row.tip.window) !== 0;
    const rate = row.rating !== undefined && amountOf(row.rating.value) === -1 && amountOf(row.rating.window) !== 0;
    return tip && rate ? 'both' : tip ? 'tip' : rate ? 'rate' : '';
  };
  view.hasReceipts = (row) => Array.isArray(row.receipts) && row.receipts.length > 0;
  view.money = (amount) => formatMoney(amount, language);
  view.points = (amount) => String(formatPoints(amountOf(amount)));
  // Expiry dates are in seconds and Date takes milliseconds, hence the factor 1000. A reward
  // without a numeric expiry gets an empty date in the text.
  view.pointsLine = (key, reward, field) => {
    const expiry = reward.expiry_date;
    return replaceVariables(translate(key), {
      $numberOfPoints: view.points(reward[field]),
      $currencyName: reward.name ?? '',
      $expiryDate:
        typeof expiry === 'number' && Number.isFinite(expiry) ? formatLocal(new Date(expiry * 1000), 'dd/MM/yy') : '',
    });
  };
  view.itemLabel = (item) => {
    const quantity = amountOf(item.quantity);
    return quantity > 1 ? `${quantity}x ${item.name ?? ''}` : (item.name ?? '');
  };
  // Multiplying by the sign lets one test serve both directions: an amount of -2 with sign -1
  // gives 2 and is listed as spent. An item with two matching loyalty entries appears twice.
  view.loyaltyItems = (row, sign) => {
    const lines: string[] = [];
    for (const item of Array.isArray(row.items) ? row.items : []) {
      for (const entry of Array.isArray(item?.loyalty) ? item.loyalty : []) {
        if (amountOf(entry?.amount) * sign > 0) lines.push(view.itemLabel(item));
      }
    }
    return lines;
  };
  view.translate = translate;

  const sessionKey = deps.itemStorage.getById('sessionKey');
  // Without a session key the view is complete and usable, but no overlay is shown and nothing is
  // requested.
  if (typeof sessionKey !== 'string' || sessionKey === '') return view;

  // Caps how long the opening load can keep the overlay up; the request itself carries on.
  timer(() => overlay.hide(), OVERLAY_LIMIT_MS);
  void loadFirstPage(true);
  return view;
}
