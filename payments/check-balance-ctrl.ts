/*
 * Builds the view of the balance-check page: reads its settings, fills the view object it is given
 * and attaches the validation and request methods to it. submitForm asks through the card facade,
 * which tries both kinds of card, and markResults turns the reply into rows and a found flag; the
 * two single checks ask one kind and show its rows as received. A check clears the old results,
 * holds checking true while the request runs, and ends in either rows or an error text. The
 * methods read that same view object at each call, so a replaced form takes effect at once.
 */
import type { CardsService } from './cards';
import { isRecord } from './deps';

export interface ScreenConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

export interface BalanceRow {
  amount: unknown;
  currency?: { name?: unknown; code?: unknown };
  show?: boolean;
}

export interface PerkRow {
  available: unknown;
  show?: boolean;
}

export interface CheckBalanceView {
  SupportsCorvelaCards: boolean;
  SupportsThirdPartyCards: boolean;
  CardRequiresPin: boolean;
  CardMinLength: number | null;
  CardMaxLength: number | null;
  PinMinLength: number | null;
  PinMaxLength: number | null;
  customCheckBalance: boolean;
  vendor: unknown;
  form: { number: string; pin: string };
  showResults: boolean;
  noResults: boolean;
  checking: boolean;
  balances: BalanceRow[];
  perks: PerkRow[];
  errorText: string;
  /** The balance-check form as the page reads it. */
  numberValid(): boolean;
  pinValid(): boolean;
  pinRequired(): boolean;
  showPin(): boolean;
  formValid(): boolean;
  requirementsText(): string;
  amountText(row: BalanceRow): string;
  submitForm(): Promise<void>;
  checkCorvela(): Promise<void>;
  checkThirdParty(): Promise<void>;
  scrollUp(): void;
  translate(key: string): string;
  markup(key: string): string;
}

export interface CheckBalanceDeps {
  /**
   * Filled in place and returned as the typed view, so the caller's object and the result are the
   * same.
   */
  view: Record<string, unknown>;
  scrollControl?: { scrollTop(element: unknown, animate?: boolean): void } | null;
  header: { setPage(page: string): unknown };
  cards: CardsService;
  config: ScreenConfig;
  language?: { getCurrentLanguage(): string | null } | null;
}

export interface CheckBalancePorts {
  translationLayer?: { translate(key: string): string };
  trustedContentMarker?: (markup: string | null | undefined) => string;
  readonly [name: string]: unknown;
}

export const FRENCH_REFUSAL = 'Combinaison carte/nip incorrecte ou non actif';

/**
 * Accepts the boolean and its text form; 1, "TRUE" or an unset value count as off.
 */
const on = (value: unknown): boolean => value === true || value === 'true';
/**
 * Number("") and Number(null) are 0, which would act as a real limit, so those inputs are tested
 * apart. "16" gives 16, and "abc" gives null, meaning no limit.
 */
const limit = (value: unknown): number | null => {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? null : number;
};
/**
 * A digit is needed even when both limits are null, so an empty or purely lettered text fails. The
 * length counts every character, not just digits.
 */
const withinLimits = (text: string, min: number | null, max: number | null): boolean =>
  /\d/.test(text) && (min === null || text.length >= min) && (max === null || text.length <= max);

/** The first message of an error envelope, or undefined without one. */
function firstMessage(failure: unknown): string | undefined {
  const error = isRecord(failure) ? failure.error : undefined;
  const errors = isRecord(error) ? error.errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? first.message : undefined;
}

/** Every balance and perk marked to show when it is not zero; true when something is above zero. */
export function markResults(reply: unknown): { balances: BalanceRow[]; perks: PerkRow[]; found: boolean } {
  const body = isRecord(reply) ? reply : {};
  let found = false;
  const balances = (Array.isArray(body.balances) ? body.balances.filter(isRecord) : []).map((row) => {
    // Show and found differ below zero: 15 is shown and found, 0 is hidden, and -5 is shown
    // without counting as found.
    const amount = Number(row.amount);
    if (amount > 0) found = true;
    return { ...row, amount: row.amount, show: amount !== 0 } as BalanceRow;
  });
  const perkData = isRecord(body.perks) && Array.isArray(body.perks.data) ? body.perks.data.filter(isRecord) : [];
  const perks = perkData.map((row) => {
    const available = Number(row.available);
    if (available > 0) found = true;
    return { ...row, available: row.available, show: available !== 0 } as PerkRow;
  });
  return { balances, perks, found };
}

/** "$5.00" for Canadian dollars, the amount as received otherwise. */
export function balanceAmountText(row: BalanceRow): string {
  if (row.currency?.code === 'CAD') {
    // A numeric string works too, so "5" shows as "$5.00"; an amount that does not convert to a
    // finite number is shown as it came.
    const amount = Number(row.amount);
    return Number.isFinite(amount) ? `$${amount.toFixed(2)}` : String(row.amount ?? '');
  }
  return String(row.amount ?? '');
}

