/*
 * Runs the login controller with fakes for its services, storage, overlay and Facebook layer.
 * Navigation, header and social rewards calls go into one shared log, so a case can check both
 * their order and the last destination. The cases follow the screen from its opening state through
 * password sign-in, form checks and the smaller page operations to the Facebook sign-in. Refusals
 * are rejected promises, whose message and code decide which text or summary the view shows.
 * Sign-in secrets live outside the view and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { makeConfig } from '../shell/config/test-support';
import { createMemoryStorage } from '../platform/storage';
import { createFakeFacebook, type FakeFacebookAnswers } from '../platform/facebook';
import { createFakeLoadingOverlay } from '../platform/overlay';
import type { LoginResult } from './login';
import { createLoginCtrl, signInErrorKey, type LoginCtrlDeps } from './login-ctrl';
import { forgetSignInSecrets, keepSignInSecrets } from './sign-in-secrets';
import { refusal } from './test-fakes';

/**
 * An accepted reply with a name and an e-mail, enough to fill the side menu without reading the
 * profile.
 */
const reply: LoginResult = {
  session_identifier: 'sess-1',
  online_order_token: 'oot',
  user_vendor: {
    id: 1,
    tier: { id: 2 },
    user: { first_name: 'Maren', last_name: 'Holt', email_address: 'm@x.example' },
  },
};

/**
 * Each option replaces one fake's answer or starting state; what is left out means a successful
 * sign-in, no PIN, empty storage and no route parameters.
 */
interface Setup {
  routeParameters?: Record<string, unknown>;
  authenticate?: LoginCtrlDeps['login']['authenticate'];
  validateEmail?: LoginCtrlDeps['login']['validateEmail'];
  pinSet?: boolean;
  items?: Record<string, unknown>;
  profile?: () => Promise<unknown>;
  facebook?: FakeFacebookAnswers;
  texts?: Record<string, string>;
}

/**
 * Returns the fakes along with the view, so a case can check what the screen did to them. The view
 * is created here, which means `calls` already holds the opening entries when a test body starts.
 */
