/*
 * Fills the login page's view object with form state and operations and hands the same object
 * back, so the operations read whatever the view holds at the moment they run. A password sign-in
 * and a Facebook sign-in both end in the same authenticate call; once accepted, the secrets are
 * dropped and the router moves on to PIN entry or the start page. Two Facebook refusal codes lead
 * to an on-page summary instead. The access token stays out of the item store, so a stored summary
 * found at creation is joined with the token held in memory.
 */
import type { AppScope } from '../shell/app-scope';
import {
  FACEBOOK_CONNECTION_FAILED,
  facebookIdentity,
  facebookPictureUrl,
  facebookSignOut,
  type FacebookSignIn,
} from './facebook-sign-in';
import type { LoginRequest, LoginResult } from './login';
import { PLAIN_KEYS } from './plain-keys';
import { DRAFT_KEY, FACEBOOK_DATA_KEY } from './register-draft';
import {
  errorCode,
  fillPlaceholders,
  firstErrorMessage,
  overlayOptions,
  startPageLoggedIn,
  type LoadingOverlay,
  type ScreenConfig,
  type SocialRewardsSession,
} from './screen-support';
import { forgetSignInSecrets, signInSecrets } from './sign-in-secrets';
import { METADATA_FIELD, metadataEntry, type UserProfile } from './types';
import { isValidEmail } from './widgets/form-inputs';

/** The Facebook record the page shows; kept in the item store without the access token. */
export interface FacebookSummary {
  /**
   * Set to 1 when a refused Facebook sign-in is shown as a summary, and to 0 after signing out of
   * Facebook.
   */
  displayFacebookSummary?: number;
  errorMessage?: string;
  first_name?: string | null;
  last_name?: string | null;
  email_address?: string | null;
  picture?: string | null;
  facebook_id?: string | null;
  [field: string]: unknown;
}

export interface LimitedLocations {
  text: string;
  url: string;
}

/** The login page's values and operations. */
export interface LoginView {
  login: LoginRequest;
  errorId: string;
  facebookData: FacebookSummary | null;
  logInError: string;
  logInGeneralError: string;
  logInErrorCode: number | undefined;
  errorCaptcha: boolean;
  facebookError: string;
  passwordType: 'password' | 'text';
  company: string;
  background: unknown;
  limitedLocations: LimitedLocations | null;
  showSocialRewards: boolean;
  /** The line above the form for the route's error id, already translated; empty for none. */
  errorRowText(): string;
  emailValid(): boolean;
  formValid(): boolean;
  processLoginForm(): Promise<void>;
  checkLoginForm(): void;
  togglePassword(): void;
  logoutFromFacebook(): Promise<void>;
  register(): void;
  sendValidationEmail(): Promise<void>;
  openExternal(url: string): void;
  /** Follows the forgot-password link: the app's own screen, or a website in the system browser. */
  openForgotPassword(): void;
  loginFacebook(): Promise<void>;
  translate(key: string): string;
}

/**
 * The pin, socialRewards, helpers and userSettings services may be missing or null. Their uses are
 * guarded, so the page still works: without pin, for instance, an accepted sign-in goes straight
 * to the start page.
 */
export interface LoginCtrlDeps {
  view: Record<string, unknown>;
  router: { go(name: string): unknown };
  routeParameters?: Readonly<Record<string, unknown>>;
  urlAccess: { path(next: string): unknown };
  itemStorage: { getById(key: string): unknown; set(key: string, value: unknown): unknown };
  loadingOverlay: LoadingOverlay;
  AppScope: Pick<AppScope, 'emailSideMenu' | 'nameSideMenu' | 'goBackLink'>;
  header: { setPage(page: string): unknown };
  userSettings?: { get(): Promise<UserProfile> } | null;
  config: ScreenConfig;
  login: {
    authenticate(request: LoginRequest): Promise<LoginResult>;
    validateEmail(record: { email_address: string }): Promise<unknown>;
  };
  pin?: { isSet(): boolean } | null;
  facebookSdkLayer?: FacebookSignIn | null;
  socialRewards?: SocialRewardsSession | null;
  helpers?: { openExternalLink(url: string): void } | null;
  [name: string]: unknown;
}

