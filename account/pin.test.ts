/*
 * Checks the digest against Node's own PBKDF2, then the PIN service built on it: what it stores,
 * which stored values it reads as a PIN, and when a change takes effect. Most of it rests on one
 * rule: a service reads its lock once, when it is created. Creating a second service on the same
 * storage therefore plays the part of the next start of the app.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { toHex } from './hex';
import { pbkdf2Sha256 } from './pin-digest';
import { createPin, PIN_KEY, providePinKdf } from './pin';

// Few rounds keep the tests fast; the digest itself is checked against Node's own below.
const ROUNDS = 3;

/**
 * The storage is shared by all services of one set-up, while each call of pin() creates a new
 * service that reads the storage afresh.
 */
function setUp(stored?: string) {
  const storage = createMemoryStorage();
  if (stored !== undefined) storage.setItem(PIN_KEY, stored);
  let next = 0;
  // The counter runs on between calls, so the first 16-byte salt is 00 to 0f and the second 10 to
  // 1f: different, yet the same in each test run.
  const randomBytes = (bytes: Uint8Array) => bytes.map(() => next++ % 256);
  return { storage, pin: () => createPin({ storage, rounds: ROUNDS, randomBytes, kdf: pbkdf2Sha256 }) };
}

describe('pin digest', () => {
  it.each([
    ['0123', 'salt-of-16-bytes', 1],
    ['9876', 'another salt', 1000],
    ['a key longer than one block of sixty-four bytes, which HMAC hashes first', 's', 2],
  ])('matches PBKDF2-HMAC-SHA256 for %s', (password, salt, rounds) => {
    // Node turns text arguments into UTF-8 bytes, as TextEncoder does, so both sides derive from
    // the same input.
    const encode = (text: string) => new TextEncoder().encode(text);
    expect(toHex(pbkdf2Sha256(encode(password), encode(salt), rounds, 32))).toBe(
      pbkdf2Sync(password, salt, rounds, 32, 'sha256').toString('hex'),
    );
  });
});

describe('pin', () => {
  it('stores a salted digest, never the digits, and a new salt each time', () => {
    const t = setUp();
    const pin = t.pin();
    pin.setPin('0123');
    const first = t.storage.getItem(PIN_KEY) as string;
    pin.setPin('0123');
    const second = t.storage.getItem(PIN_KEY) as string;
    // The parts are the scheme, the 3 rounds, the 16-byte salt as 32 hex digits and the 32-byte
    // digest as 64.
    expect(first).toMatch(/^pbkdf2-sha256\$3\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(first).not.toContain('0123');
    expect(second).not.toBe(first);
  });

  it.each([
    ['no value', undefined, false],
    ['the old no-PIN marker', 'undefined', false],
    ['text this app never wrote', 'pbkdf2-sha256$x$zz$00', false],
    ['four plain digits of an earlier version', '0420', true],
  ])('reads %s as set: %s', (_case, stored, set) => {
    const pin = setUp(stored).pin();
    expect(pin.isSet()).toBe(set);
    expect(pin.isVerified()).toBe(false);
  });

  it('accepts the four typed digits, a leading zero included, and unlocks the run', () => {
    const t = setUp();
    t.pin().setPin('0123');
    // A new service is needed, because the one that stored the PIN had read an empty storage and
    // would match nothing.
    const pin = t.pin();
    expect(pin.isSet()).toBe(true);
    expect([pin.pinCorrect('123'), pin.pinCorrect(123), pin.pinCorrect('1234'), pin.isVerified()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(pin.pinCorrect('0123')).toBe(true);
    expect(pin.isVerified()).toBe(true);
  });

  it('rewrites an earlier version’s plain digits in the protected form once they are entered', () => {
    const t = setUp('0420');
    const pin = t.pin();
    expect(pin.pinCorrect('0421')).toBe(false);
    expect(t.storage.getItem(PIN_KEY)).toBe('0420');
    expect(pin.pinCorrect('0420')).toBe(true);
    expect(t.storage.getItem(PIN_KEY)).toMatch(/^pbkdf2-sha256\$/);
    expect(t.pin().pinCorrect('0420')).toBe(true);
  });

  it('keeps the lock read at start for the whole run', () => {
    const t = setUp();
    const pin = t.pin();
    pin.setPin('1111');
    expect(pin.isSet()).toBe(false);
    expect(pin.pinCorrect('1111')).toBe(false);

    const next = t.pin();
    next.setPin('2222');
    // The storage now holds 2222, but this service still compares with the 1111 it read when it
    // was created.
    expect(next.pinCorrect('2222')).toBe(false);
    expect(next.pinCorrect('1111')).toBe(true);
    next.deletePin();
    expect(next.isSet()).toBe(true);

    expect(t.pin().isSet()).toBe(false);
    expect(t.storage.getItem(PIN_KEY)).toBeNull();
  });

  it('counts no attempts: a correct entry after many wrong ones still unlocks', () => {
    const t = setUp('5555');
    const pin = t.pin();
    for (let i = 0; i < 20; i++) pin.pinCorrect('0000');
    expect(pin.pinCorrect('5555')).toBe(true);
  });
});

describe('the key derivation handed in later', () => {
  it('answers whether a PIN is set without it, and checks an entry once it is handed in', () => {
    const storage = createMemoryStorage();
    storage.setItem(PIN_KEY, '1234');
    const pin = createPin({ storage, rounds: ROUNDS });
    expect(pin.isSet()).toBe(true);
    // This has to come before providePinKdf, which sets a value shared by the whole module. The
    // throw happens before anything is written, so the plain 1234 is still there for the steps
    // below.
    expect(() => pin.setPin('4321')).toThrow(/not loaded/);
    providePinKdf(pbkdf2Sha256);
    expect(pin.pinCorrect('1234')).toBe(true);
    expect(storage.getItem(PIN_KEY)).toMatch(/^pbkdf2-sha256\$/);
  });
});
