/**
 * `RewardsCtrl`: the member's loyalty screen. It loads the reward model, the raw list, the currency
 * balances and the stored-value balance, and gives every rewards layout the same page values.
 */
import type { IntervalTimer, Timer } from '../shell/injector';
import type { CleanedRewards, DisplayEntry, RewardDisplayOptions, RewardGroup, RewardList, Tier } from './rewards';
import { isRecord, sameId } from './reward-values';
import { valueAt } from '../shell/helpers/value-at';
import { screenOverlay } from '../shell/screen-overlay';

/**
 * Settings are read by path, one key per argument: `get('app', 'rewards', 'blocks')` asks for one
 * setting, `get('app', 'rewards')` for the whole rewards branch. Results are typed unknown, so a
 * caller has to check a value before relying on its shape.
 */
export interface RewardsScreenConfig {
  get(...keys: string[]): unknown;
}

export interface CurrencyBalance {
  currency: { id?: unknown; name?: string };
  balance: number;
  /**
   * `timestamp` is in seconds; buildExpiringPoints multiplies it by 1000 before comparing it with
   * the millisecond clock.
   */
  expiring?: { amount: number; timestamp: number }[];
  [field: string]: unknown;
}

/** One entry of the expiring-points list. */
export interface ExpiringEntry {
  currency: string | undefined;
  balance: number;
  /**
   * Both distances are measured from the same instant but rounded differently: days to the nearest
   * whole, hours up. An entry 36.5 hours away has daysUntil 2 and hoursUntil 37.
   */
  daysUntil: number;
  hoursUntil: number;
  amount?: number;
  /**
   * Stays unset on an entry made from the point cycle, which is how the sort recognises such an
   * entry and puts it last.
   */
  timestamp?: number;
  [field: string]: unknown;
}

export interface HeaderElement {
  size?: string;
  bind?: unknown;
  type?: string;
  serverSideTranslate?: unknown;
}

export interface RewardHeaderItem {
  text: HeaderElement[];
}

export interface RewardsReader {
  get(): Promise<RewardList>;
  getCleaned(options?: RewardDisplayOptions | null): Promise<CleanedRewards>;
  getCurrencies(): Promise<unknown>;
}

/**
 * `pin`, `quickPay`, `language` and `scrollControl` are reached through a guard or optional
 * chaining, so a build without them runs the rest of the screen. `view` is filled in place and is
 * also the object createRewardsCtrl returns.
 */
export interface RewardsCtrlDeps {
  view: Record<string, unknown>;
  AppScope?: unknown;
  timer?: Timer;
  intervalTimer: IntervalTimer;
  loadingOverlay?: { show(options?: unknown): unknown; hide(): unknown } | null;
  router: { go(name: string, params?: Record<string, string>): unknown };
  config: RewardsScreenConfig;
  vendorSettings?: Readonly<Record<string, unknown>> | null;
  itemStorage: { getById(key: string): unknown };
  header: { setPage(page: string): unknown };
  rewards: RewardsReader;
  pin?: { isSet(): boolean; isVerified(): boolean } | null;
  quickPay?: { getBalance(maxAge?: number): Promise<{ amount?: unknown; lastUpdate?: unknown }> } | null;
  helpers: {
    ordinal_suffix_of(n: number): string;
    buildLastUpdate(seconds: number): number | string;
  };
  language?: { getCurrentLanguage(): string | null } | null;
  scrollControl?: {
    scrollTop(element?: unknown, animate?: boolean): void;
    scrollToClass?(className: string, offset: number): void;
  } | null;
  routeParameters?: Readonly<Record<string, unknown>>;
  userSettings: {
    get(): Promise<unknown>;
    set(update: Record<string, unknown>): Promise<unknown>;
  };
  filterLookup?: (name: 'replaceVariables') => unknown;
}

export interface RewardsCtrlPorts {
  translationLayer?: { translate(key: string): string };
  /** The current time in milliseconds. */
  now?: () => number;
  readonly [name: string]: unknown;
}

