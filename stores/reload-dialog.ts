/*
 * Builds the state and operations for reloading a card balance and for managing saved payment
 * cards, and writes them onto a view object supplied by the caller. The balance, reload and card
 * services are optional, so the operations check for them before use and either do nothing or
 * report a failed reload. Opening the reload panel fetches the cards once. Adding, deleting or
 * changing the default card goes through one refresh routine that replaces the list on the view
 * and on the shared scope. Its only export back to the caller is that refresh.
 */
import type { Timer } from '../shell/injector';

/** A saved card, as the card services give it (last four digits only). */
export interface StoreCreditCard {
  id: number | string;
  card?: string;
  name?: string;
  type?: string;
  typeFormatted?: string;
  expiry?: number;
  is_default?: boolean;
  [field: string]: unknown;
}

export interface CardListReply {
  data?: StoreCreditCard[];
}

// The card and balance services of another part of the app, reached by name and absent until they land.
export interface StoreQuickPay {
  getBalance(maxAge?: number): Promise<{ amount?: unknown } | null | undefined>;
  reload(order: { amount: unknown; user_billingprofile: unknown }): Promise<{ success?: boolean }>;
}

export interface StoreReload {
  setBalance(balance: unknown): void;
  setOrderAmount?(amount: string): void;
  setReload(draft: { amount: unknown; creditCard: unknown }): void;
}

export interface StoreCreditCards {
  get(maxAge: number): Promise<CardListReply>;
  getNew(maxAge: number): Promise<CardListReply>;
  add(entry: Record<string, unknown>): Promise<unknown>;
  remove(id: number | string): Promise<unknown>;
  makeDefault(id: number | string): Promise<unknown>;
}

/** The reload being prepared. */
export interface ReloadDraftView {
  /**
   * An empty string means that nothing is chosen yet. Both fields must be filled before
   * processReload sends anything, and a numeric 0 counts as filled.
   */
  amount: string | number;
  creditCard: StoreCreditCard | '';
}

export interface PaymentDialogsView {
  balance?: number;
  reload: ReloadDraftView;
  creditCards: StoreCreditCard[];
  showReloadScreen: boolean;
  reloadComplete: boolean;
  reloadFailed: boolean;
  disableCompleteReloadButton: boolean;
  showCreditCards: boolean;
  loadCreditCards: string;
  showCCScreen: boolean;
  ccTooltipModal: boolean;
  cardModal: boolean;
  ccChanged: boolean;
  /**
   * Holds the id of the card whose menu is open, or an empty string when none is.
   */
  showCCMenu: number | string;
  addCreditCard: Record<string, unknown>;
  cardFieldErrors: Record<string, boolean>;
  creditCardError: string;
  errorCallback: string;
  acceptedCards: string[];
  postalCode: boolean;
  hasCardScan: boolean;

  reloadModal(): void;
  reloadScreen(): void;
  closeReload(): void;
  clearReloadAmount(): void;
  clearReloadCard(): void;
  chooseReloadAmount(amount: string | number): void;
  chooseReloadCard(card: StoreCreditCard): void;
  processReload(): Promise<void>;
  loadCreditCardsModal(): void;
  closeModal(): void;
  cardScanStart(): void;
  processAddCreditCard(): Promise<void>;
  cardFieldBlur(field: string): void;
  cardFormDisabled(): boolean;
  showCCModal(): void;
  closeCCTooltip(): void;
  toggleDefault(id: number | string): Promise<void>;
  deleteCard(id: number | string): Promise<void>;
  toggleCCMenu(id: number | string): void;
  toggleCardModal(): void;
}

export interface PaymentDialogsDeps {
  view: PaymentDialogsView;
  scope: { reloadModal?: boolean; ccModal?: boolean; refreshBalance?: boolean; updatedCc?: unknown };
  itemStorage: { set(key: string, value: unknown): boolean; delete(key: string): void };
  /** Plain storage outside the item store (the postal code the postal-code input keeps). */
  plainStorage: { getItem(key: string): string | null };
  quickPay?: StoreQuickPay;
  reload?: StoreReload;
  creditCard?: StoreCreditCards;
  signedIn: boolean;
  timer: Timer;
  showLoading(): void;
  hideLoading(): void;
  /**
   * Replaces the clock, which decides the current year for the card form and the century put in
   * front of a short expiry year.
   */
  now?: () => number;
  /** The card dialog's field rules, shared with the payment screens. */
  cardFormRules?: CardFormRules;
}

/** Puts a blank card form, its blur checks and its "Finish" rule on the view; `reset` blanks it again. */
export type CardFormRules = (view: PaymentDialogsView, currentYear: () => number) => { reset(): void };

