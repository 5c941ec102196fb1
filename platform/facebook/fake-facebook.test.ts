/*
 * Tests the two Facebook fakes: one is given its answers directly, the other reads them from a
 * script object on a page. Each case checks the fake before and after it is set up, then compares
 * the ordered record of calls.
 */
import { describe, expect, it } from 'vitest';
import { FacebookUnavailableError } from './facebook-port';
import { createFakeFacebook, createPageScriptedFacebook, PAGE_FACEBOOK_SCRIPT } from './fake-facebook';

const LOGIN = { status: 'connected', accessToken: 'fb-token', userId: '1015' };

describe('fake Facebook', () => {
  it('answers once set up with an id, and records each call', async () => {
    const facebook = createFakeFacebook({ login: LOGIN, status: 'connected' });
    await expect(facebook.loginStatus()).rejects.toBeInstanceOf(FacebookUnavailableError);
    facebook.init('123');
    await expect(facebook.login(['email'])).resolves.toEqual(LOGIN);
    await expect(facebook.loginStatus()).resolves.toBe('connected');
    // An id is set by now, so this rejection comes from the missing profile answer. The call is
    // still recorded, as is the one rejected before init.
    await expect(facebook.profile([])).rejects.toBeInstanceOf(FacebookUnavailableError);
    await facebook.logout();
    expect(facebook.calls).toEqual(['loginStatus', 'login', 'loginStatus', 'profile', 'logout']);
  });

  it('in the stand-in build answers from the page’s script, read at every call', async () => {
    const page: Record<string, unknown> = {};
    const facebook = createPageScriptedFacebook(page);
    facebook.init('');
    expect(facebook.isEnabled()).toBe(false);
    const script = { login: LOGIN, profile: { id: '1015' }, status: 'unknown', calls: [] as string[] };
    page[PAGE_FACEBOOK_SCRIPT] = script;
    // Being set up depends here on the script being on the page, not on the id passed to init.
    expect(facebook.isEnabled()).toBe(true);
    await expect(facebook.loginStatus()).resolves.toBe('unknown');
    // Changing the script in place between two calls shows that no answer is cached.
    script.status = 'connected';
    await expect(facebook.loginStatus()).resolves.toBe('connected');
    await expect(facebook.profile(['id'])).resolves.toEqual({ id: '1015' });
    await facebook.logout();
    expect(script.calls).toEqual(['loginStatus', 'loginStatus', 'profile', 'logout']);
  });
});
