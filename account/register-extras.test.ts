/*
 * Drives the registration wizard by operation name and checks what is left in the view, the item
 * store, the recorded calls and the mocked services. Each test builds its own wizard, whose
 * options set the path, stored items, settings and the services' answers. The first groups cover
 * joining, leaving and signing in with Facebook; the last covers loyalty and credit cards on step
 * 3. Sign-in secrets are the one state that outlives a wizard, so they have to be cleared between
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal, settle, wizard } from './register-test-support';
import { forgetSignInSecrets, signInSecrets } from './sign-in-secrets';

// Without this, a Facebook token kept by one test would still be in memory for the next and could
// satisfy its assertions.
afterEach(() => forgetSignInSecrets());

/**
 * `accessToken` is the value traced through the tests below: it may reach the login service and
 * memory, but no stored item.
 */
const connected = { status: 'connected', accessToken: 'fb-token-1', userId: '1001' };
/**
 * The registered id is read from this profile; `userId` of the login answer is only copied to
 * `view.facebookResponse`.
 */
const profile = { id: '1001', first_name: 'Fern', last_name: 'Oak', email: 'fern@x.example' };

describe('Facebook sign-up', () => {
  // Follows one token to both of its destinations. The free identity is the default here: no
  // `facebookidentifier` answer is given, so the check does not refuse.
  it('fills the draft, keeps the token in memory only and opens step 2 for a free identity', async () => {
    const { view, op, items, calls, deps } = wizard({ facebook: { login: connected, profile } });
    await op('registerFacebook');
    expect(view.registration).toMatchObject({
      facebook: 1,
      facebook_id: '1001',
      first_name: 'Fern',
      email_address: 'fern@x.example',
      picture: 'https://graph.facebook.com/1001/picture?type=large',
      password: '',
    });
    expect(deps.login.facebookidentifier).toHaveBeenCalledWith({
      facebook_identifier: '1001',
      facebook_accessToken: 'fb-token-1',
    });
    // Searching the serialized record catches the token under any field name, not just
    // `facebook_accessToken`.
    expect(JSON.stringify(items.get('registrationForm'))).not.toContain('fb-token-1');
    expect(signInSecrets().facebookAccessToken).toBe('fb-token-1');
    expect(calls).toContain('path /register-2');
  });

  // An undefined e-mail is read as empty text, which sets the marker to 1 and deletes the address,
  // so the key is absent instead of holding an empty string.
  it('marks a profile without e-mail and leaves the address out', async () => {
    const { view, op } = wizard({ facebook: { login: connected, profile: { ...profile, email: undefined } } });
    await op('registerFacebook');
    expect(view.registration.facebook_no_email).toBe(1);
    expect(view.registration).not.toHaveProperty('email_address');
  });

  // The first row has a valid profile id, so its failure has to come from `facebookIdentity`. The
  // last one gets an identity and fails on the digits-only pattern, which keeps `../evil` out of
  // the picture address.
  it.each([
    ['a login that is not connected', { login: { ...connected, status: 'not_authorized' }, profile }],
    ['a Facebook that never set up', {}],
    ['an id that is not a number', { login: connected, profile: { ...profile, id: '../evil' } }],
  ])('%s shows the connection failure and asks nothing', async (_name, facebook) => {
    const { view, op, deps } = wizard({ facebook });
    await op('registerFacebook');
    expect(view.facebookError).toBe('Connection to facebook failed');
    expect(deps.login.facebookidentifier).not.toHaveBeenCalled();
  });

  // Code 16900 writes a second record under `facebookData`, with the summary marker and the
  // refusal's message, and puts the code into the login path.
  it('keeps the summary for the login screen on 16900, without the token', async () => {
    const { op, items, calls } = wizard({
      facebook: { login: connected, profile },
      facebookidentifier: () => Promise.reject(refusal('Log in to link your Facebook account', 16900)),
    });
    await op('registerFacebook');
    expect(items.get('facebookData')).toMatchObject({
      displayFacebookSummary: 1,
      errorMessage: 'Log in to link your Facebook account',
      facebook_id: '1001',
    });
    expect(JSON.stringify(items.get('facebookData'))).not.toContain('fb-token-1');
    expect(calls).toContain('path /login/16900');
  });

  // The draft is stored before the identity check and the markers are set after it. Since storing
  // makes a copy, `registrationForm` does not gain them, and only 16900 writes `facebookData`.
  it('returns to step 1 on 16901 with the markers on screen only', async () => {
    const { view, op, items, calls } = wizard({
      facebook: { login: connected, profile },
      facebookidentifier: () => Promise.reject(refusal('Linked to another account', 16901)),
    });
    await op('registerFacebook');
    expect(view.registration.displayFacebookSummary).toBe(1);
    expect(items.get('registrationForm')).not.toHaveProperty('displayFacebookSummary');
    expect(items.has('facebookData')).toBe(false);
    expect(calls).toContain('path /register-1');
  });

  // Codes other than 16900 and 16901 end the operation before any path is set, so the member stays
  // on the current screen.
  it('changes nothing for another refusal of the identity check', async () => {
    const { op, calls } = wizard({
      facebook: { login: connected, profile },
      facebookidentifier: () => Promise.reject(refusal('down', 500)),
    });
    await op('registerFacebook');
    expect(calls.filter((call) => call.startsWith('path'))).toEqual([]);
  });
});

