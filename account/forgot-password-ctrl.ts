/*
 * Drives the forgot-password screen by filling the view object it is given with state and
 * handlers. A submitted address is first checked for an account; then either the standard reset
 * mail is requested, with one retry under the account's own vendor, or the Mobi2Go mail is
 * requested and the customer id looked up for a later password change. Item storage carries the
 * address and the backup vendor between these steps. Service failures end up as flags on the view,
 * and each path has to hide the overlay it showed.
 */
import { isValidEmail } from './widgets/form-inputs';
import { HINT_ORDER, newPasswordHints, updatePasswordHints, type PasswordHints } from './password-hints';
import { overlayOptions, type LoadingOverlay, type ScreenConfig, type ScreenTranslation } from './screen-support';

/** The ordering provider whose accounts have their own password, changed through this screen. */
export const MOBI2GO = 'mobile2go';
/**
 * Holds the address an account was found for, so the password change can repeat a failed id
 * lookup; removed once that repeat has run.
 */
const RESET_EMAIL_KEY = 'resetPasswordEmail';
/**
 * Holds the vendor id from the account check for the second attempt in `standardReset`, which
 * deletes it afterwards.
 */
const BACKUP_VENDOR_KEY = 'resetPasswordBackupVendor';

export interface ForgotPasswordView {
  email: string;
  /** The reset e-mail went out. */
  sent: boolean;
  /** The account was found for the address. */
  found: boolean;
  /**
   * Also set when the check itself fails or the mail is refused, so it does not prove that the
   * account is missing.
   */
  notFound: boolean;
  /**
   * Read from the configuration once, on creation; it decides which of the two reset paths a
   * submit takes.
   */
  mobi2go: boolean;
  /** The provider's customer id, once looked up. */
  userId: string | number | null;
  code: string;
  newPassword: string;
  passwordType: 'password' | 'text';
  hintsShown: boolean;
  hints: PasswordHints;
  hintOrder: typeof HINT_ORDER;
  /** A provider password change has been answered, and how. */
  changeDone: boolean;
  /**
   * Means something only while `changeDone` is true; before an answer it is false as well.
   */
  changeSuccess: boolean;
  emailValid(): boolean;
  processForgotPasswordForm(): Promise<void>;
  updatePasswordFormMobi2Go(): Promise<void>;
  togglePassword(): void;
  showPasswordHint(): void;
  passwordChanged(): void;
  /** Back to the e-mail step, for another request. */
  resend(): void;
  backToLogin(): void;
  translate(key: string): string;
}

interface HttpReply {
  data?: unknown;
}

export interface ForgotPasswordCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string): unknown };
  header: { setPage(page: string): unknown };
  config: ScreenConfig;
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown; delete(key: string): void };
  loadingOverlay: LoadingOverlay;
  registration: { emailExists(email: string): Promise<unknown> };
  userSettings: {
    resetPassword(request: { email_address: string; vendor?: unknown }): Promise<unknown>;
    resetPasswordMobi2Go(request: { email_address: string; [key: string]: unknown }): Promise<HttpReply>;
    getUserIDMobi2Go(request: { email_address: string; [key: string]: unknown }): Promise<HttpReply>;
    updatePasswordMobi2Go(request: {
      user_id: string | number;
      token: string;
      password: string;
      [key: string]: unknown;
    }): Promise<HttpReply>;
  };
  [name: string]: unknown;
}

