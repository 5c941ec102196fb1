/*
 * Checks how a finished draft becomes an account. The first group calls the payload builder and
 * its helpers directly with plain inputs. The later ones run the wizard's submission, in which
 * registering, signing in, reading the profile and writing custom fields can each be given an
 * answer, and then look at the recorded navigation, the stored items and the side menu. The
 * secrets kept in memory are shared between tests and forgotten after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { convertDateToUnixTime } from '../shell/helpers';
import {
  buildRegistrationPayload,
  customFieldMetadata,
  pickedDateSeconds,
  type PayloadInputs,
} from './register-submission';
import type { RegistrationDraft } from './register-draft';
import { refusal, settle, signInReply, wizard } from './register-test-support';
import { forgetSignInSecrets, keepSignInSecrets, signInSecrets } from './sign-in-secrets';

// The submission tests type passwords and keep a Facebook token, and one asserts that the
// remembered password is null, so leftovers would change results.
afterEach(() => forgetSignInSecrets());

/**
 * Holds the four fields without which no payload is built, plus neutral newsletter and consent
 * values; rows below spread their changes over it.
 */
const complete: RegistrationDraft = {
  first_name: 'Ada',
  last_name: 'Quill',
  email_address: 'ada@x.example',
  password: 'Sundae1',
  terms: true,
  newsletter: { subscribe: [] },
  contact_consent: { email: true, sms: false },
};

/**
 * Defaults describe a form with no full date, year field, Zona address or invitation, so a row
 * overrides just the input it is about.
 */
const inputs = (over: Partial<PayloadInputs> = {}): PayloadInputs => ({
  vendor: 107628,
  useFullDate: false,
  fullDate: null,
  yearShown: false,
  addressForm: null,
  referral: null,
  // E-mail is bit 1 and SMS is bit 2, so both switches on give 3 and `complete` gives 1.
  consentMask: (switches) => (switches.email === true ? 1 : 0) | (switches.sms === true ? 2 : 0),
  // The builder passes null for an absent year, while the helper is handed undefined in that case.
  convertDateToUnixTime: (month, day, year) => convertDateToUnixTime(month, day, year ?? undefined),
  ...over,
});

