/*
 * Checks the PIN entry rule and the controller that sets, checks, changes and removes a PIN. The
 * PIN service and the app scope are real and run over memory storage; the header, router and
 * translation are stubs. Page and router calls are collected in one list and the scope's "pin"
 * events in another, so a test can tell unlocking from merely moving on.
 */
import { pbkdf2Sha256 } from './pin-digest';
import { describe, expect, it } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { makeConfig } from '../shell/config/test-support';
import { createMemoryStorage } from '../platform/storage';
import { createPin } from './pin';
import { createPinEntryCtrl, pinEntryError, type PinEntryCtrlDeps } from './pin-entry-ctrl';

function setUp(stored?: string) {
  const storage = createMemoryStorage();
  // The stored PIN must be in place before createPin runs, because the service reads its lock
  // state at the start.
  if (stored !== undefined) storage.setItem('pin', stored);
  // Few rounds keep the digest quick; the stored form is the same.
  const pin = createPin({ storage, rounds: 2, kdf: pbkdf2Sha256 });
  const scope = createAppScope();
  const events: string[] = [];
  scope.events.on('pin', () => events.push('pin'));
  const calls: string[] = [];
  const deps: PinEntryCtrlDeps = {
    view: {},
    AppScope: scope,
    header: { setPage: (page) => calls.push('setPage ' + page) },
    pin,
    config: makeConfig().config,
  };
  const view = createPinEntryCtrl(deps, {
    router: { go: (name: string) => calls.push('go ' + name) },
    translationLayer: { translate: (key: string) => `[${key}]` },
  });
  return { view, calls, events, storage, pin };
}

// Null means accepted: four digits, with surrounding blanks ignored and a number taken like text.
// "12a4" has the right length but gets the same error as a short entry.
describe('pinEntryError', () => {
  it.each([
    ['1234', null],
    ['0123', null],
    [' 0007 ', null],
    [1234, null],
    ['123', 'pinLength'],
    ['12345', 'pinLength'],
    ['', 'pinLength'],
    ['12a4', 'pinLength'],
    [undefined, 'pinLength'],
  ])('%j gives %s', (entry, error) => {
    expect(pinEntryError(entry)).toBe(error);
  });
});

describe('PinEntryCtrl', () => {
  it('announces its page and starts from the lock state read at start', () => {
    const { view, calls } = setUp();
    expect(calls).toEqual(['setPage pinEntry']);
    expect(view).toMatchObject({ pinIsSet: false, verified: false, pinError: '' });
    expect(view.translate('setPin')).toBe('[setPin]');
  });

  it('sets a first PIN in its protected form and moves on without asking for it in this run', () => {
    const { view, calls, storage, pin } = setUp();
    view.entry = '0123';
    view.check();
    expect(calls).toContain('go quickPay');
    const stored = storage.getItem('pin') ?? '';
    expect(stored).not.toContain('0123');
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    // The lock of this run is the one read at start.
    expect(pin.isSet()).toBe(false);
    // The view agrees with the service: both keep the state from the start, though storage already
    // holds the new PIN.
    expect(view.pinIsSet).toBe(false);
  });

  // "4321" is well formed, so it passes the length rule and fails only on comparison with the
  // stored "1234".
  it.each([
    ['a short entry', '123', 'pinLength'],
    ['a long entry', '12345', 'pinLength'],
    ['a wrong PIN', '4321', 'incorrectPin'],
  ])('refuses %s with its error line and stays', (_case, entry, error) => {
    const { view, calls, events } = setUp('1234');
    view.entry = entry;
    view.check();
    expect(view.pinError).toBe(error);
    expect(calls).not.toContain('go quickPay');
    expect(events).toEqual([]);
  });

  // Treated as a number, "0427" would shrink to 427 and no longer have four digits.
  it('unlocks with the right PIN, tells the chrome and moves on; a stored PIN with a leading zero works', () => {
    const { view, calls, events, pin } = setUp('0427');
    view.entry = '0427';
    view.check();
    expect(view.pinError).toBe('');
    expect(events).toEqual(['pin']);
    expect(calls).toContain('go quickPay');
    expect(pin.isVerified()).toBe(true);
  });

  it('changes and removes the PIN once it was entered', () => {
    const { view, calls, storage } = setUp('1234');
    view.entry = '99';
    view.changePin();
    expect(view.pinError).toBe('pinLength');
    expect(storage.getItem('pin')).toBe('1234');

    view.entry = '5678';
    view.changePin();
    expect(storage.getItem('pin')).toMatch(/^pbkdf2-sha256\$/);
    // A second service over the same storage shows what the next start would see, since the first
    // keeps its initial lock state.
    expect(createPin({ storage, rounds: 2, kdf: pbkdf2Sha256 }).pinCorrect('5678')).toBe(true);

    view.removePin();
    expect(createPin({ storage, rounds: 2, kdf: pbkdf2Sha256 }).isSet()).toBe(false);
    // The change and the removal each move on once; the refused "99" adds nothing.
    expect(calls.filter((call) => call === 'go quickPay')).toHaveLength(2);
  });
});
