/*
 * Runs the forgot-password controller with fake services, in-memory items and a fake overlay. The
 * first group follows the standard reset: account check, mail request, and one retry with the
 * account's vendor. The second sets the provider to Mobi2Go, where the mail is followed by a
 * customer id lookup and a password change on the same view. Outcomes are read from the view's
 * flags, and many cases also check that the overlay ends up hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLoadingOverlay } from '../platform/overlay';
import { configOf, memoryItems } from './test-fakes';
import { createForgotPasswordCtrl } from './forgot-password-ctrl';

/**
 * The controller's catch blocks ignore the error itself, so for these cases only the rejection
 * counts, not its code or message.
 */
const refused = () => Promise.reject({ error: { code: 404, errors: [{ message: 'Vendor not found' }] } });

interface Setup {
  exists?: () => Promise<unknown>;
  reset?: (request: { vendor?: unknown }) => Promise<unknown>;
  provider?: string;
  lookup?: () => Promise<unknown>;
  change?: () => Promise<unknown>;
  resetMobi2Go?: () => Promise<unknown>;
}

/**
 * Options replace single service answers; the rest succeed. The default provider 'gloria' differs
 * from the Mobi2Go value, so a case takes the standard path unless it names the provider. The
 * address is filled in after creation, because creating the controller resets the field.
 */
function setUp(options: Setup = {}) {
  const overlay = createFakeLoadingOverlay();
  const items = memoryItems();
  const userSettings = {
    resetPassword: vi.fn(options.reset ?? (() => Promise.resolve({}))),
    resetPasswordMobi2Go: vi.fn(options.resetMobi2Go ?? (() => Promise.resolve({ data: {} }))),
    getUserIDMobi2Go: vi.fn(options.lookup ?? (() => Promise.resolve({ data: { user_id: 77 } }))),
    updatePasswordMobi2Go: vi.fn(options.change ?? (() => Promise.resolve({ data: {} }))),
  };
  const deps = {
    view: {} as Record<string, unknown>,
    router: { go: vi.fn() },
    header: { setPage: vi.fn() },
    config: configOf({ vendor: 107628, app: { locations: { mobileOrderingProvider: options.provider ?? 'gloria' } } }),
    itemStorage: items,
    loadingOverlay: overlay,
    registration: {
      emailExists: vi.fn(options.exists ?? (() => Promise.resolve({ exists: true, vendor: { id: 205 } }))),
    },
    userSettings,
  };
  const view = createForgotPasswordCtrl(deps as never, {});
  view.email = 'demo@dunmere.example';
  return { view, deps, overlay, items, userSettings };
}

describe('ForgotPasswordCtrl: the reset e-mail', () => {
  it('sends the request for the build vendor and empties the field', async () => {
    const { view, userSettings, overlay, items } = setUp();
    await view.processForgotPasswordForm();
    // The first request carries the configured vendor 107628, not the 205 that the account check
    // returned.
    expect(userSettings.resetPassword).toHaveBeenCalledWith({ email_address: 'demo@dunmere.example', vendor: 107628 });
    expect([view.sent, view.found, view.email]).toEqual([true, true, '']);
    // The address outlives the emptied field, because it is stored before the request goes out.
    expect(items.getById('resetPasswordEmail')).toBe('demo@dunmere.example');
    expect(overlay.showing).toBe(false);
  });

  it.each([
    ['succeeds', () => Promise.resolve({}), true],
    ['is refused too', refused, false],
  ])(
    'retries once with the account vendor after a refusal; when that %s the e-mail counts as sent: %s',
    async (_c, second, sent) => {
      // The counter refuses the first request only; the row's `second` answer decides the retry.
      let calls = 0;
      const { view, userSettings, items, overlay } = setUp({
        reset: () => (calls++ === 0 ? refused() : second()),
      });
      await view.processForgotPasswordForm();
      expect(userSettings.resetPassword).toHaveBeenCalledTimes(2);
      // 205 comes from the account check's reply, which the controller stored as the backup vendor
      // before the first attempt.
      expect(userSettings.resetPassword.mock.calls[1][0]).toMatchObject({ vendor: 205 });
      expect(view.sent).toBe(sent);
      expect(view.notFound).toBe(!sent);
      expect(view.email).toBe(sent ? '' : 'demo@dunmere.example');
      // The backup vendor is removed after the retry in both rows, so a later request cannot pick
      // up this account's vendor.
      expect(items.getById('resetPasswordBackupVendor')).toBeNull();
      expect(overlay.showing).toBe(false);
    },
  );

  it.each([
    ['an address without an account', () => Promise.resolve({ exists: false, vendor: null })],
    ['a failed check', refused],
  ])('shows the not-found text for %s and keeps the address', async (_case, exists) => {
    const { view, userSettings, overlay } = setUp({ exists });
    await view.processForgotPasswordForm();
    expect(view.notFound).toBe(true);
    expect(view.email).toBe('demo@dunmere.example');
    expect(userSettings.resetPassword).not.toHaveBeenCalled();
    expect(overlay.showing).toBe(false);
  });
});

describe('ForgotPasswordCtrl with Mobi2Go', () => {
  it('looks up the customer id after the mail, then changes the password at the provider', async () => {
    const { view, userSettings, deps } = setUp({ provider: 'mobile2go' });
    await view.processForgotPasswordForm();
    expect(userSettings.resetPasswordMobi2Go).toHaveBeenCalled();
    expect(userSettings.resetPassword).not.toHaveBeenCalled();
    // The lookup is awaited inside the form's promise, so the id is already there when the submit
    // resolves.
    expect(view.userId).toBe(77);
    view.code = 'R-123';
    view.newPassword = 'Newer-1a';
    await view.updatePasswordFormMobi2Go();
    expect(userSettings.updatePasswordMobi2Go).toHaveBeenCalledWith(
      expect.objectContaining({ user_id: 77, token: 'R-123', password: 'Newer-1a', vendor: 107628 }),
    );
    expect([view.changeDone, view.changeSuccess]).toEqual([true, true]);
    expect(deps.router.go).toHaveBeenCalledWith('start');
  });

  // Both rows end in the same failure state by different routes: the first has no id to send,
  // while the second has the usable string id 'c-9' and is turned down by the provider.
  it.each([
    ['no customer id is found', () => Promise.resolve({ data: {} }), () => Promise.resolve({ data: {} })],
    ['the provider refuses', () => Promise.resolve({ data: { user_id: 'c-9' } }), refused],
  ])('fails back to the e-mail step when %s', async (_case, lookup, change) => {
    const { view, userSettings, overlay, deps } = setUp({ provider: 'mobile2go', lookup, change });
    await view.processForgotPasswordForm();
    await view.updatePasswordFormMobi2Go();
    expect([view.changeDone, view.changeSuccess, view.sent]).toEqual([true, false, false]);
    expect(overlay.showing).toBe(false);
    expect(deps.router.go).not.toHaveBeenCalled();
    // Only the first row's name starts with 'no'; in the second the change request does go out.
    if (_case.startsWith('no')) expect(userSettings.updatePasswordMobi2Go).not.toHaveBeenCalled();
  });

  it('counts a refused provider mail as an unknown account', async () => {
    const { view } = setUp({ provider: 'mobile2go', resetMobi2Go: refused });
    await view.processForgotPasswordForm();
    // The refusal comes after the account check succeeded, so `notFound` here reflects the
    // provider's answer and not the check's.
    expect([view.sent, view.notFound]).toEqual([false, true]);
  });
});
