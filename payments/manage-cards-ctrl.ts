/*
 * Fills the caller's view object with the state and handlers of a page that lists, adds, marks and
 * deletes a member's cards. Construction sets defaults from the config, attaches the handlers,
 * starts a cached credit-card read, opens the credit-card dialog if a scan is waiting, and then
 * refreshes. Replies from the two card services replace view.cards and view.creditCards, while
 * failed reads leave them as they were. Adding reports its failure as text on the view; the other
 * handlers swallow theirs. A flag and a kept scan, both private to the closure, tie the start, the
 * refresh and the dialog together.
 */
import type { AppScope, ScannedCard } from '../shell/app-scope';
import type { LoadingOverlay } from '../platform/overlay';
import {
  acceptedCardNames,
  addCardError,
  buildCreditCardEntry,
  installCardFormRules,
  type CardFormField,
  type CardFormFields,
} from './card-form';
import type { CardScanService } from './card-scan';
import type { CardLists, CardsService } from './cards';
import type { CreditCardRecord, CreditCardService } from './credit-card';
import { isRecord } from './deps';
import type { QuickPayService } from './quick-pay';
import { screenOverlay } from '../shell/screen-overlay';

/**
 * The dialog's template path reaches the view only when the dialog is first opened; until then
 * loadCreditCards is empty.
 */
export const CARD_DIALOG = 'tpl/modals/manageCreditCards';
export const ADD_CARD_DIALOG = 'tpl/modals/manageCards';

/** The card statuses by id, as the platform numbers them. */
export const CARD_STATUS: Readonly<Record<string, string>> = { 1: 'Active', 2: 'Inactive' };

/**
 * These names are also the keys of CardLists: corvela holds the own cards and thirdParty the
 * outside issuer's.
 */
export type CardListName = 'corvela' | 'thirdParty';

/** The brand's card rules, each from the build or the vendor's settings. */
export interface CardsSettings {
  /**
   * Null means the setting is absent or not a number, so a reader must not treat it as zero.
   */
  card: { minLength: number | null; maxLength: number | null };
  pin: { minLength: number | null; maxLength: number | null };
  postalCode: boolean;
  pinShow: boolean;
  pinRequired: boolean;
  thirdPartyPrependCode: string;
  thirdPartyAppendCode: string;
}

export interface ManageCardsDeps {
  view: Record<string, unknown>;
  AppScope: AppScope;
  loadingOverlay?: LoadingOverlay | null;
  header: { setPage(page: string): unknown };
  creditCard: CreditCardService;
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  cards: CardsService;
  /**
   * Two call forms: separate keys read a build value, and a path with a setting name is used for
   * values that may come from the vendor's settings.
   */
  config: {
    get(...keys: string[]): unknown;
    get(keys: readonly string[], settingName: string): unknown;
  };
  quickPay?: Pick<QuickPayService, 'getAutoReloadSettings'> | null;
  scrollControl?: { scrollTop(element: unknown, animate?: boolean): void } | null;
  cardScan?: CardScanService | null;
  /**
   * The result is in seconds; callers here multiply it by 1000 before making a Date.
   */
  helpers: { getTime(whole?: boolean): number };
}

/**
 * Each port may be left out. Without a translator the key itself is shown, without a reloader a
 * scan is taken into the current page, and without storage the postal code is null.
 */
export interface ManageCardsPorts {
  translationLayer?: { translate(key: string): string };
  routeReloader?: { reload(name: string, params?: Record<string, string>): unknown };
  storage?: { getItem(key: string): string | null };
  /** Caldura's form of linking a card replaces the plain one. */
  readonly [name: string]: unknown;
}

/** One card of a list reply, as the page reads it. */
export interface CardRow {
  id: number | string;
  card?: { number?: unknown };
  /**
   * The status may be missing or null in a reply. markedLost is written by the lost and found
   * handlers.
   */
  status?: { id?: number | string; name?: string; markedLost?: boolean } | null;
  [field: string]: unknown;
}

