/*
 * Drives the registration wizard through its view and operations, as the pages do, and checks what
 * reaches the draft, the item store, the services and the router. The wizard helper builds a new
 * one for each case from a path, settings, stored items and service answers. Changes typed into
 * the view are picked up on the next tick, so those tests wait before they look. The sign-in
 * secrets are the exception to the fresh start: they live in module memory and outlast a wizard,
 * which some tests rely on and the clean-up after each test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { cedulaVerdict, passwordRequirements, stepOfPath } from './register-ctrl';
import { refusal, settle, wizard } from './register-test-support';
import { forgetSignInSecrets, signInSecrets } from './sign-in-secrets';

// Without this, a password kept by one test would turn up in the draft of the next.
afterEach(() => forgetSignInSecrets());

describe('password rule', () => {
  // Each refused password misses exactly one requirement, so a rule that skipped one of the four
  // would show up here.
  it.each([
    ['abcde1', false, { capital: false, lowerCase: true, aNumber: true, sixOrMore: true }],
    ['Abcde1', true, { capital: true, lowerCase: true, aNumber: true, sixOrMore: true }],
    ['ABCDE1', false, { capital: true, lowerCase: false, aNumber: true, sixOrMore: true }],
    ['Abc1', false, { capital: true, lowerCase: true, aNumber: true, sixOrMore: false }],
  ])('"%s" is valid: %s', async (typed, valid, requirements) => {
    const { view } = wizard();
    view.password.password = typed;
    // The rule reacts to the changed field on the next tick; before that the view still shows the
    // old verdict.
    await nextTick();
    expect(view.passwordsValid).toBe(valid);
    expect(view.passwordRequirements).toEqual(requirements);
    expect(view.registration.password).toBe(valid ? typed : undefined);
  });

  it('keeps the last valid password when it is changed into an invalid one', async () => {
    const { view } = wizard();
    view.password.password = 'Sundae1';
    await nextTick();
    view.password.password = 'sundae';
    await nextTick();
    // The verdict follows the field at once, while the draft keeps the earlier password, so the
    // verdict has to be asked as well as the draft.
    expect(view.passwordsValid).toBe(false);
    expect(view.registration.password).toBe('Sundae1');
  });

  it('shows every requirement unmet once typing went back to one character', () => {
    // The second argument says that typing went back. With it, 'A' shows no capital although it is
    // one; without it, the same letter counts.
    expect(passwordRequirements('A', true)).toEqual({
      capital: false,
      lowerCase: false,
      aNumber: false,
      sixOrMore: false,
    });
    expect(passwordRequirements('A', false).capital).toBe(true);
  });
});

describe('e-mail checks', () => {
  it('notes an existing account and stops the spinner', async () => {
    const { view, op } = wizard({ emailExists: () => Promise.resolve({ exists: true }) });
    view.registration.email_address = 'demo@dunmere.example';
    // The promise is kept rather than awaited, so that the spinner can be seen while the check is
    // still running.
    const check = op<Promise<void>>('checkEmailAddress');
    expect(view.checkingEmail).toBe(true);
    await check;
    expect(view.existingAccount).toEqual({ exists: true });
    expect(view.checkingEmail).toBe(false);
  });

  it('lets the member go on when the check fails, and checks nothing without an address', async () => {
    const { view, op, deps } = wizard({ emailExists: () => Promise.reject(refusal('down')) });
    await op('checkEmailAddress');
    // The draft has no address at this point, so the operation must return without asking the
    // service.
    expect(deps.registration.emailExists).not.toHaveBeenCalled();
    view.registration.email_address = 'a@b.example';
    await op('checkEmailAddress');
    expect(view.checkingEmail).toBe(false);
    // A failed check leaves the account unknown, which is not the same as finding none, and does
    // not hold the member up.
    expect(view.existingAccount).toBeNull();
  });

  it.each([
    ['a@b.example', 'a@b.example', true],
    ['a@b.example', 'a@c.example', false],
    ['a@b.example', '', false],
  ])('asked twice, %s confirmed by "%s" is valid: %s', (email, confirmation, valid) => {
    // The second address counts only with this setting on. An empty confirmation is a mismatch
    // like any other, and the error flag is the exact opposite of the verdict.
    const { view, op } = wizard({ settings: { 'app.registration.duplicateEmail': true } });
    view.registration.email_address = email;
    view.registration.email_address_duplicate = confirmation;
    op('checkEmails');
    expect(view.emailsValid).toBe(valid);
    expect(view.email_address_duplicate_error).toBe(!valid);
  });
});

describe('national id', () => {
  // An id left empty blocks only when it is required. Once entered, it blocks when it is invalid
  // or already in use, whether it was required or not.
  it.each([
    [{ required: true, entered: false, exists: false, valid: false }, true],
    [{ required: true, entered: true, exists: false, valid: true }, false],
    [{ required: true, entered: true, exists: true, valid: true }, true],
    [{ required: false, entered: false, exists: false, valid: false }, false],
    [{ required: false, entered: true, exists: false, valid: false }, true],
    [{ required: false, entered: true, exists: true, valid: true }, true],
  ])('%o blocks: %s', (check, blocked) => {
    expect(cedulaVerdict(check)).toBe(blocked);
  });

  it('checks a typed id and keeps the spinner and verdict when the check fails', async () => {
    // The flag lets one wizard get a good answer first and a failure second, which shows what
    // survives from the first check.
    let fail = false;
    const { view, op } = wizard({
      cedula: () => (fail ? Promise.reject(refusal('down')) : Promise.resolve({ exists: true, valid: true })),
    });
    view.registration.cedula = '1712345678';
    await op('checkCedula');
    expect(view.existingCedula).toBe(true);
    expect(view.cedulaInvalid).toBe(true);
    fail = true;
    await op('checkCedula');
    // The failed check neither stops the spinner nor touches the verdict, so the block from the
    // first answer still stands.
    expect(view.checkingCedula).toBe(true);
    expect(view.cedulaInvalid).toBe(true);
  });
});

describe('birthday', () => {
  // A birthday without a year is accepted and gives a null year. In the last case the day 5 was
  // typed, yet all three fields become null because the input as a whole is invalid.
  it.each([
    [
      { valid: true, val: { day: '5', month: '11' }, errors: [] },
      { birth_day: '5', birth_month: '11', birth_year: null },
    ],
    [
      { valid: true, val: { day: '5', month: '11', year: '1990' }, errors: [] },
      { birth_day: '5', birth_month: '11', birth_year: '1990' },
    ],
    [
      { valid: false, val: { day: '5' }, errors: ['dayInvalid'] },
      { birth_day: null, birth_month: null, birth_year: null },
    ],
  ])('the input %o puts %o into the draft', async (birthday, expected) => {
    const { view } = wizard({ path: '/register-2' });
    view.birthday = birthday;
    await nextTick();
    expect(view.registration).toMatchObject(expected);
  });

  it('keeps a picked date for the submission when the date picker is on', async () => {
    const { view, items, scope } = wizard({ path: '/register-2' });
    view.fullDate = { date: '1990-04-02' };
    await nextTick();
    // The date goes to the item store and the scope is flagged, since the submission happens on a
    // later screen with a view of its own.
    expect(items.get('fullDate')).toBe('1990-04-02');
    expect(scope.useFullDate).toBe(true);
  });
});

describe('a picked place', () => {
  // The country's short name is what ties the place to the platform's list of countries; 'US' is
  // found there and 'ZZ' below is not.
  const place = {
    name: '1 Main St',
    address_components: [{ types: ['country'], short_name: 'US', long_name: 'United States' }],
  };

  it('fills only the draft fields whose groups are shown', async () => {
    // Address and city are shown and the region is not, so the region has to stay out of the draft
    // even when the place would give one.
    const { view, op } = wizard({
      path: '/register-2',
      settings: { 'app.registration.display.Address': true, 'app.registration.display.City': true },
    });
    await op('placePicked', place);
    expect(view.registration).toMatchObject({ address1: '1 Main St', city: 'Springfield', postal_code: 'X9' });
    expect(view.registration.region).toBeUndefined();
    expect(view.googlePlacesInvalid).toBe(false);
  });

  it('changes nothing for a country the platform does not list', async () => {
    const { view, op } = wizard({ settings: { 'app.registration.display.Address': true } });
    // Text is typed first, so the test also shows that a pick in an unlisted country does not
    // clear the mark on the address.
    op('addressTyped', 'somewhere');
    await op('placePicked', {
      ...place,
      address_components: [{ types: ['country'], short_name: 'ZZ', long_name: '' }],
    });
    expect(view.registration.address1).toBeUndefined();
    expect(view.googlePlacesInvalid).toBe(true);
  });
});

describe('set-up', () => {
  // The terms page and the e-mail variant of the last page count as step 3, although the first of
  // them has no number in its path.
  it.each([
    ['/register-1', 1],
    ['/register-2', 2],
    ['/register-3', 3],
    ['/register-terms', 3],
    ['/register-email-3', 3],
  ])('%s shows step %i in the header', (path, step) => {
    expect(stepOfPath(path)).toBe(step);
    expect(wizard({ path }).scope.stepCount).toMatchObject({ step });
  });

  it('announces the register page and starts from the stored draft', () => {
    const { view, calls } = wizard({ items: { registrationForm: { first_name: 'Ada', terms: false } } });
    // The first recorded call must be the header's, ahead of whatever else the set-up does.
    expect(calls[0]).toBe('setPage register');
    expect(view.registration.first_name).toBe('Ada');
  });

  it('takes a link token into the draft and every later sign-in; a malformed one is ignored', () => {
    // The token holds a hyphen, a slash, a plus and an equals sign, which all have to pass; the
    // blank in the other one makes it malformed.
    const good = wizard({ routeParameters: { token: 'inv-42/x+y=' } });
    expect(good.view.registration.registration_token).toBe('inv-42/x+y=');
    expect(good.saveToken).toHaveBeenCalledWith('inv-42/x+y=');
    const bad = wizard({ routeParameters: { token: 'has blank' } });
    expect(bad.saveToken).not.toHaveBeenCalled();
  });

  it('starts with the terms accepted for a signed-in member', () => {
    // A stored session key is what makes the member signed in here. Without it the terms are left
    // undefined rather than set to false.
    expect(wizard({ items: { sessionKey: 'k' } }).view.registration.terms).toBe(true);
    expect(wizard().view.registration.terms).toBeUndefined();
  });

  it('lays the newsletters out in rows of two on step 2 only', async () => {
    const data = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const two = wizard({ path: '/register-2', newsletters: () => Promise.resolve({ data }) });
    // Step 1 gets the same newsletters on offer, so its empty list comes from the step and not
    // from a missing reply.
    const one = wizard({ path: '/register-1', newsletters: () => Promise.resolve({ data }) });
    await settle();
    expect(two.view.newslettersList).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
    expect(one.view.newslettersList).toEqual([]);
  });

  it('follows the phone input verdicts, the last one deciding', () => {
    const { view, scope } = wizard({ path: '/register-2' });
    scope.events.emit('phoneNumberValid', true);
    scope.events.emit('phoneNumberValid', false);
    expect(view.phoneNumberValid).toBe(false);
  });
});

describe('contact consent', () => {
  // The last value of a case is both the word in the title and the expected SMS consent.
  it.each([
    ['no SMS box', { 'app.sections.sms': false }, true],
    ['an SMS box of its own', { 'app.sections.sms': true }, false],
  ])('with %s, the e-mail box sets SMS: %s', (_name, settings, tied) => {
    const { view, op } = wizard({ settings });
    // SMS starts as false, so a true afterwards can only come from the e-mail box.
    view.registration.contact_consent = { email: true, sms: false };
    op('contact');
    expect(view.registration.contact_consent.sms).toBe(tied);
  });
});

describe('step 1 Login', () => {
  it('signs in with the password as typed, even one that misses the rule, and lands', async () => {
    const { view, op, sent, calls, overlay } = wizard();
    view.registration.email_address = 'old@dunmere.example';
    // 'weak' misses the rule and therefore never reaches the draft; the request has to take it
    // from the typed field. An older account may hold such a password, and the rule is for new
    // ones.
    view.password.password = 'weak';
    await op('login');
    expect(sent[0]).toMatchObject({ email_address: 'old@dunmere.example', password: 'weak' });
    expect(calls).toContain('go quickPay');
    expect(overlay.showing).toBe(false);
  });

  // The service's message decides the text: two known messages have texts of their own and any
  // other gets the general one. The status code is passed on to the view unchanged.
  it.each([
    ['Invalid email/password combination', '[emailPasswordInvalid]'],
    ['User is not registered', '[userIsNotRegistered]'],
    ['Something else', '[errorLoggingIn]'],
  ])('a refusal "%s" shows %s and drops the secrets', async (message, shown) => {
    const { view, op, overlay } = wizard({ authenticate: () => Promise.reject(refusal(message, 401)) });
    view.password.password = 'Typed1x';
    await nextTick();
    // This puts the password into the secrets kept in memory, so that the null at the end shows it
    // was dropped and not merely absent.
    op('updateRegistration');
    await op('login');
    expect(view.logInError).toBe(shown);
    expect(view.logInErrorCode).toBe(401);
    expect(overlay.showing).toBe(false);
    expect(signInSecrets().password).toBeNull();
  });
});

describe('the draft in the item store', () => {
  it('never holds the password; the next screen takes it back from memory', async () => {
    const first = wizard();
    first.view.password.password = 'Sundae1';
    await nextTick();
    first.op('updateRegistration');
    // The whole stored draft is searched as text, so the password would be found under any field
    // name.
    expect(JSON.stringify(first.items.get('registrationForm'))).not.toContain('Sundae1');
    // The second wizard is given only the stored draft, which lacks the password, so it can have
    // it only from memory.
    const second = wizard({ path: '/register-2', items: { registrationForm: first.items.get('registrationForm') } });
    expect(second.view.registration.password).toBe('Sundae1');
  });

  it('copies one left field into the stored draft', () => {
    // The stored draft has a last name and the view gets a new first name; the operation must add
    // the one and keep the other.
    const { view, op, items } = wizard({ items: { registrationForm: { last_name: 'Quill' } } });
    view.registration.first_name = 'Ada';
    op('setRegistrationValue', 'first_name');
    expect(items.get('registrationForm')).toEqual({ last_name: 'Quill', first_name: 'Ada' });
  });

  // A number counts as accepted only when there is typed text and the input's verdict is true. The
  // emptied field has a true verdict too, and still gives nothing.
  it.each([
    ['accepted', '5551234567', true, { code: '1', number: '5551234567' }],
    ['refused', '5551234567', false, null],
    ['emptied', '', true, null],
  ])('keeps a phone number the input %s', (_name, typed, verdict, expected) => {
    // The last accepted number is already in the plain storage in all three cases, so finding it
    // there must not be enough.
    const plain = { registrationCountryCode: '1', registrationPhoneNumber: '5551234567' };
    const { view, op, scope } = wizard({ path: '/register-2', plain });
    op('phoneTyped', typed);
    if (typed !== '') view.registration.phone_number = '15551234567';
    // The verdict comes after the typing, as the input would send it, and updateRegistration then
    // settles the accepted number. The result holds the country code and the number apart, not the
    // joined 15551234567.
    scope.events.emit('phoneNumberValid', verdict);
    op('updateRegistration');
    expect(view.registration.phone_accepted ?? null).toEqual(expected);
  });
});