export interface ForgotPasswordCtrlPorts {
  translationLayer?: ScreenTranslation;
  readonly [name: string]: unknown;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a property is read from
 * a reply.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The provider's customer id in a lookup reply, or null without a usable one. */
function userIdOf(reply: HttpReply): string | number | null {
  // A reply of { data: { user_id: 77 } } gives 77 and 'c-9' stays a string, while NaN, a blank
  // string or a missing `data` gives null.
  const id = isRecord(reply?.data) ? reply.data.user_id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

export function createForgotPasswordCtrl(
  deps: ForgotPasswordCtrlDeps,
  ports: ForgotPasswordCtrlPorts,
): ForgotPasswordView {
  const { config, itemStorage, userSettings } = deps;
  const overlay = deps.loadingOverlay;
  // Without a translation layer the key itself is shown.
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  deps.header.setPage('forgotPassword');

  // This is the caller's own object under another type. Its members exist only after the
  // Object.assign below, so the closures defined before that must not run earlier.
  const view = deps.view as unknown as ForgotPasswordView;
  // Clears only the mail step's flags; the address, the code and the result of a password change
  // stay, so a failure message can remain beside the e-mail step.
  const emailStep = (): void => {
    view.sent = false;
    view.found = false;
    view.notFound = false;
  };

  // Does not reject when the request fails: `userId` just keeps its earlier value, so callers test
  // it for null after awaiting.
  async function lookUpUserId(email: string): Promise<void> {
    try {
      const id = userIdOf(await userSettings.getUserIDMobi2Go({ email_address: email }));
      if (id !== null) view.userId = id;
    } catch {
      // Without an id the password change is refused on the page, never sent.
    }
  }

  // Sends at most two requests. Success on the first returns early and hides the overlay itself;
  // otherwise the second attempt's `finally` does so for either outcome.
  async function standardReset(request: { email_address: string; vendor?: unknown }): Promise<void> {
    try {
      await userSettings.resetPassword(request);
      view.email = '';
      view.sent = true;
      overlay.hide();
      return;
    } catch {
      // The account may belong to another of the platform's vendors: try once more with its own.
    }
    try {
      // The spread keeps the address and replaces only the vendor: with a configured 107628 and a
      // stored 205, the retry sends 205.
      await userSettings.resetPassword({ ...request, vendor: itemStorage.getById(BACKUP_VENDOR_KEY) });
      view.email = '';
      view.sent = true;
    } catch {
      view.found = false;
      view.notFound = true;
    } finally {
      overlay.hide();
      itemStorage.delete(BACKUP_VENDOR_KEY);
    }
  }

  // The handlers use the `view` variable rather than `this`, so they also work when detached from
  // the object. `satisfies` makes the compiler check that the literal provides the whole view.
  Object.assign(view, {
    email: '',
    sent: false,
    found: false,
    notFound: false,
    mobi2go: config.get('app', 'locations', 'mobileOrderingProvider') === MOBI2GO,
    userId: null,
    code: '',
    newPassword: '',
    passwordType: 'password',
    hintsShown: false,
    hints: newPasswordHints(),
    hintOrder: HINT_ORDER,
    changeDone: false,
    changeSuccess: false,
    translate,

    emailValid: () => isValidEmail(view.email),

    async processForgotPasswordForm() {
      view.changeDone = false;
      view.changeSuccess = false;
      overlay.show(overlayOptions);
      view.notFound = false;
      // Taken once before the first await, so the check, the mail request and the lookup use the
      // same address even if the field is edited meanwhile.
      const email = view.email;
      let reply: unknown;
      try {
        reply = await deps.registration.emailExists(email);
      } catch {
        // A failed check is treated like a reply without an account.
        reply = null;
      }
      if (!isRecord(reply) || reply.exists !== true) {
        view.notFound = true;
        overlay.hide();
        return;
      }
      itemStorage.set(RESET_EMAIL_KEY, email);
      view.found = true;
      const request = { email_address: email, vendor: config.get('vendor') };
      const accountVendor = isRecord(reply.vendor) ? reply.vendor.id : undefined;
      if (accountVendor !== undefined && accountVendor !== null) itemStorage.set(BACKUP_VENDOR_KEY, accountVendor);
      // Returning the promise keeps the submit pending until a possible retry is over;
      // `standardReset` hides the overlay.
      if (!view.mobi2go) return standardReset(request);
      try {
        await userSettings.resetPasswordMobi2Go(request);
      } catch {
        view.found = false;
        view.notFound = true;
        overlay.hide();
        return;
      }
      // The page moves on before the lookup, which needs no overlay. The address is kept here,
      // unlike in the standard path, because the password change sends it too.
      view.sent = true;
      overlay.hide();
      await lookUpUserId(email);
    },

    async updatePasswordFormMobi2Go() {
      overlay.show(overlayOptions);
      // Runs only if the lookup after the mail gave no id. The stored address is preferred, as the
      // field may have changed since; it is deleted whether or not an id is found now.
      if (view.userId === null) {
        const stored = itemStorage.getById(RESET_EMAIL_KEY);
        await lookUpUserId(typeof stored === 'string' ? stored : view.email);
        itemStorage.delete(RESET_EMAIL_KEY);
      }
      const userId = view.userId;
      // Shared by a missing id and a refused change. `emailStep` also clears `notFound`, so only
      // the change flags report the failure.
      const failed = (): void => {
        overlay.hide();
        view.changeDone = true;
        view.changeSuccess = false;
        emailStep();
      };
      // Without the provider's customer id there is no account to change the password of.
      if (userId === null) return failed();
      try {
        await userSettings.updatePasswordMobi2Go({
          email_address: view.email,
          token: view.code,
          password: view.newPassword,
          vendor: config.get('vendor'),
          user_id: userId,
        });
      } catch {
        return failed();
      }
      overlay.hide();
      view.changeDone = true;
      view.changeSuccess = true;
      view.email = '';
      void deps.router.go('start');
    },

    togglePassword() {
      view.passwordType = view.passwordType === 'password' ? 'text' : 'password';
    },
    showPasswordHint() {
      view.hintsShown = true;
      // Recomputed on opening, so the hints match what was typed before they were shown.
      updatePasswordHints(view.hints, view.newPassword);
    },
    passwordChanged: () => updatePasswordHints(view.hints, view.newPassword),
    resend: () => emailStep(),
    backToLogin: () => void deps.router.go('login'),
  } satisfies ForgotPasswordView);
  return view;
}
