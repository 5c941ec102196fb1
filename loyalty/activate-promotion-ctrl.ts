import { CorvelaAppConfig } from '../shell/startup/process-values';
import { replaceVariables } from '../shell/language/replace-variables';
import type { LoadingOverlay } from '../platform/overlay';
import type { AnchorScroller } from './activate-promotion-scroll';

/** The id of the element at the page's top, scrolled back to after a registration. */
export const PROMOTION_ANCHOR = 'activate-promotion';
/** Shown when the award got no answer, or one that is no platform record. */
export const ACTIVATION_FAILED_KEY = 'promotionActivationFailed';

export interface PromotionLogin {
  email_address: string;
  password?: string;
}

export interface PromotionRegistration {
  newsletter: { subscribe: unknown[] };
  contact_consent: { email: boolean; sms: boolean };
  first_name?: string;
  last_name?: string;
  email_address?: string;
  email_address_duplicate?: string;
  cedula?: string;
  postal_code?: string;
  phone_number?: string;
  password?: string;
  terms?: boolean;
  [field: string]: unknown;
}

export interface ActivatePromotionView {
  code: string | undefined;
  login: PromotionLogin;
  loggedIn: boolean;
  showSection: '' | 'login' | 'register';
  registration: PromotionRegistration;
  passwords: { valid: boolean; repeat: string };
  emailsValid: boolean;
  email_address_duplicate_error?: boolean;
  promotionActivated: boolean;
  error: string;
  logInError: string;
  hasDuplicateEmail: boolean;
  showPostalCode: boolean;
  showPhoneNumber: boolean;
  showBirthday: boolean;
  registrationRequiresAddress: unknown;
  postalCodeRequired: boolean;
  startPageLoggedIn: string;
  company: string;
  [flag: string]: unknown;
  showLogin(): void;
  showRegister(): void;
  back(): void;
  processLoginForm(): Promise<void>;
  processRegisterForm(): Promise<void>;
  checkPassword(): void;
  checkEmails(): void;
  /** Whether the register form's own fields hold what they must. */
  registerFormValid(): boolean;
  /** Whether the register button may be used. */
  canRegister(): boolean;
  activatePromotion(): Promise<void>;
  home(): void;
  translate(key: string): string;
  /** A text with "$company" filled in, for display as markup (the name is escaped). */
  consentLabel(): string;
}

export interface PromotionConfig {
  get(...keys: string[]): unknown;
  get(keys: readonly string[], settingName: string): unknown;
}

export interface ActivatePromotionDeps {
  view: Record<string, unknown>;
  urlAccess: { path(next?: string): unknown };
  anchorScroller?: AnchorScroller | null;
  header: { setPage(page: string): unknown };
  login: { authenticate(request: { email_address?: string; password?: string }): Promise<unknown> };
  config: PromotionConfig;
  registration: { set(payload: Record<string, unknown>): Promise<unknown> };
  itemStorage: { getById(key: string): unknown };
  rewards: { activatePromotion(code: string | undefined): Promise<unknown> };
  helpers?: unknown;
  loadingOverlay: LoadingOverlay;
  [name: string]: unknown;
}

