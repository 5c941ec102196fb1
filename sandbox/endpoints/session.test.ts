/*
 * Exercises the sign-in, validation, inbox and vendor content routes by sending requests to one
 * shared sandbox and checking the replies. Tests that need a member first call signIn and hand the
 * returned key on, as `session`, `session_identifier` or `session_key` depending on the route.
 * Several tests change seeded members, by linking an identity, validating an account or deleting a
 * message, while others expect the seeded values. The cases therefore need the state to start
 * afresh each time. One test also reads the outbox straight from the sandbox state, since no route
 * used here exposes it.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';
import { rawRequest } from '../test-support';
import { outboxOf, SESSION_CODES, SIGN_IN_MESSAGES } from './session';

/**
 * DEMO has no validation open, while NEW still has to be validated. The validation tests depend on
 * that difference, so the two accounts cannot be swapped.
 */
const DEMO = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42', vendor: 107628 };
const NEW = { email_address: 'nell.new@dunmere.example', password: 'Waffle-Cone-5', vendor: 107628 };
/**
 * These must match the codes seeded for the NEW account. Any one of the three validates it.
 */
const NELL = { token: 'link-nell-7c41e2', emailCode: '519274', smsCode: '482913' };
/**
 * Must be seeded as the link of a member other than NEW: one case signs in by it, another expects
 * NEW to be refused when claiming it.
 */
const FACEBOOK_ID = '10150000000000001';

const stand = testSandbox();

const api = stand.json;
/**
 * Percent-encodes the values, so addresses and tokens can be passed as they are.
 */
const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

/**
 * The status is asserted here so that a failed sign-in stops the test at its cause, not later as a
 * puzzling 403. Facebook fields can be passed in the same way as an address and password.
 */
async function signIn(who: Record<string, unknown> = DEMO): Promise<string> {
  const reply = await api('/user/authenticate.json', 'POST', who);
  expect(reply.status).toBe(200);
  return (reply.json as { session_identifier: string }).session_identifier;
}

/**
 * Only a cast. On a successful reply, which has no `error`, it yields undefined and reading
 * `.code` from that throws, which also fails the test.
 */
const errorOf = (json: unknown) => (json as { error: { code: number; errors: { message: string }[] } }).error;

describe('sign-in', () => {
  // Each row changes one field of valid credentials. Both answers are 400, so only the message
  // tells which field was wrong.
  it.each([
    ['an unknown address', { ...DEMO, email_address: 'nobody@dunmere.example' }, SIGN_IN_MESSAGES.unknownUser],
    ['a wrong password', { ...DEMO, password: 'nope' }, SIGN_IN_MESSAGES.wrongPassword],
  ])('refuses %s with the platform’s message', async (_case, params, message) => {
    const reply = await api('/user/authenticate.json', 'POST', params);
    expect(reply.status).toBe(400);
    expect(errorOf(reply.json).errors[0].message).toBe(message);
  });

  // `facebook: 1` selects the Facebook path of the sign-in route; the rows add the identity and,
  // where needed, the wish to link it.
  const facebook = { facebook: 1, facebook_accessToken: 'fb-token', vendor: 107628 };
  // Identity 999 is linked to nobody: alone it gives 16899, and together with the address of an
  // existing account 16900. In the last row the null identity reads as empty, so the request falls
  // back to the password and succeeds despite the link marker.
  it.each([
    ['a linked identity', { ...facebook, facebook_id: FACEBOOK_ID }, 200, undefined],
    ['an identity without an account', { ...facebook, facebook_id: '999' }, 400, SESSION_CODES.noFacebookAccount],
    [
      'an identity whose e-mail has an account',
      { ...facebook, facebook_id: '999', email_address: 'asa.lindstrom@dunmere.example' },
      400,
      SESSION_CODES.facebookEmailTaken,
    ],
    [
      'linking an identity that another account holds',
      { ...facebook, ...NEW, facebook_id: FACEBOOK_ID, facebook_link: 1 },
      400,
      SESSION_CODES.facebookLinked,
    ],
    ['the markers without an identity', { ...facebook, ...DEMO, facebook_id: null, facebook_link: 1 }, 200, undefined],
  ])('with Facebook: %s', async (_case, params, status, code) => {
    const reply = await api('/user/authenticate.json', 'POST', params);
    expect(reply.status).toBe(status);
    // Rows that succeed carry no code, because their replies have no error object to read.
    if (code !== undefined) expect(errorOf(reply.json).code).toBe(code);
  });

  it('links a Facebook identity to the account signed in with, then signs in by it', async () => {
    // Linking needs the identity and the account's own credentials in one request; the password
    // proves whose account it is.
    const link = { facebook: 1, facebook_id: '777', facebook_accessToken: 't', facebook_link: 1, ...NEW };
    await signIn(link);
    // No address or password is sent this time, so this can succeed only through the link stored
    // by the request before.
    await signIn({ facebook: 1, facebook_id: '777', facebook_accessToken: 't' });
    const check = await api(
      `/user/facebookidentifier.json?${query({ facebook_identifier: '777', facebook_accessToken: 't' })}`,
    );
    // A taken identity is reported as an error with 16901, and a free one, such as 888 below, with
    // a plain 200.
    expect(errorOf(check.json).code).toBe(SESSION_CODES.facebookLinked);
    const free = await api(
      `/user/facebookidentifier.json?${query({ facebook_identifier: '888', facebook_accessToken: 't' })}`,
    );
    expect(free.status).toBe(200);
  });

  it('renews a session, refuses an unknown one with 403, and ends one at logout', async () => {
    const key = await signIn();
    // Renewal sends nothing but the key and must get the same key back, not a new one.
    expect((await api('/user/authenticate.json', 'POST', { session: key })).json).toMatchObject({
      session_identifier: key,
    });
    expect((await api('/user/authenticate.json', 'POST', { session: 'stale' })).status).toBe(403);
    expect((await api(`/user/logout.json?session_key=${key}`, 'POST')).status).toBe(200);
    // The same key that worked before logout must now be treated as unknown.
    expect((await api(`/user/profile.json?session_key=${key}`)).status).toBe(403);
  });
});