describe('the registration payload', () => {
  // Each row gives its draft changes, its input overrides and the expected fields. Months in
  // `Date.UTC` count from zero, so month `11` is written as 10. A birthday without a year uses
  // 2036 for the timestamp; with the year field shown but empty, `birth_year` stays empty text and
  // the timestamp still uses 2036.
  it.each([
    [
      'a phone number the input accepted, as dial code and number',
      { phone_number: '15551234567', phone_accepted: { code: '1', number: '5551234567' } },
      {},
      { phone_number: { code: '1', number: '5551234567' } },
    ],
    ['no phone number without one accepted', { phone_number: '15551234567' }, {}, { phone_number: undefined }],
    [
      'an invitation code over a typed one',
      { referral_code: 'TYPED' },
      { referral: 'INVITE9' },
      { referral_code: 'INVITE9' },
    ],
    ['the postal code without its first blank', { postal_code: 'K1A 0B1 X' }, {}, { postal_code: 'K1A0B1 X' }],
    [
      'the ticked newsletters as ids in ascending order',
      { newsletter: { subscribe: { 7: true, 3: true, 5: false } } },
      {},
      { newsletter: { subscribe: ['3', '7'] } },
    ],
    ['the consent as a mask', { contact_consent: { email: true, sms: true } }, {}, { contact_consent: 3 }],
    [
      'a day and month without a year field, in 2036',
      { birth_day: '5', birth_month: '11', birth_year: null },
      {},
      { birth_day: '05', birth_month: '11', birth_year: 2036, birthdate: Date.UTC(2036, 10, 5) / 1000 },
    ],
    [
      'a year field left empty as the empty text',
      { birth_day: '5', birth_month: '11', birth_year: '' },
      { yearShown: true },
      { birth_year: '', birthdate: Date.UTC(2036, 10, 5) / 1000 },
    ],
    [
      'no birthday fields without a day',
      { birth_day: null, birth_month: '11', birth_year: 1990 },
      {},
      { birth_day: undefined, birth_month: undefined, birth_year: undefined, birthdate: undefined },
    ],
    [
      'a picked date at UTC midnight',
      {},
      { useFullDate: true, fullDate: '1990-04-02' },
      { birthdate: Date.UTC(1990, 3, 2) / 1000 },
    ],
    [
      'the Zona address pickers',
      {},
      { addressForm: { address1: 'Calle 1', region: 4 } },
      { address1: 'Calle 1', region: 4 },
    ],
  ])('sends %s', (_name, draft, over, expected) => {
    const payload = buildRegistrationPayload({ ...complete, ...draft } as RegistrationDraft, inputs(over));
    expect(payload).not.toBeNull();
    // Comparing key by key lets an expected undefined match a field that is absent as well as one
    // set to undefined.
    for (const [key, value] of Object.entries(expected)) expect(payload?.[key]).toEqual(value);
    expect(payload?.vendor).toBe(107628);
    // The accepted dial code and number are draft bookkeeping; they reach the payload only as
    // `phone_number`.
    expect(payload).not.toHaveProperty('phone_accepted');
  });

  // Each required field is deleted in turn from a copy, so `complete` stays intact for the other
  // tests. The builder answers null instead of a partial payload.
  it.each(['first_name', 'last_name', 'email_address', 'terms'])('sends nothing without %s', (field) => {
    const draft: RegistrationDraft = { ...complete };
    delete draft[field];
    expect(buildRegistrationPayload(draft, inputs())).toBeNull();
  });

  // UTC keeps the calendar day independent of the time zone of the machine; unreadable text gives
  // null, not NaN.
  it('reads picked dates in either form at UTC midnight', () => {
    expect(pickedDateSeconds('2000-01-31')).toBe(Date.UTC(2000, 0, 31) / 1000);
    expect(pickedDateSeconds('not a date')).toBeNull();
  });

  // Entries are matched by name, not by position: `Visits` is first among the fields but second in
  // the metadata, and gets id 71. `Flavour` has no selection, so nothing is written for it.
  it('writes custom field selections into the profile entries of the same name', () => {
    const profile = {
      user: {},
      metadata: [
        { user_metadata_id: 70, user_metadataField_id: 50, field: 'Flavour', value: null },
        { user_metadata_id: 71, user_metadataField_id: 51, field: 'Visits', value: null },
      ],
    };
    const fields = [
      { name: 'Visits', type: 'dropdown', options: [], selected: 'Weekly' },
      { name: 'Flavour', type: 'dropdown', options: [] },
    ];
    expect(customFieldMetadata(profile, fields)).toEqual([{ user_metadata_id: 71, value: 'Weekly' }]);
  });
});

/**
 * Fills the wizard's existing draft object in place, so the operations that hold a reference to it
 * see the values.
 */
const filled = (view: { registration: RegistrationDraft }): void => {
  Object.assign(view.registration, complete);
};

