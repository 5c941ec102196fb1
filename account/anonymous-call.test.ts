/*
 * Checks that anonymousCall takes the session key off the client while a request is being issued
 * and then puts the stored one back. A small fake client records its key, so a test can look at it
 * both during and after the call.
 */
import { describe, expect, it } from 'vitest';
import { anonymousCall } from './anonymous-call';

function clientWith(key: string | null) {
  const client = { key, setSessionKey: (next: string | null) => void (client.key = next) };
  return client;
}

describe('anonymousCall', () => {
  it.each([
    ['a signed-in member', 'member-key', 'member-key'],
    ['no member', null, null],
  ])('issues the request without a key and puts the stored key back: %s', async (_case, stored, after) => {
    const client = clientWith(stored);
    const seen: (string | null)[] = [];
    const deps = { getClient: () => client as never, itemStorage: { getById: () => stored } };
    // The key is read inside the issuing function, because it is already back by the time the
    // returned promise settles.
    await anonymousCall(deps, () => (seen.push(client.key), Promise.resolve('ok')));
    expect(seen).toEqual([null]);
    expect(client.key).toBe(after);
  });

  it('puts the key back when issuing throws', () => {
    const client = clientWith('member-key');
    const deps = { getClient: () => client as never, itemStorage: { getById: () => 'member-key' } };
    // The throw comes out synchronously, not as a rejected promise, hence a plain toThrow without
    // await.
    expect(() =>
      anonymousCall(deps, () => {
        throw new Error('no such endpoint');
      }),
    ).toThrow('no such endpoint');
    expect(client.key).toBe('member-key');
  });

  it('still issues the request while no client exists', async () => {
    const deps = { getClient: () => undefined, itemStorage: { getById: () => null } };
    await expect(anonymousCall(deps, () => Promise.resolve(1))).resolves.toBe(1);
  });
});