describe('a Facebook that never answers', () => {
  it('holds nothing up: no overlay shows and the form still goes on', async () => {
    const { view, op, deps, overlay, calls } = wizard();
    // The login promise never settles. Swapping the layer after the wizard is built works because
    // `registerFacebook` reads it from `deps` at the time of the call.
    deps.facebookSdkLayer = { ...deps.facebookSdkLayer!, login: () => new Promise(() => undefined) };
    // Not awaited, as the operation cannot finish; `settle` lets the steps before the pending
    // login run.
    void op('registerFacebook');
    await settle();
    expect(overlay.calls).toEqual([]);
    // This value comes from the reset at the start of the operation, since no answer arrived to
    // replace it.
    expect(view.loginStatus).toBe('disconnected');
    op('goToStepTwo');
    expect(calls).toContain('path /register-2');
  });
});

describe('leaving the Facebook account', () => {
  // The stored record is rebuilt from the store, not from the view. That is why `referral_code`,
  // typed on screen only, is missing from the expected record while `terms` and `zona` survive.
  it('clears the Facebook fields in both drafts and opens step 1', async () => {
    const stored = { facebook: 1, facebook_id: '1001', first_name: 'Fern', terms: true, zona: 'kept' };
    const { view, op, items, calls } = wizard({
      path: '/register-2',
      items: { registrationForm: stored },
      facebook: { status: 'connected' },
    });
    view.registration.referral_code = 'typed-not-stored';
    await op('logoutFromFacebook');
    // All seven Facebook fields end as null, including those such as `picture` that the stored
    // record did not have before.
    expect(items.get('registrationForm')).toEqual({
      facebook: null,
      facebook_id: null,
      facebook_accessToken: null,
      first_name: null,
      last_name: null,
      email_address: null,
      picture: null,
      terms: true,
      zona: 'kept',
    });
    expect(view.registration.displayFacebookSummary).toBeNull();
    expect(calls).toContain('path /register-1');
  });

  it('does nothing while Facebook is not connected', async () => {
    const { op, calls, facebook } = wizard({ path: '/register-2', facebook: { status: 'unknown' } });
    await op('logoutFromFacebook');
    // The status query is the only call made, so no sign-out is attempted for a visitor who is not
    // connected.
    expect(facebook.calls).toEqual(['loginStatus']);
    expect(calls.filter((call) => call.startsWith('path'))).toEqual([]);
  });
});

describe('Facebook sign-in from a brand template', () => {
  // Columns are the refusal code, the general error shown and the summary marker. For 16899 and
  // 16900 the message moves into `facebookData`, which leaves the general error empty; 400 shows
  // `Nope` and sets no marker.
  it.each([
    [16899, '', 1],
    [16900, '', 1],
    [400, 'Nope', undefined],
  ])('a refusal %i shows "%s"', async (code, shown, summary) => {
    const { view, op } = wizard({ authenticate: () => Promise.reject(refusal('Nope', code)) });
    await op('loginFacebook');
    expect(view.logInErrorCode).toBe(code);
    expect(view.logInGeneralError).toBe(shown);
    expect((view.facebookData as { displayFacebookSummary?: number } | null)?.displayFacebookSummary).toBe(summary);
  });
});

