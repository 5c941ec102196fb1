/*
 * Runs the last step before an e-gift is sent: it shows the draft and a way to pay, places the
 * order and follows it to an outcome. The draft is copied into the view, loadCards picks the saved
 * cards or the card form, and processForm sends the order by PayPhone or as a card purchase. A
 * purchase that needs the issuer's confirmation goes through startSecure to pollSecure, and
 * PayPhone to pollPayPhone. These paths end in settle, directly or through succeed, which hides
 * the overlay and on failure unlocks Send. The page must call leave() when it goes away, since
 * that stops the polls.
 */
import type { AppScope } from '../shell/app-scope';
import type { Timer, TimerHandle } from '../shell/injector';
import type { LoadingOverlay } from '../platform/overlay';
import type { InAppBrowserPort } from '../platform/browser';
import {
  addCardError,
  buildCreditCardEntry,
  installCardFormRules,
  leadingCharacter,
  type CardFormField,
  type CardFormFields,
} from './card-form';
import type { CreditCardRecord, CreditCardService } from './credit-card';
import { directBase, isRecord, sessionKeyOf, type DirectResponse } from './deps';
import type { EgiftData, EgiftService } from './egift';
import { issuerAddressAllowed } from './reload-panels';
import { browserOptions } from './quick-pay-ctrl';
import { screenOverlay } from '../shell/screen-overlay';

/**
 * Counted from one answer to the next request, not as a fixed beat, so a slow reply never leads to
 * two status requests at once.
 */
export const SECURE_POLL_MS = 1000;
export const PAYPHONE_POLL_MS = 3000;
/** The platform's own wording, kept as it is. */
export const PAYPHONE_REFUSAL = 'Payphone no ha encontrado este número de teléfono ';
/**
 * Shown as it stands, without going through translate.
 */
export const SECURE_FAILED = 'transaction failed';

export interface Egift3Deps {
  view: Record<string, unknown>;
  AppScope: AppScope;
  router: { go(name: string, params?: Record<string, string>): unknown };
  config: {
    get(...keys: string[]): unknown;
    get(keys: readonly string[], settingName: string): unknown;
  };
  header: { setPage(page: string): unknown };
  egift: EgiftService;
  helpers: { getTime(whole?: boolean): number; getDevice(): string | null };
  itemStorage: { getById(key: string): unknown };
  creditCard: CreditCardService;
  loadingOverlay?: LoadingOverlay | null;
  language?: { getCurrentLanguage(): string | null } | null;
  timer: Timer;
  scrollControl?: {
    scrollTop(element: unknown, animate?: boolean): void;
    scrollBottom?(animate?: boolean): void;
  } | null;
}

export interface Egift3Ports {
  translationLayer?: { translate(key: string): string };
  inAppBrowser?: InAppBrowserPort;
  /** Plain storage, for the postal code the postal-code input accepted. */
  storage?: { getItem(key: string): string | null };
  /**
   * Read once, when the view is built; a later resize does not change containerHeight.
   */
  window?: { innerHeight?: number };
  /** The build file's vendor id, as text. */
  vendorId?: () => string | null;
  readonly [name: string]: unknown;
}

/** A card a visitor typed for one attempt: its last four digits and brand, nothing more. */
export interface TempCreditCard {
  card: string;
  type: string;
}