describe('account validation', () => {
  it('serves an account still to be validated only its validation, with 16902', async () => {
    const key = await signIn(NEW);
    const profile = await api(`/user/profile.json?session_key=${key}`);
    expect(profile.status).toBe(403);
    // An unknown session is answered with 403 too, so the status alone would not show that the
    // missing validation was the reason.
    expect(errorOf(profile.json).code).toBe(SESSION_CODES.notValidated);
    // This route finds the account by its `session` parameter and stays usable while the profile
    // is refused.
    const status = await api(`/user/isValidated.json?${query({ session: key })}`);
    expect(status.json).toEqual({ isValidated: false, methods: ['Email', 'Sms'], phone_number: '4165550177' });
    // Logout has to work before validation, or the member could not leave the account.
    expect((await api(`/user/logout.json?session_key=${key}`, 'POST')).status).toBe(200);
  });

  // Each row validates the same account again, which works only if the previous row's validation
  // has been undone.
  it.each([
    ['the link’s token', NELL.token],
    ['the e-mail code', NELL.emailCode],
    ['the SMS code', NELL.smsCode],
  ])('validates with %s, once', async (_case, token) => {
    const key = await signIn(NEW);
    // Kept as a function so that the second call repeats exactly the same token.
    const activate = () => api(`/user/activate.json?${query({ session_identifier: key, token })}`);
    expect((await activate()).status).toBe(200);
    expect((await api(`/user/isValidated.json?${query({ session: key })}`)).json).toMatchObject({ isValidated: true });
    expect((await api(`/user/profile.json?session_key=${key}`)).status).toBe(200);
    // The first call marked the account validated, so a code that was right a moment ago is now
    // answered with 16903.
    const again = await activate();
    expect(errorOf(again.json).code).toBe(SESSION_CODES.validationTokenNotFound);
  });

  it.each([
    ['a wrong token', 'link-nell-wrong', 'own'],
    ['another account’s session', NELL.token, 'demo'],
    ['no known session', NELL.token, 'null'],
  ])('refuses %s with 16903', async (_case, token, whose) => {
    const own = await signIn(NEW);
    // The third column picks the session. 'null' is sent as literal text, as a key that matches no
    // session, and the demo session belongs to an account with nothing to validate.
    const session = whose === 'own' ? own : whose === 'demo' ? await signIn() : 'null';
    const reply = await api(`/user/activate.json?${query({ session_identifier: session, token })}`);
    // Even the unknown session gets 400 here, whereas the status and resend calls answer it with
    // 403.
    expect(reply.status).toBe(400);
    expect(errorOf(reply.json).code).toBe(SESSION_CODES.validationTokenNotFound);
  });

  it('resends the e-mail and the SMS, also to a new number', async () => {
    const key = await signIn(NEW);
    expect((await api(`/user/activate/email.json?${query({ session_identifier: key })}`)).status).toBe(200);
    expect((await api(`/user/activate/sms.json?${query({ session_identifier: key })}`)).status).toBe(200);
    const moved = await api(
      `/user/activate/sms.json?${query({ session_identifier: key, phone: '6475550123', country: 'ca' })}`,
    );
    expect(moved.status).toBe(200);
    // Two digits fall short of the six required. The refusal comes before anything is stored or
    // sent, so the outbox below has three entries and not four.
    const bad = await api(`/user/activate/sms.json?${query({ session_identifier: key, phone: '12', country: 'ca' })}`);
    expect(bad.status).toBe(400);
    // The order is that of sending. The first SMS goes to the seeded number and the second to the
    // number given with the request.
    expect(outboxOf(stand.sandbox.state).map((sent) => `${sent.channel} ${sent.to}`)).toEqual([
      'email nell.new@dunmere.example',
      'sms 4165550177',
      'sms 6475550123',
    ]);
  });

  it.each([
    ['isValidated', '/user/isValidated.json?session=stale'],
    ['the e-mail resend', '/user/activate/email.json?session_identifier=stale'],
    ['the SMS resend', '/user/activate/sms.json?session_identifier=stale'],
  ])('answers %s for an unknown session with 403', async (_case, path) => {
    expect((await api(path)).status).toBe(403);
  });

  it.each([
    ['an account to validate', NEW.email_address, 200, undefined],
    ['a validated account', DEMO.email_address, 400, SESSION_CODES.validationTokenNotFound],
    ['an unknown address', 'nobody@dunmere.example', 404, undefined],
  ])('resends the validation e-mail by address, as a direct request: %s', async (_case, email, status, code) => {
    const reply = await api('/user/validation-email', 'POST', { email_address: email });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(errorOf(reply.json).code).toBe(code);
    // The route exists only without the `.json` suffix; with it, even a known address gets 404.
    expect((await api('/user/validation-email.json', 'POST', { email_address: email })).status).toBe(404);
  });
});

