/*
 * Runs the panels for reloading a balance by card or PayPhone, adding a card and setting up
 * automatic reload, by placing state and operations on a view object it is handed. A charge starts
 * in processReload, which locks the button, and takes one of three routes: a direct answer, 3-D
 * Secure polling or PayPhone polling. The route that ends the charge frees the button through
 * settle. The two reload panels share the layout flags and one card list, and the polling loops
 * stop once the screen has been left. The returned start does the first reads, and openScannedCard
 * resumes the card form after a scan.
 */
import type { TimerHandle } from '../shell/injector';
import type { ScannedCard } from '../shell/app-scope';
import {
  addCardError,
  buildCreditCardEntry,
  installCardFormRules,
  type CardFormField,
  type CardFormFields,
} from './card-form';
import type { CreditCardRecord } from './credit-card';
import { directBase, isRecord } from './deps';
import type { AutoReloadCard, AutoReloadRecord, ReloadReply } from './quick-pay';
import type { QuickPayCtrlDeps, QuickPayCtrlPorts } from './quick-pay-ctrl';

export const SECURE_POLL_MS = 1000;
export const PAYPHONE_POLL_MS = 3000;

/** Refusal codes of a reload charge and the texts they show. */
export const RELOAD_REFUSALS: Readonly<Record<number, string>> = {
  24833: 'maxReloadAmountDaily',
  24832: 'maxReloadAmountLocked',
  400: 'maxReloadAmount',
};

export interface ReloadDraftView {
  amount: number | string;
  creditCard: CreditCardRecord | '';
}

/**
 * 'empty' means no usable settings are known; 'disabled' means there are settings but automatic
 * reload is off.
 */
type AutoReloadState = 'empty' | 'disabled' | 'enabled';

export interface AutoReloadEdit {
  reload_amount: number | string;
  reload_threshold: number | string;
  billing_profile?: AutoReloadCard | CreditCardRecord | null;
  enabled?: boolean;
}

/** The reload and automatic-reload panels' values and operations. */
export interface ReloadPanelsView {
  reload: ReloadDraftView;
  creditCards?: CreditCardRecord[];
  showReloadScreen: boolean;
  showAutoReloadScreen: boolean;
  hideAutoReloadButton?: boolean;
  slideCard?: string;
  showTxnHistoryBox: boolean;
  adjustBox: boolean;
  reloadComplete: boolean;
  reloadFailed: boolean;
  /** A 3-D Secure charge waits for the issuer's answer. */
  reloadPending: boolean;
  reloadFailedErrorMessage: string;
  /**
   * Doubles as the lock of processReload: set when a charge starts, cleared by settle.
   */
  disableCompleteReloadButton: boolean;
  show3Dsecure: boolean;
  mobileOrderingLink?: string;
  showCreditCards: boolean;
  addCreditCard: CardFormFields;
  cardFieldErrors: Record<string, boolean>;
  creditCardError?: string;
  hasCardScan?: boolean;
  postalCode: unknown;
  autoReload: AutoReloadEdit;
  /**
   * The settings as last loaded or saved, kept apart from autoReload, which the panel edits.
   * autoReloadScreen copies the two amounts back from here, so unsaved amounts are dropped.
   */
  autoReloadInfo?: AutoReloadEdit;
  autoReloadState: AutoReloadState;
  autoReloadDisplay: { reload_amount: boolean; reload_threshold: boolean };
  MaxReloadAmount: number;
  ReloadIncrement: number;
  other: boolean;
  reloadAmountsToStart?: unknown;
  autoReloadAmountsToStart?: unknown;
  showAllReloadAmounts?: boolean;
  reloadScreen(): void;
  closeReloadScreen(): void;
  processReload(): void;
  loadCreditCardsModal(): void;
  processAddCreditCard(): Promise<void>;
  closeModal(): void;
  cardScanStart(): void;
  cardFieldBlur(field: CardFormField): void;
  cardFormDisabled(): boolean;
  autoReloadScreen(): void;
  switchAutoReloadState(): void;
  toggleAutoReload(mode: string): void;
  processAutoReload(leavePanel?: boolean): Promise<void>;
  setAutoReloadAmount(amount: number | string): void;
  setAutoReloadThreshold(amount: number | string): void;
  chooseCard(card: CreditCardRecord): void;
  chooseAutoReloadCard(card: CreditCardRecord): void;
  setReloadAmount(amount: number | string): void;
  scrollToElement(event?: { currentTarget?: unknown }): void;
  showAllReloads(): void;
  /** The text of the failure row. */
  reloadFailureText(): string;
  /** "$20", or "20 $" in French. */
  amountLabel(amount: unknown): string;
  /** The automatic-reload box's text, as sanitised markup. */
  autoReloadText(): string;
}

