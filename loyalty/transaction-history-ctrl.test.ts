/*
 * Drives the transaction history controller through its view and checks the list, the rate and tip
 * popup, and the operations offered to a brand template. `screen` builds the controller with the
 * real transactions and tip services on top of a fake API, so the expected requests are the ones
 * that reach the API. Time does not pass by itself: `flush` lets settled promises run on, and
 * `runTimers` runs the callbacks that were scheduled with a given delay. A test usually sets up
 * pages and settings, flushes, acts on the view, then reads the view and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../shell/helpers/time-zone-test-support';
import { createTip } from './tip';
import { createTransactions, type Transaction } from './transactions';
import { createTransactionHistoryCtrl, type HistoryRow, type TransactionHistoryView } from './transaction-history-ctrl';

// The expected time texts are Toronto clock times. In January Toronto is five hours behind UTC, so
// 20:05 UTC reads 3:05 PM.
inTimeZone('America/Toronto');

/**
 * In seconds, like the dates of the entries, which is why `JAN_5` divides the milliseconds of
 * `Date.UTC` by 1000.
 */
const NOW = 1_900_000_000;
// 5 January 2030, 3:05 PM in Toronto.
const JAN_5 = Date.UTC(2030, 0, 5, 20, 5) / 1000;

/**
 * The shape of an API failure; the popup tests expect the message inside it to appear as the error
 * text.
 */
const envelope = (message: string) => ({ error: { errors: [{ message }] }, object: 'error' });

/**
 * Entry `id` is `id` whole days old, so even `entry(1)` is just past the age at which a linked
 * transaction opens its popup. `fields` replaces whole top-level values: passing a `rating`
 * without `comment` leaves the entry with no comment at all.
 */
function entry(id: number, fields: Partial<Transaction> = {}): Transaction {
  return {
    id,
    date: NOW - 86_400 * id,
    status: { id: 1, name: 'Complete' },
    name: `Store ${id}`,
    address: `${id} Main St`,
    total: 5,
    receipts: [{ number: `A-${id}`, subtotal: 5 }],
    quickpay: { loaded: 0, used: 0, balance: 10 },
    rewards: [{ id: 1, name: 'Scoops', earned: 5, spent: 0, expired: 0, expiry_date: null }],
    items: [{ name: 'Sundae', quantity: 1, price: 5, loyalty: [{ amount: 5 }] }],
    tip: { amount: 0, window: 0 },
    rating: { value: -1, window: 0, comment: '' },
    ...fields,
  };
}

type Answer = () => Promise<unknown>;
const ok =
  (value: unknown = {}): Answer =>
  () =>
    Promise.resolve(value);
/**
 * The rejected promise is created when the answer is asked for, so a queued failure that no
 * request has used yet cannot show up as an unhandled rejection.
 */
const refused =
  (failure: unknown): Answer =>
  () =>
    Promise.reject(failure);

/**
 * Each argument is one page, numbered from 1. With three arguments the first page links to page 2,
 * the second to page 3, and the third has a null link, which marks the end. `pagesOf([])` is one
 * empty page, not zero pages.
 */
function pagesOf(...pages: Transaction[][]) {
  return pages.map((data, index) => ({
    data,
    page: index + 1,
    total_pages: pages.length,
    next_page_url: index + 1 < pages.length ? `/user/transaction/list?page=${index + 2}` : null,
  }));
}

interface Options {
  pages?: ReturnType<typeof pagesOf>;
  settings?: Record<string, unknown>;
  language?: string;
  link?: string;
  /**
   * Left out means signed in, since the storage fake compares with `false`.
   */
  signedIn?: boolean;
  balance?: Answer;
  tips?: Answer[];
  rates?: Answer[];
  /** Page numbers whose request fails. */
  failing?: number[];
  /** A page whose answer waits until `release` is called. */
  held?: number;
}

/**
 * The words a time text needs, in the languages under test. January is the sole month, so a test
 * that reads a translated date must use a January entry.
 */
const MONTHS: Record<string, Record<string, string>> = {
  en: { january: 'January', at: 'at' },
  es: { january: 'enero', at: 'en' },
  fr: { january: 'janvier', at: 'à' },
};

