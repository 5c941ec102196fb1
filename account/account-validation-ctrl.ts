/*
 * Drives the screen on which an account is confirmed by a link, an e-mail code or an SMS code. At
 * creation it reads the link values, fills the view and then takes one of three courses: it offers
 * the link for confirmation, polls the account of a signed-in member, or does neither. Codes and
 * links go through `validate`, status replies through `statusCheck`, and either can end in moving
 * on to the next screen. A complete link read from the address waits in the module variable
 * `carried`, because removing the query starts a new visit with a new controller.
 */
import type { AppScope } from '../shell/app-scope';
import type { ClientHolderValue } from '../shell/api-bridge';
import type { IntervalTimer, TimerHandle } from '../shell/injector';
import { isOn } from '../shell/config/values';
import type { ValidationStatus } from './login';
import { PLAIN_KEYS } from './plain-keys';
import {
  fillPlaceholders,
  firstErrorMessage,
  namedSetting,
  overlayOptions,
  startPageLoggedIn,
  type LoadingOverlay,
  type ScreenConfig,
} from './screen-support';
import type { UserProfile } from './types';

/** How often a signed-in member's account is asked whether it has been validated elsewhere. */
export const STATUS_POLL_MS = 5000;

/**
 * `enabled` records that the account offers the method, `show` that its block is on display.
 */
interface MethodBlock {
  enabled: boolean;
  show: boolean;
}

export interface NewNumber {
  code: string;
  iso: string;
  number: string;
}

/** The validation page's values and operations. */
export interface AccountValidationView {
  validation: { Email: MethodBlock; Sms: MethodBlock };
  loggedIn: boolean;
  tokenValidated: boolean;
  /** The screen was opened by a validation link: its messages and promotion show in the confirmation block. */
  linkPath: boolean;
  promotionActivation: boolean;
  phoneNumberExist: boolean;
  /**
   * While this is on, `resendSMS` sends to the number in the phone input instead of the account's.
   */
  editNumberToggle: boolean;
  newNumber: NewNumber;
  yourNewNumber: string;
  token: { email: string; sms: string };
  message: string;
  error: string;
  company: string;
  userEmail: string;
  validateToken(): Promise<void>;
  validateEmail(): Promise<void>;
  validateSMS(): Promise<void>;
  resendEmail(): Promise<void>;
  resendSMS(): Promise<void>;
  editNumber(): Promise<void>;
  toggle(): void;
  toggleEditNumber(): void;
  activatePromotion(): Promise<void>;
  /** The SMS block's sentence, filled in. */
  smsText(): string;
  /** The e-mail block's sentence, filled in. */
  emailText(): string;
  translate(key: string): string;
}

export interface AccountValidationCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string): unknown; currentName?(): string | undefined };
  intervalTimer: IntervalTimer;
  urlAccess: { path(next: string): unknown };
  AppScope?: Pick<AppScope, 'events'>;
  loadingOverlay: LoadingOverlay;
  header: { setPage(page: string): unknown };
  login: {
    isValidated(): Promise<ValidationStatus>;
    activate(token?: string | null, sessionIdentifier?: string | null): Promise<unknown>;
    resendEmail(): Promise<unknown>;
    resendSMS(): Promise<unknown>;
    resendSMSNumber(phone: string, country: string): Promise<unknown>;
  };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  helpers: { getParams(name: string): [string, string][] };
  config: ScreenConfig;
  userSettings?: { get(): Promise<UserProfile> } | null;
  registration?: { extraFields(profile: UserProfile, fields?: never): Promise<unknown> } | null;
  about?: { setHelpStatus(flag: boolean): void } | null;
  /** Absent until the reward services land; the promotion block then never shows. */
  rewards?: { activatePromotion(code: string): Promise<unknown> } | null;
  [name: string]: unknown;
}