export interface PanelHelpers {
  overlay: { show(): void; hide(): void };
  translate(key: string): string;
  handles: TimerHandle[];
  isLeft(): boolean;
}

/**
 * A switch counts as on for true or the text 'true'; other values, such as 1, leave it off.
 */
const on = (value: unknown): boolean => value === true || value === 'true';
/**
 * '25.9' gives 25 and 'abc' gives the fallback. Null and the empty text convert to 0, not to the
 * fallback, so callers have to deal with a missing value or a zero themselves.
 */
const wholeNumber = (value: unknown, fallback: number): number => {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : fallback;
};
/**
 * Builds a new object on each call, because the draft is changed in place.
 */
const emptyDraft = (): ReloadDraftView => ({ amount: '', creditCard: '' });

/** The error code of a refusal's envelope, given directly or inside an HTTP response. */
export function refusalCode(reason: unknown): number | undefined {
  // An error object directly on the reason wins over one inside data, even when it carries no
  // code.
  const envelope = isRecord(reason)
    ? isRecord(reason.error)
      ? reason.error
      : isRecord(reason.data) && isRecord(reason.data.error)
        ? reason.data.error
        : null
    : null;
  // A code of '400' gives the number 400, while '4x' or a missing code gives undefined.
  const code = envelope?.code;
  return typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : undefined;
}

/** Balance plus reload, summed in cents so no float error shows. */
export function raisedBalance(balance: unknown, amount: unknown): number {
  const cents = (value: unknown): number => {
    const number = Number(value);
    // 0.1 and 0.2 become 10 and 20 cents, and 30 / 100 gives 0.3, where adding them directly gives
    // 0.30000000000000004. A value that is no number counts as 0.
    return Number.isFinite(number) ? Math.round(number * 100) : 0;
  };
  return (cents(balance) + cents(amount)) / 100;
}