export interface Egift3View {
  egift: EgiftData;
  creditCards: CreditCardRecord[];
  /**
   * The id sent as the order's billing; null until the saved cards have loaded, and when there are
   * none.
   */
  billingProfileID: number | string | null;
  showCcList: boolean;
  showCcForm: boolean;
  addCreditCard: CardFormFields;
  cardFieldErrors: Record<string, boolean>;
  listOfTempCreditCards: TempCreditCard[];
  /**
   * The lock on Send: set when an attempt starts, cleared only when it fails.
   */
  formSent: boolean;
  /**
   * Belongs to the payment; errorCallback below belongs to saving a card.
   */
  creditCardError: string;
  errorCallback: string;
  show3Dsecure: boolean;
  secureUrl: string;
  /**
   * Whether a postal code is required, not the code itself.
   */
  postalCode: boolean;
  containerHeight: number;
  signedIn: boolean;
  selectCard(id: number | string): void;
  openCcForm(): void;
  goEditEgift(): void;
  processAddCreditCard(): Promise<void>;
  processForm(): void;
  cardFieldBlur(field: CardFormField): void;
  cardFormDisabled(): boolean;
  /** "$25 to Ann". */
  summary(): string;
  cardClass(card: CreditCardRecord): string;
  translate(key: string): string;
  leave(): void;
}

/**
 * Settings may arrive as text, so "true" counts as well as true; anything else, 1 included, is
 * off.
 */
const on = (value: unknown): boolean => value === true || value === 'true';

/** The first message of an error envelope, bare or inside an HTTP response; undefined without one. */
export function envelopeMessage(failure: unknown): string | undefined {
  // A failure with its own error object is the envelope itself; otherwise its data is tried. Both
  // { error: { errors: [{ message: "No" }] } } and { status: 402, data: that envelope } give "No".
  const body = isRecord(failure) && isRecord(failure.error) ? failure : isRecord(failure) ? failure.data : undefined;
  const errors = isRecord(body) && isRecord(body.error) ? body.error.errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' && first.message !== '' ? first.message : undefined;
}

/** The last four digits: a 13- to 15-digit number has no whole fourth group of four. */
export const lastFourDigits = (number: string): string => number.replace(/\D/g, '').slice(-4);

