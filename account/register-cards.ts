/*
 * Runs the card step of the registration wizard: it sets the step's starting values on the shared
 * view, loads both kinds of card lists, and sends new cards to their services. The values are set
 * first, then the form rules are installed, and the lists are requested last, for a signed-in
 * member only. Both add operations follow one path: show the overlay, build the request from the
 * view, and on failure leave the form open with a message. On success they request the lists
 * again, clear the form and close it.
 */
import { isOn } from '../shell/config/values';
import { cardTypeName } from '../shell/config/tables';
import type { RegisterContext } from './register-context';
import { PLAIN_KEYS } from './plain-keys';
import { firstErrorMessage, overlayOptions } from './screen-support';

/** The credit-card form's fields as typed; number and CVV live only here and in the add request. */
export interface CreditCardFields {
  number: string;
  cvv: string;
  expiry_month: string;
  expiry_year: string;
  name: string;
  description: string;
}

/**
 * Returns a new object each time, because the form writes into the one it is given.
 */
export const emptyCreditCard = (): CreditCardFields => ({
  number: '',
  cvv: '',
  expiry_month: '',
  expiry_year: '',
  name: '',
  description: '',
});

/** Puts the credit-card form's checks on a view; the payment screens supply it. */
type CardFormRules = (view: Record<string, unknown>, currentYear: () => number) => { reset(): void };

/**
 * Arrays are objects too, so they are ruled out by name; a null would otherwise pass the typeof
 * test.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The four-digit expiry year: the current century's first two digits before the typed two. */
export function fullExpiryYear(typed: string, now: Date): string {
  // In 2031 a typed '34' becomes '2034'. Nothing is checked here, so the caller has to pass
  // exactly two digits.
  return String(now.getFullYear()).slice(0, 2) + typed;
}

/** The card forms' settings, each read with its vendor setting where the build takes them. */
export function readCardsSettings(config: RegisterContext['deps']['config']) {
  // The values come back as configured and untyped, so a switch among them still has to go through
  // isOn before it is used as one.
  const get = (path: string[], setting: string): unknown => config.get(['app', 'cards', ...path], setting);
  return {
    supportsCorvelaCards: get(['supportsCorvelaCards'], 'SupportsCorvelaCards'),
    supportsThirdPartyCards: get(['supportsThirdPartyCards'], 'SupportsThirdPartyCards'),
    card: {
      minLength: get(['card', 'minLength'], 'CardMinLength'),
      maxLength: get(['card', 'maxLength'], 'CardMaxLength'),
    },
    pin: { minLength: get(['pin', 'minLength'], 'PinMinLength'), maxLength: get(['pin', 'maxLength'], 'PinMaxLength') },
    postalCode: get(['postalCode'], 'CardRequiresPostalCode'),
    pinShow: get(['pinShow'], 'CardShowsPin'),
    pinRequired: get(['pinRequired'], 'CardRequiresPin'),
    thirdPartyPrependCode: get(['thirdParty', 'prependCode'], 'PrependCode'),
    thirdPartyAppendCode: get(['thirdParty', 'appendCode'], 'AppendCode'),
  };
}