/**
 * The optional data fields stay undefined until a load has filled them. Methods that read
 * `rewards` therefore check it first and answer with an empty list, false, 0 or null before then.
 */
export interface RewardsView {
  showDrinkPoints: unknown;
  customDesign: unknown;
  customRewards: unknown;
  customRewardsTemplate: unknown;
  blocks: Record<string, unknown>[];
  showTier: boolean;
  forceShow: unknown;
  showExpiring: unknown;
  showLoyalty: unknown;
  showSummary: unknown;
  disableSMS: unknown;
  pointLevels: unknown;
  rewardsExpiryName: unknown;
  showQuickpayBalance: unknown;
  vendor: unknown;
  template: unknown;
  howToEarnRewards: unknown;
  language: string | null;
  numberOfPoints: unknown;
  open: boolean;
  quickpayBalance: unknown;
  userEmail: string;
  showRecordsModal: boolean;
  boxIsFlipped: boolean[];
  loyaltyRedeemState: 'enabled' | 'empty';
  showVerifyPhoneNumber: boolean;
  rewards?: CleanedRewards & { lowestTierID?: unknown };
  rewardData?: RewardList;
  tierName?: unknown;
  currency?: string;
  progressType?: unknown;
  balance?: unknown;
  summary?: unknown;
  lastUpdate?: unknown;
  rewardHeaders?: RewardHeaderItem[];
  /**
   * Two shapes, because either buildExpiringPoints (one entry per currency) or namedExpiring (the
   * plain records of one currency) can fill this field, depending on the settings.
   */
  expiringPoints?: ExpiringEntry[] | { amount: number; timestamp: number }[];
  expiringPointsTotal?: number;
  doRefresh(): Promise<void>;
  getRewardsByBlock(name: string): DisplayEntry[];
  isCurrentTier(index: number): boolean;
  getCurrentTier(): Tier | Record<string, never> | null;
  getTotalUnlockedRewards(): number;
  getRewardsByGroups(): (RewardGroup & { rewards: unknown[] })[];
  getNumber(n: number): number[];
  flip(index: number): void;
  openClose(): void;
  toggleRecordModal(): void;
  getDatetime(): number;
  scrollTo(className: string): void;
  switchLoyaltyRedeemState(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  translate(key: string): string;
}

export const PROFILE_CHECK_MS = 100;
export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Compared with `user_metadataField_id` to find the metadata entry of the redeem switch. The
 * entry's `user_metadata_id` is a separate field, and that one is sent back when the switch is
 * saved.
 */
const LOYALTY_REDEEM_FIELD = 43;

/**
 * Not the same as truthiness: 0 and the string "0" count as on; undefined, null, false and the
 * empty string count as off.
 */
const on = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== '';
/**
 * Turns anything that is not an array into an empty one, so replies of an unexpected shape can be
 * searched and looped over without a check at each place.
 */
const list = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The points word: the currency of the first reward with the "point" template, else "points". */
export function pointsWord(reply: RewardList | undefined): string {
  // The search stops at the first matching reward. If that one has no currency name of type
  // string, the result is "points", even when a later match has a name.
  const holder = list<Record<string, unknown>>(reply?.data).find(
    (reward) => isRecord(reward.template) && String(reward.template.name ?? '').toLowerCase() === 'point',
  );
  const name = holder && isRecord(holder.currency) ? holder.currency.name : undefined;
  return typeof name === 'string' ? name : 'points';
}

/**
 * The expiring-points list: per currency its first expiring record, or the end of the member's
 * point cycle when nothing expires; the total counts only real expiring records.
 */
export function buildExpiringPoints(
  balances: unknown,
  context: { now: number; created: unknown; vendor: unknown },
): { expiringPoints: ExpiringEntry[]; expiringPointsTotal: number } {
  // The cycle length in milliseconds: 30 days for the one vendor named here, 90 days otherwise.
  const cycle = (context.vendor === 'Velmora' ? 30 : 90) * DAY_MS;
  let cycleEnd = Number(context.created) * 1000;
  // Moves the end forward in whole cycles until it is no longer in the past. A member created 100
  // days ago on a 90-day cycle goes from -100 to -10 to +80 days, so 80 days remain. The finite
  // check matters for -Infinity, which no addition would move past `now`; a creation time that is
  // not a number stays NaN and gives NaN distances.
  if (Number.isFinite(cycleEnd)) while (context.now > cycleEnd) cycleEnd += cycle;
  const entries: ExpiringEntry[] = [];
  let total = 0;
  for (const currency of list<CurrencyBalance>(balances).filter(isRecord)) {
    const name = isRecord(currency.currency) ? currency.currency.name : undefined;
    // First in the order of the reply: the records of a currency are not sorted here.
    const first = list<{ amount: number; timestamp: number }>(currency.expiring).find(isRecord);
    const until = (at: number) => ({
      daysUntil: Math.round((at - context.now) / DAY_MS),
      hoursUntil: Math.ceil((at - context.now) / HOUR_MS),
    });
    if (!first) {
      entries.push({ currency: name, balance: currency.balance, ...until(cycleEnd) });
      continue;
    }
    // Extends the record itself instead of a copy, so the balances passed in change too. `amount`
    // and `timestamp` stay on it, and the timestamp is what the sort below uses.
    entries.push(Object.assign(first, { currency: name, balance: currency.balance }, until(first.timestamp * 1000)));
    // An amount that is not numeric adds 0, so one odd record cannot turn the total into NaN.
    total += Number(first.amount) || 0;
  }
  // Cycle entries carry no time; they come after every dated one.
  const time = (entry: ExpiringEntry): number => (typeof entry.timestamp === 'number' ? entry.timestamp : Infinity);
  // Two cycle entries compare as Infinity minus Infinity, which is NaN; sort treats that as equal,
  // so they keep the order of the balances.
  entries.sort((a, b) => time(a) - time(b));
  return { expiringPoints: entries, expiringPointsTotal: total };
}

/** The expiring list of the one currency the build names, soonest first, with its total. */
export function namedExpiring(
  balances: unknown,
  currencyName: unknown,
): { expiringPoints: { amount: number; timestamp: number }[]; expiringPointsTotal: number } {
  // The name has to match exactly, including case. Without a match the result is an empty list and
  // a total of 0.
  const match = list<CurrencyBalance>(balances).find(
    (entry) => isRecord(entry) && isRecord(entry.currency) && entry.currency.name === currencyName,
  );
  const expiring = match ? list<{ amount: number; timestamp: number }>(match.expiring).filter(isRecord) : [];
  // Sorting a new array leaves the order inside the reply untouched; the records themselves are
  // shared with it.
  const sorted = [...expiring].sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  // Unlike buildExpiringPoints, which adds one record per currency, this total covers each record
  // of the currency.
  return {
    expiringPoints: sorted,
    expiringPointsTotal: sorted.reduce((sum, entry) => sum + (Number(entry.amount) || 0), 0),
  };
}

export interface HeaderContext {
  progressType: unknown;
  customHeaders: unknown;
  forceShowPoints: boolean;
  translate(key: string): string;
  replaceVariables(text: string, values: Record<string, unknown>): string;
}

/**
 * Builds one column from its definitions. The sources for `bind` are tried in a fixed order and a
 * later one overwrites an earlier one: translated text, a path in the model, a path in the first
 * raw reward, the reward amount. Variable substitution comes last because it works on the text
 * chosen so far.
 */
function customHeader(definitions: unknown, model: CleanedRewards, context: HeaderContext): RewardHeaderItem {
  const firstReward = list<Record<string, unknown>>(model.original?.data)[0];
  const text = list<Record<string, unknown>>(definitions)
    .filter(isRecord)
    .map((definition): HeaderElement => {
      const spec = isRecord(definition.text) ? definition.text : {};
      const replace = isRecord(spec.replace) ? spec.replace : undefined;
      const element: HeaderElement = {
        size: spec.size as string | undefined,
        serverSideTranslate: replace?.serverSideTranslate,
      };
      let bind: unknown = '';
      if (typeof spec.translate === 'string' && spec.translate !== '') bind = context.translate(spec.translate);
      if (replace) {
        if (replace.text !== undefined) bind = valueAt(model, replace.text);
        if (replace.originalData !== undefined) {
          bind = valueAt(firstReward, replace.originalData);
          // Number() turns both null and an empty string into 0, so they are excluded before the
          // numeric test; otherwise an empty field would be marked as a number.
          if (bind !== '' && bind !== null && bind !== undefined && Number.isFinite(Number(bind)))
            element.type = 'number';
        }
        if (replace.dollars !== undefined) {
          const reward = list<Record<string, unknown>>(model.original?.data).find((entry) =>
            sameId(entry.id, definition.id),
          );
          if (reward) {
            element.type = 'number';
            // Whole rewards plus the started part of the next one: 2 available with progress 25 of
            // cost 100 gives 2.25.
            bind = Number(reward.available) + Number(reward.progress) / Number(reward.cost);
          }
        }
        // Each pair is a variable name and a path in the model. The name may be written with or
        // without its leading `$`, and each pair works on the result of the one before, so several
        // variables can fill one text.
        for (const pair of list<unknown[]>(replace.variable)) {
          if (!Array.isArray(pair) || typeof pair[0] !== 'string') continue;
          const key = pair[0].startsWith('$') ? pair[0] : '$' + pair[0];
          bind = context.replaceVariables(String(bind ?? ''), { [key]: valueAt(model, pair[1]) });
        }
      }
      element.bind = bind;
      return element;
    });
  return { text };
}

/** The header columns over the rewards: the configured ones, else the points (and tier) columns. */
export function buildRewardsPageHeaders(model: CleanedRewards, context: HeaderContext): RewardHeaderItem[] {
  // Configured headers win over the progress type; an empty array counts as not configured and
  // falls through to the built-in columns.
  const custom = list(context.customHeaders);
  if (custom.length > 0) return custom.map((definitions) => customHeader(definitions, model, context));
  const points = model.numberOfPoints;
  // A balance of 0 is a real value and is shown; null or undefined means the points are not known.
  const hasPoints = points !== null && points !== undefined;
  const label: HeaderElement = {
    size: 'small',
    bind: `${pointsWord(model.original)} ${context.translate('earned')}`,
  };
  const number: HeaderElement = { size: 'large', bind: points, type: 'number' };
  // The points layout puts the number before its label, the tier layout the label before the
  // number. With unknown points the column stays in place with no text, so the number of columns
  // does not change.
  if (context.progressType === 'points') return [{ text: hasPoints ? [number, label] : [] }];
  if (context.progressType === 'tier') {
    const current: Record<string, unknown> = isRecord(model.original?.tier?.current) ? model.original.tier.current : {};
    return [
      { text: hasPoints ? [label, number] : [] },
      {
        text: [
          { size: 'small', bind: context.translate('statusLevel') },
          { size: 'large', bind: current.name },
        ],
      },
    ];
  }
  if (!context.forceShowPoints) return [];
  // With forced display the number element is kept even when the points are unknown, but without
  // its label.
  return [{ text: hasPoints ? [label, number] : [number] }];
}

/** Whether the stored profile asks for the phone verification panel on this visit. */
export function phoneVerificationWanted(profile: unknown, registration: unknown, disableSMS: unknown): boolean {
  // The user has to have a phone number on record, and SMS must not be disabled. `on` is used for
  // that setting, so any value other than undefined, null, false or an empty string disables the
  // panel.
  if (!isRecord(profile) || !isRecord(profile.user) || on(disableSMS)) return false;
  if (!on(profile.user.phone_number)) return false;
  const metadata = list<Record<string, unknown>>(profile.metadata).filter(isRecord);
  const temporary = metadata.find((entry) => entry.field === 'Temporary Phone Number');
  const phone = metadata.find((entry) => entry.field === 'Phone Number');
  // The panel is wanted when the confirmed field exists but is exactly empty while the temporary
  // one holds a value, and the visit came with a registration parameter. A profile with no "Phone
  // Number" entry at all does not qualify.
  return (
    phone !== undefined &&
    phone.value === '' &&
    temporary !== undefined &&
    on(temporary.value) &&
    typeof registration === 'string' &&
    registration !== ''
  );
}

export function createRewardsCtrl(deps: RewardsCtrlDeps, ports: RewardsCtrlPorts = {}): RewardsView {
  const { config, itemStorage, rewards, helpers } = deps;
  const view = deps.view as unknown as RewardsView;
  // Without a translation layer the key itself is shown, so labels are never undefined.
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const now = ports.now ?? (() => Date.now());
  const setting = (name: string): unknown => config.get('app', 'rewards', name);
  // The filter is looked up on each call; when none is registered the text is returned with its
  // variables still in it.
  const replaceVariables = (text: string, values: Record<string, unknown>): string => {
    const filter = deps.filterLookup?.('replaceVariables');
    return typeof filter === 'function' ? String((filter as (t: string, v: unknown) => unknown)(text, values)) : text;
  };

  view.translate = translate;
  // This check comes before the timer and the requests: without a session key nothing is loaded,
  // and the returned view has only `translate` added to it.
  const sessionKey = itemStorage.getById('sessionKey');
  if (typeof sessionKey !== 'string' || sessionKey === '') {
    void deps.router.go('start');
    return view;
  }

  deps.header.setPage('rewards');
  const blocks = setting('blocks');
  Object.assign(view, {
    showDrinkPoints: setting('showDrinkPoints'),
    customDesign: setting('design'),
    customRewards: setting('customRewards'),
    customRewardsTemplate: setting('customTemplate'),
    blocks: Array.isArray(blocks) ? blocks.filter(isRecord) : [],
    showTier: on(deps.vendorSettings?.ShowTier),
    forceShow: setting('forceShow'),
    showExpiring: setting('showExpiring'),
    showLoyalty: setting('showLoyalty'),
    showSummary: setting('showSummary'),
    disableSMS: config.get('app', 'disableSMS'),
    pointLevels: setting('pointLevels'),
    rewardsExpiryName: setting('rewardsExpiryName'),
    showQuickpayBalance: setting('showQuickpayBalance'),
    vendor: config.get('company', 'name'),
    template: setting('template'),
    howToEarnRewards: config.get('app', 'quickPay', 'howToEarnRewards'),
    language: deps.language?.getCurrentLanguage() ?? null,
    numberOfPoints: null,
    open: false,
    quickpayBalance: 0,
    userEmail: '',
    showRecordsModal: false,
    boxIsFlipped: [],
    loyaltyRedeemState: 'empty',
    showVerifyPhoneNumber: false,
  } satisfies Partial<RewardsView>);

  const options = config.get('app', 'rewards') as RewardDisplayOptions;
  const overlay = screenOverlay(deps);
  // Set when the profile arrives and read by switchLoyaltyRedeemState, which needs it to name the
  // metadata entry to update.
  let loyaltyRedeemId: unknown;

  // Polls storage until the profile is there, then cancels itself, so the phone check runs once.
  // The callback uses `profileCheck`, so the timer has to return before its first tick.
  const profileCheck = deps.intervalTimer(() => {
    const profile = itemStorage.getById('userSettings');
    if (!isRecord(profile)) return;
    profileCheck.cancel();
    if (phoneVerificationWanted(profile, deps.routeParameters?.registration, view.disableSMS)) {
      view.showVerifyPhoneNumber = true;
    }
  }, PROFILE_CHECK_MS);

  const applyCleanedRewards = (model: CleanedRewards): void => {
    for (const entry of model.unlocked.rewards) {
      // Numbers the expiring records of each unlocked reward from 1. The ordinal is written onto
      // the records in the model, so it has to happen before the view receives them.
      const expiring = isRecord(entry.expiring) ? list<Record<string, unknown>>(entry.expiring.data) : [];
      expiring.forEach((record, index) => {
        if (isRecord(record)) record.ordinal = helpers.ordinal_suffix_of(index + 1);
      });
    }
    // The model is extended, not copied: `view.rewards` and `model` are the same object.
    view.rewards = Object.assign(model, { lowestTierID: setting('lowestTierID') });
    view.currency = pointsWord(model.original);
    if (on(view.showLoyalty)) {
      // An unlocked reward is preferred; the first upcoming one is used when nothing is unlocked.
      const first = model.unlocked.rewards[0] ?? model.upcoming.rewards[0];
      if (first) view.balance = first.available;
      const firstReward = list<Record<string, unknown>>(model.original?.data)[0];
      if (firstReward) view.summary = firstReward.summary;
    }
    // Not part of the awaited requests, so a slow balance does not hold the loading overlay open.
    // On failure the previous value stays, which is 0 at first.
    deps.quickPay?.getBalance(60).then(
      (record) => {
        view.quickpayBalance = record.amount;
        view.lastUpdate = helpers.buildLastUpdate(Number(record.lastUpdate));
      },
      () => undefined,
    );
    view.progressType = setting('progress');
    view.rewardHeaders = buildRewardsPageHeaders(model, {
      progressType: view.progressType,
      customHeaders: setting('customHeaders'),
      forceShowPoints: setting('forceShowPoints') === true,
      translate,
      replaceVariables,
    });
  };

  // Starts the requests side by side and keeps the overlay up until the awaited ones have settled.
  // Each reply writes its own part of the view, so one failed request leaves the other parts
  // filled.
  view.doRefresh = async () => {
    overlay.show();
    const waited: Promise<unknown>[] = [];
    waited.push(
      rewards.get().then((reply) => {
        // A reply without a tier record leaves the earlier tier name in place.
        view.rewardData = reply;
        if (isRecord(reply.tier)) view.tierName = isRecord(reply.tier.current) ? reply.tier.current.name : undefined;
      }),
    );
    if (on(view.showExpiring)) {
      waited.push(
        rewards.getCurrencies().then((balances) => {
          // Read when the balances arrive, not when they are requested, which gives the profile
          // more time to reach storage.
          const profile = itemStorage.getById('userSettings');
          Object.assign(
            view,
            buildExpiringPoints(balances, {
              now: now(),
              created: isRecord(profile) ? profile.created : undefined,
              vendor: view.vendor,
            }),
          );
        }),
      );
    }
    // This request is left out of `waited`, so the overlay may close before its list appears. It
    // fills the same two view fields as the request above.
    if (on(view.rewardsExpiryName)) {
      rewards.getCurrencies().then(
        (balances) => Object.assign(view, namedExpiring(balances, view.rewardsExpiryName)),
        () => undefined,
      );
    }
    waited.push(rewards.getCleaned(options).then(applyCleanedRewards));
    // allSettled does not reject, so the overlay is hidden even when a request or one of its
    // callbacks fails.
    await Promise.allSettled(waited);
    overlay.hide();
  };

  // Returns the model's own arrays, so a caller that changes the result changes the model. An
  // unknown block name gives an empty list.
  view.getRewardsByBlock = (name) => {
    if (!view.rewards) return [];
    if (name === 'rewardsUpcoming') return view.rewards.upcoming.rewards;
    if (name === 'rewardsUnlocked') return view.rewards.unlocked.rewards;
    return [];
  };
  // Non-record entries are dropped first, so the index given to isCurrentTier counts positions in
  // this filtered list.
  const allTiers = (): Tier[] => list<Tier>(view.rewards?.original?.tier?.all?.data).filter(isRecord);
  const currentId = (): unknown => view.rewards?.original?.tier?.current?.id;
  view.isCurrentTier = (index) => {
    if (!view.rewards) return false;
    const tier = allTiers()[index];
    return tier !== undefined && sameId(tier.id, currentId());
  };
  // Three outcomes: null before the model is loaded, an empty object when no listed tier has the
  // current id, otherwise the tier.
  view.getCurrentTier = () => {
    if (!view.rewards) return null;
    return allTiers().find((tier) => sameId(tier.id, currentId())) ?? {};
  };
  // Each amount is cut to a whole number before adding: 2.9 and 1.5 give 3, not 4. Non-numeric
  // amounts count as 0.
  view.getTotalUnlockedRewards = () =>
    view.rewards
      ? view.rewards.unlocked.rewards.reduce((sum, entry) => sum + (Math.trunc(Number(entry.available)) || 0), 0)
      : 0;
  // Works on the raw reward list, not the unlocked and upcoming ones. Groups appear in the order
  // they are first met, and rewards without a group record are left out.
  view.getRewardsByGroups = () => {
    if (!view.rewards) return [];
    const groups: (RewardGroup & { rewards: unknown[] })[] = [];
    for (const reward of list<Record<string, unknown>>(view.rewards.original?.data).filter(isRecord)) {
      const group = reward.group;
      if (!isRecord(group)) continue;
      let entry = groups.find((known) => sameId(known.id, group.id));
      if (!entry) {
        // A copy of the group with a new list, so repeated calls neither add to the raw data nor
        // pile up rewards.
        entry = { ...(group as RewardGroup), rewards: [] };
        groups.push(entry);
      }
      entry.rewards.push(reward);
    }
    return groups;
  };
  // Indexes from 0: 3.7 gives [0, 1, 2]; a negative or non-numeric count gives an empty list.
  view.getNumber = (n) => Array.from({ length: Math.max(0, Math.trunc(Number(n)) || 0) }, (_, index) => index);
  view.flip = (index) => {
    // A box that was never flipped is undefined here, so its first flip gives true.
    view.boxIsFlipped[index] = !view.boxIsFlipped[index];
  };
  view.openClose = () => {
    view.open = !view.open;
  };
  view.toggleRecordModal = () => {
    deps.scrollControl?.scrollTop(null, true);
    view.showRecordsModal = !view.showRecordsModal;
  };
  view.getDatetime = () => now();
  view.scrollTo = (className) => deps.scrollControl?.scrollToClass?.(className, 130);
  view.showLoading = overlay.show;
  view.hideLoading = overlay.hide;
  // The state changes after the save has succeeded, so the switch never shows a value that was not
  // stored. The direction is fixed before the wait, which keeps the saved value and the new state
  // in step.
  view.switchLoyaltyRedeemState = async () => {
    const turnOn = view.loyaltyRedeemState === 'empty';
    try {
      await deps.userSettings.set({ metadata: [{ user_metadata_id: loyaltyRedeemId, value: turnOn ? 1 : 0 }] });
      view.loyaltyRedeemState = turnOn ? 'enabled' : 'empty';
    } catch {
      // The switch stays as it was.
    }
  };

  // Runs after the methods are attached but before the first load: a member who still has to enter
  // the PIN is sent away and no rewards are requested.
  if (deps.pin && deps.pin.isSet() && !deps.pin.isVerified()) {
    void deps.router.go('pinEntry');
    return view;
  }

  // The first refresh waits for the profile. If the profile cannot be read, no refresh starts and
  // the view keeps its initial values.
  deps.userSettings.get().then(
    (profile) => {
      void view.doRefresh();
      const record = isRecord(profile) ? profile : {};
      const user = isRecord(record.user) ? record.user : {};
      view.userEmail = typeof user.email_address === 'string' ? user.email_address : '';
      // Number() lets the field id arrive as a number or as a numeric string.
      const entry = list<Record<string, unknown>>(record.metadata)
        .filter(isRecord)
        .find((item) => Number(item.user_metadataField_id) === LOYALTY_REDEEM_FIELD);
      if (entry) {
        view.loyaltyRedeemState = Number(entry.value) === 1 ? 'enabled' : 'empty';
        loyaltyRedeemId = entry.user_metadata_id;
      }
    },
    () => undefined,
  );
  return view;
}
