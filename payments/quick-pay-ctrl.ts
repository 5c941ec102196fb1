/*
 * Fills the member's card screen with its barcode, balance or points, rewards and reload panels,
 * and keeps those values current. Setup writes onto the view object it was given, stops early when
 * nobody is signed in or a set PIN is unverified, and only then reads configuration and starts
 * requests. An arriving barcode token fixes the value on show as a baseline and starts a poll,
 * which ends once a reading differs from that baseline. Timers here and in the installed panels
 * share one list of handles, which `leave` cancels, so the host must call `leave` when the screen
 * goes away.
 */
import type { AppScope } from '../shell/app-scope';
import type { IntervalTimer, Timer, TimerHandle } from '../shell/injector';
import type { LoadingOverlay } from '../platform/overlay';
import type { InAppBrowserPort } from '../platform/browser';
import type { AppAvailabilityProbe } from '../platform/app-probe';
import type { BarcodeService, BarcodeToken } from './barcode';
import type { CardScanService } from './card-scan';
import type { CardsService } from './cards';
import type { CreditCardService } from './credit-card';
import type { QuickPayService } from './quick-pay';
import type { ReloadService } from './reload';
import { isRecord, sessionKeyOf } from './deps';
import { installReloadPanels, type ReloadPanelsView } from './reload-panels';
import { valueAt } from '../shell/helpers/value-at';
import { buildRewardHeaders, type RewardHeaderItem } from './reward-headers';
import {
  installCheckInPanel,
  type CheckInPanelDeps,
  type CheckInPanelPorts,
  type CheckInPanelView,
} from './check-in-panel';
import { screenOverlay } from '../shell/screen-overlay';

/** The configuration lookup in both its forms. */
export interface ScreenConfig {
  get(...keys: string[]): unknown;
  /**
   * Takes the path as one array and the setting's name apart from it; the controller's `setting`
   * helper goes through this form, while plain paths use the variadic one.
   */
  get(keys: readonly string[], settingName: string): unknown;
}

/** The rewards service as this screen reads it. */
export interface CleanedRewardsReader {
  getCleaned(options?: unknown): Promise<Record<string, unknown>>;
}

/**
 * Both answers are needed: the screen turns to PIN entry when a PIN is set and not yet verified,
 * so a member without a PIN goes straight through.
 */
export interface PinGuard {
  isSet(): boolean;
  isVerified(): boolean;
}

export interface QuickPayCtrlDeps {
  /**
   * Changed in place and returned, not copied, so whatever the host bound to this object sees the
   * later updates.
   */
  view: Record<string, unknown>;
  AppScope: AppScope;
  loadingOverlay?: LoadingOverlay | null;
  timer: Timer;
  intervalTimer: IntervalTimer;
  /**
   * `willGo` is optional; where it exists the PIN redirect uses it in preference to `go`.
   */
  router: { go(name: string, params?: Record<string, string>): unknown; willGo?(name: string): void };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  quickPay: QuickPayService;
  helpers: {
    getTime(whole?: boolean): number;
    buildLastUpdate(seconds: number): number | string;
    getDevice(): string | null;
  };
  barcode: BarcodeService;
  config: ScreenConfig;
  header: { setPage(page: string): unknown; set(key: string, value: unknown): unknown };
  creditCard: CreditCardService;
  cards?: CardsService | null;
  rewards?: CleanedRewardsReader | null;
  reload: ReloadService;
  pin?: PinGuard | null;
  language?: { getCurrentLanguage(): string | null } | null;
  scrollControl?: { scrollTop(element: unknown, animate?: boolean): void } | null;
  cardScan?: CardScanService | null;
  appAvailabilityProbe?: AppAvailabilityProbe | null;
  platformEvents?: { ready(callback: () => void): void } | null;
  routeParameters?: Readonly<Record<string, unknown>>;
  urlAccess?: { path(next?: string): string } | null;
  /** Makes translated markup fit for a markup binding. */
  trustedContentMarker?: (markup: string | null | undefined) => string;
  /** The store check-in's services. */
  locations?: CheckInPanelDeps['locations'];
  checkIn?: CheckInPanelDeps['checkIn'];
}

/** Rebuilds the screen of a route even while it is the one shown. */
export interface RouteReloader {
  reload(name: string, params?: Record<string, string>): unknown;
}