export interface LoginCtrlPorts {
  storage?: { setItem(key: string, value: string): void };
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

const APP_FORGOT_PASSWORD = '#/forgotPassword';

/** Whether the e-mail field holds a whole address; the shared e-mail input holds back anything else. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && isValidEmail(value);
}

/** The translation key for a refused sign-in, chosen by the platform's message. */
export function signInErrorKey(reason: unknown): 'emailPasswordInvalid' | 'userIsNotRegistered' | 'errorLoggingIn' {
  // The comparison is exact, so a reworded or differently cased platform message falls through to
  // the general 'errorLoggingIn'.
  const message = firstErrorMessage(reason);
  if (message === 'Invalid email/password combination') return 'emailPasswordInvalid';
  if (message === 'User is not registered') return 'userIsNotRegistered';
  return 'errorLoggingIn';
}

/** Only web addresses leave the app for the system browser. */
export function isWebAddress(url: unknown): url is string {
  // Surrounding blanks are ignored here but not removed, so a caller has to trim before using the
  // address. White space inside it fails the test, as does an in-app target such as
  // '#/forgotPassword'.
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function limitedLocationsOf(value: unknown): LimitedLocations | null {
  // Both fields must be text, otherwise the whole notice is dropped; a half-filled setting never
  // reaches the page.
  if (!isRecord(value) || typeof value.text !== 'string' || typeof value.url !== 'string') return null;
  return { text: value.text, url: value.url };
}

/**
 * Mutates deps.view rather than building a new object, so whoever already holds that view sees the
 * changes. The operations go through `view` instead of `this`, which keeps them working when the
 * page calls them detached.
 */
export function createLoginCtrl(deps: LoginCtrlDeps, ports: LoginCtrlPorts): LoginView {
  const { config, itemStorage, loadingOverlay: overlay, AppScope: scope } = deps;
  const translate = (key: string): string => ports.translationLayer?.translate(key) ?? key;
  const parameters = deps.routeParameters ?? {};
  const company = text(config.get('company', 'name'));

  deps.header.setPage('login');
  scope.goBackLink = '';

  const view = deps.view as unknown as LoginView;
  // Only text counts: a numeric 16903 gives '' and shows no row, while '16903' selects its
  // message.
  const errorId = typeof parameters.errorId === 'string' ? parameters.errorId : '';
  const startEmail = typeof parameters.email_address === 'string' ? parameters.email_address : '';

  // Both sides must be exactly true. A missing rewards service yields undefined, which compares as
  // false.
  const socialRewardsOn = (): boolean =>
    config.get('app', 'popdeem', 'showSocialRewards') === true && deps.socialRewards?.isEnabled() === true;

  const landing = (): void => {
    void deps.router.go(deps.pin?.isSet() === true ? 'pinEntry' : startPageLoggedIn(config));
  };

  // The 'undefined' case matches that literal word in the route. A parameter that is really absent
  // has already become '' and ends in the default, as does 'recaptcha', which is shown through
  // errorCaptcha instead.
  function rowText(id: string): string {
    switch (id) {
      case '16903':
        return translate('validationTokenError');
      case 'validated':
        return translate('accountValidated');
      case 'undefined':
        return fillPlaceholders(translate('alreadyHaveAnAccount'), { company });
      default:
        return '';
    }
  }

  // Runs after a password sign-in and does nothing when both menu entries are already filled; that
  // early return also skips the rewards calls at the end.
  function sideMenuDetails(reply: LoginResult): void {
    if (scope.emailSideMenu && scope.nameSideMenu) return;
    const user = reply.user_vendor?.user ?? {};
    if (user.email_address) {
      scope.emailSideMenu = user.email_address;
    } else if (deps.userSettings) {
      // Not awaited, so the page moves on while the profile loads. The e-mail entry appears when
      // the read succeeds, and a failed read does not undo the sign-in.
      deps.userSettings.get().then(
        (profile) => {
          scope.emailSideMenu = text(profile.user?.email_address);
          const dialCode = metadataEntry(profile.metadata, METADATA_FIELD.dialCode)?.value;
          const phone = metadataEntry(profile.metadata, METADATA_FIELD.temporaryPhone)?.value;
          if (typeof dialCode === 'string') ports.storage?.setItem(PLAIN_KEYS.countryCode, dialCode);
          if (typeof phone === 'string') ports.storage?.setItem(PLAIN_KEYS.phoneNumber, phone);
        },
        () => overlay.hide(),
      );
    }
    scope.nameSideMenu = `${text(user.first_name)} ${text(user.last_name)}`;
    if (view.showSocialRewards) {
      deps.socialRewards?.syncEmail(reply.session_identifier);
      deps.socialRewards?.set('login');
    }
  }

  // The password and the Facebook token are needed only until the sign-in has been accepted.
  function dropSecrets(): void {
    view.login.password = '';
    delete view.login.facebook_accessToken;
    forgetSignInSecrets();
  }

  const initialForm = (): LoginRequest => ({ email_address: startEmail, password: '' });

  Object.assign(view, {
    login: initialForm(),
    errorId,
    facebookData: null,
    logInError: '',
    logInGeneralError: '',
    logInErrorCode: undefined,
    errorCaptcha: errorId === 'recaptcha',
    facebookError: '',
    passwordType: 'password',
    company,
    background: config.get('pages', 'login', 'background'),
    limitedLocations: limitedLocationsOf(config.get('limitedLocations')),
    showSocialRewards: socialRewardsOn(),
    // Reads the id from the view at call time, because loginFacebook can replace it after
    // creation.
    errorRowText: () => rowText(view.errorId),
    translate,

    emailValid: () => isEmailAddress(view.login.email_address),
    // The password goes through text() because loginFacebook empties the form for a while, leaving
    // the field undefined.
    formValid: () => view.emailValid() && text(view.login.password) !== '',

    // A refused sign-in does not reject: it ends as a translated message and a code on the view.
    // The typed password stays in the form for another try.
    async processLoginForm() {
      overlay.show(overlayOptions);
      let reply: LoginResult;
      try {
        reply = await deps.login.authenticate(view.login);
      } catch (reason) {
        view.logInError = translate(signInErrorKey(reason));
        view.logInErrorCode = errorCode(reason);
        overlay.hide();
        return;
      }
      overlay.hide();
      // Must follow authenticate, since view.login is the very record being sent. What comes next
      // needs only the reply.
      dropSecrets();
      sideMenuDetails(reply);
      landing();
    },

    // Later checks overwrite earlier ones, so one message remains and the e-mail wins: with both
    // fields empty the result is 'emailNotFilledIn', not 'passwordNotFilledIn'.
    checkLoginForm() {
      view.logInGeneralError = '';
      if (text(view.login.password) === '') view.logInGeneralError = translate('passwordNotFilledIn');
      const email = text(view.login.email_address);
      if (email === '') view.logInGeneralError = translate('emailNotFilledIn');
      else if (!isEmailAddress(email)) view.logInGeneralError = translate('emailInvalid');
    },

    togglePassword() {
      view.passwordType = view.passwordType === 'password' ? 'text' : 'password';
    },

    async logoutFromFacebook() {
      // If the Facebook sign-out does not succeed, the form, the secrets and the stored summary
      // are all left as they were.
      if (!(await facebookSignOut(deps.facebookSdkLayer))) return;
      Object.assign(view.login, {
        facebook: 0,
        facebook_id: null,
        facebook_accessToken: null,
        first_name: null,
        last_name: null,
        email_address: null,
        picture: null,
      });
      forgetSignInSecrets();
      view.facebookData = { displayFacebookSummary: 0 };
      itemStorage.set(FACEBOOK_DATA_KEY, view.facebookData);
      deps.urlAccess.path('/login/');
    },

    register() {
      const form = view.login;
      // Built field by field rather than spread from the form, so facebook_accessToken cannot slip
      // into the item store.
      const draft: Record<string, unknown> = {
        facebook: 1,
        facebook_id: form.facebook_id,
        first_name: form.first_name,
        last_name: form.last_name,
        email_address: form.email_address,
        email_address_duplicate: form.email_address,
        picture: form.picture,
        password: '',
      };
      // The access token stays in memory beside the stored draft.
      itemStorage.set(DRAFT_KEY, draft);
      deps.urlAccess.path('/register-2');
    },

    async sendValidationEmail() {
      overlay.show(overlayOptions);
      try {
        await deps.login.validateEmail({ email_address: text(view.login.email_address) });
      } catch (reason) {
        // Uses || so that an empty message, like the one an unanswered request carries, is also
        // replaced by the translated text.
        view.logInGeneralError = firstErrorMessage(reason) || translate('internetProblems');
      } finally {
        overlay.hide();
      }
    },

    openExternal(url: string) {
      if (isWebAddress(url)) deps.helpers?.openExternalLink(url.trim());
    },

    openForgotPassword() {
      // The link target is itself a translation. Without a translation layer the key comes back
      // unchanged, matches neither the app route nor a web address, and nothing opens.
      const target = translate('forgotPasswordURL');
      if (target === APP_FORGOT_PASSWORD) deps.urlAccess.path('/forgotPassword');
      else view.openExternal(target);
    },

    async loginFacebook() {
      view.facebookError = '';
      view.facebookData = null;
      // Whatever was typed is gone from here on, even if Facebook then yields no identity.
      view.login = {};
      const identity = await facebookIdentity(deps.facebookSdkLayer);
      if (!identity) {
        view.facebookError = FACEBOOK_CONNECTION_FAILED;
        return;
      }
      const { token, profile } = identity;
      const id = text(profile.id);
      const email = text(profile.email);
      view.login = {
        ...(email === '' ? { facebook_no_email: 1 } : {}),
        email_address: email,
        password: '',
        facebook: 1,
        facebook_id: id,
        facebook_accessToken: token,
        first_name: text(profile.first_name),
        last_name: text(profile.last_name),
        picture: facebookPictureUrl(id),
      };
      try {
        await deps.login.authenticate(view.login);
      } catch (reason) {
        const code = errorCode(reason);
        view.logInErrorCode = code;
        view.logInGeneralError = firstErrorMessage(reason) ?? translate('errorLoggingIn');
        // For these two codes the message moves from the general error into the summary, and
        // facebook_link marks the form for the next sign-in. The id becomes, for example, '16899',
        // for which rowText returns an empty row. Other codes leave the general error standing.
        if (code === 16899 || code === 16900) {
          const message = view.logInGeneralError;
          view.logInGeneralError = '';
          view.facebookData = {
            displayFacebookSummary: 1,
            errorMessage: message,
            first_name: view.login.first_name,
            last_name: view.login.last_name,
            email_address: view.login.email_address,
            picture: view.login.picture,
          };
          view.login.facebook_link = 1;
          view.errorId = String(code);
        }
        return;
      }
      dropSecrets();
      landing();
    },
  } satisfies LoginView);

  // Has to come after the Object.assign above, which would otherwise reset facebookData to null
  // and replace the form.
  const stored = itemStorage.getById(FACEBOOK_DATA_KEY);
  if (isRecord(stored)) {
    view.facebookData = stored as FacebookSummary;
    // The stored summary has no token. If memory holds none either, the field is left out rather
    // than set to null.
    const token = signInSecrets().facebookAccessToken;
    Object.assign(view.login, {
      facebook: 1,
      ...(typeof stored.facebook_id === 'string' ? { facebook_id: stored.facebook_id } : {}),
      ...(token ? { facebook_accessToken: token } : {}),
      facebook_link: 1,
    });
  }
  deps.socialRewards?.init();
  return view;
}
