/*
 * Exercises the promotion page's controller together with its helpers for reading the code from an
 * address and for turning an award's outcome into a text. The controller runs on hand-written
 * fakes that write their calls into one shared list, so a test can check the order of steps across
 * login, registration, rewards and overlay as well as the resulting view state. Settings start
 * from the real build configuration and texts from the real English language file, so a change in
 * either can alter what is expected here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildConfiguration } from '../shell/config/build-configuration';
import { makeConfig } from '../shell/config/test-support';
import {
  ACTIVATION_FAILED_KEY,
  activationError,
  createActivatePromotionCtrl,
  promotionCode,
  type ActivatePromotionDeps,
} from './activate-promotion-ctrl';

/**
 * Resolved against this module's own URL, so the file is found whatever directory the test run
 * starts in.
 */
const english = JSON.parse(readFileSync(new URL('../www/assets/languages/en.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

/**
 * Has the nesting the controller reads, `error.errors[0].message`. The tests use it both as a
 * rejection reason and as a resolved award, since a refusal can arrive either way.
 */
const envelope = (message: string) => ({ error: { errors: [{ message }], code: 400 }, object: 'error' });

/**
 * Each option replaces one answer of the fakes. Left out, the requests succeed, no session is
 * stored and the address carries the code WELCOME5.
 */
interface Setup {
  address?: string;
  sessionKey?: string | null;
  register?: () => Promise<unknown>;
  authenticate?: (request: unknown) => Promise<unknown>;
  award?: (code: string | undefined) => Promise<unknown>;
  requiresAddress?: unknown;
}

/**
 * Builds a fresh controller per call and returns its view with two records: `calls` holds short
 * texts in call order, `sent` the full registration payloads. Setting up the controller already
 * logs the `setPage` entry, so it stands first in `calls`.
 */
function setUp(options: Setup = {}) {
  const calls: string[] = [];
  const sent: Record<string, unknown>[] = [];
  // The clone keeps a changed setting inside one test; writing to the imported object would carry
  // it over to later ones.
  const build = structuredClone(buildConfiguration) as unknown as { app: { registration: Record<string, unknown> } };
  // Tested by presence rather than by value, so that an explicit null is written too instead of
  // leaving the configured setting in place.
  if ('requiresAddress' in options) build.app.registration.requiresAddress = options.requiresAddress;
  const { config } = makeConfig(build as unknown as typeof buildConfiguration);
  const deps: ActivatePromotionDeps = {
    view: {},
    urlAccess: { path: (next) => calls.push(`path ${String(next)}`) },
    anchorScroller: { scrollTo: (id) => calls.push(`scroll ${id}`) },
    header: { setPage: (page) => calls.push(`setPage ${page}`) },
    login: {
      authenticate: (request) => {
        // Logged as text at the moment of the call, which fixes the exact fields and their order;
        // the tests compare the whole string.
        calls.push(`authenticate ${JSON.stringify(request)}`);
        return options.authenticate ? options.authenticate(request) : Promise.resolve({ session_identifier: 'k' });
      },
    },
    config,
    registration: {
      set: (payload) => {
        sent.push(payload);
        calls.push('register');
        return options.register ? options.register() : Promise.resolve({ activation_date: 1 });
      },
    },
    itemStorage: { getById: (key) => (key === 'sessionKey' ? (options.sessionKey ?? null) : null) },
    rewards: {
      activatePromotion: (code) => {
        // `String` turns a missing code into the word "undefined", which makes its absence visible
        // in the log.
        calls.push(`award ${String(code)}`);
        return options.award ? options.award(code) : Promise.resolve({ success: true });
      },
    },
    loadingOverlay: { show: () => calls.push('show'), hide: () => calls.push('hide') },
  };
  // An unknown key is returned unchanged, so a text missing from the language file shows up as its
  // key.
  const view = createActivatePromotionCtrl(deps, {
    translationLayer: { translate: (key) => english[key] ?? key },
    window: { location: { href: options.address ?? 'http://app.example/#/activate-promotion?redeem=WELCOME5' } },
  });
  return { view, calls, sent };
}

describe('the promotion code', () => {
  // The code is returned as written, so "A%20B" stays encoded, and the first of two entries wins.
  // The address with "?a=1" before the hash holds two question marks; splitting there gives three
  // parts instead of two, hence undefined.
  it.each([
    ['http://a.example/#/activate-promotion?redeem=ABC', 'ABC'],
    ['http://a.example/#/activate-promotion?redeem=A%20B', 'A%20B'],
    ['http://a.example/#/activate-promotion?x=1&redeem=FIRST&redeem=SECOND', 'FIRST'],
    ['http://a.example/?a=1#/activate-promotion?redeem=ABC', undefined],
    ['http://a.example/#/activate-promotion', undefined],
    ['http://a.example/#/activate-promotion?code=ABC', undefined],
  ])('%s gives %j', (address, code) => {
    expect(promotionCode(address)).toBe(code);
  });
});

describe('what an award shows', () => {
  const failed = 'FAILED';
  // Success needs a record without an error. An empty message, a plain text and undefined all lead
  // to the fallback text, so a request that got no answer can't pass for an activation.
  it.each([
    ['a record without error', { success: true, points: 5 }, ''],
    ['the platform refusal', envelope('This promotion code does not exist'), 'This promotion code does not exist'],
    ['an envelope of no answer', { error: { errors: [{ message: '' }] }, object: 'error', raw: '' }, failed],
    ['an error without errors', { error: {} }, failed],
    ['a raw text body', '<html>Bad gateway</html>', failed],
    ['the empty text of no answer', '', failed],
    ['nothing', undefined, failed],
  ])('%s', (_name, result, shown) => {
    expect(activationError(result, failed)).toBe(shown);
  });
});

describe('ActivatePromotionCtrl', () => {
  it('announces the page, reads the code once and this build’s settings', () => {
    const { view, calls } = setUp({ address: 'http://a.example/#/activate-promotion?redeem=A%20B' });
    // The single entry also shows that creating the controller starts no request and leaves the
    // overlay alone.
    expect(calls).toEqual(['setPage activatePromotion']);
    expect(view).toMatchObject({
      code: 'A%20B',
      loggedIn: false,
      showSection: '',
      emailsValid: true,
      hasDuplicateEmail: false,
      showPostalCode: true,
      showPhoneNumber: true,
      showBirthday: true,
      postalCodeRequired: false,
      startPageLoggedIn: 'quickPay',
      company: 'Dunmere',
      displayCedula: false,
      requireCedula: false,
      registration: { newsletter: { subscribe: [] }, contact_consent: { email: false, sms: false } },
    });
  });

  it.each([
    ['a stored session', 'key-1', true],
    ['no session', null, false],
    ['an empty key', '', false],
  ])('with %s the member counts as signed in: %s', (_name, sessionKey, signedIn) => {
    expect(setUp({ sessionKey }).view.loggedIn).toBe(signedIn);
  });

  it('switches sections and back', () => {
    const { view } = setUp();
    view.showLogin();
    expect(view.showSection).toBe('login');
    view.back();
    view.showRegister();
    expect(view.showSection).toBe('register');
  });

  // The refusal is handled inside the controller, so the awaited promise resolves and the message
  // lands in `logInError`, not in `error`.
  it('signs in on the page, or shows the refusal', async () => {
    const refused = setUp({ authenticate: () => Promise.reject(envelope('Invalid email/password combination')) });
    refused.view.login = { email_address: 'a@b.example', password: 'x' };
    await refused.view.processLoginForm();
    expect([refused.view.loggedIn, refused.view.logInError]).toEqual([false, 'Invalid email/password combination']);
    expect(refused.calls.slice(-2)).toEqual([`authenticate {"email_address":"a@b.example","password":"x"}`, 'hide']);

    const { view } = setUp();
    await view.processLoginForm();
    expect(view.loggedIn).toBe(true);
  });

  // Leaves the postal code unset, which is valid only while it isn't required. `checkPassword` has
  // to run last, because `passwords.valid` is a stored result that doesn't follow later edits of
  // either field.
  function fillForm(view: ReturnType<typeof setUp>['view']) {
    Object.assign(view.registration, {
      first_name: 'Ines',
      last_name: 'Okafor',
      email_address: 'ines@dunmere.example',
      password: 'Pistachio-8',
      terms: true,
    });
    view.passwords.repeat = 'Pistachio-8';
    view.checkPassword();
  }

  it('enables register once the form is valid and the passwords match', () => {
    const { view } = setUp();
    expect(view.canRegister()).toBe(false);
    fillForm(view);
    expect(view.canRegister()).toBe(true);
    view.passwords.repeat = 'other';
    view.checkPassword();
    expect(view.canRegister()).toBe(false);
  });

  // One field is spoiled per row after a valid fill. "M4C-1B5" fails because the pattern allows a
  // blank but no hyphen; "1234567" stays within the length limit of 7 and is refused by the
  // pattern, which takes five or six digits.
  it.each([
    ['a name without a letter', { first_name: '1234' }],
    ['a bad e-mail address', { email_address: 'ines@dunmere' }],
    ['terms not accepted', { terms: false }],
    ['a bad postal code', { postal_code: 'M4C-1B5' }],
    ['a postal code too long', { postal_code: '1234567' }],
  ])('keeps register off for %s', (_name, change) => {
    const { view } = setUp();
    fillForm(view);
    Object.assign(view.registration, change);
    expect(view.registerFormValid()).toBe(false);
  });

  it.each([['M4C 1B5'], ['m4c1b5'], ['90210'], ['']])('accepts the postal code %j when not required', (code) => {
    const { view } = setUp();
    fillForm(view);
    view.registration.postal_code = code;
    expect(view.registerFormValid()).toBe(true);
  });

  // Only the numbers 1 and 3 make the code mandatory; null converts to 0 and doesn't. The filled
  // form has no postal code, so its validity must be the exact opposite of `required`.
  it.each([
    [1, true],
    [3, true],
    [2, false],
    [null, false],
  ])('with the address setting %j the postal code is required: %s', (requiresAddress, required) => {
    const { view } = setUp({ requiresAddress });
    fillForm(view);
    expect([view.postalCodeRequired, view.registerFormValid()]).toEqual([required, !required]);
  });

  it('with the confirm field, the e-mails must match', () => {
    const { view } = setUp();
    // Switched on after creation, when `emailsValid` had already been set to true, so
    // `checkEmails` must run before the mismatch counts.
    view.hasDuplicateEmail = true;
    fillForm(view);
    view.registration.email_address_duplicate = 'other@dunmere.example';
    view.checkEmails();
    expect([view.emailsValid, view.email_address_duplicate_error, view.canRegister()]).toEqual([false, true, false]);
    view.registration.email_address_duplicate = 'ines@dunmere.example';
    view.checkEmails();
    expect([view.emailsValid, view.email_address_duplicate_error, view.canRegister()]).toEqual([true, false, true]);
  });

  it('registers with the vendor added, signs in and scrolls to the top', async () => {
    const { view, calls, sent } = setUp();
    fillForm(view);
    await view.processRegisterForm();
    expect(sent[0]).toMatchObject({
      vendor: 107628,
      first_name: 'Ines',
      contact_consent: { email: false, sms: false },
    });
    // Skips the initial `setPage`. One show and one hide enclose both requests, so the overlay
    // stays up between registering and signing in.
    expect(calls.slice(1)).toEqual([
      'show',
      'register',
      `authenticate {"email_address":"ines@dunmere.example","password":"Pistachio-8"}`,
      'scroll activate-promotion',
      'hide',
    ]);
    expect(view.loggedIn).toBe(true);
  });

  // A message containing "1 uppercase" is swapped for the translated password hint; other messages
  // pass through as they came.
  it.each([
    [
      'the platform’s message',
      'This e-mail address is already registered',
      'This e-mail address is already registered',
    ],
    ['the password rule text for "1 uppercase"', 'must contain 1 uppercase letter', english.passwordHint],
  ])('a refused registration shows %s and keeps the form', async (_name, message, shown) => {
    const { view, calls } = setUp({ register: () => Promise.reject(envelope(message)) });
    fillForm(view);
    await view.processRegisterForm();
    expect([view.error, view.loggedIn, view.registration.first_name, calls.at(-1)]).toEqual([
      shown,
      false,
      'Ines',
      'hide',
    ]);
  });

  // The account exists by then, so the failed sign-in leaves `error` empty and only the scroll is
  // left out. The overlay must still be hidden.
  it('a failed sign-in after registering stays on the register section, silently', async () => {
    const { view, calls } = setUp({ authenticate: () => Promise.reject(envelope('Not validated')) });
    view.showRegister();
    fillForm(view);
    await view.processRegisterForm();
    expect([view.loggedIn, view.error, view.showSection, calls.at(-1)]).toEqual([false, '', 'register', 'hide']);
    expect(calls).not.toContain('scroll activate-promotion');
  });

  // `promotionActivated` turns true in all four outcomes: it says the attempt is over, and `error`
  // alone tells success from failure. The refused and unanswered rows resolve rather than reject,
  // so the result itself has to be inspected.
  it.each([
    ['accepted', () => Promise.resolve({ success: true, points: 5 }), ''],
    [
      'refused',
      () => Promise.resolve(envelope('This promotion code has already been used')),
      'This promotion code has already been used',
    ],
    [
      'unanswered',
      () => Promise.resolve({ error: { errors: [{ message: '' }] }, object: 'error', raw: '' }),
      english[ACTIVATION_FAILED_KEY] ?? ACTIVATION_FAILED_KEY,
    ],
    ['rejected', () => Promise.reject(new Error('boom')), english[ACTIVATION_FAILED_KEY] ?? ACTIVATION_FAILED_KEY],
  ])('an %s award', async (_name, award, shown) => {
    const { view, calls } = setUp({ sessionKey: 'k', award });
    await view.activatePromotion();
    expect([view.promotionActivated, view.error, calls.slice(-3)]).toEqual([
      true,
      shown,
      ['show', 'award WELCOME5', 'hide'],
    ]);
  });

  // Signing in clears only `logInError`, so the old registration message survives until the
  // accepted award overwrites `error` with an empty text.
  it('a registration error, then a sign-in and an accepted award, shows success', async () => {
    const { view } = setUp({ register: () => Promise.reject(envelope('Something is wrong')) });
    fillForm(view);
    await view.processRegisterForm();
    expect(view.error).toBe('Something is wrong');
    await view.processLoginForm();
    await view.activatePromotion();
    expect([view.promotionActivated, view.error]).toEqual([true, '']);
  });

  it('sends a missing code as absent; home leads to the start page for members', async () => {
    const { view, calls } = setUp({ sessionKey: 'k', address: 'http://a.example/#/activate-promotion' });
    await view.activatePromotion();
    view.home();
    expect(calls).toContain('award undefined');
    expect(calls.at(-1)).toBe('path /quickPay');
  });

  it('fills the company into the consent text, escaped', () => {
    const { view } = setUp();
    // Set after creation on purpose: the label reads the name when called, and its markup
    // characters must come out escaped because the text is displayed as HTML.
    view.company = 'Scoops & <b>Co</b>';
    expect(view.consentLabel()).toBe('I consent to receiving emails from Scoops &amp; &lt;b&gt;Co&lt;/b&gt;');
  });
});