// Without the shared rules the form still opens blank; the platform then judges what was typed.
const unchecked: CardFormRules = (view) => {
  // Assigns new objects instead of clearing the old ones, so a reference taken to the earlier form
  // no longer follows the view.
  const reset = (): void => {
    view.addCreditCard = { number: '', cvv: '', expiry_month: '', expiry_year: '', name: '', description: '' };
    view.cardFieldErrors = {};
  };
  reset();
  view.cardFieldBlur = () => undefined;
  view.cardFormDisabled = () => false;
  return { reset };
};

export const CARD_DIALOG_PAGE = 'tpl/modals/manageCreditCards';

/**
 * Rounding gives whole cents, so 5.1 becomes 510. A missing or non-numeric value becomes NaN,
 * which processReload checks for after adding.
 */
const cents = (value: unknown): number => Math.round(Number(value) * 100);

/**
 * Digs the first message out of an error shaped like { error: { errors: [{ message }] } }. A null
 * error, an empty list or a message that is not a string gives an empty string, so the view never
 * shows "undefined".
 */
function firstErrorMessage(error: unknown): string {
  const errors = (error as { error?: { errors?: { message?: unknown }[] } } | null)?.error?.errors;
  const message = Array.isArray(errors) ? errors[0]?.message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * The reload dialog and the card chooser of the store pages: one set of values and operations, put
 * on the page's view, over the balance and card services.
 */
export function installPaymentDialogs(deps: PaymentDialogsDeps): { refreshCreditCards(): Promise<void> } {
  const { view, scope } = deps;
  const now = deps.now ?? Date.now;
  let cardsLoaded = false;

  view.reload = { amount: '', creditCard: '' };
  view.creditCards = [];
  view.showReloadScreen = false;
  view.reloadComplete = false;
  view.reloadFailed = false;
  view.disableCompleteReloadButton = false;
  view.showCreditCards = false;
  view.loadCreditCards = '';
  view.showCCScreen = false;
  view.ccTooltipModal = false;
  view.cardModal = false;
  view.ccChanged = false;
  view.showCCMenu = '';
  // The rules fill in the blank form, its field errors and the two form checks on the view at
  // once. The handle is kept so that a successful add can blank the form again.
  const cardForm = (deps.cardFormRules ?? unchecked)(view, () => new Date(now()).getFullYear());
  view.creditCardError = '';
  view.errorCallback = '';
  view.hasCardScan = false;

  const loadCreditCardsOnce = (): void => {
    if (cardsLoaded || !deps.creditCard) return;
    // Set before the request goes out, so toggling the panel again while the answer is pending
    // does not send a second one.
    cardsLoaded = true;
    deps.creditCard.get(3600).then(
      (reply) => {
        view.creditCards = Array.isArray(reply?.data) ? reply.data : [];
        // Preselects the first card of the list, replacing whatever card was chosen while the
        // request was running.
        if (view.creditCards.length > 0) view.reload.creditCard = view.creditCards[0];
      },
      () => undefined,
    );
  };

  view.reloadModal = () => {
    scope.reloadModal = true;
  };
  view.reloadScreen = () => {
    // Toggles rather than opens. closeReload calls this same method to hide the panel, so it
    // expects the panel to be showing.
    view.showReloadScreen = !view.showReloadScreen;
    view.reloadComplete = false;
    loadCreditCardsOnce();
  };
  view.closeReload = () => {
    view.reload.amount = '';
    view.reload.creditCard = '';
    view.reloadScreen();
  };
  view.clearReloadAmount = () => {
    view.reload.amount = '';
  };
  view.clearReloadCard = () => {
    view.reload.creditCard = '';
  };
  view.chooseReloadAmount = (amount) => {
    view.reload.amount = amount;
  };
  view.chooseReloadCard = (card) => {
    view.reload.creditCard = card;
  };

  view.processReload = async () => {
    const card = view.reload.creditCard;
    if (view.reload.amount === '' || card === '') return;
    view.disableCompleteReloadButton = true;
    view.reloadFailed = false;
    // Hands over the draft before the request starts, so the reload service holds it whether or
    // not the reload succeeds.
    deps.reload?.setReload({ amount: view.reload.amount, creditCard: card });
    deps.showLoading();
    try {
      // Thrown inside the try so that a missing service ends in the same failed state as a
      // rejected request, with the button and loading sign restored by the finally block.
      if (!deps.quickPay) throw new Error('no reload service');
      const result = await deps.quickPay.reload({ amount: view.reload.amount, user_billingprofile: card.id });
      if (result?.success === true) {
        // Summed in cents, so that 5.10 + 20 is 25.1 and not 25.099999.
        const raised = (cents(view.balance) + cents(view.reload.amount)) / 100;
        // If the balance was never loaded, the sum is NaN. The view's balance is then left alone
        // and the stored one is removed, so no wrong figure is kept.
        if (Number.isFinite(raised)) {
          view.balance = raised;
          deps.itemStorage.set('balance', raised);
        } else deps.itemStorage.delete('balance');
        view.reloadComplete = true;
        scope.refreshBalance = true;
      } else view.reloadFailed = true;
    } catch {
      // A 3-D Secure answer is no completed reload either: the amount and card stay for another try.
      view.reloadFailed = true;
    } finally {
      view.disableCompleteReloadButton = false;
      deps.hideLoading();
    }
  };

  view.loadCreditCardsModal = () => {
    view.loadCreditCards = CARD_DIALOG_PAGE;
    view.showCreditCards = true;
  };
  view.closeModal = () => {
    view.showCreditCards = false;
  };
  view.cardScanStart = () => undefined;

  // Fetches the list and publishes it. A failed request leaves the current cards in place. This
  // and toggleDefault call each other, but the loop ends: a single card makes toggleDefault skip
  // its refresh, and a longer list makes this method skip toggleDefault.
  const refreshCreditCards = async (): Promise<void> => {
    if (!deps.signedIn || !deps.creditCard) return;
    let cards: StoreCreditCard[];
    try {
      const reply = await deps.creditCard.getNew(3600);
      cards = Array.isArray(reply?.data) ? reply.data : [];
    } catch {
      return;
    }
    // Gives a card without a name its type as a label, before the view receives the list.
    for (const card of cards) if (!card.name) card.name = card.type;
    // Must come before the toggleDefault call below, which reads the length of this list to decide
    // whether to refresh again.
    view.creditCards = cards;
    scope.updatedCc = cards;
    if (cards.length === 1) await view.toggleDefault(cards[0].id);
    else if (cards.length === 0) view.cardModal = true;
  };

  view.processAddCreditCard = async () => {
    if (!deps.creditCard) return;
    deps.showLoading();
    // Works on a copy, so the expiry year and postal code added below do not show up in the form
    // if the add fails and the user tries again.
    const entry: Record<string, unknown> = { ...view.addCreditCard };
    if (view.postalCode) entry.zip_code = deps.plainStorage.getItem('registrationPostalCode');
    const century = String(new Date(now()).getFullYear()).slice(0, 2);
    // Sends a four-digit year whichever form was typed: in 2026, both "27" and "2027" keep the
    // last two digits and become "2027".
    entry.expiry_year =
      century +
      String(view.addCreditCard.expiry_year ?? '')
        .padStart(2, '0')
        .slice(-2);
    try {
      await deps.creditCard.add(entry);
    } catch (error) {
      // The dialog stays open with its typed values, since closing and blanking happen only after
      // a successful add.
      view.creditCardError = firstErrorMessage(error);
      deps.hideLoading();
      return;
    }
    view.creditCardError = '';
    await refreshCreditCards();
    view.showCreditCards = false;
    view.cardModal = !view.cardModal;
    deps.hideLoading();
    cardForm.reset();
  };

  view.showCCModal = () => {
    scope.ccModal = !scope.ccModal;
    view.ccTooltipModal = false;
  };
  view.closeCCTooltip = () => {
    view.ccTooltipModal = false;
  };
  view.toggleDefault = async (id) => {
    if (!deps.creditCard) return;
    try {
      await deps.creditCard.makeDefault(id);
    } catch {
      return;
    }
    view.ccChanged = true;
    // With several cards the list is fetched again, because the default mark may have moved from
    // one card to another.
    if (view.creditCards.length > 1) await refreshCreditCards();
    view.showCCMenu = '';
  };
  view.deleteCard = async (id) => {
    if (!deps.creditCard) return;
    try {
      await deps.creditCard.remove(id);
    } catch {
      return;
    }
    // The refresh runs later from the timer, so the promise of deleteCard resolves before the new
    // list arrives.
    deps.timer(() => void refreshCreditCards(), 100);
  };
  view.toggleCCMenu = (id) => {
    // Choosing the same id again closes its menu. The comparison is strict, so 5 and "5" count as
    // different cards.
    view.showCCMenu = view.showCCMenu === id ? '' : id;
  };
  view.toggleCardModal = () => {
    view.cardModal = !view.cardModal;
  };

  return { refreshCreditCards };
}