describe('card step', () => {
  const signedIn = { sessionKey: 'k' };

  // No operation is called here: opening step 3 starts the loading, and `settle` waits for the
  // lists. The codes `0` and `1` come out as `mastercard` and `visa`.
  it('loads both lists and the accepted card names only for a signed-in member', async () => {
    const member = wizard({
      path: '/register-3',
      items: signedIn,
      settings: { 'company.creditCardsAccepted': ['0', '1'] },
    });
    const visitor = wizard({ path: '/register-3' });
    await settle();
    expect(member.view.creditCards).toEqual([{ id: 1, card: '4242' }]);
    expect(member.view.acceptedCards).toEqual(['mastercard', 'visa']);
    expect(visitor.view.creditCards).toEqual([]);
    expect(visitor.view.cardsSection).toBe(false);
  });

  // Names are lowercased and blanks become hyphens, so `American Express` gives
  // `american-express`. The result is read without waiting, so it must be ready once the wizard is
  // built.
  it('takes accepted cards given by name as they are', () => {
    const { view } = wizard({
      path: '/register-3',
      items: signedIn,
      settings: { 'company.creditCardsAccepted': ['Visa', 'American Express'] },
    });
    expect(view.acceptedCards).toEqual(['visa', 'american-express']);
  });

  // The year `31` is sent as `2031`, and the postal code comes from the plain store because the
  // form fields filled here do not include one.
  it('adds a credit card with the accepted postal code and a four-digit year, then closes the form', async () => {
    const { view, op, creditCardAdd, overlay } = wizard({
      path: '/register-3',
      items: signedIn,
      plain: { registrationPostalCode: '90210' },
    });
    op('loadCreditCardsModal');
    Object.assign(view.addCreditCard as object, {
      number: '4242424242424242',
      cvv: '123',
      expiry_month: '04',
      expiry_year: '31',
      name: 'Ada Quill',
    });
    await op('processAddCreditCard');
    expect(creditCardAdd).toHaveBeenCalledWith(expect.objectContaining({ expiry_year: '2031', zip_code: '90210' }));
    expect(view.showCreditCardsModal).toBe(false);
    // The number is emptied after success, so it does not linger in the view once the form is
    // closed.
    expect((view.addCreditCard as { number: string }).number).toBe('');
    expect(overlay.showing).toBe(false);
  });

  // A rejection with empty text carries no message, so the translated `requestFailed` key is shown
  // instead.
  it.each([
    ['the platform message', () => Promise.reject(refusal('Card declined')), 'Card declined'],
    ['requestFailed without one', () => Promise.reject(''), '[requestFailed]'],
  ])('a refused credit card keeps the form open and shows %s', async (_name, answer, shown) => {
    const { view, op } = wizard({ path: '/register-3', items: signedIn, creditCardAdd: answer });
    op('loadCreditCardsModal');
    await op('processAddCreditCard');
    expect(view.showCreditCardsModal).toBe(true);
    expect(view.creditCardError).toBe(shown);
  });

  // The PIN is sent as empty text, not left out, both when none is typed and when the setting does
  // not require one. The card number loses its ` - ` separators in each row.
  it.each([
    [true, '12 34', { number: '1234123412341234', pin: '1234' }],
    [false, '12 34', { number: '1234123412341234', pin: '' }],
    [true, '', { number: '1234123412341234', pin: '' }],
  ])('with the PIN required %s and "%s" typed sends %o', async (required, pin, expected) => {
    const { view, op, cardAdd } = wizard({
      path: '/register-3',
      items: signedIn,
      settings: { 'app.cards.pinRequired': required },
    });
    op('loadCardsModal');
    view.addCard = { card: '1234 - 1234 - 1234 - 1234', pin: pin.replace(' ', '') };
    await op('processAddCard');
    expect(cardAdd).toHaveBeenCalledWith(expected);
  });

  // Here the setting only has to be truthy, so the text `yes` leads to the custom fields screen.
  it.each([
    ['any true value', 'yes', 'go register-custom-fields'],
    ['off', false, 'go quickPay'],
  ])('a card added from the register panel with customRegistration %s leaves by %s', async (_n, setting, expected) => {
    const { op, calls } = wizard({
      path: '/register-3',
      items: signedIn,
      settings: { 'app.registration.customRegistration': setting },
    });
    op('loadCardsModal');
    await op('processAddCard', 'register');
    expect(calls).toContain(expected);
  });

  // A card rejection is an object that holds the own-card refusal beside a list for third-party
  // ones; the message is taken from the former.
  it.each([
    [
      'the own-card message',
      () => Promise.reject({ corvela: refusal('Card not found'), thirdParty: [] }),
      'Card not found',
    ],
    ['requestFailed without one', () => Promise.reject({ corvela: '', thirdParty: [] }), '[requestFailed]'],
  ])('a refused card shows %s', async (_name, answer, shown) => {
    const { view, op, overlay } = wizard({ path: '/register-3', items: signedIn, cardAdd: answer });
    op('loadCardsModal');
    await op('processAddCard');
    expect(view.addCardError).toBe(shown);
    expect(view.showCardsModal).toBe(true);
    expect(overlay.showing).toBe(false);
  });
});