export interface QuickPayCtrlPorts {
  translationLayer?: { translate(key: string): string };
  inAppBrowser?: InAppBrowserPort;
  routeReloader?: RouteReloader;
  /** Plain storage, for the postal code the postal-code input accepted. */
  storage?: { getItem(key: string): string | null };
  device?: { hideSplashScreen(): Promise<void> };
  /** The PayPhone app's store pages, build settings. */
  payPhoneStores?: { appStore: string; playStore: string };
  /**
   * Ports without a named field arrive as `unknown`. The wallet is read this way, which is why its
   * use needs a cast.
   */
  readonly [name: string]: unknown;
}

/**
 * The poll hands both numbers to the interval timer: 12 readings at 5000 ms apart cover about one
 * minute after the token arrives.
 */
export const BALANCE_POLL_MS = 5000;
export const BALANCE_POLL_TIMES = 12;
export const PROFILE_WAIT_MS = 100;

/**
 * Keys must match the configured barcode type exactly, letter case included; a type not listed
 * here gets an empty class.
 */
const BARCODE_CLASSES: Record<string, string> = {
  PDF417: 'barcode-pdf417',
  Code39: 'barcode-code39',
  QRCode: 'barcode-qrcode',
};

/** The card's values and operations as its page and a brand template read them. */
export interface QuickPayView extends ReloadPanelsView, CheckInPanelView {
  barcode: BarcodeToken | null;
  barcodeType: string;
  barcodeClass: string;
  tokenType: unknown;
  balance?: number | string;
  points?: number | string;
  lastUpdate?: number | string;
  rewards?: Record<string, unknown>;
  rewardHeaders?: RewardHeaderItem[];
  progressType?: unknown;
  showVerifyPhoneNumber: boolean;
  phoneNumber: string;
  isPayphoneAppInstalled: boolean;
  /**
   * Stays false until the platform reports ready and an availability probe exists, unlike
   * `isIOSDevice`, which is set at once during setup.
   */
  deviceIsIOS: boolean;
  deviceIsAndroid: boolean;
  walletPassURL?: { iOS: string; Android: string };
  cards?: unknown;
  acceptedCards: string[];
  vendor: unknown;
  language: string | null;
  showCard: boolean;
  autoLoadBarcode: boolean;
  showMiniToken: boolean;
  showBalance: boolean;
  displayPoints: boolean;
  showTier: boolean;
  showHowItWorksLink: boolean;
  customTemplate: boolean;
  combineQuickpayAndRewards: boolean;
  cardsEnabled: boolean;
  creditCardsEnabled: boolean;
  reloadEnabled: boolean;
  isIOSDevice: boolean;
  passbookCard: boolean;
  /** The wallet-pass row may show: the device's wallet takes passes. */
  walletTakesPasses: boolean;
  cardFlipped: boolean;
  showRecordsModal: boolean;
  getBarcode(force?: boolean): Promise<void>;
  doRefresh(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  openExternalLink(url: string): void;
  transactionHistory(): void;
  registrationBenefits(): void;
  toggleRecordModal(): void;
  /** The buttons row: some section is on and no panel is open. */
  buttonsRowShown(): boolean;
  /** The current tier's name, for the tier block. */
  tierName(): string;
  /** The balance as the page shows it: "12.50 $" in French, "$12.50" otherwise. */
  balanceText(): string;
  translate(key: string): string;
  /** Leaves the screen's timers and polls behind; the host's visit does the same. */
  leave(): void;
}

/**
 * Configuration flags may arrive as booleans or as text. Anything else counts as off, including 1,
 * 'TRUE' and a missing setting.
 */
const on = (value: unknown): boolean => value === true || value === 'true';

/** The browser options of an in-app window, by device. */
export function browserOptions(device: string | null): string {
  // A null or unknown device falls to the second set, so just 'ios' gets the first.
  return device === 'ios'
    ? 'location=no,toolbarcolor=#000000,closebuttoncolor=#ffffff,closebuttoncaption=Exit'
    : 'hideurlbar=yes,toolbarcolor=#000000,toolbarposition=bottom,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit';
}

/** A money amount as the page shows it. */
export function moneyText(amount: unknown, language: string | null): string {
  const value = Number(amount);
  // Number('') and Number(null) are both 0, so blanks are tested on the raw amount; otherwise a
  // balance that has not loaded would read "$0.00". A real 0 does give "$0.00", '7.5' gives
  // "$7.50", and 'abc' gives an empty text.
  if (amount === undefined || amount === null || amount === '' || !Number.isFinite(value)) return '';
  const fixed = value.toFixed(2);
  return language === 'fr' ? `${fixed} $` : `$${fixed}`;
}

/** Whether a stored profile asks for the phone-verification panel. */
export function needsPhoneVerification(profile: unknown, registration: unknown, disableSMS: boolean): boolean {
  if (disableSMS || !isRecord(profile) || !isRecord(profile.user)) return false;
  const phone = profile.user.phone_number;
  if (typeof phone !== 'string' || phone === '') return false;
  // Metadata that is not an array counts as empty, and entries that are not records are dropped,
  // so the lookup below can read `field` without a check.
  const metadata = Array.isArray(profile.metadata) ? profile.metadata.filter(isRecord) : [];
  const valueOf = (field: string): unknown => metadata.find((entry) => entry.field === field)?.value;
  const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
  // The panel is due when a temporary number is on file, no confirmed one is, and the route
  // carried a registration value. With 'Temporary Phone Number' = '5550100' and no 'Phone Number'
  // entry, a registration of 'new' gives true; adding a filled 'Phone Number' gives false.
  return (
    filled(valueOf('Temporary Phone Number')) &&
    !filled(valueOf('Phone Number')) &&
    typeof registration === 'string' &&
    registration !== ''
  );
}

/** `QuickPayCtrl`: the member's card with its barcode, balance, reload and automatic reload. */
export function createQuickPayCtrl(deps: QuickPayCtrlDeps, ports: QuickPayCtrlPorts = {}): QuickPayView {
  const { config, itemStorage, helpers, quickPay, header } = deps;
  const view = deps.view as unknown as QuickPayView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const overlay = screenOverlay(deps);
  // Shared with the check-in and reload panels, which receive this same array, so one call to
  // `leave` reaches their timers too.
  const handles: TimerHandle[] = [];
  // Cancelling a timer does not stop a promise already under way. Callbacks that settle later test
  // this flag before they start new work.
  let left = false;
  // Reads storage on each call instead of keeping the answer, so a sign-out while the screen is
  // open is noticed by the next poll tick.
  const signedIn = (): boolean => sessionKeyOf(itemStorage) !== '';

  view.show3Dsecure = false;
  const device = helpers.getDevice();
  view.isIOSDevice = device === 'ios';
  view.passbookCard = config.get('app', 'passbook', 'passes', 'main') === 'card';
  // The wallet port knows where a pass can be added: on iPhones, and in the stand-in mode's downloads.
  const wallet = ports.wallet as { canAddPasses(): boolean } | undefined;
  // Without a wallet port the device decides: the row shows on iOS alone.
  view.walletTakesPasses = wallet ? wallet.canAddPasses() : view.isIOSDevice;
  view.translate = translate;
  view.leave = () => {
    left = true;
    // `splice(0)` empties the list as it hands over the handles, so a second call does not cancel
    // them again.
    for (const handle of handles.splice(0)) handle.cancel();
  };

  // On this return, and on the PIN return further down, the view holds just what was set before
  // it. `leave` is assigned above so that the host can call it in either case.
  if (!signedIn()) {
    void deps.router.go('start');
    return view;
  }

  const path = deps.urlAccess?.path() ?? '';
  // The registry hands this screen no route parameters: `registration` is read off its path.
  const registrationParameter = (): unknown => {
    // An explicit route parameter wins over the path. Otherwise '/quickPay/a%20b' gives 'a b',
    // while '/quickPay' gives undefined.
    if (deps.routeParameters?.registration !== undefined) return deps.routeParameters.registration;
    const match = /^\/quickPay\/([^/?#]+)/.exec(path);
    if (!match) return undefined;
    try {
      return decodeURIComponent(match[1]);
    } catch {
      // A malformed escape such as '%E0%A4%A' makes `decodeURIComponent` throw; it is treated as
      // no registration, so the phone panel stays closed.
      return undefined;
    }
  };
  header.setPage(path === '/loyalty-pay' ? 'loyaltyPay' : 'cards');

  // The token is a payment credential: a locked app asks for its PIN before anything is requested.
  if (deps.pin && deps.pin.isSet() && !deps.pin.isVerified()) {
    if (deps.router.willGo) deps.router.willGo('pinEntry');
    else void deps.router.go('pinEntry');
    return view;
  }

  const setting = (path: string[], name: string): unknown => config.get(path, name);
  const barcodeType = String(setting(['app', 'cards', 'barcodeType'], 'BarcodeType') ?? '');
  const tokenType = setting(['app', 'cards', 'tokenType'], 'TokenType');
  // Runs after the two early returns and before the panels are installed and the first requests
  // start, since those read flags such as `displayPoints` from the view. An unset `tokenType`
  // becomes 2 here, and `getBarcode` later sends whatever the view then holds.
  Object.assign(view, {
    barcode: null,
    barcodeType,
    barcodeClass: BARCODE_CLASSES[barcodeType] ?? '',
    tokenType: tokenType === '' || tokenType === undefined || tokenType === null ? 2 : tokenType,
    showCard: on(setting(['app', 'quickPay', 'showCard'], 'ShowCard')),
    autoLoadBarcode: on(setting(['app', 'quickPay', 'autoLoadBarcode'], 'AutoLoadBarcode')),
    showMiniToken: on(setting(['app', 'quickPay', 'showMiniToken'], 'ShowMiniToken')),
    showBalance: on(setting(['app', 'quickPay', 'showBalance'], 'ShowBalance')),
    displayPoints: on(setting(['app', 'quickPay', 'displayPoints'], 'DisplayPoints')),
    showTier: on(setting(['app', 'quickPay', 'showTier'], 'ShowTier')),
    showHowItWorksLink: on(setting(['app', 'quickPay', 'showHowItWorksLink'], 'HowItWorksSection')),
    customTemplate: on(config.get('app', 'quickPay', 'customTemplate')),
    combineQuickpayAndRewards: on(config.get('app', 'rewards', 'combineQuickpayAndRewards')),
    cardsEnabled: on(setting(['app', 'sections', 'cards'], 'CardsSection')),
    creditCardsEnabled: on(setting(['app', 'sections', 'creditCards'], 'CreditCardsSection')),
    reloadEnabled: on(setting(['app', 'sections', 'reload'], 'ReloadSection')),
    showVerifyPhoneNumber: false,
    phoneNumber: '',
    isPayphoneAppInstalled: false,
    deviceIsIOS: false,
    deviceIsAndroid: false,
    vendor: config.get('company', 'name'),
    language: deps.language?.getCurrentLanguage() ?? null,
    cardFlipped: false,
    showRecordsModal: false,
  });
  const accepted = config.get('company', 'creditCardsAccepted');
  // Names become lower-case words with a dash, for example 'American Express' turns into
  // 'american-express'. A setting that is not an array gives an empty list, and entries that are
  // not text are dropped.
  view.acceptedCards = Array.isArray(accepted)
    ? accepted
        .filter((name): name is string => typeof name === 'string')
        .map((name) => name.replace(/\s/, '-').toLowerCase())
    : [];
  const rewardOptions = config.get('app', 'rewards');

  if (on(config.get('app', 'quickPay', 'checkCards')) && deps.cards) {
    deps.cards
      .list()
      .all()
      .then(
        (lists) => (view.cards = lists),
        () => undefined,
      );
  }

  // A missing rewards service and a failed request both end as null, so callers have one case to
  // test and need no rejection handler.
  const readRewards = (): Promise<Record<string, unknown> | null> =>
    deps.rewards ? deps.rewards.getCleaned(rewardOptions).catch(() => null) : Promise.resolve(null);

  const checkInPanel = installCheckInPanel(
    view as unknown as Record<string, unknown>,
    { config, locations: deps.locations, checkIn: deps.checkIn, rewards: deps.rewards, timer: deps.timer },
    ports as CheckInPanelPorts,
    handles,
  );

  void readRewards().then((rewards) => {
    if (!rewards) return;
    view.rewards = rewards;
    checkInPanel.takeRewards(rewards);
  });

  // `isLeft` is passed as a function because `left` changes later; passing its value would freeze
  // it at false.
  const panels = installReloadPanels(view, deps, ports, { overlay, translate, handles, isLeft: () => left });

  // The remembered value the poll compares against; null until a token arrives.
  let remembered: number | null = null;
  let pollStarted = false;
  let poll: TimerHandle | null = null;
  // Asks the view each time, so the balance and points paths follow the flag as it stands at the
  // moment of the call.
  const pointsMode = (): boolean => view.displayPoints;

  const showBalance = (record: { amount: unknown; lastUpdate?: number }): void => {
    view.balance = record.amount as number | string;
    view.lastUpdate = helpers.buildLastUpdate(Number(record.lastUpdate ?? helpers.getTime()));
  };
  const showPoints = (rewards: Record<string, unknown>): boolean => {
    // Tests for undefined and null, not for falsiness, so 0 points is shown as a real value. The
    // returned flag tells the caller whether anything was shown.
    if (rewards.numberOfPoints === undefined || rewards.numberOfPoints === null) return false;
    view.points = rewards.numberOfPoints as number | string;
    view.lastUpdate = helpers.buildLastUpdate(helpers.getTime());
    return true;
  };
  const shownValue = (): number | null => {
    const value = Number(pointsMode() ? view.points : view.balance);
    const raw = pointsMode() ? view.points : view.balance;
    // The raw value is checked because Number('') and Number(null) give 0, and a blank must not
    // become a baseline of zero. A balance of '12.50' gives 12.5, while an unset one gives null.
    return raw === undefined || raw === null || raw === '' || !Number.isFinite(value) ? null : value;
  };
  const stopPoll = (): void => {
    poll?.cancel();
    poll = null;
  };

  const applyRewards = (rewards: Record<string, unknown>): void => {
    view.rewards = rewards;
    if (showPoints(rewards)) stopPoll();
    if (view.combineQuickpayAndRewards) {
      // Set before the headers are built, because the call below reads `progressType` back from
      // the view.
      view.progressType = config.get('app', 'rewards', 'progress');
      view.rewardHeaders = buildRewardHeaders(rewards, {
        progressType: view.progressType,
        customHeaders: config.get('app', 'rewards', 'customHeaders'),
        translate,
      });
    }
  };

  if (pointsMode() || view.combineQuickpayAndRewards) {
    void readRewards().then((rewards) => rewards && applyRewards(rewards));
  } else {
    quickPay.getBalance(60).then(showBalance, () => undefined);
  }

  const startPoll = (): void => {
    // `pollStarted` is not reset, so a screen starts at most one poll; later tokens renew the
    // baseline without adding a second timer.
    if (pollStarted || left) return;
    pollStarted = true;
    poll = deps.intervalTimer(
      () => {
        // A tick while signed out sends no request. The timer itself keeps running, so polling
        // resumes if a session returns within the remaining ticks.
        if (!signedIn()) return;
        // Both branches resolve to whether the poll should stop. A failed read resolves to false,
        // so it counts as no change and the next tick tries again.
        const tick = pointsMode()
          ? readRewards().then((rewards) => {
              if (!rewards || rewards.numberOfPoints === undefined || rewards.numberOfPoints === null) return false;
              return changed(Number(rewards.numberOfPoints), () => showPoints(rewards));
            })
          : quickPay.getBalance().then(
              (record) => changed(Number(record.amount), () => showBalance(record)),
              () => false,
            );
        void tick.then((stop) => stop && stopPoll());
      },
      BALANCE_POLL_MS,
      BALANCE_POLL_TIMES,
    );
    handles.push(poll);
  };

  // Nothing shown yet when the token came: the first reading is shown and remembered, and the poll
  // goes on, so that a payment at the till still shows.
  function changed(value: number, show: () => unknown): boolean {
    if (remembered === null) {
      show();
      remembered = Number.isFinite(value) ? value : null;
      return false;
    }
    // With a baseline of 12.5, readings of 12.5 leave the page alone and the poll running. After a
    // payment of 4 the reading is 8.5: it is shown, and the true returned ends the poll.
    if (value === remembered) return false;
    show();
    return true;
  }

  view.getBarcode = (force = false) =>
    deps.barcode.get(force, barcodeType, view.tokenType as number | string).then(
      (token) => {
        // A token that arrives after the member has left is dropped, so no poll starts for a
        // screen that is gone. A failed request leaves the barcode already shown.
        if (left) return;
        view.barcode = token;
        remembered = shownValue();
        startPoll();
      },
      () => undefined,
    );

  view.doRefresh = async () => {
    overlay.show();
    try {
      if (pointsMode()) {
        // Reads the service directly and not through `readRewards`, so that a failure reaches the
        // catch below and the barcode request is skipped.
        const rewards = await (deps.rewards ? deps.rewards.getCleaned(rewardOptions) : Promise.reject(new Error()));
        showPoints(rewards);
      } else {
        showBalance(await quickPay.getBalance());
      }
      // Must follow the value update: `getBarcode` takes what the view shows as the new baseline.
      // The other way round, a running poll would compare against the old value and mistake the
      // refreshed one for a payment.
      await view.getBarcode(true);
    } catch {
      // The values shown stay; the refresh ends all the same.
    } finally {
      overlay.hide();
    }
  };
  view.showLoading = overlay.show;
  view.hideLoading = overlay.hide;
  view.openExternalLink = (url) => ports.inAppBrowser?.open(url, '_blank', browserOptions(device));
  // Returns the handler for a route. The header is told to hide its icon first and navigation
  // follows 200 ms later; the stored handle lets `leave` cancel a navigation still waiting.
  const later = (name: string) => () => {
    header.set('hideNavIcon', true);
    handles.push(deps.timer(() => void deps.router.go(name), 200));
  };
  view.transactionHistory = later('transactionHistory');
  view.registrationBenefits = later('registrationBenefits');
  view.toggleRecordModal = () => {
    deps.scrollControl?.scrollTop(null, true);
    view.showRecordsModal = !view.showRecordsModal;
  };
  view.buttonsRowShown = () =>
    (view.cardsEnabled || view.creditCardsEnabled || view.reloadEnabled) &&
    !view.showReloadScreen &&
    !view.showAutoReloadScreen;
  view.tierName = () => {
    // Rewards may not have loaded or may lack a tier, so anything but text gives an empty name.
    const name = valueAt(view.rewards, 'original.tier.current.name');
    return typeof name === 'string' ? name : '';
  };
  view.balanceText = () => moneyText(view.balance, view.language);

  panels.openScannedCard();
  // Off a device there is no splash screen; a plugin that fails to hide it must not stop the page.
  void ports.device?.hideSplashScreen().catch(() => undefined);
  // The screen's frame comes first: its requests start in the task after it.
  handles.push(
    deps.timer(() => {
      void view.getBarcode(true);
      panels.start();
    }, 0),
  );

  // Looks for the stored profile every 100 ms. No count is passed, so it goes on until a profile
  // record appears or `leave` cancels it. The callback uses `profileWait` itself, so the timer
  // must not call back before it has returned its handle.
  const profileWait = deps.intervalTimer(() => {
    const profile = itemStorage.getById('userSettings');
    if (!isRecord(profile)) return;
    profileWait.cancel();
    view.walletPassURL = { iOS: '', Android: '' };
    const phone = isRecord(profile.user) ? profile.user.phone_number : undefined;
    // In this mode the phone number is required to complete a reload: a filled number enables the
    // button, a missing or empty one disables it.
    if (panels.payPhoneMode) {
      if (typeof phone === 'string' && phone !== '') {
        view.phoneNumber = phone;
        view.disableCompleteReloadButton = false;
      } else view.disableCompleteReloadButton = true;
    }
    if (needsPhoneVerification(profile, registrationParameter(), on(config.get('app', 'disableSMS')))) {
      view.showVerifyPhoneNumber = true;
    }
  }, PROFILE_WAIT_MS);
  handles.push(profileWait);

  deps.platformEvents?.ready(() => {
    const probe = deps.appAvailabilityProbe;
    if (!probe || left) return;
    view.deviceIsIOS = device === 'ios';
    view.deviceIsAndroid = device === 'android';
    // The probe needs a different identifier by platform, a URL scheme on iOS and a package name
    // on Android. On other devices there is nothing to ask, and the installed flag stays false.
    const app = device === 'ios' ? 'payphone://' : device === 'android' ? 'payPhone_Android.PayPhone_Android' : null;
    if (app === null) return;
    probe.isInstalled(app).then(
      (installed) => (view.isPayphoneAppInstalled = installed),
      () => undefined,
    );
  });
  return view;
}
