/*
 * Drives the register, sign-in and activate endpoints through one shared stand and checks what
 * each sign-up leaves behind. Most cases post a variation of the same member, then look at the
 * reply, the test hooks or the stand's state. Several reuse one address, which a second
 * registration would be refused for, so they count on the members starting afresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';

const stand = testSandbox({ testMode: true });
const member = {
  first_name: 'Ines',
  last_name: 'Marr',
  email_address: 'ines@dunmere.example',
  password: 'Waffle-Cone-9',
  terms: true,
  vendor: 107628,
};
/**
 * Sends the shared member's password whatever the address, so it suits accounts registered with
 * that password.
 */
const signIn = (email: string) =>
  stand.json('/user/authenticate.json', 'POST', { email_address: email, password: member.password, vendor: 107628 });
const codeOf = (reply: { json: unknown }) => (reply.json as { error: { code: number } }).error.code;

describe('registration outcomes', () => {
  it('keeps a "+pending" address waiting: no sign-in until the mailed link validates it', async () => {
    const email = 'ines+pending@dunmere.example';
    const registered = await stand.json('/user/register.json', 'POST', { ...member, email_address: email });
    expect(registered.json).toMatchObject({ activation_date: null });
    const refused = await signIn(email);
    expect(refused.status).toBe(403);
    expect(codeOf(refused)).toBe(16902);

    // The address must be encoded: a bare "+" in a query string decodes to a space, and the hook
    // would then find no mail for it.
    const mail = await stand.json(`/__sandbox/registration-mail?to=${encodeURIComponent(email)}`);
    const [{ link }] = mail.json as { link: string }[];
    // The link is a hash route, so its parameters sit inside the fragment and are cut out after
    // the "?" by hand.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    const activated = await stand.json(
      `/user/activate.json?token=${query.get('token')}&session_identifier=${query.get('session_identifier')}`,
    );
    expect(activated.status).toBe(200);
    expect((await signIn(email)).status).toBe(200);
  });

  it('keeps what the app sent, without the password, for the tests to read', async () => {
    await stand.json('/user/register.json', 'POST', { ...member, referral_code: 'INV7' });
    const seen = await stand.json(`/__sandbox/registrations?to=${member.email_address}`);
    // A one-element array also proves that the request was recorded exactly once.
    expect(seen.json).toEqual([expect.objectContaining({ referral_code: 'INV7', first_name: 'Ines' })]);
    expect(JSON.stringify(seen.json)).not.toContain(member.password);
  });

  it('gives new members an empty answer to each brand question', async () => {
    await stand.json('/user/register.json', 'POST', member);
    const fields = stand.sandbox.state
      .memberByEmail(member.email_address)
      ?.profile.metadata.map((entry) => entry.field);
    expect(fields).toEqual(['Favourite Flavour', 'Visit Days']);
  });

  // Each row trips one check. The first keeps a fresh address, so the identity alone conflicts;
  // the second uses an identity nobody holds, so the search passes on to the address.
  it.each([
    ['an identity linked to another account', { facebook_id: '20001' }, 16901],
    ['an address another account holds', { facebook_id: '777', email_address: 'demo@dunmere.example' }, 16900],
  ])('refuses a Facebook sign-up with %s', async (_name, change, code) => {
    const linked = stand.sandbox.state.memberByEmail('demo@dunmere.example');
    if (linked) linked.facebook_id = '20001';
    const reply = await stand.json('/user/register.json', 'POST', {
      ...member,
      password: '',
      facebook: 1,
      facebook_accessToken: 'token',
      ...change,
    });
    expect(codeOf(reply)).toBe(code);
  });

  it('dates the activation of a Facebook sign-up and links its identity', async () => {
    const reply = await stand.json('/user/register.json', 'POST', {
      ...member,
      password: '',
      facebook: 1,
      facebook_id: '4242',
      facebook_accessToken: 'token',
    });
    expect((reply.json as { activation_date: unknown }).activation_date).toEqual(expect.any(Number));
    expect(stand.sandbox.state.memberByEmail(member.email_address)?.facebook_id).toBe('4242');
  });

  it('the mail hook asks which address to show', async () => {
    expect((await stand.json('/__sandbox/registration-mail')).status).toBe(400);
  });
});
