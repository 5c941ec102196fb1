/*
 * Covers the reset page from link to login: reading the token out of the address, the strength
 * hints, and the controller's form, countdown and error path. The setUp helper builds the
 * controller over mocked collaborators and a clock the tests move by hand. Its interval passes
 * through the visit timers, so cancelling the visit stands for leaving the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IntervalTimer, Timer } from '../shell/injector';
import { createVisitTimers } from '../shell/screen-host';
import { createFakeLoadingOverlay } from '../platform/overlay';
import { createPasswordResetCtrl, resetLinkToken } from './password-reset-ctrl';
import { newPasswordHints, updatePasswordHints } from './password-hints';

/**
 * Time moves in steps of 100 ms, and each live entry loses 100 per step. An interval of 1000
 * therefore fires on every tenth step, and advance(2000) fires it twice. An amount that is no
 * multiple of 100 is rounded up to the next step.
 */
function manualClock() {
  const pending: { every: number; left: number; callback: () => void; cancelled: boolean }[] = [];
  const intervalTimer: IntervalTimer = (callback, delayMs) => {
    const entry = { every: delayMs, left: delayMs, callback, cancelled: false };
    pending.push(entry);
    // Cancelling only marks the entry. The countdown cancels itself from inside its own callback,
    // while advance is still looping over the list, so removing it there could make the loop skip
    // a neighbour.
    return { cancel: () => void (entry.cancelled = true) };
  };
  // One-shot timers never fire here; createVisitTimers takes one, but the controller asks only for
  // the interval.
  const timer: Timer = () => ({ cancel: () => undefined });
  const advance = (ms: number): void => {
    for (let step = 0; step < ms; step += 100) {
      for (const entry of pending) {
        if (entry.cancelled) continue;
        entry.left -= 100;
        if (entry.left <= 0) {
          entry.left = entry.every;
          entry.callback();
        }
      }
    }
  };
  return { timer, intervalTimer, advance };
}

/**
 * The address decides whether the controller starts with a link token, and updatePassword succeeds
 * unless a test passes its own. The controller fills and returns the very object given as
 * deps.view.
 */
function setUp(href: string, updatePassword: () => Promise<unknown> = () => Promise.resolve({})) {
  const clock = manualClock();
  const visit = createVisitTimers(clock.timer, clock.intervalTimer);
  const overlay = createFakeLoadingOverlay();
  const deps = {
    view: {} as Record<string, unknown>,
    intervalTimer: visit.intervalTimer,
    urlAccess: { path: vi.fn() },
    loadingOverlay: overlay,
    header: { setPage: vi.fn(), set: vi.fn() },
    userSettings: { updatePassword: vi.fn(updatePassword) },
  };
  const view = createPasswordResetCtrl(deps, { window: { location: { href } } });
  return { deps, view, clock, visit, overlay };
}

// The first query value counts whatever its name, so "x=abc" gives "abc", and only the first "="
// separates, so "ab==" survives whole. A decoded blank, a broken escape that makes
// decodeURIComponent throw, and 513 characters against a limit of 512 all give the empty text.
// Null is kept for an address without a query.
describe('the reset link token', () => {
  it.each([
    ['http://app/#/passwordReset?x=abc', 'abc'],
    ['http://app/#/passwordReset?token=abc&lang=en', 'abc'],
    ['http://app/#/passwordReset?token=a%2Fb%2Bc%3D', 'a/b+c='],
    ['http://app/#/passwordReset?token=ab==', 'ab=='],
    ['http://app/#/passwordReset?token=a%20b', ''],
    ['http://app/#/passwordReset?token=%E0%A4%A', ''],
    ['http://app/#/passwordReset?token=', ''],
    [`http://app/#/passwordReset?token=${'x'.repeat(513)}`, ''],
    ['http://app/#/passwordReset', null],
  ])('%s gives %j', (href, token) => {
    expect(resetLinkToken(href)).toBe(token);
  });
});