describe('inbox', () => {
  it('lists, marks read and deletes a message, the deletion also as a direct request', async () => {
    const key = await signIn();
    // Joins id and read flag into one string per message, so a single comparison covers order,
    // presence and flag.
    const list = async () =>
      (
        (await api(`/user/message/list.json?session_key=${key}`)).json as { user_message_id: number; read: boolean }[]
      ).map((entry) => `${entry.user_message_id} ${entry.read}`);
    expect(await list()).toEqual(['61001 false', '61002 true', '61003 false']);
    const read = await api(`/user/message.json?session_key=${key}`, 'PUT', {
      user_message: 61001,
      read: true,
      status_id: 1,
    });
    expect(read.status).toBe(200);
    // Status 4 takes the message off the list, while status 1 above left 61001 there and only
    // marked it read. The path has no `.json` suffix, which makes it the direct form of the call.
    const gone = await api(`/user/message?session_key=${key}`, 'PUT', {
      user_message: 61003,
      read: true,
      status_id: 4,
    });
    expect(gone.status).toBe(200);
    expect(await list()).toEqual(['61001 true', '61002 true']);
    expect((await api(`/user/message?session_key=stale`, 'PUT', { user_message: 61002, status_id: 4 })).status).toBe(
      403,
    );
  });
});

describe('vendor content', () => {
  it.each([
    ['privacy-policy', 'en', /Privacy policy/],
    ['privacy-policy', 'fr', /confidentialité/],
    ['terms-of-service', 'en', /Terms of service/],
  ])('serves the %s in the user language (%s)', async (section, language, text) => {
    // Sent with rawRequest to set the language header, the only thing that differs between the two
    // privacy policy rows.
    const reply = await rawRequest(stand.sandbox.apiUrl, `/vendor/content/${section}.json?vendor=107628`, {
      headers: { 'Corvela-Request-User-Language': language },
    });
    expect((reply.json as { content: string }).content).toMatch(text);
  });

  it('serves the help topics and refuses another vendor', async () => {
    const topics = await api('/vendor/content/help-topics.json?vendor=107628&limit=1000');
    expect((topics.json as { data: unknown[] }).data).toHaveLength(3);
    expect((await api('/vendor/content/help-topics.json?vendor=1')).status).toBe(404);
  });
});