describe('the submission', () => {
  // The password has to reach the register request and then vanish: it is looked for in all stored
  // items and must be gone from the draft on screen.
  it('registers, signs in with the typed password and lands with the registration mark', async () => {
    const { view, op, register, sent, calls, items, overlay, scope } = wizard({ path: '/register-2' });
    filled(view);
    await op('processRegistrationForm');
    expect(register).toHaveBeenCalledTimes(1);
    expect(sent[0]).toMatchObject({ email_address: 'ada@x.example', password: 'Sundae1' });
    // The recorded call includes the serialized parameters, so this also proves that the
    // registration mark is passed.
    expect(calls).toContain('go quickPay {"registration":"true"}');
    expect(overlay.showing).toBe(false);
    expect(scope.nameSideMenu).toBe(' ');
    expect(JSON.stringify([...items.values()])).not.toContain('Sundae1');
    expect(view.registration.password).toBeUndefined();
  });

  // With `bypassCards` false the wizard goes to step 3. The selection finds its entry by the name
  // `Visits`, and the write uses the entry's `user_metadata_id` 9, not the field id 60.
  it('opens the card step when it is not skipped, and writes the custom fields', async () => {
    const fields = [{ name: 'Visits', type: 'dropdown', options: ['Weekly'], selected: 'Weekly' }];
    const { view, op, calls, profileSet, items } = wizard({
      path: '/register-2',
      settings: { 'app.registration.bypassCards': false, 'app.registration.customFields': fields },
      profile: () =>
        Promise.resolve({
          user: {},
          metadata: [{ user_metadata_id: 9, user_metadataField_id: 60, field: 'Visits', value: '' }],
        }),
    });
    filled(view);
    await op('processRegistrationForm');
    expect(items.get('customFields')).toEqual(fields);
    expect(profileSet).toHaveBeenCalledWith({ metadata: [{ user_metadata_id: 9, value: 'Weekly' }] });
    expect(calls).toContain('path /register-3');
  });

  // The number at the end of the element id, 33, is matched with `user_metadataField_id`, which is
  // text in this profile. The value is then written under `user_metadata_id` 4.
  it('sends the brand fields on the page to their metadata entries', async () => {
    const { view, op, profileSet } = wizard({
      path: '/register-2',
      elements: [{ id: 'custom-registration-field-33', value: 'Oat' }],
      profile: () =>
        Promise.resolve({ user: {}, metadata: [{ user_metadata_id: 4, user_metadataField_id: '33', value: '' }] }),
    });
    filled(view);
    await op('processRegistrationForm');
    expect(profileSet).toHaveBeenCalledWith({ metadata: [{ user_metadata_id: 4, value: 'Oat' }] });
  });

  // Empty text counts as missing, just like a deleted field, so no request is made.
  it('returns to step 1 without a request when the draft lacks a name', async () => {
    const { view, op, register, calls } = wizard({ path: '/register-2' });
    filled(view);
    view.registration.first_name = '';
    await op('processRegistrationForm');
    expect(register).not.toHaveBeenCalled();
    expect(calls).toContain('path /register-1');
  });

  // A stored `sessionKey` is what marks the member as signed in. The exact entry `go quickPay`
  // shows that the registration mark is not added this time.
  it('goes on without registering again for a member already signed in', async () => {
    const { view, op, register, calls } = wizard({ path: '/register-terms', items: { sessionKey: 'k' } });
    filled(view);
    await op('processRegistrationForm');
    expect(register).not.toHaveBeenCalled();
    expect(calls).toContain('go quickPay');
  });

  // Code 16902 from the sign-in means the account exists but is not validated yet. The stored
  // draft supplies the address for resending, while the password is dropped from both the store
  // and memory.
  it('keeps the draft for the e-mail screen when the new account awaits validation', async () => {
    const { view, op, calls, items, scope } = wizard({
      path: '/register-2',
      register: () => Promise.resolve({ activation_date: null }),
      authenticate: () => Promise.reject(refusal('Account not validated', 16902)),
    });
    filled(view);
    await op('processRegistrationForm');
    expect(calls).toContain('path /register-email-3');
    expect(items.get('registrationForm')).toMatchObject({ email_address: 'ada@x.example' });
    expect(items.get('registrationForm')).not.toHaveProperty('password');
    expect(scope.stepCount).toMatchObject({ step: 3 });
    expect(signInSecrets().password).toBeNull();
  });

  // The account already exists at this point, so the remedy is the login screen and not another
  // attempt to register. The address is encoded because a bare `+` in a query is commonly read as
  // a blank: `ada+1@` becomes `ada%2B1%40`.
  it('sends a registered member whose sign-in failed to the login screen with the address, never registering twice', async () => {
    const { view, op, calls, register } = wizard({
      path: '/register-2',
      authenticate: () => Promise.reject(refusal('Something broke', 500)),
    });
    filled(view);
    view.registration.email_address = 'ada+1@x.example';
    await op('processRegistrationForm');
    expect(register).toHaveBeenCalledTimes(1);
    expect(calls).toContain('path /login/?email_address=ada%2B1%40x.example');
  });

  // The last column counts sign-in calls. Without an activation date there is nothing to sign in
  // to yet, so the count is 0; with the date 1700000000 the wizard signs in once and lands.
  it.each([
    ['awaiting validation', null, ['path /register-email-3'], 0],
    ['already active', 1700000000, ['go quickPay {"registration":"true"}'], 1],
  ])('a Facebook sign-up without e-mail %s', async (_name, activation, expected, signIns) => {
    // Puts the token where `registerFacebook` would have left it before this step.
    keepSignInSecrets({ facebookAccessToken: 'fb-token' });
    const { view, op, calls, authenticate } = wizard({
      path: '/register-2',
      register: () => Promise.resolve({ activation_date: activation }),
    });
    // Later sources win in `Object.assign`, so the empty password replaces the one from
    // `complete`.
    Object.assign(view.registration, complete, {
      facebook: 1,
      facebook_no_email: 1,
      facebook_id: '1001',
      facebook_accessToken: 'fb-token',
      password: '',
    });
    await op('processRegistrationForm');
    expect(authenticate).toHaveBeenCalledTimes(signIns);
    for (const call of expected) expect(calls).toContain(call);
  });

  // The exact comparison shows that `facebookData` holds the message alone, without the summary
  // marker or the draft that the identity check stores on 16900.
  it.each([16900, 16901])('a Facebook conflict %i leaves for the login screen with its message', async (code) => {
    const { view, op, calls, items } = wizard({
      path: '/register-2',
      register: () => Promise.reject(refusal('That Facebook account is taken', code)),
    });
    filled(view);
    await op('processRegistrationForm');
    expect(items.get('facebookData')).toEqual({ errorMessage: 'That Facebook account is taken' });
    expect(calls).toContain(`path /login/${code}`);
  });

  // A refusal without a Facebook code is something the member can correct, so it stays on the same
  // step and no path is set.
  it('shows another refusal on the step and hides the overlay', async () => {
    const { view, op, overlay, calls } = wizard({
      path: '/register-2',
      register: () => Promise.reject(refusal('Email address already registered')),
    });
    filled(view);
    await op('processRegistrationForm');
    expect(view.registrationError).toBe('Email address already registered');
    expect(overlay.showing).toBe(false);
    expect(calls.filter((call) => call.startsWith('path'))).toEqual([]);
  });

  // Landing depends on the profile, so a failed read must not open the next screen, yet the
  // overlay still has to go or the page would stay covered.
  it('only hides the overlay when the profile read fails', async () => {
    const { view, op, overlay, calls } = wizard({ path: '/register-2', profile: () => Promise.reject(refusal('x')) });
    filled(view);
    await op('processRegistrationForm');
    expect(overlay.showing).toBe(false);
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
  });
});