/** The card step: its lists, its two forms and the adding of a card of either kind. */
export function cardOperations(context: RegisterContext) {
  const { deps, ports, view, translate } = context;
  const { config, loadingOverlay: overlay } = deps;
  const now = (): Date => ports.now?.() ?? new Date();

  // The credit-card form's field checks and its Finish rule, when the payment screens have loaded.
  let resetForm = (): void => {
    // This is the reset for a page without form rules; installRules replaces it with the rules'
    // own when they are supplied.
    view.addCreditCard = emptyCreditCard();
    view.cardFieldErrors = {};
  };
  const installRules = (): void => {
    const rules = ports.cardFormRules as CardFormRules | undefined;
    if (rules) {
      // The year is handed over as a function, so the rules can ask for the current one at each
      // check.
      const form = rules(view, () => now().getFullYear());
      resetForm = () => form.reset();
      return;
    }
    // Without rules, leaving a field does nothing and the form is never reported as disabled.
    view.cardFieldBlur = () => undefined;
    view.cardFormDisabled = () => false;
  };

  const closeForms = (): void => {
    view.showCreditCardsModal = false;
    view.showCardsModal = false;
  };

  const operations = {
    checkForNewCards(): void {
      // The two requests run side by side and nobody waits for them. An absent service skips its
      // whole chain, and a failed request or a reply of another shape leaves the list on screen as
      // it was.
      deps.creditCard?.get().then(
        (reply) => {
          if (isRecord(reply) && Array.isArray(reply.data)) view.creditCards = reply.data;
        },
        () => undefined,
      );
      deps.cards
        ?.list()
        .all()
        .then(
          (lists) => {
            if (isRecord(lists)) view.cards = lists;
          },
          () => undefined,
        );
    },

    loadCreditCardsModal(): void {
      // Each form is opened empty and hides the other, so the two are not shown together.
      resetForm();
      view.creditCardError = '';
      view.showCardsModal = false;
      view.showCreditCardsModal = true;
    },

    loadCardsModal(): void {
      view.addCard = { card: '', pin: '' };
      view.addCardError = '';
      view.showCreditCardsModal = false;
      view.showCardsModal = true;
    },

    closeModal(): void {
      closeForms();
      resetForm();
      operations.checkForNewCards();
    },

    async processAddCreditCard(): Promise<void> {
      const service = deps.creditCard;
      overlay.show(overlayOptions);
      // A copy is sent, so that typing or a reset during the request does not change what goes
      // out.
      const fields = { ...(view.addCreditCard as CreditCardFields) };
      const entry: Record<string, unknown> = { ...fields, expiry_year: fullExpiryYear(fields.expiry_year, now()) };
      if (isOn(config.get(['app', 'cards', 'postalCode'], 'CardRequiresPostalCode'))) {
        // The postal-code input keeps its last accepted value under this key; without a storage or
        // a value the field is sent empty.
        entry.zip_code = ports.storage?.getItem(PLAIN_KEYS.postalCode) ?? '';
      }
      view.creditCardError = '';
      try {
        // Thrown inside the try so that an absent service ends like a refused request, with the
        // overlay hidden and a message shown.
        if (!service) throw new Error('no credit-card service');
        await service.add(entry);
      } catch (reason) {
        overlay.hide();
        // The typed fields stay in the form, so the member can correct them and send again.
        view.creditCardError = firstErrorMessage(reason) || translate('requestFailed');
        return;
      }
      overlay.hide();
      // The reset comes once the card is accepted, so number and CVV do not stay on the view.
      resetForm();
      operations.checkForNewCards();
      closeForms();
    },

    async processAddCard(origin?: string): Promise<void> {
      const service = deps.cards;
      overlay.show(overlayOptions);
      const typed = isRecord(view.addCard) ? view.addCard : {};
      // Everything but digits is dropped, so '1234-5678 90' is sent as '1234567890'. The PIN is
      // kept as text below, which preserves a leading zero.
      const number = String(typed.card ?? '').replace(/\D/g, '');
      const pinTyped = typeof typed.pin === 'string' || typeof typed.pin === 'number' ? String(typed.pin) : '';
      // A typed PIN is sent only when the configuration requires one; otherwise the request
      // carries the empty text.
      const pin =
        isOn(config.get(['app', 'cards', 'pinRequired'], 'CardRequiresPin')) && pinTyped !== '' ? pinTyped : '';
      view.addCardError = '';
      try {
        if (!service) throw new Error('no cards service');
        await service.add().all({ number, pin });
      } catch (reason) {
        // Some reasons carry the real error in a nested property; that one is read when it is the
        // object's own, and otherwise the reason itself.
        const own = isRecord(reason) && Object.hasOwn(reason, 'corvela') ? reason.corvela : reason;
        view.addCardError = firstErrorMessage(own) || translate('requestFailed');
        overlay.hide();
        return;
      }
      operations.checkForNewCards();
      overlay.hide();
      view.addCard = { card: '', pin: '' };
      closeForms();
      // Only the wizard passes this origin and moves on after the card is added; for other callers
      // the page stays where it is.
      if (origin === 'register') {
        if (isOn(config.get('app', 'registration', 'customRegistration')))
          void deps.router.go('register-custom-fields');
        else void deps.router.go(context.landing());
      }
    },
  };

  /** Sets up the card step's values; the lists load only for a signed-in member. */
  function startCardStep(): void {
    Object.assign(view, {
      addCreditCard: emptyCreditCard(),
      addCard: { card: '', pin: '' },
      addCardError: '',
      creditCardError: '',
      cardFieldErrors: {},
      cardBackground: 'secondaryBackground white-color',
      cardBorder: 'black-border',
      cardText: '',
      cardsSettings: readCardsSettings(config),
      creditCards: [],
      cards: { corvela: [], thirdParty: [] },
      acceptedCards: [],
      showCreditCardsModal: false,
      showCardsModal: false,
      cardsSection: false,
      creditCardsSection: isOn(config.get(['app', 'sections', 'creditCards'], 'CreditCardsSection')),
      hasCardScan: false,
      // Card scanning is switched off here, and the empty operation gives the page something to
      // call.
      cardScanStart: () => undefined,
      // The card list shows here without its edit buttons, so its row operations never run.
      manageCard: {},
      hideCardEditButton: true,
      toggleCardCorvela: () => undefined,
      toggleCardThirdParty: () => undefined,
      deleteCardCorvela: () => undefined,
      deleteCardThirdParty: () => undefined,
      customCardsTemplate: isOn(config.get('app', 'registration', 'customCardsTemplate')),
      manageCardsMax:
        typeof config.get('app', 'manageCards', 'max') === 'number' ? config.get('app', 'manageCards', 'max') : -1,
    });
    // The rules receive the view with the empty form already on it.
    installRules();
    // For a visitor who is not signed in, the step ends here: no list is requested, and the
    // accepted cards and the cards section keep their empty starting values.
    if (!context.signedIn()) return;
    const accepted = config.get('company', 'creditCardsAccepted');
    // Entries that are neither a known code nor a non-empty text are dropped. The first blank in a
    // name becomes a hyphen, so 'Gift Card' ends as 'gift-card'. A setting that is not a list
    // gives no accepted cards.
    view.acceptedCards = Array.isArray(accepted)
      ? accepted
          // The configuration may give the acceptance codes or already their names.
          .map((entry) => cardTypeName(entry) ?? (typeof entry === 'string' && entry !== '' ? entry : null))
          .filter((name): name is string => name !== null)
          .map((name) => name.replace(/\s/, '-').toLowerCase())
      : [];
    view.cardsSection = isOn(config.get(['app', 'sections', 'cards'], 'CardsSection'));
    operations.checkForNewCards();
  }

  return { operations, startCardStep };
}