describe('the strength hints', () => {
  it('marks all four bad after typing two characters and deleting back to one capital', () => {
    const hints = newPasswordHints();
    updatePasswordHints(hints, 'Ab');
    // One character after two counts as a reset, so even the capital hint is unmet although "A"
    // satisfies its rule.
    updatePasswordHints(hints, 'A');
    expect(Object.values(hints.flags)).toEqual([false, false, false, false]);
    updatePasswordHints(hints, 'Abcde1');
    expect(Object.values(hints.flags)).toEqual([true, true, true, true]);
    // An empty field returns before any flag is touched, so the four met hints from "Abcde1"
    // remain.
    updatePasswordHints(hints, '');
    expect(Object.values(hints.flags)).toEqual([true, true, true, true]);
  });
});

describe('PasswordResetCtrl', () => {
  // The back button depends on the null result, not on the token field: a query with an unusable
  // token would show the field but no button.
  it('hides the token field for a link token and shows the back button without a query', () => {
    const linked = setUp('http://app/#/passwordReset?token=tok-1');
    expect(linked.view.tokenFromLink).toBe(true);
    expect(linked.deps.header.set).not.toHaveBeenCalled();
    const bare = setUp('http://app/#/passwordReset');
    expect(bare.view.tokenFromLink).toBe(false);
    expect(bare.deps.header.set).toHaveBeenCalledWith('showBackButton', true);
  });

  // The hints do not gate the form, so "weak" is enough as a password. A typed token needs one
  // letter, digit or underscore, which "---" lacks.
  it.each([
    ['', '', false],
    ['weak', '', false],
    ['weak', 'tok_1', true],
    ['weak', '---', false],
  ])('without a link, password %j and token %j make the form valid: %s', (password, token, valid) => {
    const { view } = setUp('http://app/#/passwordReset');
    view.newPassword = password;
    view.token = token;
    expect(view.formValid()).toBe(valid);
  });

  it('sets the password, counts down from 3 and then opens the login page', async () => {
    const { view, deps, clock, overlay } = setUp('http://app/#/passwordReset?token=tok-1');
    view.newPassword = 'Newer-1a';
    await view.processResetPasswordForm();
    expect(deps.userSettings.updatePassword).toHaveBeenCalledWith({ token: 'tok-1', password: 'Newer-1a' });
    expect(view.success).toBe(true);
    expect(view.newPassword).toBe('');
    expect(overlay.showing).toBe(false);
    // Two ticks take the countdown from 3 to 1; the move waits until it drops below 1.
    clock.advance(2000);
    expect(view.countdown).toBe(1);
    expect(deps.urlAccess.path).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(deps.urlAccess.path).toHaveBeenCalledWith('/login/');
    // Five more ticks would each open the login page again if the third one had not cancelled the
    // interval.
    clock.advance(5000);
    expect(deps.urlAccess.path).toHaveBeenCalledTimes(1);
  });

  it('stops the countdown when the page is left', async () => {
    const { view, deps, clock, visit } = setUp('http://app/#/passwordReset?token=tok-1');
    view.newPassword = 'Newer-1a';
    await view.processResetPasswordForm();
    clock.advance(1000);
    // One tick has passed, so without this the next two would open the login page.
    visit.cancelAll();
    clock.advance(5000);
    expect(deps.urlAccess.path).not.toHaveBeenCalled();
  });

  // The controller ignores what the rejection carries and shows one fixed message. No translation
  // layer is passed in, so the key itself appears.
  it('shows the reset error and keeps the new password on a refusal', async () => {
    const { view, overlay } = setUp('http://app/#/passwordReset?token=used', () =>
      Promise.reject({ error: { code: 404, errors: [{ message: 'Token not found' }] } }),
    );
    view.newPassword = 'Newer-1a';
    await view.processResetPasswordForm();
    expect(view.error).toBe('passwordResetErrorMessage');
    expect(view.success).toBe(false);
    expect(view.newPassword).toBe('Newer-1a');
    expect(overlay.showing).toBe(false);
  });

  // The label names what the next tap will do, so it reads "hide" while the password is visible as
  // text.
  it('switches the label of the show control to the translated next state', () => {
    const { view } = setUp('http://app/#/passwordReset?token=t');
    expect(view.toggleLabel).toBe('show');
    view.togglePassword();
    expect([view.passwordType, view.toggleLabel]).toEqual(['text', 'hide']);
    view.togglePassword();
    expect([view.passwordType, view.toggleLabel]).toEqual(['password', 'show']);
  });
});