/** `egift3Ctrl`: step 3, the review and the payment, with the issuer's confirmation when it asks. */
export function createEgift3Ctrl(deps: Egift3Deps, ports: Egift3Ports = {}): Egift3View {
  const { egift, config, helpers, AppScope } = deps;
  deps.header.setPage('egift3');
  // The caller's own object, filled in place, so a page already bound to it sees the changes.
  const view = deps.view as unknown as Egift3View;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const overlay = screenOverlay(deps);
  const handles: TimerHandle[] = [];
  let left = false;
  const later = (callback: () => void, ms: number): void => {
    // Once the page has been left nothing new is scheduled, so a late reply cannot restart a poll
    // that leave() stopped.
    if (!left) handles.push(deps.timer(callback, ms));
  };
  const signedIn = (): boolean => sessionKeyOf(deps.itemStorage) !== '';
  const device = helpers.getDevice();
  const onDevice = device === 'ios' || device === 'android';

  view.translate = translate;
  // Cancels pending ticks but not requests already under way; their callbacks test `left` and drop
  // the answer. Emptying the list with splice makes a second call harmless.
  view.leave = () => {
    left = true;
    for (const handle of handles.splice(0)) handle.cancel();
  };

  const draft = egift.get();
  // With an incomplete draft the view gets only translate and leave; nothing is loaded and no
  // other member is set.
  if (!egift.requiredData(3, draft)) {
    deps.router.go('egift1');
    return view;
  }
  // The JSON round trip separates the view from the stored draft, so edits on the page do not
  // change what the item store holds.
  Object.assign(view, {
    egift: JSON.parse(JSON.stringify((draft as { data: EgiftData }).data)) as EgiftData,
    creditCards: [],
    billingProfileID: null,
    showCcList: false,
    showCcForm: false,
    listOfTempCreditCards: [],
    formSent: false,
    creditCardError: '',
    errorCallback: '',
    show3Dsecure: false,
    secureUrl: '',
    postalCode: on(config.get(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode')),
    containerHeight: Number(ports.window?.innerHeight ?? 0) - 77,
    signedIn: signedIn(),
  });
  const currentYear = (): number => new Date(helpers.getTime() * 1000).getFullYear();
  // Its reset() empties the typed card, after a save and at the start of a visitor's attempt.
  const cardForm = installCardFormRules(view, currentYear);
  const postalCode = (): string | null => {
    // Reading browser storage can throw when access is blocked; that counts as having no postal
    // code.
    try {
      return ports.storage?.getItem('registrationPostalCode') ?? null;
    } catch {
      return null;
    }
  };

  view.summary = () => `$${String(view.egift.amount ?? '')} to ${String(view.egift.recipient?.name ?? '')}`;
  view.cardClass = (card) => String(card.type ?? '').toLowerCase();
  view.selectCard = (id) => {
    view.billingProfileID = id;
  };
  view.openCcForm = () => {
    view.showCcForm = true;
  };
  view.goEditEgift = () => deps.router.go('egift1');

  const loadCards = (): void => {
    // Only members have saved cards to ask for, so a visitor goes straight to the form.
    if (!signedIn()) {
      view.showCcForm = true;
      view.showCcList = false;
      return;
    }
    deps.creditCard.get(3600).then(
      (record) => {
        if (left) return;
        // Reversed so the last card saved comes first. reverse() works in place, hence the copy,
        // which leaves the service's own list in its order.
        const cards = Array.isArray(record?.data) ? [...record.data].reverse() : [];
        view.creditCards = cards;
        // Each load selects the first card again, replacing an earlier choice; after a save that
        // is the new card.
        view.billingProfileID = cards[0]?.id ?? null;
        view.showCcList = cards.length > 0;
        view.showCcForm = cards.length === 0;
      },
      () => {
        // A failed load is treated like an empty list, so the member can still enter a card.
        if (left) return;
        view.showCcList = false;
        view.showCcForm = true;
      },
    );
  };

  view.processAddCreditCard = async () => {
    overlay.show();
    const required = view.postalCode;
    const entry = buildCreditCardEntry(view.addCreditCard, {
      currentYear: currentYear(),
      postalCodeRequired: required,
      postalCode: required ? postalCode() : null,
    });
    try {
      await deps.creditCard.add(entry);
      view.errorCallback = '';
      view.showCcForm = false;
      cardForm.reset();
      // Not awaited: the overlay goes as soon as the card is saved, and the list appears when its
      // request returns.
      loadCards();
    } catch (failure) {
      // Holds either a ready message or a translation key, never to be mixed up: only the key goes
      // through translate.
      const shown = addCardError(failure);
      view.errorCallback = 'message' in shown ? shown.message : translate(shown.key);
    } finally {
      overlay.hide();
    }
  };

  // Each attempt settles once: its typed card's entry goes, the overlay and Send come back.
  const settle = (attempt: TempCreditCard | null, error: string | null): void => {
    // One attempt runs at a time (Send is locked meanwhile), so its entry is the one with its digits.
    if (attempt) {
      // Compared by value because a reactive view hands its entries back as proxies, which are not
      // identical to the plain `attempt` object.
      view.listOfTempCreditCards = view.listOfTempCreditCards.filter(
        (entry) => entry.card !== attempt.card || entry.type !== attempt.type,
      );
    }
    overlay.hide();
    // After a success Send stays locked, so the same gift cannot be ordered twice while the route
    // changes.
    if (error === null) return;
    view.creditCardError = error;
    view.formSent = false;
  };
  const closeSecureView = (windowOpen: boolean): void => {
    view.show3Dsecure = false;
    view.secureUrl = '';
    // A window that fails to close must not disturb the outcome, so the rejection is swallowed.
    if (windowOpen) void ports.inAppBrowser?.close().catch(() => undefined);
    // Undoes the "cards" page that startSecure announced for a member.
    deps.header.setPage('egift3');
  };
  const succeed = (attempt: TempCreditCard | null): void => {
    settle(attempt, null);
    if (!left) deps.router.go('egift4');
  };

  /** Asks the issuer's answer every second; a request that gets no reply may still go through, so it is asked again. */
  function pollSecure(transaction: string | number, attempt: TempCreditCard | null, withWindow: boolean): void {
    let closed = false;
    const stopListening =
      withWindow && ports.inAppBrowser ? ports.inAppBrowser.onBrowserClosed(() => (closed = true)) : () => undefined;
    const end = (error: string | null): void => {
      // Before the window is closed, so the poll no longer listens when its own close() takes
      // effect.
      stopListening();
      closeSecureView(withWindow && !closed);
      if (error === null) succeed(attempt);
      else settle(attempt, error);
    };
    // Decides what follows an answer that settles nothing. If the window closed while a request
    // was under way, that request was not the last one, and one more goes out at once. If it
    // closed between requests, the scheduled one becomes the last.
    const waiting = (lastRequest: boolean): void => {
      // A closed window gets one more answer; still waiting, the payment is shown as failed.
      if (lastRequest) end(SECURE_FAILED);
      else if (closed) ask();
      else later(ask, SECURE_POLL_MS);
    };
    const ask = (): void => {
      if (left) return stopListening();
      // Taken before sending: only a request that started after the window closed counts as the
      // last, since an earlier one may have been answered before the issuer finished.
      const lastRequest = closed;
      egift.reloadStatus(transaction).then(
        (response) => {
          if (left) return stopListening();
          const body = response?.data;
          // A reply that is not an object, such as a proxy's HTML page, says nothing about the
          // payment, so it counts as still waiting.
          if (!isRecord(body)) return waiting(lastRequest);
          const status = body.status;
          if (status === 'pending') waiting(lastRequest);
          else if (status === 'consumed') end(null);
          else end(SECURE_FAILED);
        },
        (failure: unknown) => {
          if (left) return stopListening();
          // A message means the platform itself answered and refused; without one the request may
          // simply have been lost.
          const message = envelopeMessage(failure);
          if (message === undefined) waiting(lastRequest);
          else end(message);
        },
      );
    };
    ask();
  }

  function startSecure(url: string, transaction: string | number, attempt: TempCreditCard | null): void {
    overlay.hide();
    // Checked before anything is opened or announced; a rejected address ends the attempt as
    // failed, with no poll started.
    if (!issuerAddressAllowed(url, directBase(config))) {
      settle(attempt, SECURE_FAILED);
      return;
    }
    AppScope.onlineReload = true;
    // The card page's settings are members' only: announcing it would send a visitor to the start page.
    if (signedIn()) deps.header.setPage('cards');
    // A device without the browser port falls through to the panel in the page.
    if (onDevice && ports.inAppBrowser) {
      ports.inAppBrowser.open(url, '_blank', browserOptions(device));
      pollSecure(transaction, attempt, true);
    } else {
      // On ios the height travels in the address fragment: an innerHeight of 800 gives
      // "#height=723".
      view.secureUrl = device === 'ios' ? `${url}#height=${view.containerHeight}` : url;
      view.show3Dsecure = true;
      pollSecure(transaction, attempt, false);
    }
  }

  // Goes on for as long as the status is "Pending" or cannot be read, with no limit but leave().
  // An object with any other status, or none, ends the attempt as failed.
  function pollPayPhone(transaction: string | number, attempt: TempCreditCard | null): void {
    const ask = (): void => {
      if (left) return;
      egift.payPhoneGet(transaction).then(
        (response) => {
          if (left) return;
          const body = response?.data;
          const status = isRecord(body) ? body.TransactionStatus : undefined;
          if (status === 'Approved') succeed(attempt);
          else if (status === 'Pending' || !isRecord(body)) later(ask, PAYPHONE_POLL_MS);
          else settle(attempt, SECURE_FAILED);
        },
        (failure: unknown) => {
          if (left) return;
          const message = envelopeMessage(failure);
          if (message === undefined) later(ask, PAYPHONE_POLL_MS);
          else settle(attempt, message);
        },
      );
    };
    ask();
  }

  // Builds the billing of a card that is not saved. A month typed as "1" is sent as "01" while the
  // year goes out as typed; the postal code is added whenever one is stored, even if the setting
  // does not require it.
  const typedBilling = (card: CardFormFields): Record<string, unknown> => {
    const billing: Record<string, unknown> = {
      name: card.name,
      number: card.number,
      expiry: { month: leadingCharacter(card.expiry_month, '0', 2), year: card.expiry_year },
      cvv: card.cvv,
    };
    const zip = postalCode();
    if (zip !== null && zip !== '') billing.zip_code = zip;
    return billing;
  };

  const refusalText = (failure: unknown): string => {
    // Spanish gets one fixed text whatever the server said, and the page scrolls down to show it.
    if (deps.language?.getCurrentLanguage() === 'es') {
      deps.scrollControl?.scrollBottom?.(true);
      return translate('egiftError');
    }
    return envelopeMessage(failure) ?? translate('transactionFailed');
  };

  view.processForm = () => {
    // Guards against a double tap; the flag is set below before any request starts, so the second
    // call always sees it.
    if (view.formSent) return;
    view.creditCardError = '';
    view.formSent = true;
    const payPhone = on(config.get('app', 'quickPay', 'checkPayPhone'));
    // A plain copy: the summary is the page's reactive state, which the structured clone refuses.
    const order = JSON.parse(JSON.stringify(view.egift)) as Record<string, unknown>;
    let typed: CardFormFields | null = null;
    let attempt: TempCreditCard | null = null;
    // Asked again at payment time rather than read from view.signedIn, which dates from when the
    // page opened.
    if (!signedIn()) {
      // The typed card lives only in this order; the form is emptied for the next attempt.
      typed = { ...view.addCreditCard };
      // The number 4000000000000002 leaves only "0002" and its brand in the view.
      attempt = { card: lastFourDigits(typed.number), type: deps.creditCard.getCCType(typed.number) };
      view.listOfTempCreditCards = [...view.listOfTempCreditCards, attempt];
      cardForm.reset();
    }
    // With PayPhone on, the typed number is not sent; the order carries the selected id, which is
    // null for a visitor.
    order.billing = !payPhone && typed ? typedBilling(typed) : { id: view.billingProfileID };
    order.vendor = ports.vendorId?.() ?? '';
    overlay.show();
    if (payPhone) {
      egift.payPhoneEgift(order).then(
        (response: DirectResponse) => {
          if (left) return;
          overlay.hide();
          const id = isRecord(response?.data) ? response.data.TransactionId : undefined;
          // Without a usable id there is nothing to poll, so such a reply is handled like a
          // refused charge.
          if (typeof id === 'string' || typeof id === 'number') pollPayPhone(id, attempt);
          else settle(attempt, PAYPHONE_REFUSAL);
        },
        () => settle(attempt, PAYPHONE_REFUSAL),
      );
      return;
    }
    egift.purchase(order).then(
      (result) => {
        if (left) return;
        const reply = isRecord(result?.results) ? result.results : {};
        const url = reply.redirect_url;
        // The transaction may be a bare value or an object with an id: "t1" and { id: "t1" } both
        // give "t1".
        const transaction = isRecord(reply.transaction) ? reply.transaction.id : reply.transaction;
        // Both an address and a transaction are needed to confirm with the issuer. If either is
        // absent the payment counts as complete; a numeric transaction of 0 still passes.
        if (
          typeof url === 'string' &&
          url !== '' &&
          (typeof transaction === 'string' || typeof transaction === 'number') &&
          transaction !== ''
        ) {
          startSecure(url, transaction, attempt);
        } else succeed(attempt);
      },
      (failure: unknown) => settle(attempt, refusalText(failure)),
    );
  };

  // Comes last because a visitor's branch changes the view at once, and the Object.assign above
  // would overwrite it.
  loadCards();
  return view;
}