export interface ManageCardsView {
  cards: CardLists;
  creditCards: CreditCardRecord[];
  /**
   * -1 stands for no limit; 0 is a real limit that keeps the add row hidden.
   */
  maxCards: number;
  cardStatus: Readonly<Record<string, string>>;
  cardsSettings: CardsSettings;
  enableCards: boolean;
  enableCreditCards: boolean;
  enableReload: boolean;
  company: string;
  customTemplate: boolean;
  customButton: boolean;
  acceptedCards: string[];
  showCreditCards: boolean;
  showCards: boolean;
  loadCreditCards: string;
  loadCards: string;
  addCreditCard: CardFormFields;
  cardFieldErrors: Record<string, boolean>;
  addCard: { card: string; pin: string };
  addCardError: string;
  errorCallback: string;
  creditCardError?: string;
  postalCode: boolean;
  hasCardScan: boolean;
  /** Credit-card rows showing their delete control, by row. */
  deleteCreditCardShown: Record<number, boolean>;
  /** Card rows whose manage panel is open, by list and row ("corvela-0"). */
  manageCard: Record<string, boolean>;
  doRefresh(): Promise<void>;
  loadCreditCardsModal(): void;
  processAddCreditCard(): Promise<void>;
  loadCardsModal(): void;
  processAddCard(): Promise<void>;
  calduraProcessAddCard(): Promise<void>;
  closeModal(): void;
  cardScanStart(): void;
  cardFieldBlur(field: CardFormField): void;
  cardFormDisabled(): boolean;
  deleteCreditCard(id: number | string, row: number): Promise<void>;
  toggleCardCorvela(row: number, id: number | string, list: CardListName, found: boolean): Promise<void>;
  toggleCardThirdParty(row: number, id: number | string, list: CardListName, found: boolean): Promise<void>;
  deleteCardCorvela(id: number | string): Promise<void>;
  deleteCardThirdParty(id: number | string): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  /** The own cards' rows, and the outside issuer's. */
  cardRows(list: CardListName): CardRow[];
  /** The add row for brand cards shows while the limit is not reached. */
  showAddCardRow(): boolean;
  /** A translated text with the brand's name filled in. */
  companyText(key: string): string;
  translate(key: string): string;
}

/**
 * Accepts the boolean or its text form, so 'true' is on while 1 or 'yes' is off.
 */
const on = (value: unknown): boolean => value === true || value === 'true';
/**
 * Number() turns null and '' into 0 and true into 1, which would pass for real limits, so these
 * are ruled out first. '16' gives 16, 'abc' gives null.
 */
const limit = (value: unknown): number | null => {
  const number = Number(value);
  return value === null || value === undefined || value === '' || typeof value === 'boolean' || !Number.isFinite(number)
    ? null
    : number;
};
/**
 * Numbers are accepted as well as text, so a code configured as 9 joins the card number as '9';
 * other types give empty text.
 */
const code = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/**
 * An object without fields counts as no scan, so it neither reloads the page nor opens the dialog.
 */
const emptyScan = (scan: unknown): boolean => !isRecord(scan) || Object.keys(scan).length === 0;

/** The rows of one list of a `CardLists`; a failed list has none. */
export function rowsOf(lists: CardLists | undefined, list: CardListName): CardRow[] {
  // An error envelope has no data array and so yields no rows. The filter makes a new array but
  // keeps the same row objects, which lets the lost and found handlers change a row on the view
  // through it.
  const reply = lists?.[list];
  return isRecord(reply) && Array.isArray(reply.data) ? (reply.data.filter(isRecord) as CardRow[]) : [];
}

/** The first message of the own-card attempt's error, or of a bare envelope. */
function corvelaMessage(failure: unknown): string | undefined {
  // A rejected add may hold one envelope per issuer or be an envelope itself; without an own-card
  // part the whole failure is read.
  const error = isRecord(failure) && isRecord(failure.corvela) ? failure.corvela : failure;
  const errors = isRecord(error) && isRecord(error.error) ? error.error.errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' && first.message !== '' ? first.message : undefined;
}

