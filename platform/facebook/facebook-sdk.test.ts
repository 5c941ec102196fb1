/*
 * Drives the Facebook layer against a fake page, so no network is touched. Calls made before the
 * SDK is there add a script element and stay pending. A test then finishes the load by hand,
 * placing a stub `FB` on the window and calling `fbAsyncInit`, or fails it through the script's
 * `onerror`.
 */
import { describe, expect, it } from 'vitest';
import { FacebookUnavailableError } from './facebook-port';
import { createFacebookSdk } from './facebook-sdk';

interface FakeScript {
  src: string;
  onerror?: () => void;
}

/** A page that records the scripts added to it and loads none of them. */
function fakePage() {
  const scripts: FakeScript[] = [];
  // Holds just the two document calls needed to add a script; the cast covers the rest of the
  // window type.
  const win = {
    document: {
      createElement: (): FakeScript => ({ src: '' }),
      head: { appendChild: (script: FakeScript) => scripts.push(script) },
    },
  } as unknown as NonNullable<Parameters<typeof createFacebookSdk>[0]>;
  return { win, scripts };
}

describe('Facebook SDK layer', () => {
  it('loads nothing without an application id, and reports Facebook as unavailable', async () => {
    const { win, scripts } = fakePage();
    const facebook = createFacebookSdk(win);
    facebook.init('');
    expect(facebook.isEnabled()).toBe(false);
    await expect(facebook.login(['email'])).rejects.toBeInstanceOf(FacebookUnavailableError);
    expect(scripts).toEqual([]);
  });

  it('loads the SDK once, on first use, and sets it up with the id', async () => {
    const { win, scripts } = fakePage();
    const facebook = createFacebookSdk(win);
    facebook.init('123456789012345');
    // Setting the id alone adds no script; the first call that needs the SDK does.
    expect(scripts).toEqual([]);
    const inits: unknown[] = [];
    const login = facebook.login(['email', 'public_profile']);
    // A second call while the load is still pending must share it, so the next check still finds
    // one script. The stub `api` never calls back, so this promise is not awaited.
    void facebook.profile(['email']).catch(() => undefined);
    expect(scripts.map((script) => script.src)).toEqual(['https://connect.facebook.net/en_US/sdk.js']);
    // `FB` has to be in place before `fbAsyncInit` runs, as the real SDK script would have it.
    (win as unknown as { FB: unknown }).FB = {
      init: (options: unknown) => inits.push(options),
      login: (done: (response: unknown) => void, options: { scope: string }) =>
        done({ status: 'connected', authResponse: { accessToken: 't', userID: options.scope } }),
      api: () => undefined,
    };
    win.fbAsyncInit?.();
    await expect(login).resolves.toEqual({ status: 'connected', accessToken: 't', userId: 'email,public_profile' });
    // One entry means one setup call, although two calls were waiting; other options besides the
    // id are allowed.
    expect(inits).toMatchObject([{ appId: '123456789012345' }]);
  });

  it('rejects when the SDK fails to load, and tries again next time', async () => {
    const { win, scripts } = fakePage();
    const facebook = createFacebookSdk(win);
    facebook.init('123456789012345');
    const first = facebook.login([]);
    // Simulates a failed download of the first script.
    scripts[0].onerror?.();
    await expect(first).rejects.toBeInstanceOf(FacebookUnavailableError);
    // Left pending, since nothing finishes this load; the second script element alone shows that
    // the failure was not remembered.
    void facebook.login([]);
    expect(scripts).toHaveLength(2);
  });

  it('reports the login status and logs out through the SDK', async () => {
    const { win } = fakePage();
    const facebook = createFacebookSdk(win);
    facebook.init('123456789012345');
    const calls: string[] = [];
    // Called before `FB` exists, so the answer has to wait for the load finished below.
    const status = facebook.loginStatus();
    (win as unknown as { FB: unknown }).FB = {
      init: () => undefined,
      getLoginStatus: (done: (response: unknown) => void) => done({ status: 'connected' }),
      logout: (done: () => void) => {
        calls.push('logout');
        done();
      },
    };
    win.fbAsyncInit?.();
    await expect(status).resolves.toBe('connected');
    await facebook.logout();
    expect(calls).toEqual(['logout']);
  });
});