describe('resend and finish', () => {
  // The third column names the view field that receives the text: success and failure use
  // different ones. An empty rejection falls back to the `requestFailed` key.
  it.each([
    ['sent', () => Promise.resolve({}), 'resendMessage', '[validationEmailSent]'],
    ['refused', () => Promise.reject(refusal('Already validated')), 'logInGeneralError', 'Already validated'],
    ['unanswered', () => Promise.reject(''), 'logInGeneralError', '[requestFailed]'],
  ])('Resend %s shows it', async (_name, answer, field, text) => {
    // Nothing is typed in this test, so the address sent can only come from the stored draft.
    const { view, op, validateEmail, overlay } = wizard({
      path: '/register-email-3',
      items: { registrationForm: { email_address: 'ada@x.example' } },
      validateEmail: answer,
    });
    await op('sendValidationEmail');
    expect(validateEmail).toHaveBeenCalledWith({ email_address: 'ada@x.example' });
    expect(view[field]).toBe(text);
    expect(overlay.showing).toBe(false);
  });

  // Only the boolean true opens the custom fields; the text `true` does not. This is stricter than
  // adding a card from the register panel, where any truthy setting is enough.
  it.each([
    [true, 'go register-custom-fields'],
    ['true', 'go quickPay'],
    [false, 'go quickPay'],
  ])('Finish with customRegistration %s does %s', (setting, expected) => {
    const { op, calls } = wizard({ path: '/register-3', settings: { 'app.registration.customRegistration': setting } });
    op('finishRegistration');
    expect(calls).toContain(expected);
  });
});

describe('sign-in reply', () => {
  // The profile's names are joined with a blank into `Ada Quill`. Its e-mail is empty text, so the
  // side menu shows the address from the sign-in reply.
  it('keeps the side menu from the profile when it was empty', async () => {
    const { view, op, scope } = wizard({
      path: '/register-2',
      profile: () => Promise.resolve({ user: { first_name: 'Ada', last_name: 'Quill', email_address: '' } }),
    });
    filled(view);
    await op('processRegistrationForm');
    await settle();
    expect(scope.nameSideMenu).toBe('Ada Quill');
    expect(scope.emailSideMenu).toBe(signInReply.user_vendor?.user?.email_address);
  });
});