/** The numbers of a card-add record, digits only: a list reply's rows, or the own-card record's results. */
function addedNumbers(record: unknown): { id: unknown; digits: string }[] {
  // An add record lists its cards under results; without that array the record is read as a list
  // reply with its rows under data.
  const rows =
    isRecord(record) && Array.isArray(record.results)
      ? record.results
      : rowsOf({ corvela: record, thirdParty: [] }, 'corvela');
  // The number sits in row.card in a list reply and directly on the row in an add record.
  // Stripping non-digits lets 6006-4912-8650-0017 match a typed 6006491286500017.
  return rows.filter(isRecord).map((row) => ({
    id: row.id,
    digits: String(isRecord(row.card) ? (row.card.number ?? '') : (row.number ?? '')).replace(/\D/g, ''),
  }));
}

/** `manageCardsCtrl`: the member's gift, loyalty and credit cards. */
export function createManageCardsCtrl(deps: ManageCardsDeps, ports: ManageCardsPorts = {}): ManageCardsView {
  const { config, cards, creditCard, AppScope } = deps;
  deps.header.setPage('manageCards');
  // The caller's own object is filled in place, so a reactive view stays reactive and the handlers
  // write through it.
  const view = deps.view as unknown as ManageCardsView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const setting = (path: string[], name: string): unknown => config.get(path, name);
  const overlay = screenOverlay(deps);

  // A missing or unreadable limit becomes -1 below. The ?? operator keeps a configured 0, for
  // which the add row never shows.
  const maxCards = limit(config.get('app', 'manageCards', 'max'));
  Object.assign(view, {
    cards: { thirdParty: [], corvela: [] },
    creditCards: [],
    maxCards: maxCards ?? -1,
    cardStatus: CARD_STATUS,
    cardsSettings: {
      card: {
        minLength: limit(setting(['app', 'cards', 'card', 'minLength'], 'CardMinLength')),
        maxLength: limit(setting(['app', 'cards', 'card', 'maxLength'], 'CardMaxLength')),
      },
      pin: {
        minLength: limit(setting(['app', 'cards', 'pin', 'minLength'], 'PinMinLength')),
        maxLength: limit(setting(['app', 'cards', 'pin', 'maxLength'], 'PinMaxLength')),
      },
      postalCode: on(setting(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode')),
      pinShow: on(setting(['app', 'cards', 'pinShow'], 'CardShowsPin')),
      pinRequired: on(setting(['app', 'cards', 'pinRequired'], 'CardRequiresPin')),
      thirdPartyPrependCode: code(setting(['app', 'cards', 'thirdParty', 'prependCode'], 'PrependCode')),
      thirdPartyAppendCode: code(setting(['app', 'cards', 'thirdParty', 'appendCode'], 'AppendCode')),
    },
    enableCards: on(setting(['app', 'sections', 'cards'], 'CardsSection')),
    enableCreditCards: on(setting(['app', 'sections', 'creditCards'], 'CreditCardsSection')),
    enableReload: on(setting(['app', 'sections', 'reload'], 'ReloadSection')),
    company: String(config.get('company', 'name') ?? ''),
    customTemplate: on(config.get('app', 'manageCards', 'customTemplate')),
    customButton: on(config.get('app', 'manageCards', 'customButton')),
    acceptedCards: acceptedCardNames(config.get('company', 'creditCardsAccepted')),
    showCreditCards: false,
    showCards: false,
    loadCreditCards: '',
    loadCards: '',
    addCard: { card: '', pin: '' },
    addCardError: '',
    errorCallback: '',
    postalCode: false,
    hasCardScan: false,
    deleteCreditCardShown: {},
    manageCard: {},
  });
  view.translate = translate;
  // Splitting and joining replaces each $company and takes the name literally; a replacement
  // string would give a $ inside the name a special meaning.
  view.companyText = (key) => translate(key).split('$company').join(view.company);
  view.cardRows = (list) => rowsOf(view.cards, list);
  // Only own cards count towards the limit, not the outside issuer's.
  view.showAddCardRow = () => view.maxCards === -1 || view.cardRows('corvela').length < view.maxCards;
  view.showLoading = overlay.show;
  view.hideLoading = overlay.hide;

  // The year is passed as a function so that it is worked out when asked for, not fixed when the
  // page is built.
  const cardForm = installCardFormRules(view, () => new Date(deps.helpers.getTime() * 1000).getFullYear());
  // Null means the reply held no list, and callers then keep the one shown. An empty data array is
  // not null and does clear the list.
  const creditCardsOf = (record: unknown): CreditCardRecord[] | null =>
    isRecord(record) && Array.isArray(record.data) ? (record.data as CreditCardRecord[]) : null;

  // Set by the first successful refresh and read by the cached request at the bottom, which must
  // not overwrite newer rows.
  let refreshed = false;
  // The two requests run side by side and each handles its own rejection, so one can fail while
  // the other still updates the view, and the combined promise still reaches overlay.hide.
  view.doRefresh = () => {
    overlay.show();
    const credit = creditCard.get().then(
      (record) => {
        // Set only on success, so that after a failed refresh the cached list may still be shown.
        refreshed = true;
        view.creditCards = creditCardsOf(record) ?? view.creditCards;
      },
      () => undefined,
    );
    const lists = cards
      .list()
      .all()
      .then(
        (result) => {
          // Both lists are replaced together; a half that failed inside a resolved reply then
          // reads as having no rows.
          view.cards = result;
        },
        () => undefined,
      );
    void Promise.all([credit, lists]).then(overlay.hide);
    // The pull-to-refresh indicator ends at once; the overlay shows the rest.
    return Promise.resolve();
  };

  // Carries a scan from takeScan to the next opening of the dialog, which uses it once and sets it
  // back to null.
  let scanKept: ScannedCard | null = null;
  view.loadCreditCardsModal = () => {
    // Read again at each opening, separately from the copy in cardsSettings made at construction.
    view.postalCode = on(setting(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'));
    view.loadCreditCards = CARD_DIALOG;
    view.errorCallback = '';
    deps.scrollControl?.scrollTop(null, true);
    view.showCreditCards = true;
    deps.cardScan?.init();
    view.hasCardScan = deps.cardScan?.isEnabled() ?? false;
    // The callers of takeScan show the overlay before the dialog opens, so this branch hides it.
    // Opening without a scan leaves the overlay alone and resets the form empty.
    if (scanKept) {
      cardForm.reset(scanKept);
      scanKept = null;
      overlay.hide();
    } else cardForm.reset();
  };
  view.cardScanStart = () => {
    deps.cardScan
      ?.get()
      .scanCard()
      .then(
        (scan) => {
          // An empty result leaves the page and the typed fields as they are.
          if (emptyScan(scan)) return;
          overlay.show();
          // The scan must be in the shared state before the reload, because the rebuilt page looks
          // for it while it is being constructed.
          AppScope.scannedCreditCard = scan;
          if (ports.routeReloader) void ports.routeReloader.reload('manageCards');
          else takeScan();
        },
        () => undefined,
      );
  };
  view.processAddCreditCard = async () => {
    const required = on(setting(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'));
    // Stays null when no postal code is required, when none is stored, or when reading the storage
    // throws, so a storage failure does not stop the submission here.
    let postalCode: string | null;
    try {
      postalCode = required ? (ports.storage?.getItem('registrationPostalCode') ?? null) : null;
    } catch {
      postalCode = null;
    }
    const entry = buildCreditCardEntry(view.addCreditCard, {
      currentYear: new Date(deps.helpers.getTime() * 1000).getFullYear(),
      postalCodeRequired: required,
      postalCode,
    });
    overlay.show();
    try {
      // The reply carries the member's list, so a successful add needs no refresh.
      const record = await creditCard.add(entry);
      view.errorCallback = '';
      view.creditCards = creditCardsOf(record) ?? view.creditCards;
      view.showCreditCards = false;
      cardForm.reset();
    } catch (failure) {
      // The failure yields either a message to show as it stands or a key to translate. The dialog
      // stays open with its fields so that the member can correct them.
      const shown = addCardError(failure);
      view.errorCallback = 'message' in shown ? shown.message : translate(shown.key);
    } finally {
      // Runs after success and failure alike, so the overlay cannot outlast the request.
      overlay.hide();
    }
  };

  view.loadCardsModal = () => {
    view.loadCards = ADD_CARD_DIALOG;
    view.addCard = { card: '', pin: '' };
    deps.scrollControl?.scrollTop(null, true);
    view.showCards = true;
    view.addCardError = '';
  };
  const addCardFailure = (failure: unknown): void => {
    // A language without its own text for the key reads back the key, 12 characters: the platform's message shows.
    const text = translate('addCardError');
    // The order is a translated text longer than 13 characters, then the own-card message, then
    // the general connection text.
    view.addCardError = text.length > 13 ? text : (corvelaMessage(failure) ?? translate('internetProblems'));
  };
  const typedEntry = (pinAlwaysEmpty: boolean): { number: string; pin: string } => {
    const digits = String(view.addCard.card ?? '').replace(/\D/g, '');
    const pin = pinAlwaysEmpty ? '' : String(view.addCard.pin ?? '');
    const settings = view.cardsSettings;
    // The codes are joined after the digits are stripped, so a letter in them survives: B,
    // 6006491286500017 and 9 give B60064912865000179.
    return { number: settings.thirdPartyPrependCode + digits + settings.thirdPartyAppendCode, pin };
  };
  // Also drops the typed number and PIN, so the next opening does not start from them.
  const closeDialogs = (): void => {
    view.showCards = false;
    view.showCreditCards = false;
    view.addCard = { card: '', pin: '' };
  };
  view.processAddCard = async () => {
    // Built before the first await, so typing during the request cannot change what is sent.
    const entry = typedEntry(false);
    overlay.show();
    try {
      await cards.add().all(entry);
    } catch (failure) {
      // Returning here keeps the dialog open with the typed values and skips the refresh.
      addCardFailure(failure);
      overlay.hide();
      return;
    }
    // The add's overlay goes when it answers; the refresh shows its own until the lists arrive.
    overlay.hide();
    closeDialogs();
    void view.doRefresh();
  };
  // Links the card, then removes the own card that the same add created, so that only the outside
  // issuer's entry can remain. The bare digits are sent without prepend or append codes, and the
  // same digits are then used to find the new row; an added code digit would spoil that match.
  view.calduraProcessAddCard = async () => {
    const digits = String(view.addCard.card ?? '').replace(/\D/g, '');
    const entry = { number: digits, pin: view.cardsSettings.pinRequired ? String(view.addCard.pin ?? '') : '' };
    overlay.show();
    let lists: CardLists;
    try {
      lists = await cards.add().all(entry);
    } catch (failure) {
      addCardFailure(failure);
      overlay.hide();
      return;
    }
    closeDialogs();
    const own = addedNumbers(lists.corvela).find((row) => row.digits === digits);
    // Without a matching row or a usable id nothing is removed, as when only the outside issuer
    // accepted the card.
    if (own && (typeof own.id === 'string' || typeof own.id === 'number')) {
      // Awaited so that the refresh lists the cards after the removal. A failed removal is
      // ignored, and the overlay still goes and the refresh still runs.
      await cards.removeCardCorvela(own.id).catch(() => undefined);
    }
    overlay.hide();
    void view.doRefresh();
  };
  // Serves both dialogs, clearing both forms, and refreshes even if nothing was added.
  view.closeModal = () => {
    view.showCreditCards = false;
    view.showCards = false;
    cardForm.reset();
    view.addCard = { card: '', pin: '' };
    void view.doRefresh();
  };

  // Removes the card on the platform first; a refusal leaves its row and its delete control
  // untouched. Afterwards the local list is trimmed without a refresh, and the stored reload
  // record is switched off if it belonged to this card.
  view.deleteCreditCard = async (id, row) => {
    try {
      await creditCard.remove(id);
    } catch {
      return;
    }
    // The control is closed by position because the rows below move up: after row 1 goes, the next
    // card takes index 1 and would otherwise show an open control.
    view.deleteCreditCardShown = { ...view.deleteCreditCardShown, [row]: false };
    // Ids may be numbers or strings, so both sides are compared as text and 12 matches '12'.
    view.creditCards = view.creditCards.filter((card) => String(card.id) !== String(id));
    // The cached settings still name the card: the platform's fresh ones no longer would.
    const settings = await deps.quickPay?.getAutoReloadSettings(3600).catch(() => null);
    const profile = isRecord(settings) && isRecord(settings.billing_profile) ? settings.billing_profile : null;
    // Stops when there is no reload service, the settings could not be read, they name no billing
    // profile, or the profile is another card's.
    if (!profile || String(profile.id) !== String(id)) return;
    // The platform drops the card from automatic reload; the stored record is only marked off here.
    const stored = deps.itemStorage.getById('autoReload');
    // The stored record is the base when there is one, otherwise the settings just read. enabled
    // comes last so that it overrides the copied value.
    deps.itemStorage.set('autoReload', { ...(isRecord(stored) ? stored : settings), enabled: false });
  };

  // Makes one handler for each issuer from its pair of requests. The status changes on the view
  // only after the request succeeds, and no refresh follows.
  const toggle =
    (lost: (id: number | string) => Promise<unknown>, found: (id: number | string) => Promise<unknown>) =>
    async (row: number, id: number | string, list: CardListName, isFound: boolean): Promise<void> => {
      try {
        await (isFound ? found(id) : lost(id));
      } catch {
        return;
      }
      // Looked up after the request, in the list the view holds by then; a position past its end
      // finds no row and nothing is written.
      const card = view.cardRows(list)[row];
      if (!card) return;
      const statusId = isFound ? '1' : '2';
      // Other status fields are kept and a null status is accepted. Marking lost gives id '2',
      // name Inactive and markedLost true; found gives '1', Active and false.
      card.status = { ...(card.status ?? {}), markedLost: !isFound, id: statusId, name: CARD_STATUS[statusId] };
    };
  // The arrow functions keep each request a method call on cards, so it still has its object as
  // this.
  view.toggleCardCorvela = toggle(
    (id) => cards.lostCardCorvela(id),
    (id) => cards.foundCardCorvela(id),
  );
  view.toggleCardThirdParty = toggle(
    (id) => cards.lostCardThirdParty(id),
    (id) => cards.foundCardThirdParty(id),
  );
  // The refresh follows a failed removal too, so the view shows what the platform actually holds.
  view.deleteCardCorvela = async (id) => {
    await cards.removeCardCorvela(id).catch(() => undefined);
    await view.doRefresh();
  };
  view.deleteCardThirdParty = async (id) => {
    await cards.removeThirdParty(id).catch(() => undefined);
    await view.doRefresh();
  };

  // A scanned card waits in the shared state across the page's rebuild; it is read once, then cleared.
  function takeScan(): void {
    const scan = AppScope.scannedCreditCard;
    if (emptyScan(scan)) return;
    // Copied and cleared before the dialog opens: loadCreditCardsModal reads scanKept, and the
    // deletion stops a later build from opening the dialog again.
    scanKept = { ...(scan as ScannedCard) };
    delete AppScope.scannedCreditCard;
    view.loadCreditCardsModal();
  }

  // Started ahead of the refresh to fill the list early. If the refresh succeeds first, its rows
  // stay and this reply is dropped.
  creditCard.get(3600).then(
    (record) => {
      // The refresh asks the platform itself; a cached list that answers later must not replace it.
      if (!refreshed) view.creditCards = creditCardsOf(record) ?? view.creditCards;
    },
    () => undefined,
  );
  // Runs after the handlers are attached because takeScan calls loadCreditCardsModal. The overlay
  // shown here is hidden when the dialog takes the scan, before the refresh below shows it for its
  // own requests.
  if (!emptyScan(AppScope.scannedCreditCard)) {
    overlay.show();
    takeScan();
  }
  void view.doRefresh();
  return view;
}