/** `CheckBalanceCtrl`: the balance of a gift or loyalty card by its number and PIN, for anyone. */
export function createCheckBalanceCtrl(deps: CheckBalanceDeps, ports: CheckBalancePorts = {}): CheckBalanceView {
  const { config, cards } = deps;
  deps.header.setPage('checkBalance');
  const view = deps.view as unknown as CheckBalanceView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const setting = (path: string[], name: string): unknown => config.get(path, name);

  // Read first because it decides both card length limits below and, later, whether a PIN is
  // required.
  const thirdParty = on(setting(['app', 'cards', 'supportsThirdPartyCards'], 'SupportsThirdPartyCards'));
  // Own cards are on unless the setting is exactly false, while the other switches are off until
  // set to true.
  Object.assign(view, {
    SupportsCorvelaCards: setting(['app', 'cards', 'supportsCorvelaCards'], 'SupportsCorvelaCards') !== false,
    SupportsThirdPartyCards: thirdParty,
    CardRequiresPin: on(setting(['app', 'cards', 'pinRequired'], 'CardRequiresPin')),
    // Outside-issuer cards come in any length.
    CardMinLength: thirdParty ? null : limit(setting(['app', 'cards', 'card', 'minLength'], 'CardMinLength')),
    CardMaxLength: thirdParty ? null : limit(setting(['app', 'cards', 'card', 'maxLength'], 'CardMaxLength')),
    PinMinLength: limit(setting(['app', 'cards', 'pin', 'minLength'], 'PinMinLength')),
    PinMaxLength: limit(setting(['app', 'cards', 'pin', 'maxLength'], 'PinMaxLength')),
    customCheckBalance: on(config.get('app', 'checkBalance', 'customCheckBalance')),
    vendor: config.get('company', 'name'),
    form: { number: '', pin: '' },
    showResults: false,
    noResults: false,
    checking: false,
    balances: [],
    perks: [],
    errorText: '',
  });

  view.translate = translate;
  view.markup = (key) =>
    (ports.trustedContentMarker ?? ((text) => String(text ?? '').replace(/<[^>]*>/g, '')))(translate(key));
  view.numberValid = () => withinLimits(view.form.number, view.CardMinLength, view.CardMaxLength);
  view.pinRequired = () => view.CardRequiresPin && !view.SupportsThirdPartyCards;
  view.showPin = () => view.SupportsCorvelaCards || view.CardRequiresPin;
  view.pinValid = () => {
    if (!view.showPin()) return true;
    // An empty PIN is decided here, before the limits, since withinLimits would refuse it even
    // where it is optional.
    if (view.form.pin === '') return !view.pinRequired();
    return withinLimits(view.form.pin, view.PinMinLength, view.PinMaxLength);
  };
  view.formValid = () => view.numberValid() && view.pinValid();
  view.requirementsText = () => {
    // Split and join replace each placeholder wherever it occurs and take its "$" literally. Only
    // the minimum lengths are filled in: with 16, "$cardLength" becomes "16", and without a limit
    // it becomes empty.
    const fill = (text: string): string =>
      text
        .split('$cardLength')
        .join(String(view.CardMinLength ?? ''))
        .split('$pinLength')
        .join(String(view.PinMinLength ?? ''));
    return fill(translate(view.CardRequiresPin ? 'cardRequirements' : 'cardRequirementsNoPin'));
  };
  view.amountText = balanceAmountText;

  const request = () => ({ number: view.form.number, pin: view.form.pin, vendor: config.get('vendor') });
  const begin = (): ReturnType<typeof request> => {
    view.showResults = false;
    view.checking = true;
    view.balances = [];
    view.perks = [];
    view.errorText = '';
    view.noResults = false;
    return request();
  };
  // The fixed French text replaces any refusal message, but a failure without one still gets the
  // translated connection text.
  const failureText = (message: string | undefined): string =>
    deps.language?.getCurrentLanguage() === 'fr' && message !== undefined
      ? FRENCH_REFUSAL
      : (message ?? translate('internetProblems'));

  view.submitForm = async () => {
    // A second submit while a request is running is ignored, so it sends nothing and clears
    // nothing.
    if (view.checking) return;
    const sent = begin();
    try {
      const reply = await cards.checkBalance().all(sent as never);
      const marked = markResults(reply);
      view.balances = marked.balances;
      view.perks = marked.perks;
      view.noResults = !marked.found;
      view.showResults = true;
    } catch (failure) {
      // all rejects with the failures of both kinds, and just the own card's message reaches the
      // page.
      const corvela = isRecord(failure) ? failure.corvela : undefined;
      view.errorText = failureText(firstMessage(corvela));
    } finally {
      view.checking = false;
    }
  };
  // Shared by both single checks. Rows stay as received, without added show flags, and noResults
  // keeps the false set by begin.
  const single = (ask: (sent: never) => Promise<unknown>) => async () => {
    const sent = begin();
    try {
      const body = await ask(sent as never);
      view.balances = isRecord(body) && Array.isArray(body.balances) ? (body.balances as BalanceRow[]) : [];
      view.perks =
        isRecord(body) && isRecord(body.perks) && Array.isArray(body.perks.data) ? (body.perks.data as PerkRow[]) : [];
      view.showResults = true;
    } catch (failure) {
      // A single request rejects with its own envelope, not with one failure per kind, so the
      // message is read directly from it.
      view.errorText = firstMessage(failure) ?? translate('internetProblems');
    } finally {
      view.checking = false;
    }
  };
  view.checkCorvela = single((sent) => cards.checkBalance().corvelaCards(sent));
  view.checkThirdParty = single((sent) => cards.checkBalance().thirdPartyCards(sent));
  view.scrollUp = () => deps.scrollControl?.scrollTop(null, true);
  return view;
}