function setUp(options: Setup = {}) {
  const calls: string[] = [];
  const items = new Map<string, unknown>(Object.entries(options.items ?? {}));
  const storage = createMemoryStorage();
  const overlay = createFakeLoadingOverlay();
  const scope = createAppScope();
  const facebook = createFakeFacebook(options.facebook ?? {}, { enabled: () => true });
  // Copies of what was sent: the screen drops the secrets from its form once they were accepted.
  const sent: Record<string, unknown>[] = [];
  const answer = options.authenticate ?? (() => Promise.resolve(reply));
  // The request is copied before the answer runs, so later changes to the form object cannot alter
  // what the assertions see.
  const authenticate = vi.fn((request: Parameters<typeof answer>[0]) => {
    sent.push({ ...request });
    return answer(request);
  });
  const validateEmail = vi.fn(options.validateEmail ?? (() => Promise.resolve({})));
  const texts = options.texts ?? {};
  const deps: LoginCtrlDeps = {
    view: {},
    router: { go: (name) => calls.push('go ' + name) },
    routeParameters: options.routeParameters ?? {},
    urlAccess: { path: (next) => calls.push('path ' + next) },
    itemStorage: {
      // A missing key reads as null, where the bare Map would give undefined.
      getById: (key) => items.get(key) ?? null,
      set: (key, value) => items.set(key, value),
    },
    loadingOverlay: overlay,
    AppScope: scope,
    header: { setPage: (page) => calls.push('setPage ' + page) },
    userSettings: { get: vi.fn(options.profile ?? (() => Promise.resolve({ user: {} }))) as never },
    config: makeConfig().config,
    login: { authenticate, validateEmail },
    pin: { isSet: () => options.pinSet === true },
    facebookSdkLayer: facebook,
    socialRewards: { init: () => calls.push('social init'), isEnabled: () => false, syncEmail: vi.fn(), set: vi.fn() },
    helpers: { openExternalLink: (url) => calls.push('external ' + url) },
  };
  const view = createLoginCtrl(deps, {
    storage,
    translationLayer: { translate: (key) => texts[key] ?? `[${key}]` },
  });
  return { view, deps, calls, items, storage, overlay, scope, facebook, authenticate, sent, validateEmail };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that the form's
 * promise may not wait for finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The secrets are kept at module level, so a token left by one test would otherwise show up in the
// next one's form.
afterEach(() => forgetSignInSecrets());

describe('signInErrorKey', () => {
  // Two refusal messages have their own key; another message, an empty string and undefined all
  // fall back to the general one.
  it.each([
    [refusal('Invalid email/password combination'), 'emailPasswordInvalid'],
    [refusal('User is not registered'), 'userIsNotRegistered'],
    [refusal('Something else'), 'errorLoggingIn'],
    ['', 'errorLoggingIn'],
    [undefined, 'errorLoggingIn'],
  ])('%j → %s', (reason, key) => expect(signInErrorKey(reason)).toBe(key));
});

describe('LoginCtrl on opening', () => {
  it('announces the login page, clears the back link and starts social rewards', () => {
    const { view, calls, scope } = setUp();
    // Comparing the whole log also shows that opening the screen navigates nowhere.
    expect(calls).toEqual(['setPage login', 'social init']);
    expect(scope.goBackLink).toBe('');
    expect(view).toMatchObject({ company: 'Dunmere', passwordType: 'password', showSocialRewards: false });
    expect(view.login).toEqual({ email_address: '', password: '' });
  });

  // Columns are the route's error id, the expected text and the captcha flag. An id without a text
  // of its own, such as 'something', leaves the row empty but is still kept on the view.
  it.each([
    ['16903', '[validationTokenError]', false],
    ['validated', '[accountValidated]', false],
    ['recaptcha', '', true],
    ['16899', '', false],
    ['', '', false],
    ['something', '', false],
  ])('error id "%s" shows "%s" above the form', (errorId, row, captcha) => {
    const { view } = setUp({ routeParameters: { errorId } });
    expect(view.errorId).toBe(errorId);
    expect(view.errorRowText()).toBe(row);
    expect(view.errorCaptcha).toBe(captcha);
  });

  it('fills the company into the "undefined" row and the e-mail from the query', () => {
    const { view } = setUp({
      routeParameters: { errorId: 'undefined', email_address: 'new@dunmere.example' },
      texts: { alreadyHaveAnAccount: 'Already have a $company account?' },
    });
    // The default fake text '[alreadyHaveAnAccount]' has no `$company`, so this case supplies one
    // to make the replacement visible.
    expect(view.errorRowText()).toBe('Already have a Dunmere account?');
    expect(view.login.email_address).toBe('new@dunmere.example');
  });

  // The stored item holds the id but no token; the form gets 'fb-token' from the in-memory
  // secrets, and both end up in one sign-in request.
  it('links a stored Facebook identity on the next sign-in, with the token kept in memory', () => {
    keepSignInSecrets({ facebookAccessToken: 'fb-token' });
    const { view } = setUp({ items: { facebookData: { displayFacebookSummary: 1, facebook_id: 'fb-1' } } });
    expect(view.facebookData).toEqual({ displayFacebookSummary: 1, facebook_id: 'fb-1' });
    expect(view.login).toMatchObject({
      facebook: 1,
      facebook_id: 'fb-1',
      facebook_accessToken: 'fb-token',
      facebook_link: 1,
    });
  });

  // A summary value of 0 is what the Facebook logout leaves in storage. The request then still
  // carries the link flags, but no id or token.
  it('after a Facebook logout sends the link without an identity', async () => {
    const { view, sent: requests } = setUp({ items: { facebookData: { displayFacebookSummary: 0 } } });
    Object.assign(view.login, { email_address: 'demo@dunmere.example', password: 'pw' });
    await view.processLoginForm();
    const sent = requests[0];
    expect(sent).toMatchObject({ facebook: 1, facebook_link: 1 });
    // Checks that the key is absent altogether; a key present with the value undefined would fail
    // here.
    expect(sent).not.toHaveProperty('facebook_id');
    expect(sent).not.toHaveProperty('facebook_accessToken');
  });
});

describe('processLoginForm', () => {
  // A PIN changes only the landing screen; the overlay, side menu and password expectations are
  // the same for both rows.
  it.each([
    [false, 'go quickPay'],
    [true, 'go pinEntry'],
  ])('with a PIN set: %s goes to %s, hides the overlay and fills the side menu', async (pinSet, landing) => {
    const { view, calls, overlay, scope } = setUp({ pinSet });
    Object.assign(view.login, { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' });
    await view.processLoginForm();
    // The full log shows one show and one hide, so an overlay hidden twice or left open would
    // fail.
    expect(overlay.calls).toEqual(['show', 'hide']);
    expect(overlay.lastOptions).toEqual({ templateUrl: 'tpl/directives/loading-spinner', noBackdrop: true });
    expect(calls.at(-1)).toBe(landing);
    expect(scope.emailSideMenu).toBe('m@x.example');
    expect(scope.nameSideMenu).toBe('Maren Holt');
    // The password is not kept once it has been accepted.
    expect(view.login.password).toBe('');
  });

  it('reads the e-mail and phone keys from the profile when the reply has no e-mail', async () => {
    // Replaces just the user, so the ids stay valid and the missing e-mail is the only reason to
    // read the profile.
    const noEmail: LoginResult = {
      ...reply,
      user_vendor: { ...reply.user_vendor, user: { first_name: 'A', last_name: 'B' } },
    };
    // One field id is the string '32' and the other the number 24, so both forms have to match.
    // The value under 32 is stored as the country code and the one under 24 as the phone number.
    const profile = {
      user: { email_address: 'profile@x.example' },
      metadata: [
        { user_metadata_id: 1, user_metadataField_id: '32', value: '+1' },
        { user_metadata_id: 2, user_metadataField_id: 24, value: '4165550142' },
      ],
    };
    const { view, scope, storage } = setUp({
      authenticate: () => Promise.resolve(noEmail),
      profile: () => Promise.resolve(profile),
    });
    await view.processLoginForm();
    // The stored phone keys come from the profile reply, so pending promise callbacks are given
    // time to run first.
    await settle();
    expect(scope.emailSideMenu).toBe('profile@x.example');
    expect(storage.getItem('registrationCountryCode')).toBe('+1');
    expect(storage.getItem('registrationPhoneNumber')).toBe('4165550142');
  });

  it('leaves the side menu alone when it already shows a member', async () => {
    const { view, scope, deps } = setUp();
    scope.emailSideMenu = 'before@x.example';
    scope.nameSideMenu = 'Before';
    await view.processLoginForm();
    expect(scope.emailSideMenu).toBe('before@x.example');
    expect(scope.nameSideMenu).toBe('Before');
    // With the side menu already filled, the profile is not requested at all.
    expect(deps.userSettings?.get).not.toHaveBeenCalled();
  });

  // The last column is the code left on the view: 400 where `refusal` gets no code, 16902 where
  // one is given, and undefined for the empty rejection. The unvalidated account gets the general
  // text, so only its code tells it apart.
  it.each([
    ['a wrong password', refusal('Invalid email/password combination'), '[emailPasswordInvalid]', 400],
    ['an unknown member', refusal('User is not registered'), '[userIsNotRegistered]', 400],
    ['an unvalidated account', refusal('Account not validated', 16902), '[errorLoggingIn]', 16902],
    ['no reply', '', '[errorLoggingIn]', undefined],
  ])('shows %s in the error box, keeps the form and hides the overlay', async (_case, reason, text, code) => {
    const { view, calls, overlay } = setUp({ authenticate: () => Promise.reject(reason) });
    Object.assign(view.login, { email_address: 'demo@dunmere.example', password: 'wrong' });
    await view.processLoginForm();
    expect(view.logInError).toBe(text);
    expect(view.logInErrorCode).toBe(code);
    // A refused password stays in the form for correction; only an accepted one is dropped.
    expect(view.login.password).toBe('wrong');
    expect(overlay.showing).toBe(false);
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
  });
});

describe('checkLoginForm', () => {
  // The e-mail is judged before the password: 'not-an-address' with an empty password reports the
  // e-mail, not the missing password.
  it.each([
    ['', '', '[emailNotFilledIn]'],
    ['demo@dunmere.example', '', '[passwordNotFilledIn]'],
    ['not-an-address', 'pw', '[emailInvalid]'],
    ['not-an-address', '', '[emailInvalid]'],
    ['demo@dunmere.example', 'pw', ''],
  ])('e-mail %j and password %j give %j', (email, password, error) => {
    const { view } = setUp();
    // Starts with an old message, so the valid last row proves that the check clears it and does
    // not merely leave it empty.
    view.logInGeneralError = 'earlier';
    Object.assign(view.login, { email_address: email, password });
    view.checkLoginForm();
    expect(view.logInGeneralError).toBe(error);
    expect(view.formValid()).toBe(error === '');
  });
});

describe('the page operations', () => {
  it('shows and hides the password', () => {
    const { view } = setUp();
    view.togglePassword();
    expect(view.passwordType).toBe('text');
    view.togglePassword();
    expect(view.passwordType).toBe('password');
  });

  // The draft goes into item storage, so the token must stay out of it; the exact comparison below
  // would fail on a token value. The address is also copied into the duplicate field, while the
  // password starts empty.
  it('stores the registration draft of a Facebook identity without its token and opens the wizard', () => {
    keepSignInSecrets({ facebookAccessToken: 'fb-token' });
    const { view, items, calls } = setUp({
      items: { facebookData: { displayFacebookSummary: 1, facebook_id: 'fb-9' } },
      routeParameters: { errorId: '16899' },
    });
    Object.assign(view.login, { first_name: 'Ada', last_name: 'L', email_address: 'ada@x.example', picture: 'p' });
    view.register();
    expect(items.get('registrationForm')).toEqual({
      facebook: 1,
      facebook_id: 'fb-9',
      first_name: 'Ada',
      last_name: 'L',
      email_address: 'ada@x.example',
      email_address_duplicate: 'ada@x.example',
      picture: 'p',
      password: '',
    });
    expect(calls.at(-1)).toBe('path /register-2');
  });

  // Logout is called only after a connected status. With 'unknown' the stored identity and the
  // current page stay as they were.
  it.each([
    ['connected', ['loginStatus', 'logout'], true],
    ['unknown', ['loginStatus'], false],
  ])('Facebook logout while %s', async (status, facebookCalls, done) => {
    const { view, facebook, items, calls } = setUp({
      facebook: { status },
      items: { facebookData: { displayFacebookSummary: 1, facebook_id: 'fb-1', first_name: 'Ada' } },
    });
    await view.logoutFromFacebook();
    expect(facebook.calls).toEqual(facebookCalls);
    if (done) {
      expect(view.login).toMatchObject({
        facebook: 0,
        facebook_id: null,
        facebook_accessToken: null,
        email_address: null,
      });
      // The stored item is replaced, not merged: the earlier id and first name are gone, and the 0
      // marks the logout for the next opening.
      expect(items.get('facebookData')).toEqual({ displayFacebookSummary: 0 });
      expect(calls.at(-1)).toBe('path /login/');
    } else {
      expect(items.get('facebookData')).toMatchObject({ displayFacebookSummary: 1 });
      expect(calls.at(-1)).not.toBe('path /login/');
    }
  });

  // A refusal shows the service's own message untranslated, whereas an empty rejection means no
  // reply and gets the translated text.
  it.each([
    ['succeeds', () => Promise.resolve({}), ''],
    ['is refused', () => Promise.reject(refusal('No account with that e-mail')), 'No account with that e-mail'],
    ['gets no reply', () => Promise.reject(''), '[internetProblems]'],
  ])('sending the validation e-mail %s: the overlay hides', async (_case, validateEmail, error) => {
    const { view, overlay, validateEmail: sent } = setUp({ validateEmail });
    view.login.email_address = 'demo@dunmere.example';
    await view.sendValidationEmail();
    expect(sent).toHaveBeenCalledWith({ email_address: 'demo@dunmere.example' });
    expect(overlay.calls).toEqual(['show', 'hide']);
    expect(view.logInGeneralError).toBe(error);
  });

  // A '#/' target becomes an in-app path without its hash, an https address opens externally, and
  // the javascript: target triggers no call.
  it.each([
    ['#/forgotPassword', 'path /forgotPassword'],
    ['https://dunmere.example/reset', 'external https://dunmere.example/reset'],
    ['javascript:alert(1)', null],
  ])('the forgot-password link "%s"', (target, call) => {
    const { view, calls } = setUp({ texts: { forgotPasswordURL: target } });
    // Skips the entries logged while the screen opened, so only the effect of the click is
    // compared.
    const before = calls.length;
    view.openForgotPassword();
    expect(calls.slice(before)).toEqual(call ? [call] : []);
  });
});

describe('loginFacebook', () => {
  const profile = { id: '1001', email: 'fb@x.example', first_name: 'Fay', last_name: 'Book' };

  it('signs in with the Facebook identity and moves on', async () => {
    const { view, sent, calls } = setUp({
      facebook: { login: { status: 'connected', accessToken: 'tok', userId: '1001' }, profile },
    });
    await view.loginFacebook();
    // The exact comparison pins the mapping: Facebook's `email` becomes `email_address`, the
    // picture address is built from id 1001, and the password is sent empty.
    expect(sent[0]).toEqual({
      email_address: 'fb@x.example',
      password: '',
      facebook: 1,
      facebook_id: '1001',
      facebook_accessToken: 'tok',
      first_name: 'Fay',
      last_name: 'Book',
      picture: 'https://graph.facebook.com/1001/picture?type=large',
    });
    expect(calls.at(-1)).toBe('go quickPay');
    // The token is gone from the form after acceptance, although the copied request above still
    // shows that it was sent.
    expect(view.login.facebook_accessToken).toBeUndefined();
  });

  it('marks a Facebook profile without e-mail', async () => {
    const { view, sent } = setUp({
      facebook: { login: { status: 'connected', accessToken: 'tok', userId: '1' }, profile: { id: '1' } },
    });
    await view.loginFacebook();
    // The flag tells a profile that has no address from a form merely left empty; `email_address`
    // is still sent, as an empty string.
    expect(sent[0]).toMatchObject({ facebook_no_email: 1, email_address: '' });
  });

  it('reports a refused Facebook login', async () => {
    const { view, authenticate } = setUp({
      facebook: { login: { status: 'not_authorized', accessToken: null, userId: null } },
    });
    await view.loginFacebook();
    expect(view.facebookError).toBe('Connection to facebook failed');
    // Without a Facebook connection there is no identity to send, so the account service is not
    // contacted.
    expect(authenticate).not.toHaveBeenCalled();
  });

  // Both codes are answers the screen handles as a summary instead of an error: the numeric code
  // becomes a string in `errorId`, the same form the route parameter has.
  it.each([16899, 16900])('shows the Facebook summary for code %i without navigating', async (code) => {
    const { view, calls } = setUp({
      facebook: { login: { status: 'connected', accessToken: 'tok', userId: '1001' }, profile },
      authenticate: () => Promise.reject(refusal('No account for this Facebook identity', code)),
    });
    await view.loginFacebook();
    expect(view.errorId).toBe(String(code));
    // The refusal's message goes into the summary's `errorMessage`, so the general error stays
    // empty and the text is not shown twice.
    expect(view.logInGeneralError).toBe('');
    expect(view.facebookData).toMatchObject({
      displayFacebookSummary: 1,
      errorMessage: 'No account for this Facebook identity',
      first_name: 'Fay',
      email_address: 'fb@x.example',
    });
    // The link flag is set on the form already, so the member's next sign-in from here asks for
    // the Facebook identity to be linked.
    expect(view.login.facebook_link).toBe(1);
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
  });
});
