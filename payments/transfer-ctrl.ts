import { replaceVariables, replaceVariablesHtml } from '../shell/language/replace-variables';
import { isRecord } from './deps';

/** The key under which the account flow keeps the gift's token between its pages. */
export const TRANSFER_TOKEN = 'user_token';

/** 16 digits in four groups of four, each group optionally followed by one blank or "-". */
export const CARD_NUMBER_PATTERN = /^\d{4}[ -]?\d{4}[ -]?\d{4}[ -]?\d{4}$/;
export const PIN_PATTERN = /^\d{3}$/;
const NAME_PATTERN = /[A-Za-z]/;
const POSTAL_PATTERN = /^(?:[A-Za-z]\d[A-Za-z] ?\d[A-Za-z]\d|\d{5,6})$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export interface TransferReply {
  success?: boolean;
  amount?: unknown;
  [field: string]: unknown;
}

interface Egift {
  transfer(params: Record<string, unknown>): Promise<unknown>;
}

interface Login {
  authenticate(request: { email_address: string; password: string }): Promise<unknown>;
  logout(): Promise<unknown>;
}

interface TransferConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

interface TransferHelpers {
  getParams(name: string): string[][];
}

export interface TransferPorts {
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/** The platform's message of a refusal, or the empty text when it carries no envelope. */
export function refusalMessage(failure: unknown): string {
  const error = isRecord(failure) && isRecord(failure.error) ? failure.error : null;
  const first = error && Array.isArray(error.errors) ? error.errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? first.message : '';
}

/** The transfer token of the page's address: the first "user_token" of its query, as it stands. */
export function addressToken(helpers: TransferHelpers): string | null {
  const entry = helpers.getParams('user_token')[0];
  const value = entry?.[1];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An amount for the confirmation: what the reply gave, or nothing. */
const amountOf = (reply: TransferReply): string =>
  reply.success === true && reply.amount !== undefined && reply.amount !== null ? String(reply.amount) : '';

export interface TransferRegistration {
  first_name?: string;
  last_name?: string;
  email_address?: string;
  postal_code?: string;
  password?: string;
  terms?: boolean;
  contact_consent?: { email?: boolean };
  [field: string]: unknown;
}

export interface TransferAccountView {
  show: { registration: boolean; login: boolean; finished: boolean };
  login: { email_address: string; password: string };
  registration: TransferRegistration;
  transferType: 'account';
  email: string;
  amount: string;
  error: string;
  loginError: string;
  registrationRequiresAddress: unknown;
  company: string;
  showPostalCode: boolean;
  /** A form has gone out and not yet come back. */
  sending: boolean;
  translate(key: string): string;
  processLoginForm(): Promise<void>;
  processRegisterForm(): Promise<void>;
  registrationValid(): boolean;
  postalCodeRequired(): boolean;
  fieldValid(field: 'first_name' | 'last_name' | 'email_address' | 'postal_code' | 'password'): boolean;
  /** The confirmation's text, the values filled in as plain text. */
  finishedText(): string;
  /** The consent box's label, a markup text with the brand's name escaped. */
  consentText(): string;
}

export interface TransferAccountDeps {
  view: Record<string, unknown>;
  router: { currentName(): string | undefined };
  header: { setPage(page: string): unknown };
  helpers: TransferHelpers;
  login: Login;
  config: TransferConfig;
  registration: { set(payload: Record<string, unknown>): Promise<unknown> };
  egift: Egift;
  itemStorage: {
    getById(key: string): unknown;
    set(key: string, value: unknown): unknown;
    delete(key: string): unknown;
  };
}

const ACCOUNT_PAGES = new Set(['transferAccount', 'transferLogin', 'transferRegistration']);

/** `transferAccountCtrl`: moves an e-gift into an account the member signs in to or opens. */
export function createTransferAccountCtrl(deps: TransferAccountDeps, ports: TransferPorts = {}): TransferAccountView {
  const { login, itemStorage, egift, config } = deps;
  const view = deps.view as unknown as TransferAccountView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const route = deps.router.currentName();
  deps.header.setPage(route && ACCOUNT_PAGES.has(route) ? route : 'transferAccount');

  // The sign-out empties the item store, at once or once the session service has loaded: the token
  // is put back after it has answered, as well as right away.
  const stored = itemStorage.getById(TRANSFER_TOKEN);
  const token = addressToken(deps.helpers) ?? (typeof stored === 'string' && stored !== '' ? stored : null);
  const keepToken = (): void => {
    if (token !== null && !view.show?.finished) itemStorage.set(TRANSFER_TOKEN, token);
  };
  const signedOut = login.logout().then(keepToken, keepToken);
  keepToken();

  const company = config.get('company', 'name');
  Object.assign(view, {
    show: { registration: false, login: false, finished: false },
    login: { email_address: '', password: '' },
    registration: {},
    transferType: 'account',
    email: '',
    amount: '',
    error: '',
    loginError: '',
    registrationRequiresAddress: config.get(['app', 'registration', 'requiresAddress'], 'RegistrationRequiresAddress'),
    company: typeof company === 'string' ? company : '',
    showPostalCode: config.get('app', 'cards', 'postalCode') === true,
    sending: false,
    translate,
  });

  /** The transfer with the new session, then the sign-out; false when it did not go through. */
  async function transferAndSignOut(email: string): Promise<void> {
    let reply: TransferReply;
    try {
      const answer = await egift.transfer({ user_token: itemStorage.getById(TRANSFER_TOKEN) });
      reply = isRecord(answer) ? answer : {};
    } catch (failure) {
      view.error = refusalMessage(failure) || translate('transactionFailed');
      return;
    }
    // The platform kept the gift: the token stays for another try.
    if (reply.success === false) {
      view.error = translate('transferNotCompleted');
      return;
    }
    itemStorage.delete(TRANSFER_TOKEN);
    view.amount = amountOf(reply);
    await login.logout().catch(() => undefined);
    view.email = email;
    view.show.finished = true;
  }

  async function signIn(request: { email_address: string; password: string }): Promise<boolean> {
    try {
      await login.authenticate(request);
      return true;
    } catch (failure) {
      view.error = refusalMessage(failure);
      return false;
    }
  }

  const once = (run: () => Promise<void>) => async (): Promise<void> => {
    if (view.sending) return;
    view.sending = true;
    view.error = '';
    try {
      // A sign-in before the entry's sign-out has answered would lose its session to that reply.
      await signedOut;
      await run();
    } finally {
      view.sending = false;
    }
  };

  view.processLoginForm = once(async () => {
    view.loginError = '';
    const request = { email_address: view.login.email_address, password: view.login.password };
    if (!(await signIn(request))) {
      view.loginError = view.error;
      return;
    }
    await transferAndSignOut(request.email_address);
  });

  view.processRegisterForm = once(async () => {
    const payload: Record<string, unknown> = { ...view.registration, vendor: config.get('vendor') };
    try {
      await deps.registration.set(payload);
    } catch (failure) {
      view.error = refusalMessage(failure);
      return;
    }
    const email = String(payload.email_address ?? '');
    if (!(await signIn({ email_address: email, password: String(payload.password ?? '') }))) return;
    await transferAndSignOut(email);
  });

  view.postalCodeRequired = () =>
    view.showPostalCode && [1, 3, '1', '3'].includes(view.registrationRequiresAddress as never);
  view.fieldValid = (field) => {
    const value = String(view.registration[field] ?? '');
    switch (field) {
      case 'first_name':
      case 'last_name':
        return NAME_PATTERN.test(value);
      case 'email_address':
        return EMAIL_PATTERN.test(value);
      case 'postal_code':
        return value === '' ? !view.postalCodeRequired() : value.length <= 7 && POSTAL_PATTERN.test(value);
      case 'password':
        return value !== '';
    }
  };
  view.registrationValid = () =>
    view.fieldValid('first_name') &&
    view.fieldValid('last_name') &&
    view.fieldValid('email_address') &&
    view.fieldValid('password') &&
    (!view.showPostalCode || view.fieldValid('postal_code')) &&
    view.registration.terms === true;
  view.finishedText = () =>
    replaceVariables(translate('transferredInfoAccount'), { $email: view.email, $amount: view.amount });
  view.consentText = () => replaceVariablesHtml(translate('consentReceive'), { $company: view.company });
  return view;
}

export interface TransferCardView {
  addCard: { user_token: string | null; number: string; pin: string };
  show: { finished: boolean };
  transferType: 'card';
  cardBorder: string;
  amount: string;
  error: string;
  sending: boolean;
  translate(key: string): string;
  numberValid(): boolean;
  pinValid(): boolean;
  formValid(): boolean;
  processAddCard(): Promise<void>;
  finishedText(): string;
}

export interface TransferCardDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  helpers: TransferHelpers;
  config: TransferConfig;
  egift: Egift;
  login: Pick<Login, 'logout'>;
}

/** `transferCardCtrl`: moves an e-gift onto a gift card by its number and PIN. */
export function createTransferCardCtrl(deps: TransferCardDeps, ports: TransferPorts = {}): TransferCardView {
  const view = deps.view as unknown as TransferCardView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('transferCard');
  Object.assign(view, {
    addCard: { user_token: addressToken(deps.helpers), number: '', pin: '' },
    show: { finished: false },
    transferType: 'card',
    cardBorder: 'secondary-border',
    amount: '',
    error: '',
    sending: false,
    translate,
  });
  view.numberValid = () => CARD_NUMBER_PATTERN.test(view.addCard.number);
  view.pinValid = () => PIN_PATTERN.test(view.addCard.pin);
  view.formValid = () => view.numberValid() && view.pinValid();

  view.processAddCard = async () => {
    if (view.addCard.user_token === null || view.sending || !view.formValid()) return;
    view.sending = true;
    view.error = '';
    try {
      // The number and PIN go out in this one request and are kept nowhere else.
      const answer = await deps.egift.transfer({ ...view.addCard, vendor: deps.config.get('vendor') });
      const reply: TransferReply = isRecord(answer) ? answer : {};
      if (reply.success === false) {
        view.error = translate('transferNotCompleted');
        return;
      }
      view.amount = amountOf(reply);
      await deps.login.logout().catch(() => undefined);
      view.show.finished = true;
    } catch (failure) {
      view.error = refusalMessage(failure) || translate('transactionFailed');
    } finally {
      view.sending = false;
    }
  };
  view.finishedText = () =>
    replaceVariables(translate('transferredInfoCard'), { $card: view.addCard.number, $amount: view.amount });
  return view;
}
