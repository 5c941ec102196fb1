import { describe, expect, it } from 'vitest';
import { lazyService } from './lazy-service';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('lazyService', () => {
  it('loads its module once, on the first call, and passes calls through', async () => {
    let loads = 0;
    let greeted = 0;
    const service = lazyService<Greeter>(
      () => {
        loads += 1;
        return Promise.resolve({
          greet: (name) => Promise.resolve(`hi ${name}`),
          count: () => Promise.resolve(++greeted),
        });
      },
      { greet: true, count: true },
    );
    expect(loads).toBe(0);
    // All three calls are made before the module is there, so they wait on the same promise; the
    // counts 1 and 2 show they then run in call order.
    await expect(Promise.all([service.greet('Maren'), service.count(), service.count()])).resolves.toEqual([
      'hi Maren',
      1,
      2,
    ]);
    expect(loads).toBe(1);
  });

  // The failed promise is forgotten before the error is passed on, so the second call starts
  // attempt 2 instead of meeting the old rejection again.
  it('rejects a call whose module fails to load, and loads again at the next call', async () => {
    let attempt = 0;
    const service = lazyService<Greeter>(
      () =>
        ++attempt === 1
          ? Promise.reject(new Error('dropped'))
          : Promise.resolve({ greet: () => Promise.resolve('hi'), count: () => Promise.resolve(0) }),
      { greet: true, count: true },
    );
    await expect(service.greet('a')).rejects.toThrow('dropped');
    await expect(service.greet('a')).resolves.toBe('hi');
  });

  it('passes on a rejection of the operation itself', async () => {
    const envelope = { error: { code: 24833 } };
    const service = lazyService<Greeter>(
      () => Promise.resolve({ greet: () => Promise.reject(envelope), count: () => Promise.resolve(0) }),
      { greet: true, count: true },
    );
    // Compares by identity: the caller receives the very object the operation rejected with, not a
    // wrapped copy.
    await expect(service.greet('a')).rejects.toBe(envelope);
  });

  it('hands an operation that answers nothing on in the order of the calls', async () => {
    interface Signer {
      saveToken(token: string): void;
      signIn(): Promise<string>;
    }
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // the module arrives.
    let load: (value: Signer) => void = () => undefined;
    const module = new Promise<Signer>((resolve) => (load = resolve));
    const service = lazyService<Signer>(() => module, { saveToken: 'later', signIn: true });
    // A "later" operation returns nothing even while the module is still loading, so its caller
    // cannot tell when it has run.
    expect(service.saveToken('t-1')).toBeUndefined();
    const signedIn = service.signIn();
    let token = '';
    // Both calls were queued before this point. The token is stored first, so signing in already
    // sees "t-1"; the reverse order would give "with " and no token.
    load({ saveToken: (value) => void (token = value), signIn: () => Promise.resolve(`with ${token}`) });
    await expect(signedIn).resolves.toBe('with t-1');
  });
});
