/*
 * Fills the view of the landscape barcode page with the payment token and, beside it, points, a
 * balance or a rewards corner. The controller first installs defaults and helpers, then stops
 * early without a session key or with an unverified PIN. The token is requested next, and the
 * other reads start only once it has arrived. Points and the quick-pay balance are then polled
 * until they change. Replies and timers share one `left` flag, set by `leave`, so nothing is
 * written to the view afterwards. Failed reads are swallowed and leave the view as it was.
 */
import type { IntervalTimer, TimerHandle } from '../shell/injector';
import { replaceVariables } from '../shell/language/replace-variables';
import type { BarcodeToken } from './barcode';
import { isRecord } from './deps';

export const SLIDE_POLL_MS = 5000;
/**
 * Twelve runs at 5000 ms span about a minute; a value that changes later is not picked up.
 */
export const SLIDE_POLL_TIMES = 12;

/** The rewards service as the landscape view reads it. */
export interface SlideRewards {
  get(): Promise<unknown>;
  getCleaned(options?: unknown): Promise<Record<string, unknown>>;
  getNumberOfPoints(progress: number, available: number, cost: number): number | string;
}

export interface BarcodeSlideDeps {
  view: Record<string, unknown>;
  intervalTimer: IntervalTimer;
  barcode: { get(force?: boolean, style?: string, tokenType?: number | string): Promise<BarcodeToken> };
  quickPay: { getBalance(maxAge?: number): Promise<{ amount?: unknown }> };
  rewards?: SlideRewards | null;
  itemStorage: { getById(key: string): unknown };
  config: { get(...keys: unknown[]): unknown };
  router?: { go(name: string): unknown } | null;
  pin?: { isSet(): boolean; isVerified(): boolean } | null;
}

export interface BarcodeSlidePorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/** The view's values, as its page reads them. */
export interface BarcodeSlideView {
  /**
   * Stays null until the token arrives, and for good when a guard stops the controller or the
   * request fails.
   */
  barcode: BarcodeToken | null;
  displayPoints: boolean;
  /**
   * Holds the matching reward's `available` when a currency is configured, or the quick-pay amount
   * in balance mode.
   */
  balance?: unknown;
  points?: unknown;
  /** The corner's number: points earned for a tier member, else the count of available rewards. */
  numberOfUnlocked?: number | string;
  showRewards: boolean;
  /** The member is in a programme of more than one tier. */
  tier: boolean;
  /** Balance mode's corner heading; empty when the build names no text for it. */
  cornerText: string;
  orientationClass?: string;
  translate(key: string): string;
  /** "1 Reward", "{} Rewards" ... with the count filled in. */
  rewardsCountText(): string;
  leave(): void;
}

/**
 * Missing or non-numeric input counts as 0, so one bad field cannot turn a sum into NaN: '3' gives
 * 3, undefined gives 0.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Zero counts as present, so a member with 0 points still sees the number and has it polled.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** `barcodeSlideCtrl`: the payment barcode across the screen, with the balance or points beside it. */
