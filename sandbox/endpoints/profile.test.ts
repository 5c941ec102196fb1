/*
 * Runs the profile, newsletter, consent and password-reset routes through one shared test sandbox,
 * mostly by sending a change and then reading it back with a second request. Profile cases sign in
 * first and carry the session key in the query string, while the other routes are called without
 * one. The reset case takes its token straight from the sandbox state, because the answer to the
 * request doesn't contain it.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test-sandbox';
import { issuedResetTokens } from './profile';

const DEMO = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42', vendor: 107628 };

const stand = testSandbox();

const api = stand.json;

/**
 * The cast checks nothing: if sign-in is refused, the key comes back undefined and the failure
 * only shows in the request that uses it.
 */
async function signIn(): Promise<string> {
  const reply = await api('/user/authenticate.json', 'POST', DEMO);
  return (reply.json as { session_identifier: string }).session_identifier;
}

const errorOf = (json: unknown) => (json as { error: { code: number; errors: { message: string }[] } }).error;

describe('PUT /user/profile', () => {
  it('changes only the keys sent, and the next read shows them', async () => {
    const key = await signIn();
    // The leading null stands for an unused index in a sparse metadata array and must be skipped.
    // Leaving out last_name is deliberate too, since the later read expects the seeded "Holt" to
    // survive.
    const update = {
      first_name: 'Mara',
      contact_consent: 1,
      metadata: [null, { user_metadata_id: 91001, value: '4165550100' }],
    };
    expect((await api(`/user/profile.json?session_key=${key}`, 'PUT', update)).status).toBe(200);
    const profile = (await api(`/user/profile.json?session_key=${key}`)).json as {
      user: { first_name: string; last_name: string };
      contact_consent: number;
      metadata: { user_metadata_id: number; value: string }[];
    };
    expect(profile.user).toMatchObject({ first_name: 'Mara', last_name: 'Holt' });
    expect(profile.contact_consent).toBe(1);
    expect(profile.metadata.find((entry) => entry.user_metadata_id === 91001)?.value).toBe('4165550100');
  });

  // Both rows stop at the same check: the first sends no current_password and the second a wrong
  // one, so neither equals the stored password.
  it.each([
    ['a new e-mail without the current password', { email_address: 'new@dunmere.example' }, 400],
    ['a new password with a wrong current one', { password: 'Newer-1a', current_password: 'nope' }, 400],
  ])('refuses %s', async (_case, update, status) => {
    const key = await signIn();
    const reply = await api(`/user/profile.json?session_key=${key}`, 'PUT', update);
    expect(reply.status).toBe(status);
    expect(errorOf(reply.json).errors[0].message).toBe('Current password is incorrect');
  });

  it('answers 403 for an unknown session', async () => {
    expect((await api('/user/profile.json?session_key=stale', 'PUT', { first_name: 'X' })).status).toBe(403);
  });
});

describe('newsletters and contact consent', () => {
  it('lists the newsletters of this vendor only', async () => {
    const reply = await api('/vendor/newsletter/list.json?vendor=107628');
    expect((reply.json as { data: unknown[] }).data).toHaveLength(2);
    expect((await api('/vendor/newsletter/list.json?vendor=1')).status).toBe(404);
  });

  it('reads and sets the consent of an address without a session', async () => {
    const query = 'email=demo%40dunmere.example&vendor=107628';
    expect((await api(`/user/vendor/consent.json?${query}`)).json).toMatchObject({ consent: 3 });
    // The vendor goes as a string here and as a number in the cases below, and both forms must
    // match. The read before this expects consent 3 although the profile test sets the same member
    // to 1, so the case relies on starting from seeded state.
    const set = await api('/user/vendor/consent.json', 'POST', {
      email: 'demo@dunmere.example',
      vendor: '107628',
      consent: 2,
    });
    expect(set.status).toBe(200);
    expect((await api(`/user/vendor/consent.json?${query}`)).json).toMatchObject({ consent: 2 });
  });

  // Consent 9 is above the upper limit of 3, and the missing address is refused before the vendor
  // or consent is looked at.
  it.each([
    ['an unknown address', { email: 'nobody@dunmere.example', vendor: 107628, consent: 1 }, 404],
    ['a consent out of range', { email: 'demo@dunmere.example', vendor: 107628, consent: 9 }, 400],
    ['no address', { vendor: 107628, consent: 1 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await api('/user/vendor/consent.json', 'POST', body)).status).toBe(status);
  });
});

describe('password reset', () => {
  it('issues a token that sets a new password once', async () => {
    expect(
      (await api('/user/password-reset/reset.json', 'POST', { email_address: DEMO.email_address, vendor: 107628 }))
        .status,
    ).toBe(200);
    // Taking the first entry works only while no earlier token is pending, since the list is in
    // order of issue.
    const [token] = issuedResetTokens(stand.sandbox.state);
    expect((await api('/user/password-reset/apply.json', 'POST', { token, password: 'Fresh-Cone-7' })).status).toBe(
      200,
    );
    expect((await api('/user/password-reset/apply.json', 'POST', { token, password: 'Again-Cone-7' })).status).toBe(
      404,
    );
    // The password must follow the spread, otherwise the old one from DEMO would overwrite it.
    const login = await api('/user/authenticate.json', 'POST', { ...DEMO, password: 'Fresh-Cone-7' });
    expect(login.status).toBe(200);
  });
});