export interface AccountValidationCtrlPorts {
  getClient?: () => ClientHolderValue;
  storage?: { getItem(key: string): string | null };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/** A validation link's values, each decoded once and checked. */
export interface ValidationLink {
  token: string | null;
  sessionIdentifier: string | null;
  redeem: string | null;
}

// Blanks and control characters never belong to a link value; anything else is the platform's to judge.
const UNFIT = /[\s\p{Cc}]/u;

/** A link value as the page address carries it, or null when it is missing, empty or malformed. */
export function linkValue(pairs: readonly (readonly [string, string])[]): string | null {
  const value = pairs[0]?.[1];
  // A value is taken whole or not at all, with nothing trimmed: `abc 1` gives null rather than
  // `abc`. When a name is repeated, only the first pair counts.
  return typeof value === 'string' && value !== '' && !UNFIT.test(value) ? value : null;
}

export function readValidationLink(helpers: AccountValidationCtrlDeps['helpers']): ValidationLink {
  return {
    token: linkValue(helpers.getParams('token')),
    sessionIdentifier: linkValue(helpers.getParams('session_identifier')),
    redeem: linkValue(helpers.getParams('redeem')),
  };
}

// Dropping the link's query from the address opens a new visit of this screen; the link's values
// wait here for that visit, which takes them once.
let carried: ValidationLink | null = null;

/** Forgets a link still waiting for the next visit (for tests). */
export function dropCarriedLink(): void {
  carried = null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The order inside matters: the view is filled before the last branch runs, because that branch
 * and the replies it asks for write into it.
 */
export function createAccountValidationCtrl(
  deps: AccountValidationCtrlDeps,
  ports: AccountValidationCtrlPorts,
): AccountValidationView {
  const { login, itemStorage, config, loadingOverlay: overlay } = deps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const plain = (key: string): string => ports.storage?.getItem(key) ?? '';

  deps.header.setPage('account-validation');
  deps.about?.setHelpStatus(true);

  const view = deps.view as unknown as AccountValidationView;
  let poll: TimerHandle | null = null;
  // Set as soon as the account is known to be validated, so that a status reply still under way
  // can't move the member on a second time.
  let validated = false;
  // The number the platform holds for the account, named in the SMS sentence until one is typed.
  let accountPhone = '';

  const stopPolling = (): void => {
    poll?.cancel();
    poll = null;
  };

  const bypassCards = (): boolean =>
    isOn(config.get('app', 'registration', 'bypassCards')) || isOn(itemStorage.getById('bypassCards'));

  // Used when a status reply reports the validation. With the bypass on, a configured path is
  // opened as a path and the start page by its route name; otherwise the cards step follows.
  function moveOnAfterCheck(): void {
    if (bypassCards()) {
      const path = namedSetting(config.get('app', 'registration', 'afterRegisterPath'));
      if (path) deps.urlAccess.path(path);
      else void deps.router.go(startPageLoggedIn(config));
    } else {
      deps.urlAccess.path('/register-3');
    }
  }

  function moveOnAfterCode(): void {
    if (isOn(config.get('app', 'registration', 'bypassCards'))) {
      void deps.router.go(namedSetting(config.get('app', 'afterRegisterPath')) ?? startPageLoggedIn(config));
    } else {
      void deps.router.go('register-cards');
    }
  }

  function onValidated(): void {
    validated = true;
    stopPolling();
    // The stored key is given to the client before the profile is asked for. The client may be
    // absent or lack the method, hence the checks.
    const key = itemStorage.getById('sessionKey');
    const client = ports.getClient?.();
    if (typeof key === 'string' && isRecord(client) && typeof client.setSessionKey === 'function') {
      (client.setSessionKey as (key: string) => void)(key);
    }
    // Saving the registration choices is not waited for, and a failed request is swallowed, so it
    // can't keep the member on this screen.
    deps.userSettings
      ?.get()
      .then((profile) => deps.registration?.extraFields(profile, itemStorage.getById('customFields') as never))
      .catch(() => undefined);
    // A reply that arrives after the member left the screen must not pull them away from where they are.
    const current = deps.router.currentName?.();
    // A router that can't name its current screen gives undefined, which counts as still being
    // here. An open promotion block also holds the member, who would otherwise be taken away from
    // it.
    if (!view.promotionActivation && (current === undefined || current === 'account-validation')) moveOnAfterCheck();
  }

  // The opening check passes true to pick the block to show. Polls and empty codes pass false, so
  // a block the member has switched to stays open.
  function statusCheck(chooseMethod: boolean): Promise<void> {
    return login.isValidated().then(
      (status) => {
        const methods = Array.isArray(status.methods) ? status.methods : [];
        if (chooseMethod) {
          const { Email, Sms } = view.validation;
          Email.enabled = methods.includes('Email');
          Sms.enabled = methods.includes('Sms');
          if (Email.enabled) Email.show = true;
          else if (Sms.enabled) Sms.show = true;
        }
        if (status.isValidated === true && !validated) onValidated();
        if (typeof status.phone_number === 'string' && status.phone_number !== '') accountPhone = status.phone_number;
        // An empty string still counts as a number on file but leaves `accountPhone` as it was, so
        // with nothing typed the sentence can fall back to `yourPhoneNumber`. With null or
        // undefined the number editor opens instead.
        if (status.phone_number !== null && status.phone_number !== undefined) view.phoneNumberExist = true;
        else view.editNumberToggle = true;
        overlay.hide();
      },
      () => overlay.hide(),
    );
  }

  const link = readValidationLink(deps.helpers);
  const fromAddress = link.token !== null || link.sessionIdentifier !== null;
  const opened: ValidationLink = fromAddress ? link : (carried ?? link);
  // Cleared at every creation, used or not, so a waiting link can't reach any visit after the next
  // one.
  carried = null;

  // The newest link's token wins: a later link's session must never be sent with an older link's token.
  if (opened.token !== null) itemStorage.set('token', opened.token);
  const storedToken = itemStorage.getById('token');
  const token = opened.token ?? (typeof storedToken === 'string' && storedToken !== '' ? storedToken : null);
  const sessionIdentifier = opened.sessionIdentifier;
  const redeem = opened.redeem;

  // The shared path of all three confirmations. The overlay goes up first and comes down on
  // refusal and success alike; for an empty code `statusCheck` takes it down.
  async function validate(code: string, session: string | null): Promise<void> {
    overlay.show(overlayOptions);
    // Someone who has validated elsewhere can confirm without a code: the status is asked again,
    // and a validated reply moves them on.
    if (code.trim() === '') {
      await statusCheck(false);
      return;
    }
    try {
      await login.activate(code.trim(), session);
    } catch (reason) {
      view.message = firstErrorMessage(reason) || translate('internetProblems');
      overlay.hide();
      return;
    }
    // A link that also brings a promotion code keeps the member here, and `activatePromotion` does
    // the moving on later. Without the reward service the code is passed over and the member moves
    // on at once.
    if (redeem !== null && deps.rewards) {
      view.promotionActivation = true;
    } else {
      validated = true;
      stopPolling();
      moveOnAfterCode();
    }
    overlay.hide();
  }

  Object.assign(view, {
    validation: { Email: { enabled: false, show: false }, Sms: { enabled: false, show: false } },
    loggedIn: false,
    tokenValidated: false,
    linkPath: false,
    promotionActivation: false,
    phoneNumberExist: false,
    editNumberToggle: false,
    newNumber: {
      code: plain(PLAIN_KEYS.countryCode),
      iso: plain(PLAIN_KEYS.countryIso),
      number: plain(PLAIN_KEYS.phoneNumber),
    },
    yourNewNumber: '',
    token: { email: '', sms: '' },
    message: '',
    error: '',
    company: text(config.get('company', 'name')),
    userEmail: text(itemStorage.getById('userEmail')),
    translate,

    async validateToken() {
      await validate(token ?? '', sessionIdentifier);
      // Cleared after a refusal as well; `linkPath` stays on, so the message still belongs to the
      // confirmation block.
      view.tokenValidated = false;
    },
    validateEmail: () => validate(view.token.email, null),
    validateSMS: () => validate(view.token.sms, null),

    async resendEmail() {
      overlay.show(overlayOptions);
      try {
        await login.resendEmail();
        view.message = translate('validationEmailSent');
      } catch {
        // A resend that fails only hides the overlay.
      } finally {
        overlay.hide();
      }
    },

    async resendSMS() {
      if (view.editNumberToggle) {
        await view.editNumber();
        return;
      }
      overlay.show(overlayOptions);
      try {
        await login.resendSMS();
        view.message = translate('validationSmsSent');
      } catch {
        // A resend that fails only hides the overlay.
      } finally {
        overlay.hide();
      }
    },

    async editNumber() {
      overlay.show(overlayOptions);
      view.newNumber = {
        code: plain(PLAIN_KEYS.countryCode),
        iso: plain(PLAIN_KEYS.countryIso),
        number: plain(PLAIN_KEYS.phoneNumber),
      };
      const { code, iso, number } = view.newNumber;
      try {
        await login.resendSMSNumber(number, iso);
        // Reached only when the sending succeeded: `+1` and `4165550199` are joined to
        // `+14165550199`, which `smsText` then prefers over the other numbers.
        view.yourNewNumber = code + number;
      } catch {
        // The editor closes either way; the member may try again.
      } finally {
        view.editNumberToggle = false;
        overlay.hide();
      }
    },

    toggle() {
      const { Email, Sms } = view.validation;
      // One block is shown afterwards, whatever was shown before: with e-mail on and SMS off, SMS
      // turns on and e-mail off. If both were hidden, SMS appears.
      Sms.show = !Sms.show;
      Email.show = !Sms.show;
      view.message = '';
    },

    toggleEditNumber() {
      view.editNumberToggle = !view.editNumberToggle;
    },

    async activatePromotion() {
      const rewards = deps.rewards;
      if (!rewards || redeem === null) return;
      // Everything from the first `#` on is dropped: `PROMO1#/x` gives `PROMO1`, and a code
      // without `#` stays whole.
      const code = redeem.split('#')[0];
      overlay.show(overlayOptions);
      let reply: unknown;
      try {
        reply = await rewards.activatePromotion(code);
      } catch (reason) {
        // The reason goes through the same check as a resolved reply, so a refusal with an `error`
        // field is shown the same way however it arrives.
        reply = reason;
      } finally {
        overlay.hide();
      }
      if (isRecord(reply) && reply.error) {
        view.error = firstErrorMessage(reply) ?? translate('internetProblems');
        return;
      }
      if (isOn(config.get('pages', 'activatePromotion', 'redirectActivation'))) deps.urlAccess.path('/about');
      else void deps.router.go(startPageLoggedIn(config));
    },

    smsText() {
      if (!view.phoneNumberExist) return translate('smsEnterPhone');
      if (view.yourNewNumber !== '')
        return fillPlaceholders(translate('smsSentTo'), { phoneNumber: view.yourNewNumber });
      // A country code alone is not a number, so it is left out when no number has been typed, and
      // the account's number gets its turn.
      const typed = view.newNumber.number === '' ? '' : view.newNumber.code + view.newNumber.number;
      return fillPlaceholders(translate('smsSent'), {
        company: view.company,
        phoneNumber: typed || accountPhone || translate('yourPhoneNumber'),
      });
    },

    emailText: () => fillPlaceholders(translate('emailSent'), { company: view.company, userEmail: view.userEmail }),
  } satisfies AccountValidationView);

  // Both values are needed. This test comes before the session key's, so a signed-in member who
  // opens a link gets the confirmation block and no polling.
  if (token !== null && sessionIdentifier !== null) {
    view.tokenValidated = true;
    view.linkPath = true;
    if (fromAddress) {
      // Stored before the path changes, so that it is ready when the new visit is created. That
      // visit finds no query, so `fromAddress` is false there and the path is not changed again.
      carried = { token, sessionIdentifier, redeem };
      deps.urlAccess.path('/account-validation');
    }
  } else if (typeof itemStorage.getById('sessionKey') === 'string' && itemStorage.getById('sessionKey') !== '') {
    view.loggedIn = true;
    void statusCheck(true);
    // The first check has already started above, so this one follows 5000 ms later. The handle is
    // kept for `stopPolling`.
    poll = deps.intervalTimer(() => void statusCheck(false), STATUS_POLL_MS);
  }
  return view;
}
