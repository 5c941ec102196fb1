/*
 * Runs the account flows end to end against a sandbox: password reset, account deletion, phone
 * verification and password change. Codes and tokens that would reach a member by mail or text are
 * read from the outbox hook, then sent back as the member would. Many tests repeat a step to show
 * that a code works only once.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

/**
 * Test mode is required: without it the outbox hook answers 404.
 */
const stand = testSandbox({ testMode: true });
const api = stand.json;
const VENDOR = 107628;

/**
 * The session_identifier returned here is what later calls send as session_key.
 */
async function signIn(email: string, password: string): Promise<string> {
  const reply = await api('/user/authenticate.json', 'POST', { email_address: email, password, vendor: VENDOR });
  return (reply.json as { session_identifier: string }).session_identifier;
}
/**
 * Lists only what was issued to this one member, so codes of other members cannot slip into a
 * test.
 */
const outbox = async (email: string) =>
  (await api(`/__sandbox/account-outbox?email=${encodeURIComponent(email)}`)).json as {
    resetTokens: string[];
    deletionCodes: string[];
    phoneCodes: string[];
  };
/**
 * Takes the text of the first entry in the error envelope.
 */
const message = (json: unknown) => (json as { error: { errors: { message: string }[] } }).error.errors[0].message;

describe('password reset links', () => {
  const OTHER = 'oto.other@corvela-other.example';

  it('names the account vendor of another vendor member and resets only for that vendor', async () => {
    const exists = await api(`/user/email/exists.json?email=${encodeURIComponent(OTHER)}&vendor=${VENDOR}`);
    expect(exists.json).toEqual({ exists: true, vendor: { id: 204511 } });
    // The member belongs to vendor 204511, so a request naming the build's vendor is refused even
    // though the address exists.
    const refused = await api('/user/password-reset/reset.json', 'POST', { email_address: OTHER, vendor: VENDOR });
    expect(refused.status).toBe(404);
    const accepted = await api('/user/password-reset/reset.json', 'POST', { email_address: OTHER, vendor: 204511 });
    expect(accepted.status).toBe(200);
    // A single token shows that the refused request issued none.
    expect((await outbox(OTHER)).resetTokens).toHaveLength(1);
  });

  it('applies a mailed link once; the used link is refused', async () => {
    const email = 'rue.reset@dunmere.example';
    await api('/user/password-reset/reset.json', 'POST', { email_address: email, vendor: VENDOR });
    const [token] = (await outbox(email)).resetTokens;
    expect((await api('/user/password-reset/apply.json', 'POST', { token, password: 'Toffee-New-8' })).status).toBe(
      200,
    );
    // Uses a different password on purpose: the sign-in below, with the first one, shows that the
    // second attempt changed nothing.
    expect((await api('/user/password-reset/apply.json', 'POST', { token, password: 'Other-New-9' })).status).toBe(404);
    expect(await signIn(email, 'Toffee-New-8')).toMatch(/\w+/);
  });
});

describe('account deletion', () => {
  const email = 'dov.delete@dunmere.example';

  it('mails a one-time code that deletes the member; the key then gets 403', async () => {
    const key = await signIn(email, 'Praline-Del-64');
    // The id in the path must equal the session's memberId, or askDeletion refuses the request.
    const asked = await api(`/vendor/${VENDOR}/customers/5104/submit?session_key=${key}`, 'DELETE', {
      session_key: key,
    });
    expect(asked.status).toBe(200);
    const [code] = (await outbox(email)).deletionCodes;
    // Twelve random bytes in base64url make exactly 16 characters (96 bits at 6 per character),
    // with no padding.
    expect(code).toMatch(/^[\w-]{16}$/);
    // No session is sent: the code alone finds the member to delete.
    expect((await api(`/vendor/${VENDOR}/customers`, 'DELETE', { code })).status).toBe(200);
    // Deleting the member also drops their sessions, so a key that worked a moment ago is now
    // refused.
    expect((await api(`/user/profile.json?session_key=${key}`)).status).toBe(403);
    expect((await api(`/vendor/${VENDOR}/customers`, 'DELETE', { code })).status).toBe(404);
    const again = await api('/user/authenticate.json', 'POST', {
      email_address: email,
      password: 'Praline-Del-64',
      vendor: VENDOR,
    });
    expect(message(again.json)).toBe('User is not registered');
  });

  // The first case holds a key from a sign-in but asks for another id; the second names the right
  // id with a key that matches no session.
  it.each([
    ['another member', 5101],
    ['no session', 5104],
  ])('refuses a deletion request for %s', async (_case, userId) => {
    const key = _case === 'no session' ? 'stale' : await signIn(email, 'Praline-Del-64');
    const reply = await api(`/vendor/${VENDOR}/customers/${userId}/submit?session_key=${key}`, 'DELETE', {});
    expect(reply.status).toBe(403);
  });
});

describe('profile updates and phone verification', () => {
  const email = 'sava.phone@dunmere.example';

  it('texts a code for a new number; the code verifies it once', async () => {
    const key = await signIn(email, 'Mochi-Phone-97');
    // The changed number makes notePhoneChange queue a code, replacing an earlier phone code of
    // the same member.
    const update = { phone_number: { code: '1', number: '4165550177' } };
    expect((await api(`/user/profile.json?session_key=${key}`, 'PUT', update)).status).toBe(200);
    const [code] = (await outbox(email)).phoneCodes;
    const activate = (token: string) =>
      api(`/user/activate.json?session_identifier=${key}&token=${encodeURIComponent(token)}`);
    // Cannot match by chance, as issued codes run from 100000 to 999999.
    expect((await activate('000000')).status).toBe(400);
    expect((await activate(code)).status).toBe(200);
    // takePhoneCode removes the entry it matches, so the same code finds nothing the second time.
    expect((await activate(code)).status).toBe(400);
    const profile = (await api(`/user/profile.json?session_key=${key}`)).json as {
      metadata: { user_metadataField_id: number; value: string }[];
    };
    // Field 2 holds the verified number; takePhoneCode writes it there and drops the entries of
    // field 24.
    expect(profile.metadata.find((entry) => entry.user_metadataField_id === 2)?.value).toBe('4165550177');
  });

  it('changes the password only with the current one', async () => {
    const key = await signIn('pell.password@dunmere.example', 'Sorbet-Pw-42');
    const path = `/user/profile.json?session_key=${key}`;
    // The same new password is sent twice, so only current_password can account for the 400 and
    // then the 200.
    expect((await api(path, 'PUT', { password: 'Sorbet-New-1', current_password: 'wrong' })).status).toBe(400);
    expect((await api(path, 'PUT', { password: 'Sorbet-New-1', current_password: 'Sorbet-Pw-42' })).status).toBe(200);
    expect(await signIn('pell.password@dunmere.example', 'Sorbet-New-1')).toMatch(/\w+/);
  });
});