export function createBarcodeSlideCtrl(deps: BarcodeSlideDeps, ports: BarcodeSlidePorts = {}): BarcodeSlideView {
  // The caller's own object is changed in place and returned, also on the early returns below.
  const view = deps.view as unknown as BarcodeSlideView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const handles: TimerHandle[] = [];
  let left = false;
  Object.assign(view, {
    barcode: null,
    showRewards: false,
    tier: false,
    cornerText: '',
    translate,
    leave: () => {
      // The flag stops replies still on their way, which cancelling timers alone would not;
      // `splice(0)` empties the list, so a second call cancels nothing twice.
      left = true;
      for (const handle of handles.splice(0)) handle.cancel();
    },
  });
  const type = deps.config.get(['app', 'barcodeSlide', 'type'], 'BarcodeSlideType');
  // An unset type means points; any other value than 'points' selects balance mode.
  view.displayPoints = type === undefined || type === null || type === 'points';
  view.rewardsCountText = () => {
    const count = num(view.numberOfUnlocked);
    if (count === 1) return translate('1 Reward');
    if (count === 0) return translate('0 Rewards');
    return translate('{} Rewards').replace('{}', String(count));
  };

  const key = deps.itemStorage.getById('sessionKey');
  if (typeof key !== 'string' || key === '') {
    void deps.router?.go('start');
    return view;
  }
  // The token pays at the till: a locked app shows none until its PIN is entered.
  if (deps.pin && deps.pin.isSet() && !deps.pin.isVerified()) {
    void deps.router?.go('pinEntry');
    return view;
  }

  const currency = deps.config.get('app', 'barcodeSlide', 'currency');
  const rewards = deps.rewards ?? null;

  deps.barcode.get().then(
    (token) => {
      if (left) return;
      view.barcode = token;
      // A configured currency replaces the points, balance and corner reads altogether; `false`
      // counts as not configured.
      if (present(currency) && currency !== false) readCurrency(currency);
      else {
        if (view.displayPoints) readPoints();
        else readBalance();
        readCorner();
      }
    },
    () => undefined,
  );

  function readCurrency(id: unknown): void {
    rewards?.get().then(
      (list) => {
        const data = isRecord(list) && Array.isArray(list.data) ? list.data.filter(isRecord) : [];
        // Ids are compared as text, so 7 matches '7'; without a match the balance stays unset.
        const match = data.find((reward) => isRecord(reward.currency) && String(reward.currency.id) === String(id));
        if (match && !left) view.balance = match.available;
      },
      () => undefined,
    );
  }

  /** Asks again every 5 s, 12 times at most, until the value read differs from the first one. */
  function poll(first: unknown, read: () => Promise<unknown>, show: (value: unknown) => void): void {
    if (left) return;
    const handle = deps.intervalTimer(
      () => {
        read().then(
          (value) => {
            // An empty reply or the same text keeps the timer running: after a first 120, '120' is
            // ignored, while 135 is shown and ends the poll.
            if (left || !present(value) || String(value) === String(first)) return;
            show(value);
            handle.cancel();
          },
          () => undefined,
        );
      },
      SLIDE_POLL_MS,
      SLIDE_POLL_TIMES,
    );
    handles.push(handle);
  }

  function readPoints(): void {
    if (!rewards) return;
    const read = (): Promise<unknown> => rewards.getCleaned().then((cleaned) => cleaned.numberOfPoints);
    read().then(
      (points) => {
        // Without a first value there is nothing to compare with, so no poll starts.
        if (left || !present(points)) return;
        view.points = points;
        poll(points, read, (value) => (view.points = value));
      },
      () => undefined,
    );
  }

  function readBalance(): void {
    const read = (): Promise<unknown> => deps.quickPay.getBalance().then((record) => record.amount);
    read().then(
      (amount) => {
        if (left) return;
        view.balance = amount;
        // Unlike points, a missing first amount is polled too: it compares as 'undefined', so the
        // first amount present is shown.
        poll(amount, read, (value) => (view.balance = value));
      },
      () => undefined,
    );
  }

  function readCorner(): void {
    rewards?.get().then(
      (list) => {
        if (left || !isRecord(list)) return;
        const data = Array.isArray(list.data) ? list.data.filter(isRecord) : [];
        const tierInfo = isRecord(list.tier) ? list.tier : {};
        if (view.displayPoints) {
          const tiered = num(tierInfo.count) > 1;
          const first = data[0];
          // With several tiers only the first reward counts, through `getNumberOfPoints`;
          // otherwise `available` is summed, so 2, '1' and a missing value give 3.
          const count = tiered
            ? first
              ? rewards.getNumberOfPoints(num(first.progress), num(first.available), num(first.cost))
              : 0
            : data.reduce((sum, reward) => sum + num(reward.available), 0);
          view.tier = tiered;
          // At zero both fields stay untouched and the corner remains hidden.
          if (num(count) > 0) {
            view.numberOfUnlocked = count;
            view.showRewards = true;
          }
          return;
        }
        const text = deps.config.get('app', 'barcodeSlide', 'text');
        const textKey = isRecord(text) ? text.translate : undefined;
        // The build names no text for this corner: it stays empty rather than show a bare key.
        if (typeof textKey !== 'string' || textKey === '') return;
        // A missing tier or name becomes an empty string, so `$tier` is never filled with
        // "undefined".
        const current = isRecord(tierInfo.current) ? tierInfo.current.name : '';
        view.cornerText = replaceVariables(translate(textKey), { $tier: current ?? '' });
      },
      () => undefined,
    );
  }

  return view;
}