export interface ActivatePromotionPorts {
  translationLayer?: { translate(key: string): string };
  /** The page's address: the code travels in its query, which the router would decode. */
  window?: { location?: { href?: string } };
  readonly [name: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first error's message of a platform envelope (or of a record holding one); undefined without. */
export function envelopeMessage(reason: unknown): string | undefined {
  if (!isRecord(reason)) return undefined;
  const inner = isRecord(reason.error) ? reason.error : isRecord(reason.data) ? reason.data.error : undefined;
  const errors = isRecord(inner) ? inner.errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return isRecord(first) && typeof first.message === 'string' ? first.message : undefined;
}

/**
 * The code of a promotion link: the first "redeem" entry of the address's query (the part after its
 * only "?"), exactly as written: it is not decoded. None when the address has no "?" or several.
 */
export function promotionCode(address: string): string | undefined {
  const parts = address.split('?');
  if (parts.length !== 2) return undefined;
  for (const piece of parts[1].split('&')) {
    const [name, value] = piece.split('=');
    if (name === 'redeem') return value;
  }
  return undefined;
}

/**
 * What the award's outcome shows: '' for success, else the failure's text. Only a platform record
 * without `error` is a success; a text (a raw failure body, or the empty text of no answer) or an
 * error without a message is a failure too, so a dropped request never reads as "activated".
 */
export function activationError(result: unknown, failedText: string): string {
  if (!isRecord(result)) return failedText;
  if (!('error' in result) || result.error === undefined || result.error === null) return '';
  const message = envelopeMessage(result);
  return message !== undefined && message.trim() !== '' ? message : failedText;
}

const NAME = /[A-Za-z]/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Letter, digit, letter, an optional blank, digit, letter, digit; or five to six digits. */
export const POSTAL_CODE = /^(?:[A-Za-z]\d[A-Za-z] ?\d[A-Za-z]\d|\d{5,6})$/;

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function createActivatePromotionCtrl(
  deps: ActivatePromotionDeps,
  ports: ActivatePromotionPorts = {},
): ActivatePromotionView {
  const { config, loadingOverlay: overlay } = deps;
  const view = deps.view as unknown as ActivatePromotionView;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const overlayOptions = CorvelaAppConfig.loadingOverlayOptions;

  deps.header.setPage('activatePromotion');
  // Read once, before any request; sent as written.
  view.code = promotionCode(ports.window?.location?.href ?? '');

  view.translate = translate;
  view.login = { email_address: '', password: '' };
  view.showSection = '';
  view.registration = { newsletter: { subscribe: [] }, contact_consent: { email: false, sms: false } };
  view.passwords = { valid: false, repeat: '' };
  view.promotionActivated = false;
  view.error = '';
  view.logInError = '';

  view.hasDuplicateEmail = config.get(['app', 'registration', 'duplicateEmail'], 'DuplicateEmail') === true;
  view.showPostalCode = config.get('app', 'cards', 'postalCode') === true;
  view.showPhoneNumber = config.get('app', 'registration', 'phoneNumber', 'show') === true;
  view.showBirthday = config.get('app', 'registration', 'birthDay', 'show') === true;
  view.registrationRequiresAddress = config.get(
    ['app', 'registration', 'requiresAddress'],
    'RegistrationRequiresAddress',
  );
  const requires = Number(view.registrationRequiresAddress);
  view.postalCodeRequired = requires === 1 || requires === 3;
  const startPage = config.get(['app', 'startPageLoggedIn'], 'StartPageLoggedIn');
  view.startPageLoggedIn = filled(startPage) ? startPage : 'quickPay';
  const company = config.get('company', 'name');
  view.company = typeof company === 'string' ? company : '';
  for (const [group, prefix, setting] of [
    ['display', 'display', 'Display'],
    ['require', 'require', 'Require'],
  ] as const) {
    const entries = config.get('app', 'registration', group);
    if (!isRecord(entries)) continue;
    for (const name of Object.keys(entries)) {
      view[prefix + name] = config.get(['app', 'registration', group, name], setting + name) === true;
    }
  }

  const key = deps.itemStorage.getById('sessionKey');
  view.loggedIn = typeof key === 'string' && key !== '';
  view.emailsValid = !view.hasDuplicateEmail;

  view.showLogin = () => {
    view.showSection = 'login';
  };
  view.showRegister = () => {
    view.showSection = 'register';
  };
  view.back = () => {
    view.showSection = '';
  };

  view.processLoginForm = () => {
    overlay.show(overlayOptions);
    return deps.login
      .authenticate({ ...view.login })
      .then(
        () => {
          view.loggedIn = true;
          view.logInError = '';
        },
        (reason: unknown) => {
          view.logInError = envelopeMessage(reason) ?? '';
        },
      )
      .finally(() => overlay.hide());
  };

  view.checkPassword = () => {
    view.passwords.valid = view.passwords.repeat === (view.registration.password ?? '');
  };
  view.checkEmails = () => {
    if (!view.hasDuplicateEmail) {
      view.emailsValid = true;
      return;
    }
    const confirm = view.registration.email_address_duplicate;
    const same = filled(confirm) && confirm === view.registration.email_address;
    view.emailsValid = same;
    view.email_address_duplicate_error = !same;
  };

  view.registerFormValid = () => {
    const form = view.registration;
    if (!filled(form.first_name) || !NAME.test(form.first_name)) return false;
    if (!filled(form.last_name) || !NAME.test(form.last_name)) return false;
    if (!filled(form.email_address) || !EMAIL.test(form.email_address.trim())) return false;
    if (view.showPostalCode) {
      const code = form.postal_code ?? '';
      if (code === '' ? view.postalCodeRequired : code.length > 7 || !POSTAL_CODE.test(code)) return false;
    }
    if (!filled(form.password) || !filled(view.passwords.repeat)) return false;
    return form.terms === true;
  };
  view.canRegister = () => view.registerFormValid() && view.passwords.valid && view.emailsValid;

  view.processRegisterForm = () => {
    overlay.show(overlayOptions);
    const payload: Record<string, unknown> = { ...view.registration, vendor: config.get('vendor') };
    return deps.registration.set(payload).then(
      () =>
        deps.login
          .authenticate({
            email_address: payload.email_address as string | undefined,
            password: payload.password as string | undefined,
          })
          .then(
            () => {
              view.loggedIn = true;
              view.error = '';
              deps.anchorScroller?.scrollTo(PROMOTION_ANCHOR);
            },
            // The account exists: the login section still signs in.
            () => undefined,
          )
          .finally(() => overlay.hide()),
      (reason: unknown) => {
        const message = envelopeMessage(reason) ?? '';
        view.error = message.includes('1 uppercase') ? translate('passwordHint') : message;
        overlay.hide();
      },
    );
  };

  view.activatePromotion = () => {
    overlay.show(overlayOptions);
    return deps.rewards
      .activatePromotion(view.code)
      .then(
        (result) => {
          view.error = activationError(result, translate(ACTIVATION_FAILED_KEY));
        },
        () => {
          view.error = translate(ACTIVATION_FAILED_KEY);
        },
      )
      .finally(() => {
        view.promotionActivated = true;
        overlay.hide();
      });
  };

  view.home = () => void deps.urlAccess.path('/' + view.startPageLoggedIn);
  view.consentLabel = () => replaceVariables(translate('consentReceive'), { $company: view.company }, { html: true });

  return view;
}