const flush = async (): Promise<void> => {
  // Twenty microtask rounds are enough for the longest chain here, three list pages loaded one
  // after the other. A longer chain may need more rounds, or its test would read the view too
  // early.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

function screen(options: Options = {}) {
  const pages = options.pages ?? pagesOf([entry(1), entry(2)]);
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  // Copied because the API fake takes answers off the front with `shift`, which would otherwise
  // empty the caller's array.
  const tips = [...(options.tips ?? [])];
  const rates = [...(options.rates ?? [])];
  const failing = new Set(options.failing ?? []);
  // Does nothing until the held page is requested; the fake then swaps in the function that
  // resolves it. The returned `release` therefore wraps this variable instead of passing on its
  // first value.
  let release = (): void => undefined;
  const texts = MONTHS[options.language ?? 'en'];
  const api = {
    call(name: string, params?: Record<string, unknown> | null) {
      // A snapshot of the parameters at the time of the call, so later changes to the object
      // cannot alter what the tests compare.
      const sent = structuredClone(params ?? {});
      calls.push({ name, params: sent });
      if (name === 'resources.user.transaction.list') {
        // The request for the first page carries no `page`, so a missing one counts as 1.
        const page = Number(sent.page ?? 1);
        if (failing.has(page)) return Promise.reject(envelope('Service unavailable'));
        if (page === options.held) {
          return new Promise((resolve) => (release = () => resolve(structuredClone(pages[page - 1]))));
        }
        // Every answer is a fresh copy. The controller writes to its rows, for example turning a
        // tip of 0 into "noTip", and without the copy those edits would come back with the next
        // load. A page beyond the last is answered as empty.
        return Promise.resolve(structuredClone(pages[page - 1] ?? { data: [], page, next_page_url: null }));
      }
      // Queued answers are used in order, one per request; once the queue is empty, requests
      // succeed with an empty object.
      if (name === 'resources.user.transaction.tip') return (tips.shift() ?? ok())();
      if (name === 'resources.user.transaction.rate') return (rates.shift() ?? ok())();
      // An unexpected request is rejected, but it has already been recorded in `calls`.
      return Promise.reject(envelope(`no ${name}`));
    },
  };
  // By default rating is on and tipping is off, so a plain `screen()` asks for the balance. Tests
  // that need both off must override `app.rating.enabled`.
  const settings: Record<string, unknown> = {
    'app.registration.customDate': true,
    'app.tipping.enabled': false,
    'app.tipping.amounts': ['noTip', 0.5, 1, 2],
    'app.rating.enabled': true,
    'app.rating.options': [1, 2, 3, 4, 5],
    'app.transactionHistory.customTemplate': false,
    'company.name': 'Dunmere',
    ...options.settings,
  };
  const config = {
    get: (...keys: unknown[]) => {
      // Accepts the path as one array or as separate arguments: `get(['app', 'rating',
      // 'enabled'])` and `get('app', 'rating', 'enabled')` both read `app.rating.enabled`.
      const path = Array.isArray(keys[0]) ? (keys[0] as string[]) : (keys as string[]);
      return settings[path.join('.')];
    },
  };
  // Scheduled callbacks are kept here and wait for `runTimers`, so no test depends on real time.
  const timers: { delay: number; run: () => void }[] = [];
  const overlay = { shows: 0, hides: 0, show: () => void (overlay.shows += 1), hide: () => void (overlay.hides += 1) };
  const balanceCalls: unknown[] = [];
  const pagesSet: string[] = [];
  const view = {} as Record<string, unknown>;
  const ctrl = createTransactionHistoryCtrl(
    {
      view,
      loadingOverlay: overlay,
      config: config as never,
      header: { setPage: (page) => pagesSet.push(page) },
      transactions: createTransactions({
        api,
        config,
        translate: (key) => texts[key] ?? key,
      }),
      helpers: {
        // The reading that is not whole lies 0.4 s later, so the two kinds can be told apart.
        getTime: (whole) => (whole ? NOW : NOW + 0.4),
        getExpiryTimeFormatted: (seconds) => `in ${seconds}s`,
      },
      quickPay: {
        getBalance: (maxAge) => {
          // Records the argument as well as the call: `[undefined]` means one request without a
          // maximum age, `[]` means no request.
          balanceCalls.push(maxAge);
          return (options.balance ?? ok({ amount: 23.5 }))() as Promise<{ amount?: unknown }>;
        },
      },
      tip: createTip({ api }),
      language: { getCurrentLanguage: () => options.language ?? 'en' },
      timer: (run, delay = 0) => {
        const timer = { delay, run };
        timers.push(timer);
        return { cancel: () => void timers.splice(timers.indexOf(timer), 1) };
      },
      itemStorage: { getById: (key) => (key === 'sessionKey' && options.signedIn !== false ? 'key-1' : null) },
    },
    {
      translationLayer: { translate: (key) => ({ ...texts, transactionFailed: 'Try again' })[key] ?? key },
      urlAccess: { path: () => `/transaction-history${options.link === undefined ? '' : `/${options.link}`}` },
    },
  );
  const listCalls = () => calls.filter((call) => call.name === 'resources.user.transaction.list');
  const sent = (name: 'tip' | 'rate') =>
    calls.filter((call) => call.name === `resources.user.transaction.${name}`).map((call) => call.params);
  const runTimers = (delay: number) => {
    // The delay must match exactly. `filter` makes a separate list first, so removing timers
    // inside the loop skips none, and a timer added by a callback waits for the next `runTimers`.
    for (const timer of timers.filter((candidate) => candidate.delay === delay)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  return {
    ctrl,
    view: ctrl as TransactionHistoryView,
    release: () => release(),
    calls,
    listCalls,
    sent,
    overlay,
    balanceCalls,
    pagesSet,
    runTimers,
  };
}

const ids = (rows: HistoryRow[]) => rows.map((row) => row.id);

describe('TransactionHistoryCtrl: opening', () => {
  it('announces its page, loads the first page and hides the overlay after 2 s whatever is pending', async () => {
    const page = screen();
    expect(page.pagesSet).toEqual(['transactionHistory']);
    expect(page.listCalls()).toEqual([
      { name: 'resources.user.transaction.list', params: { order: 'dateCreated(desc)', limit: 5 } },
    ]);
    await flush();
    expect(ids(page.view.transactions)).toEqual([1, 2]);
    // The overlay may have been hidden already when the list arrived, so the test counts the one
    // extra hide that the 2000 ms timer adds.
    const hidden = page.overlay.hides;
    page.runTimers(2000);
    expect(page.overlay.hides).toBe(hidden + 1);
  });

  it('signed out, it requests nothing', async () => {
    const page = screen({ signedIn: false });
    await flush();
    expect(page.calls).toEqual([]);
  });

  // Word order differs by language: English puts the month first, Spanish and French the day. The
  // Spanish text uses a comma and leaves its translated "at" unused.
  it.each([
    ['en', 'January 5 at 3:05 PM'],
    ['es', '5 de enero, 3:05 PM'],
    ['fr', '5 janvier à 3:05 PM'],
  ])('in %s the time text reads %s', async (language, text) => {
    const page = screen({ language, pages: pagesOf([entry(1, { date: JAN_5 }), entry(2)]) });
    await flush();
    expect(page.view.transactions[0].newFormattedTime).toBe(text);
  });
});

describe('TransactionHistoryCtrl: switches', () => {
  // The columns after the settings are: balance requested, tipping on, rating on. An open window
  // on an entry switches its feature on even when the setting is off. When both windows are open
  // and neither setting is on, tipping wins and rating stays off.
  it.each([
    ['no window and both switches off', {}, { 'app.rating.enabled': false }, false, false, false],
    ['a tip window', { tip: { amount: 0, window: 600 } }, { 'app.rating.enabled': false }, true, true, false],
    ['a rating window', { rating: { value: -1, window: 600 } }, { 'app.rating.enabled': false }, true, false, true],
    [
      'both windows: tipping only',
      { tip: { amount: 0, window: 600 }, rating: { value: -1, window: 600 } },
      { 'app.rating.enabled': false },
      true,
      true,
      false,
    ],
    ['the rating switch configured on', {}, {}, true, false, true],
  ])('with %s', async (_case, fields, settings, balanceAsked, tipEnabled, ratingEnabled) => {
    const page = screen({ settings, pages: pagesOf([entry(1, fields), entry(2)]) });
    await flush();
    expect(page.balanceCalls).toEqual(balanceAsked ? [undefined] : []);
    expect(ids(page.view.transactions)).toEqual([1, 2]);
    if (balanceAsked) {
      expect([page.view.tipEnabled, page.view.ratingEnabled, page.view.balance]).toEqual([
        tipEnabled,
        ratingEnabled,
        23.5,
      ]);
      // The tip operation is expected in the cases with rating alone too, as it comes with the
      // balance. `rate` depends on the rating switch.
      expect(typeof page.view.tip).toBe('function');
    } else expect(page.view.tip).toBeUndefined();
    expect(typeof page.view.rate).toBe(ratingEnabled ? 'function' : 'undefined');
  });

  it('with a switch on the list waits for the balance, the rating operations do not', async () => {
    // The balance promise stays open until `answer` is called, which lets the test look at the
    // view in between.
    let answer!: (value: unknown) => void;
    const page = screen({ balance: () => new Promise((resolve) => (answer = resolve)) });
    await flush();
    expect(page.view.transactions).toEqual([]);
    expect(typeof page.view.rate).toBe('function');
    expect(page.view.tip).toBeUndefined();
    answer({ amount: 9 });
    await flush();
    expect(ids(page.view.transactions)).toEqual([1, 2]);
    // The fake formatter repeats the seconds it is given, so this shows it was called with 0, the
    // default rating window of an entry.
    expect(page.view.transactions[0].rating?.expiresFormatted).toBe('in 0s');
    expect(page.view.transactions[0].rating?.origValue).toBe(-1);
  });

  it('a failed balance still shows the list, without a balance', async () => {
    const page = screen({ balance: refused(envelope('down')) });
    await flush();
    expect(ids(page.view.transactions)).toEqual([1, 2]);
    expect(page.view.balance).toBeUndefined();
  });
});

describe('TransactionHistoryCtrl: pages', () => {
  it('"Load more" joins the next page, drops a repeated id and ends on the last page', async () => {
    // Entry 2 is on both of the first two pages, as happens when a new transaction pushes the list
    // down between requests. It must appear once, giving 1, 2, 3 after the first "Load more".
    const page = screen({ pages: pagesOf([entry(1), entry(2)], [entry(2), entry(3)], [entry(4)]) });
    await flush();
    expect([page.view.showLoadMore(), page.view.endOfList]).toEqual([true, false]);
    await page.view.loadMore();
    expect(page.listCalls()[1].params).toEqual({ page: 2, order: 'dateCreated(desc)', limit: 5 });
    expect(ids(page.view.transactions)).toEqual([1, 2, 3]);
    await page.view.loadMore();
    expect(ids(page.view.transactions)).toEqual([1, 2, 3, 4]);
    expect([page.view.endOfList, page.view.showLoadMore()]).toEqual([true, false]);
  });

  // The last two columns are `noTransactions` and whether "Load more" shows. One entry is too few
  // for the button even though a second page exists. An entry without status still counts as the
  // second one, although it is not shown.
  it.each([
    ['an empty first page', pagesOf([]), true, false],
    ['a single entry, even with more pages', pagesOf([entry(1)], [entry(2)]), false, false],
    [
      'two entries, one of them without status',
      pagesOf([entry(1), entry(2, { status: null })], [entry(3)]),
      false,
      true,
    ],
  ])('%s', async (_case, pages, noTransactions, loadMore) => {
    const page = screen({ pages });
    await flush();
    expect([page.view.noTransactions, page.view.showLoadMore()]).toEqual([noTransactions, loadMore]);
  });

  it('a row without status is not shown', async () => {
    const page = screen({ pages: pagesOf([entry(1), entry(2, { status: null })]) });
    await flush();
    expect(ids(page.view.shownRows())).toEqual([1]);
  });

  it('a failed first page shows the error; a failed further page keeps the list', async () => {
    const first = screen({ failing: [1] });
    await flush();
    expect([first.view.transactionsError, first.view.transactions]).toEqual([true, []]);

    // Here page 1 succeeds and page 2 is refused, so the error flag and the rows already loaded
    // must stand side by side.
    const later = screen({ pages: pagesOf([entry(1), entry(2)], [entry(3)]), failing: [2] });
    await flush();
    await later.view.loadMore();
    expect(later.view.transactionsError).toBe(true);
    expect(ids(later.view.transactions)).toEqual([1, 2]);
  });

  it('a pull-to-refresh replaces the list by the first page and settles when it shows', async () => {
    const page = screen({ pages: pagesOf([entry(1), entry(2)], [entry(3)]) });
    await flush();
    await page.view.loadMore();
    await page.view.doRefresh();
    expect(ids(page.view.transactions)).toEqual([1, 2]);
    // Page 2 was the last page and had ended the list. The refresh must undo that, or "Load more"
    // would stay away.
    expect(page.view.endOfList).toBe(false);
  });
});

describe('TransactionHistoryCtrl: the linked transaction', () => {
  // An entry of a chosen age in seconds with an open rating window; the default age from `entry`
  // would be too old for the link tests.
  const fresh = (id: number, age: number) => entry(id, { date: NOW - age, rating: { value: -1, window: 600 } });

  // The limit is 86,400 seconds and is exclusive: 86,399 still opens the popup, 86,400 does not.
  it.each([
    ['one second under a day old', 86_399, true],
    ['a day old', 86_400, false],
  ])('an entry %s opens the popup: %s', async (_case, age, opens) => {
    const page = screen({ link: '7', pages: pagesOf([fresh(7, age), entry(2)]) });
    await flush();
    expect(page.view.popupData.showTransactionPopup).toBe(opens);
    if (opens) expect(page.view.popupData.transactionPopupData.transaction).toBe(7);
  });

  it('on the third page: pages 2 and 3 load by themselves, then the popup opens, once', async () => {
    const page = screen({
      link: '9',
      pages: pagesOf([entry(1), entry(2)], [entry(3), entry(4)], [fresh(9, 60), entry(5)], [entry(6)]),
    });
    await flush();
    // The search stops at the page that holds entry 9, so page 4 has not been requested yet.
    expect(page.listCalls().map((call) => call.params.page)).toEqual([undefined, 2, 3]);
    expect(page.view.popupData.showTransactionPopup).toBe(true);
    page.view.closeTransactionPopup();
    // Page 4 arrives after the link has been served, and must not open the popup a second time.
    await page.view.loadMore();
    expect(page.view.popupData.showTransactionPopup).toBe(false);
  });

  it('an id that does not exist loads every page and opens nothing', async () => {
    const page = screen({ link: '99', pages: pagesOf([entry(1), entry(2)], [entry(3)], [entry(4)]) });
    await flush();
    // The search ends because page 3 has no next page; otherwise an unknown id would go on asking.
    expect(page.listCalls().map((call) => call.params.page)).toEqual([undefined, 2, 3]);
    expect(page.view.popupData.showTransactionPopup).toBe(false);
  });

  it('a row popup opened meanwhile is not taken for the find; tip and rating go to the linked one', async () => {
    const page = screen({
      link: '9',
      held: 2,
      settings: { 'app.tipping.enabled': true },
      pages: pagesOf([entry(1, { tip: { amount: 0, window: 600 } }), entry(2)], [fresh(9, 60)]),
    });
    // The first page is in and one of its rows is opened before the second page answers.
    await flush();
    page.view.openTransactionPopup(page.view.transactions[0]);
    page.view.closeTransactionPopup();
    // Page 2 has been requested but not answered, so the search is still running while the user
    // opens and closes a row.
    expect(page.listCalls().map((call) => call.params.page)).toEqual([undefined, 2]);
    page.release();
    await flush();
    expect(page.view.popupData.showTransactionPopup).toBe(true);
    expect(page.view.popupData.transactionPopupData.transaction).toBe(9);
    await page.view.submitPopup();
    // Both requests name transaction 9 and not row 1, which was opened in between. With nothing
    // chosen, the tip goes out as "noTip" and the rating is left out.
    expect(page.sent('tip')).toEqual([{ transaction: 9, amount: 'noTip' }]);
    expect(page.sent('rate')).toEqual([{ transaction: 9, comment: '' }]);
  });

  it('an address that is not an id is no link', async () => {
    // Entry 7 is present and fresh on purpose: a lenient number parse would read 7 from the start
    // of this text and open its popup.
    const page = screen({ link: '7%20OR%201', pages: pagesOf([fresh(7, 60), entry(2)]) });
    await flush();
    expect(page.view.popupData.showTransactionPopup).toBe(false);
  });

  it('preselects "No Tip" whatever amounts the brand lists; money goes only when tapped', async () => {
    const page = screen({
      link: '7',
      settings: { 'app.tipping.enabled': true, 'app.tipping.amounts': [1, 2, 5] },
      pages: pagesOf([fresh(7, 60), entry(2)]),
    });
    await flush();
    // "noTip" is chosen although the configured amounts are 1, 2 and 5, so submitting untouched
    // cannot send the first amount in the list.
    expect(page.view.popupData.tipAmount).toBe('noTip');
    expect(page.view.popupData.transactionPopupData.tipAmounts).toEqual([1, 2, 5]);
    await page.view.submitPopup();
    expect(page.sent('tip')).toEqual([{ transaction: 7, amount: 'noTip' }]);
  });
});

describe('TransactionHistoryCtrl: the popup from a row', () => {
  // Opens the popup on the first row. `pages` comes after the spread, so pages given in `options`
  // are replaced by the two built here.
  const open = async (fields: Partial<Transaction>, options: Options = {}) => {
    const page = screen({ ...options, pages: pagesOf([entry(1, fields), entry(2)]) });
    await flush();
    page.view.openTransactionPopup(page.view.transactions[0]);
    return page;
  };
  const bothOpen = { tip: { amount: 0, window: 600 }, rating: { value: -1, window: 600, comment: '' } };

  it('an untipped row gets "noTip" and it is preselected; the popup shows its record', async () => {
    const page = await open(bothOpen);
    // The API delivered an amount of 0; the row now holds the option value, so it matches an entry
    // in `tipAmounts`.
    expect(page.view.transactions[0].tip?.amount).toBe('noTip');
    expect(page.view.popupData).toMatchObject({ showTipping: true, tipAmount: 'noTip', showTransactionPopup: true });
    expect(page.view.popupData.transactionPopupData).toMatchObject({
      address: '1 Main St',
      transaction: 1,
      tipAmounts: ['noTip', 0.5, 1, 2],
      ratingOptions: [1, 2, 3, 4, 5],
    });
    expect(page.view.tipOffered()).toBe(true);
  });

  // Ratings travel on a scale where one star is 20, so 80 lights stars 1 to 4 and is sent back as
  // 80. The value -1 means not rated: no star lights and the request carries no rating. The keys
  // are strings because `Object.keys` returns strings.
  it.each([
    ['a rating of 80 lights four stars and sends 80 untouched', 80, ['1', '2', '3', '4'], 80],
    ['an unrated entry lights none and sends no rating', -1, [], undefined],
  ])('%s', async (_case, value, lit, rating) => {
    const page = await open({ rating: { value, window: 600, comment: 'Nice' } });
    expect(Object.keys(page.view.activeRatings)).toEqual(lit);
    expect(page.view.popupData.showCommentTextarea).toBe(true);
    await page.view.submitPopup();
    expect(page.sent('rate')).toEqual([
      { transaction: 1, comment: 'Nice', ...(rating === undefined ? {} : { rating }) },
    ]);
  });

  it('sends the chosen tip and stars, closes, reloads the first page, and never tips twice', async () => {
    const page = await open(bothOpen);
    page.view.setTip(1);
    page.view.setRating(3);
    page.view.popupData.ratingComment = 'Great';
    await page.view.submitPopup();
    // Lets the reload that follows a successful submit finish, so the rows read below are the new
    // ones.
    await flush();
    expect(page.sent('tip')).toEqual([{ transaction: 1, amount: 1 }]);
    // Three stars become 3 × 20 = 60.
    expect(page.sent('rate')).toEqual([{ transaction: 1, rating: 60, comment: 'Great' }]);
    expect(page.view.popupData.showTransactionPopup).toBe(false);
    expect(page.view.popupData.ratingComment).toBe('');
    // One request from opening the screen and one from the reload after the submit.
    expect(page.listCalls()).toHaveLength(2);

    // The stand-in's list still reads untipped; this visit knows better.
    page.view.openTransactionPopup(page.view.transactions[0]);
    // The reloaded row still carries no tip, so the refusal to offer one again must come from what
    // the controller remembers about this transaction.
    expect(page.view.tipOffered()).toBe(false);
    await page.view.submitPopup();
    expect(page.sent('tip')).toHaveLength(1);
  });

  it('a failed tip keeps the popup open with its text; the retry sends only the tip', async () => {
    // The first tip is refused and the second accepted. The rating goes through on the first
    // submit despite the failed tip, so the retry must leave it out.
    const page = await open(bothOpen, { tips: [refused(envelope('Card declined')), ok()] });
    page.view.setTip(2);
    page.view.setRating(5);
    await page.view.submitPopup();
    expect(page.view.popupData.showTransactionPopup).toBe(true);
    expect(page.view.transactionPopupError).toBe('Card declined');
    await page.view.submitPopup();
    expect(page.sent('tip')).toEqual([
      { transaction: 1, amount: 2 },
      { transaction: 1, amount: 2 },
    ]);
    expect(page.sent('rate')).toHaveLength(1);
    expect([page.view.popupData.showTransactionPopup, page.view.transactionPopupError]).toEqual([false, '']);
  });

  it('a failed rating is retried with the same rating, without the tip that went through', async () => {
    // This failure carries no message, so the popup falls back to the translated
    // `transactionFailed` text, "Try again".
    const page = await open(bothOpen, { rates: [refused(''), ok()] });
    page.view.setTip(0.5);
    page.view.setRating(4);
    await page.view.submitPopup();
    expect(page.view.transactionPopupError).toBe('Try again');
    expect(page.view.popupData.ratingAmount).toBe(4);
    await page.view.submitPopup();
    // The four chosen stars survive the failure and are sent as 80 both times.
    expect(page.sent('rate').map((params) => params.rating)).toEqual([80, 80]);
    expect(page.sent('tip')).toHaveLength(1);
    expect(page.view.popupData.showTransactionPopup).toBe(false);
  });

  it('opening a popup clears the text of an earlier failure; closing sends nothing', async () => {
    const page = await open(bothOpen, { rates: [refused(envelope('Closed'))] });
    await page.view.submitPopup();
    expect(page.view.transactionPopupError).toBe('Closed');
    page.view.closeTransactionPopup();
    page.view.openTransactionPopup(page.view.transactions[1]);
    expect(page.view.transactionPopupError).toBe('');
    page.view.closeTransactionPopup();
    // The one rating request is the refused one from before; neither close added another.
    expect(page.sent('rate')).toHaveLength(1);
  });

  it("the brand template's tip goes once per transaction and closes its panel", async () => {
    const page = await open(bothOpen);
    page.view.closeTransactionPopup();
    page.view.tipOpen[0] = true;
    // The arguments are transaction id, amount and row index. The second, identical call must send
    // nothing, and the row keeps the tip of 2 from the first.
    await page.view.tip?.(1, 2, 0);
    await page.view.tip?.(1, 2, 0);
    expect(page.sent('tip')).toEqual([{ transaction: 1, amount: 2 }]);
    expect([page.view.tipOpen[0], page.view.transactions[0].tip?.amount]).toEqual([false, 2]);
  });
});

describe('TransactionHistoryCtrl: what the page and a brand template read', () => {
  // An open window is not enough by itself: a rating of 40 means already rated, which leaves the
  // tip, and a tip of 1 means already tipped, which leaves the rating.
  it.each([
    ['both windows', { tip: { amount: 0, window: 5 }, rating: { value: -1, window: 5 } }, 'both'],
    ['the tip window', { tip: { amount: 0, window: 5 }, rating: { value: 40, window: 5 } }, 'tip'],
    ['the rating window', { tip: { amount: 1, window: 5 }, rating: { value: -1, window: 5 } }, 'rate'],
    ['no window', {}, ''],
  ])('the rate/tip button with %s', async (_case, fields, offer) => {
    const page = screen({ pages: pagesOf([entry(1, fields), entry(2)]) });
    await flush();
    expect(page.view.rateTipOffer(page.view.transactions[0])).toBe(offer);
  });

  it('shows sums: money in the money format, points whole or with two decimals, an undated expiry empty', async () => {
    const page = screen({ language: 'fr' });
    await flush();
    // In French the dollar sign follows the number. In floating point 0.1 + 0.2 is slightly more
    // than 0.3, so the points must be rounded to give "0.30", while 12 stays without decimals.
    expect([page.view.money(1234.5), page.view.points(0.1 + 0.2), page.view.points(12)]).toEqual([
      '1,234.50$',
      '0.30',
      '12',
    ]);
    const reward = { name: '<b>Scoops</b>', expired: 3, expiry_date: null };
    // The third argument names the reward field that supplies the number, here `expired` with 3.
    // The currency name is inserted as it stands, tags included, and the null expiry date leaves
    // the trailing space.
    expect(page.view.pointsLine('$numberOfPoints $currencyName expired $expiryDate', reward, 'expired')).toBe(
      '3 <b>Scoops</b> expired ',
    );
    expect(page.view.itemLabel({ name: 'Cone', quantity: 2 })).toBe('2x Cone');
  });

  // The setting may arrive as text, so the string "true" has to count as on.
  it.each([
    [true, true],
    [false, false],
    ['true', true],
  ])('the brand template switch %j shows the brand template: %s', async (setting, shown) => {
    const page = screen({ settings: { 'app.transactionHistory.customTemplate': setting }, language: 'es' });
    await flush();
    expect([page.view.customTemplate, page.view.vendor, page.view.language]).toEqual([shown, 'Dunmere', 'es']);
  });

  it("the brand template's rating panel: a value chosen, the panel closed 10 ms later; rate sends the row's comment", async () => {
    const page = screen({
      pages: pagesOf([entry(1, { rating: { value: -1, window: 60, comment: 'Yum' } }), entry(2)]),
      rates: [ok(), refused(envelope('Closed'))],
    });
    await flush();
    expect(page.view.ratingOptionsFromVendor).toEqual([1, 2, 3, 4, 5]);
    page.view.ratingOpen[0] = true;
    // The value is written to the row at once, but the panel stays open until the 10 ms timer
    // runs.
    page.view.disableRating?.(0, null, 40);
    expect([page.view.transactions[0].rating?.value, page.view.ratingOpen[0]]).toEqual([40, true]);
    page.runTimers(10);
    expect(page.view.ratingOpen[0]).toBe(false);
    page.view.ratingOpen[1] = true;
    await page.view.rate?.(1, 60, 0);
    // This request is refused, yet the call still resolves: the second row keeps its rating of -1
    // and its panel closes all the same.
    await page.view.rate?.(2, 20, 1);
    expect(page.sent('rate')).toEqual([
      { transaction: 1, rating: 60, comment: 'Yum' },
      { transaction: 2, rating: 20, comment: '' },
    ]);
    expect([page.view.transactions[0].rating?.value, page.view.transactions[1].rating?.value]).toEqual([60, -1]);
    expect(page.view.ratingOpen[1]).toBe(false);
  });

  it('toggleAll opens one row and closes it again; the details view slides in and out', async () => {
    const page = screen();
    await flush();
    // The argument is a row index, not a transaction id, so 1 opens the second row.
    page.view.toggleAll(1);
    expect(page.view.transactions.map((row) => row.open)).toEqual(['', 'open']);
    page.view.toggleAll(1);
    expect(page.view.transactions.map((row) => row.open)).toEqual(['', '']);
    page.view.loadTransactionDetails(page.view.transactions[0]);
    // The view is shown first without its class, which follows after 100 ms. Closing works the
    // other way round: the class goes at once and the view stays for another 500 ms, which leaves
    // time for the slide.
    expect([page.view.showDetails, page.view.detailsClass]).toEqual([true, '']);
    page.runTimers(100);
    expect(page.view.detailsClass).toBe('slide-in');
    page.view.closeTransactionDetails();
    expect([page.view.showDetails, page.view.detailsClass]).toEqual([true, '']);
    page.runTimers(500);
    expect(page.view.showDetails).toBe(false);
  });
});