/** Only an https page (or the platform's own origin, as the local stand-in serves it) may be framed. */
export function issuerAddressAllowed(url: string, apiBase: string): boolean {
  let address: URL;
  try {
    // The constructor throws on a relative or malformed address, which is refused by the catch.
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  try {
    // Any other address passes only with the same scheme, host and port as apiBase. An empty
    // apiBase refuses it, and one that cannot be parsed throws and ends in the catch.
    return apiBase !== '' && address.origin === new URL(apiBase).origin;
  } catch {
    return false;
  }
}

/**
 * All five characters are replaced in a single pass, so the ampersands it inserts are not escaped
 * again: '<b' becomes '&lt;b'.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * An object without keys counts as no scan, just like null.
 */
const emptyScan = (scan: unknown): boolean => !isRecord(scan) || Object.keys(scan).length === 0;

/**
 * The reload panel (charge a saved card, with 3-D Secure or PayPhone), the card form's hook-up and
 * the automatic-reload box and panel, installed on the quick-pay view.
 */
export function installReloadPanels(
  target: unknown,
  deps: QuickPayCtrlDeps,
  ports: QuickPayCtrlPorts,
  tools: PanelHelpers,
): { start(): void; openScannedCard(): void; readonly payPhoneMode: boolean } {
  // The cast is not checked at run time. The object passed in has to carry reloadEnabled, which
  // start reads and nothing here sets.
  const view = target as ReloadPanelsView & {
    balance?: number | string;
    lastUpdate?: number | string;
    reloadEnabled: boolean;
  };
  const { config, quickPay, itemStorage, helpers, header, AppScope } = deps;
  const { overlay, translate } = tools;
  const setting = (path: string[], name: string): unknown => config.get(path, name);
  const payPhoneMode = on(config.get('app', 'quickPay', 'checkPayPhone'));
  const device = helpers.getDevice();
  const onDevice = device === 'ios' || device === 'android';
  // No timer is started once the screen has been left, and the handle of each one started goes
  // into the shared list in tools.
  const later = (callback: () => void, ms: number): void => {
    if (!tools.isLeft()) tools.handles.push(deps.timer(callback, ms));
  };

  const otherAmounts = on(config.get('app', 'quickPay', 'otherAmounts'));
  // These values overwrite what the view already holds under the same names. A default after ??
  // steps in only for a null or undefined setting, and wholeNumber then replaces one that is not
  // numeric.
  Object.assign(view, {
    reload: emptyDraft(),
    showReloadScreen: false,
    showAutoReloadScreen: false,
    showTxnHistoryBox: true,
    adjustBox: false,
    reloadComplete: false,
    reloadFailed: false,
    reloadPending: false,
    reloadFailedErrorMessage: '',
    disableCompleteReloadButton: false,
    showCreditCards: false,
    postalCode: setting(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'),
    autoReload: {
      reload_amount: wholeNumber(setting(['app', 'quickPay', 'ReloadAmount'], 'ReloadAmount') ?? 20, 20),
      reload_threshold: 10,
    },
    autoReloadState: 'empty',
    autoReloadDisplay: { reload_amount: false, reload_threshold: false },
    MaxReloadAmount: wholeNumber(setting(['app', 'quickPay', 'maxReloadAmount'], 'MaxReloadAmount') ?? 150, 150),
    ReloadIncrement: wholeNumber(setting(['app', 'quickPay', 'reloadIncrement'], 'ReloadIncrement') ?? 5, 5),
    other: otherAmounts,
  });
  // An empty setting, or one like '0.5' that is cut to 0, comes out of wholeNumber as 0, so zero
  // is turned into 20 here.
  if (!Number.isFinite(Number(view.autoReload.reload_amount)) || view.autoReload.reload_amount === 0)
    view.autoReload.reload_amount = 20;
  if (otherAmounts) {
    view.reloadAmountsToStart = config.get('app', 'quickPay', 'reloadAmountsToStart') ?? [];
    view.autoReloadAmountsToStart = config.get('app', 'quickPay', 'autoReloadAmountsToStart') ?? [];
  }

  // Credit cards: read once per visit.
  let cardsRead: Promise<void> | null = null;
  // The first card, while it has not expired, is offered to a draft that has none yet.
  const preselect = (): void => {
    const first = view.creditCards?.[0];
    // A missing expiry becomes NaN, for which the comparison is false, so the negated form skips
    // such a card. Writing it as <= would let the card through.
    if (!first || !(Number(first.expiry) > helpers.getTime())) return;
    if (view.reload.creditCard === '') view.reload.creditCard = { ...first };
    if (!view.autoReload.billing_profile) view.autoReload.billing_profile = { ...first };
  };
  const loadCards = (): Promise<void> => {
    // The promise itself is kept, so a panel opened during the first read shares it. A failed read
    // is kept as well: creditCards stays undefined and later calls do not ask again. preselect
    // still runs after each call, since the draft may have been emptied in between.
    cardsRead ??= deps.creditCard.get(3600).then(
      (record) => {
        view.creditCards = Array.isArray(record?.data) ? record.data : [];
      },
      () => undefined,
    );
    return cardsRead.then(preselect);
  };

  // Shared by both panels, so opening either one hides the history box.
  const layout = (open: boolean): void => {
    view.slideCard = open ? 'slide' : '';
    view.showTxnHistoryBox = !open;
    view.adjustBox = open;
  };

  // Works as a toggle: the same call opens and closes the panel. It also puts the last reload's
  // amount into the draft, so a caller that wants a different amount has to set it afterwards, as
  // openScannedCard does.
  view.reloadScreen = () => {
    view.showAutoReloadScreen = false;
    view.showAllReloadAmounts = false;
    view.reloadComplete = false;
    view.reloadFailed = false;
    view.reloadPending = false;
    view.showReloadScreen = !view.showReloadScreen;
    view.hideAutoReloadButton = view.showReloadScreen;
    layout(view.showReloadScreen);
    const last = itemStorage.getById('lastReload');
    if (isRecord(last) && last.amount !== undefined && last.amount !== null)
      view.reload.amount = last.amount as number | string;
    void loadCards();
  };
  view.closeReloadScreen = () => {
    view.reload = emptyDraft();
    view.reloadFailed = false;
    view.reloadFailedErrorMessage = '';
    // reloadScreen would open a closed panel, hence the check. When it does run, it fills the
    // emptied draft with the last amount and offers the first card again.
    if (view.showReloadScreen) view.reloadScreen();
    view.reloadComplete = false;
  };
  view.setReloadAmount = (amount) => {
    view.reload.amount = amount;
  };
  view.chooseCard = (card) => {
    view.reload.creditCard = { ...card };
  };
  view.showAllReloads = () => {
    view.showAllReloadAmounts = true;
  };
  // Read once at installation, so a later change of the view's language does not reach
  // amountLabel.
  const language = (view as unknown as { language?: string | null }).language ?? null;
  view.amountLabel = (amount) => (language === 'fr' ? `${String(amount ?? '')} $` : `$${String(amount ?? '')}`);
  view.autoReloadText = () => {
    if (view.autoReloadState === 'empty') return escapeHtml(translate('tapHereAutoReload'));
    // The saved settings are preferred, so amounts being edited in the panel do not show in the
    // box before they are saved.
    const info = view.autoReloadInfo ?? view.autoReload;
    // Splitting and joining replaces each occurrence of a placeholder and takes a dollar sign in
    // the inserted value literally, which a replacement string would not.
    const text = translate('autoReloadInformation')
      .split('$reloadAmount')
      .join(escapeHtml(String(info.reload_amount ?? '')))
      .split('$reload_threshold')
      .join(escapeHtml(String(info.reload_threshold ?? '')));
    return deps.trustedContentMarker ? deps.trustedContentMarker(text) : escapeHtml(text);
  };
  // An empty key, as left by an unknown refusal code, gives the general failure text. Only the
  // text for maxReloadAmount has a placeholder to fill, with the configured maximum.
  view.reloadFailureText = () => {
    const key = view.reloadFailedErrorMessage;
    if (key === '') return translate('transactionFailed');
    const text = translate(key);
    return key === 'maxReloadAmount' ? text.split('$maxReloadAmount').join(String(view.MaxReloadAmount)) : text;
  };

  const showBalance = (record: { amount: unknown; lastUpdate?: number }): void => {
    view.balance = record.amount as number | string;
    view.lastUpdate = helpers.buildLastUpdate(Number(record.lastUpdate ?? helpers.getTime()));
  };
  // Frees the lock taken by processReload and removes the overlay. A route that ended a charge
  // without it would leave the button disabled.
  const settle = (): void => {
    view.disableCompleteReloadButton = false;
    overlay.hide();
  };
  const freshBalance = (): void => {
    // No maximum age is passed, so the figure comes from the server and not from the cache. If the
    // read fails, the old balance stays on show.
    quickPay.getBalance().then(showBalance, () => undefined);
  };

  // 'ended' covers a status that is neither a success nor a known failure: no result is shown and
  // only the button and overlay are released. windowOpen must be false once the member has closed
  // the window, because it decides whether close is called.
  function finishSecure(
    outcome: 'consumed' | 'failed' | 'ended',
    windowOpen: boolean,
    stopListening: () => void,
  ): void {
    view.show3Dsecure = false;
    view.mobileOrderingLink = undefined;
    view.reloadPending = false;
    stopListening();
    if (windowOpen) void ports.inAppBrowser?.close().catch(() => undefined);
    if (outcome === 'consumed') {
      view.reloadComplete = true;
      freshBalance();
    } else if (outcome === 'failed') view.reloadFailed = true;
    settle();
  }

  /** Asks the charge's status every second until the issuer answers or the window is closed. */
  function getStatus3DSecure(reply: ReloadReply, windowOpen: boolean): void {
    const id = reply.transaction?.id as number | string;
    let closed = false;
    // Without an in-app window closed stays false, so polling goes on until the status changes, a
    // request fails or the screen is left.
    const stopListening =
      windowOpen && ports.inAppBrowser ? ports.inAppBrowser.onBrowserClosed(() => (closed = true)) : () => undefined;
    const ask = (): void => {
      if (tools.isLeft()) return stopListening();
      // Records whether the window was already closed when this request went out. If it closes
      // while the request is under way, a 'pending' answer may be out of date, so one more request
      // is sent at once. That one has lastRequest true, and another 'pending' then ends the reload
      // as failed.
      const lastRequest = closed;
      quickPay.reloadStatus(id).then(
        (response) => {
          if (tools.isLeft()) return stopListening();
          const status = isRecord(response?.data) ? response.data.status : undefined;
          if (status === 'pending') {
            // A closed window gets one last answer; still pending, the reload ends as failed.
            if (lastRequest) finishSecure('failed', false, stopListening);
            else if (closed) ask();
            else later(ask, SECURE_POLL_MS);
          } else if (status === 'consumed') finishSecure('consumed', windowOpen && !closed, stopListening);
          else if (status === 'failed' || status === 'canceled')
            finishSecure('failed', windowOpen && !closed, stopListening);
          else finishSecure('ended', windowOpen && !closed, stopListening);
        },
        () => {
          if (!tools.isLeft()) finishSecure('failed', windowOpen && !closed, stopListening);
        },
      );
    };
    ask();
  }

  function startSecure(reply: ReloadReply): void {
    overlay.hide();
    header.setPage('cards');
    AppScope.onlineReload = true;
    const url = String(reply.redirect_url);
    // Checked before the window or the frame gets the address. On refusal no polling starts, so
    // the button has to be freed here.
    if (!issuerAddressAllowed(url, directBase(config))) {
      view.reloadFailed = true;
      settle();
      return;
    }
    // "Complete" stays disabled while the issuer's answer is awaited: a second tap would charge twice.
    view.reloadPending = true;
    if (onDevice && ports.inAppBrowser) {
      ports.inAppBrowser.open(
        url,
        '_blank',
        device === 'ios'
          ? 'location=no,toolbarcolor=#000000,closebuttoncolor=#ffffff,closebuttoncaption=Exit'
          : 'hideurlbar=yes,toolbarcolor=#000000,toolbarposition=bottom,navigationbuttoncolor=#ffffff,closebuttoncolor=#ffffff,closebuttoncaption=Exit',
      );
      getStatus3DSecure(reply, true);
    } else {
      view.mobileOrderingLink = url;
      view.show3Dsecure = true;
      getStatus3DSecure(reply, false);
    }
  }

  function payPhoneGetStatus(body: unknown): void {
    const id = isRecord(body) ? body.TransactionId : undefined;
    // Asks at once and then again 3 seconds after each 'Pending' answer, so requests do not
    // overlap. The overlay and the lock stay in place meanwhile. 'Approved' reads the balance
    // anew, 'Canceled' shows the failure, and another status just releases the button.
    const ask = (): void => {
      if (tools.isLeft()) return;
      quickPay.payPhoneGet(id as number | string).then(
        (response) => {
          if (tools.isLeft()) return;
          const status = isRecord(response?.data) ? response.data.TransactionStatus : undefined;
          if (status === 'Pending') return later(ask, PAYPHONE_POLL_MS);
          if (status === 'Approved') {
            view.reloadComplete = true;
            freshBalance();
          } else if (status === 'Canceled') view.reloadFailed = true;
          settle();
        },
        () => {
          view.reloadFailed = true;
          settle();
        },
      );
    };
    ask();
  }

  function payPhoneReload(): void {
    overlay.show();
    quickPay.payPhonepost(view.reload.amount).then(
      (response) => payPhoneGetStatus(response?.data),
      () => {
        view.reloadFailed = true;
        settle();
        const probeView = view as unknown as { isPayphoneAppInstalled?: boolean };
        // When the charge request fails and the view does not report the app as installed, the
        // device's store page is opened. On other devices the address is empty, fails the https
        // test below and nothing opens.
        if (probeView.isPayphoneAppInstalled) return;
        const stores = ports.payPhoneStores;
        const address =
          device === 'ios' ? (stores?.appStore ?? '') : device === 'android' ? (stores?.playStore ?? '') : '';
        if (/^https:\/\//.test(address)) ports.inAppBrowser?.open(address, '_system', '');
      },
    );
  }

  view.processReload = () => {
    if (view.disableCompleteReloadButton) return;
    // The lock is taken before anything asynchronous starts, so a second tap during a running
    // charge returns at the line above.
    view.disableCompleteReloadButton = true;
    view.reloadFailed = false;
    view.reloadFailedErrorMessage = '';
    deps.reload.setReload({ ...view.reload });
    if (payPhoneMode) return payPhoneReload();
    // Card and amount are held in constants because the draft can change during the charge; the
    // steps after the answer then use the values that were sent.
    const card = view.reload.creditCard;
    const amount = view.reload.amount;
    overlay.show();
    quickPay.reload({ amount, user_billingprofile: card === '' ? '' : card.id }).then(
      (result) => {
        if (tools.isLeft()) return;
        const reply = result.results;
        // Looked at before success, which is true only for Complete: a charge waiting for the
        // issuer would otherwise be shown as failed. The transaction id is required too, because
        // the polling asks by it.
        if (
          typeof reply.redirect_url === 'string' &&
          reply.transaction?.id !== undefined &&
          reply.transaction.id !== null
        ) {
          return startSecure(reply);
        }
        if (result.success) {
          // Worked out locally: a balance of 12.5 and an amount of '20' give 1250 + 2000 cents, so
          // 32.5. The two polling routes ask the server instead.
          const raised = raisedBalance(view.balance, amount);
          view.balance = raised;
          itemStorage.set('balance', raised);
          itemStorage.set('lastReload', {
            amount: reply.amount,
            date: reply.date,
            user_billing_profile: card === '' ? '' : card.id,
          });
          view.reloadComplete = true;
        } else view.reloadFailed = true;
        settle();
      },
      (reason: unknown) => {
        const code = refusalCode(reason);
        // Code 24833 gives 'maxReloadAmountDaily'. A missing code, or one outside the table, gives
        // the empty text, for which reloadFailureText shows the general message.
        view.reloadFailedErrorMessage = (code !== undefined && RELOAD_REFUSALS[code]) || '';
        view.reloadFailed = true;
        settle();
      },
    );
  };

  // The card form.
  let scanKept: ScannedCard | null = null;
  // getTime counts in seconds and Date in milliseconds, hence the factor of 1000. The year is
  // passed as a function, so it can be worked out at the time of use.
  const cardForm = installCardFormRules(view, () => new Date(helpers.getTime() * 1000).getFullYear());
  const clearForm = (): void => cardForm.reset();
  view.loadCreditCardsModal = () => {
    view.postalCode = setting(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode');
    view.creditCardError = undefined;
    deps.scrollControl?.scrollTop(null, true);
    view.showCreditCards = true;
    deps.cardScan?.init();
    view.hasCardScan = deps.cardScan?.isEnabled() ?? false;
    // The scanner answers whether it is there only after the device is ready.
    if (deps.cardScan && !view.hasCardScan) later(() => (view.hasCardScan = deps.cardScan?.isEnabled() ?? false), 300);
    // A kept scan fills the form once and is then dropped, so the next opening starts blank. The
    // overlay hidden here is the one openScannedCard put up.
    if (scanKept) {
      cardForm.reset(scanKept);
      scanKept = null;
      overlay.hide();
    } else clearForm();
  };
  view.cardScanStart = () => {
    const scanner = deps.cardScan;
    if (!scanner) return;
    const amount = Number(view.reload.amount);
    // The amount is parked in the shared state because a rebuilt screen starts with an empty
    // draft; openScannedCard puts it back. The empty text is tested separately, since it would
    // convert to 0.
    if (view.reload.amount !== '' && Number.isFinite(amount)) AppScope.tmpReloadAmount = amount;
    scanner
      .get()
      .scanCard()
      .then(
        (scan) => {
          if (emptyScan(scan) || tools.isLeft()) return;
          overlay.show();
          AppScope.scannedCreditCard = scan;
          // A plain navigation to the route shown does nothing: the screen is rebuilt instead.
          if (ports.routeReloader) void ports.routeReloader.reload('quickPay');
          else {
            view.loadCreditCardsModal();
          }
        },
        () => undefined,
      );
  };
  view.closeModal = () => {
    view.showCreditCards = false;
    clearForm();
  };
  view.processAddCreditCard = async () => {
    overlay.show();
    const currentYear = new Date(helpers.getTime() * 1000).getFullYear();
    const required = on(view.postalCode);
    let postalCode: string | null;
    // Reading browser storage can throw, for instance where it is blocked. The entry then gets
    // null, the same as when no postal code was saved.
    try {
      postalCode = required ? (ports.storage?.getItem('registrationPostalCode') ?? null) : null;
    } catch {
      postalCode = null;
    }
    const entry = buildCreditCardEntry(view.addCreditCard, { currentYear, postalCodeRequired: required, postalCode });
    try {
      const record = await deps.creditCard.add(entry);
      // The list in the answer replaces the one on show. On failure the form stays open with what
      // was typed, and the catch below puts the reason on the view.
      view.creditCards = Array.isArray(record?.data) ? record.data : [];
      view.showCreditCards = false;
      clearForm();
      deps.scrollControl?.scrollTop(null, true);
    } catch (failure) {
      const shown = addCardError(failure);
      // addCardError hands back either a finished message or a key that still has to be
      // translated.
      view.creditCardError = 'message' in shown ? shown.message : translate(shown.key);
    } finally {
      overlay.hide();
    }
  };

  // Automatic reload.
  const applyAutoReload = (record: AutoReloadRecord): void => {
    const amount = wholeNumber(record.reload_amount, 0);
    const threshold = wholeNumber(record.reload_threshold, 0);
    // Settings lacking either amount count as none: a null amount becomes 0 here, and the state
    // stays 'empty', so the box keeps inviting the member to set them up.
    if (amount === 0 || threshold === 0) return;
    view.autoReload = {
      ...record,
      reload_amount: amount,
      reload_threshold: threshold,
      billing_profile: record.billing_profile ?? null,
    };
    view.autoReloadState = record.enabled ? 'enabled' : 'disabled';
    // A separate copy, so that edits to autoReload leave the saved amounts alone.
    view.autoReloadInfo = { ...view.autoReload };
  };
  // Also a toggle. The saved amounts are restored on closing as well as on opening; the chosen
  // card is left as it is.
  view.autoReloadScreen = () => {
    view.showReloadScreen = false;
    view.showAllReloadAmounts = false;
    if (view.autoReloadInfo) {
      view.autoReload.reload_amount = view.autoReloadInfo.reload_amount;
      view.autoReload.reload_threshold = view.autoReloadInfo.reload_threshold;
    }
    view.showAutoReloadScreen = !view.showAutoReloadScreen;
    layout(view.showAutoReloadScreen);
    void loadCards();
  };
  view.setAutoReloadAmount = (amount) => {
    view.autoReload.reload_amount = amount;
    view.autoReloadDisplay.reload_amount = false;
    const number = Number(amount);
    // Keeps the threshold from exceeding a newly chosen amount: with a threshold of 20, choosing
    // 15 lowers it to 15. The empty text is excluded because it converts to 0 and would pull the
    // threshold down to 0.
    if (amount !== '' && Number.isFinite(number) && Number(view.autoReload.reload_threshold) > number) {
      view.autoReload.reload_threshold = number;
    }
  };
  view.setAutoReloadThreshold = (amount) => {
    view.autoReload.reload_threshold = amount;
    view.autoReloadDisplay.reload_threshold = false;
  };
  view.chooseAutoReloadCard = (card) => {
    view.autoReload.billing_profile = { ...card };
  };
  view.processAutoReload = async (leavePanel = false) => {
    const card = view.autoReload.billing_profile;
    if (!card) {
      view.autoReloadScreen();
      return;
    }
    try {
      // The server is asked first. If it refuses, the catch returns before the store, the saved
      // copy or the state has changed.
      await quickPay.setAutoReloadSettings({
        amount: view.autoReload.reload_amount,
        threshold: view.autoReload.reload_threshold,
        user_billingprofile: card.id,
      });
    } catch {
      return;
    }
    // This record has no expiry, and getAutoReloadSettings does not serve a record without one.
    itemStorage.set('autoReload', {
      reload_amount: view.autoReload.reload_amount,
      reload_threshold: view.autoReload.reload_threshold,
      billingprofile: card,
      card,
    });
    view.autoReload.enabled = true;
    // Has to come before autoReloadScreen, which copies the amounts back from autoReloadInfo and
    // would otherwise bring the old ones back. It follows the enabled flag so that the copy
    // carries it too.
    view.autoReloadInfo = { ...view.autoReload };
    view.autoReloadState = 'enabled';
    if (!leavePanel && view.showAutoReloadScreen) view.autoReloadScreen();
  };
  view.toggleAutoReload = (mode) => {
    if (mode === 'off') {
      // A null card is what switches the feature off. The view and the store change only after the
      // server has accepted it.
      quickPay.toggleAutoReload({ user_billingprofile: null }).then(
        () => {
          view.autoReloadState = 'disabled';
          view.autoReload.enabled = false;
          if (view.autoReloadInfo) view.autoReloadInfo.enabled = false;
          itemStorage.set('autoReload', { ...view.autoReload });
        },
        () => undefined,
      );
      return;
    }
    const stored = itemStorage.getById('autoReload');
    if (
      view.autoReloadState === 'disabled' &&
      isRecord(stored) &&
      Number.isFinite(Number(stored.reload_amount)) &&
      Number.isFinite(Number(stored.reload_threshold))
    ) {
      // Nothing is sent to the server on this path. The card is cleared and the panel opened, and
      // preselect then offers the first unexpired card, as it fills only an empty choice.
      view.autoReload.billing_profile = null;
      if (!view.showAutoReloadScreen) view.autoReloadScreen();
    }
  };
  // From 'enabled' it switches off; from 'disabled' it saves the present settings again, passing
  // true so that the panel is not toggled; from 'empty' it toggles the settings panel.
  view.switchAutoReloadState = () => {
    if (view.autoReloadState === 'enabled') view.toggleAutoReload('off');
    else if (view.autoReloadState === 'disabled') void view.processAutoReload(true);
    else view.autoReloadScreen();
  };
  view.scrollToElement = (event) => {
    const element = event?.currentTarget as { scrollIntoView?(options: unknown): void } | undefined;
    element?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  };

  return {
    payPhoneMode,
    start() {
      if (!view.reloadEnabled) return;
      deps.cardScan?.init();
      void loadCards();
      // With a clock in seconds, 3600 allows stored settings up to an hour old. A failed read
      // leaves the state at 'empty'.
      quickPay.getAutoReloadSettings(3600).then(applyAutoReload, () => undefined);
    },
    openScannedCard() {
      const scan = AppScope.scannedCreditCard;
      if (emptyScan(scan)) return;
      // The scanned card is read once by the rebuilt screen, then cleared from the shared state.
      scanKept = { ...(scan as ScannedCard) };
      const amount = AppScope.tmpReloadAmount;
      delete AppScope.scannedCreditCard;
      delete AppScope.tmpReloadAmount;
      overlay.show();
      // The check matters because reloadScreen would close an open panel. It also writes the last
      // reload's amount into the draft, so the parked amount is set after it.
      if (!view.showReloadScreen) view.reloadScreen();
      if (amount !== undefined) view.reload.amount = amount;
      // Comes last, since it fills the form from scanKept and hides the overlay shown above.
      view.loadCreditCardsModal();
    },
  };
}
