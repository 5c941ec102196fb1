/*
 * Exercises the Facebook sign-in helpers against a port made of mocks, so neither the SDK nor the
 * network takes part. The identity cases follow one path, login, then the answer callback, then
 * the profile read, and stop it at different points to see null come back. The sign-out cases do
 * the same for the status check that comes before the logout. Failing calls are rejected promises,
 * which the helpers must turn into null or false instead of passing on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacebookLoginResult } from '../platform/facebook';
import {
  FACEBOOK_PROFILE_FIELDS,
  FACEBOOK_SCOPES,
  facebookIdentity,
  facebookPictureUrl,
  facebookSignOut,
  type FacebookSignIn,
} from './facebook-sign-in';

/**
 * Cases spread this successful answer and override one field, so that field alone explains a null
 * result.
 */
const connected: FacebookLoginResult = { status: 'connected', accessToken: 'fb-tok', userId: '1001' };

/**
 * Status and logout succeed by default; a case that needs otherwise spreads the result and
 * replaces that mock. `satisfies` checks the port's shape but keeps the mock types, which the call
 * assertions need.
 */
function fakeFacebook(login: () => Promise<FacebookLoginResult>, profile = () => Promise.resolve({ id: '1001' })) {
  return {
    login: vi.fn(login),
    profile: vi.fn(profile),
    loginStatus: vi.fn(() => Promise.resolve('connected')),
    logout: vi.fn(() => Promise.resolve()),
  } satisfies FacebookSignIn;
}

describe('facebookIdentity', () => {
  it('signs in with the shared scopes and reads the shared profile fields', async () => {
    const facebook = fakeFacebook(() => Promise.resolve(connected));
    const seen: FacebookLoginResult[] = [];
    await expect(facebookIdentity(facebook, (answer) => seen.push(answer))).resolves.toEqual({
      token: 'fb-tok',
      profile: { id: '1001' },
    });
    expect(facebook.login).toHaveBeenCalledWith(FACEBOOK_SCOPES);
    expect(facebook.profile).toHaveBeenCalledWith(FACEBOOK_PROFILE_FIELDS);
    expect(seen).toEqual([connected]);
  });

  it.each([
    ['a member who does not connect', () => Promise.resolve({ ...connected, status: 'not_authorized' })],
    ['a connection without a token', () => Promise.resolve({ ...connected, accessToken: null })],
  ])('is null for %s, after showing the answer, and reads no profile', async (_name, login) => {
    const facebook = fakeFacebook(login);
    const onAnswer = vi.fn();
    await expect(facebookIdentity(facebook, onAnswer)).resolves.toBeNull();
    // The callback runs before status and token are tested, so even an unusable answer reaches the
    // caller.
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(facebook.profile).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed sign-in', fakeFacebook(() => Promise.reject(new Error('popup closed')))],
    [
      'a failed profile read',
      fakeFacebook(
        () => Promise.resolve(connected),
        () => Promise.reject(new Error('graph down')),
      ),
    ],
    ['no Facebook at all', null],
  ])('is null for %s', async (_name, facebook) => {
    await expect(facebookIdentity(facebook)).resolves.toBeNull();
  });
});

describe('facebookPictureUrl', () => {
  it('addresses the large picture and keeps an odd id inside its path segment', () => {
    expect(facebookPictureUrl('1001')).toBe('https://graph.facebook.com/1001/picture?type=large');
    // Percent-encoding turns `/` into %2F and `?` into %3F, so the id can neither add a path
    // segment nor start the query early.
    expect(facebookPictureUrl('../x?y')).toBe('https://graph.facebook.com/..%2Fx%3Fy/picture?type=large');
  });
});

describe('facebookSignOut', () => {
  it.each([
    ['connected', () => Promise.resolve('connected'), true, 1],
    ['not connected', () => Promise.resolve('unknown'), false, 0],
    ['a failing status', () => Promise.reject(new Error('offline')), false, 0],
  ] as const)('with %s: signed out %s', async (_case, status, signedOut, logouts) => {
    // The later `loginStatus` wins over the spread one, so each row sets its own status.
    const facebook = { ...fakeFacebook(() => Promise.resolve(connected)), loginStatus: vi.fn(status) };
    await expect(facebookSignOut(facebook)).resolves.toBe(signedOut);
    expect(facebook.logout).toHaveBeenCalledTimes(logouts);
  });

  it('is false without Facebook, and when the sign-out itself fails', async () => {
    await expect(facebookSignOut(null)).resolves.toBe(false);
    const facebook = {
      ...fakeFacebook(() => Promise.resolve(connected)),
      logout: vi.fn(() => Promise.reject(new Error('no'))),
    };
    // The default status is connected, so the logout is really reached and its rejection produces
    // the false.
    await expect(facebookSignOut(facebook)).resolves.toBe(false);
  });
});
