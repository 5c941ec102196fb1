/*
 * Checks the page that asks for the current password before a settings change is sent. The tests
 * put a change into a real pending holder, open the controller over it, and follow the change
 * until it is sent, refused or found missing. Time and session are fixed by the tests, so expiry
 * and the end of a session can be tried without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCurrentPasswordCtrl, fillNotice } from './current-password-ctrl';
import { createPendingSettings, PENDING_SETTINGS_KEY } from './pending-settings';

/**
 * In seconds, the unit of a pending change's expiry; the controller's clock gets it times 1000,
 * because that one counts milliseconds.
 */
const NOW = 1_700_000_000;
/**
 * Each block stays only when its flags hold. The middle one needs both flags, so " and " appears
 * only when e-mail and password change together.
 */
const NOTICE =
  'Before we change your <!showEmailAddressText>email address<!/showEmailAddressText><!showPasswordText && showEmailAddressText> and <!/showPasswordText && showEmailAddressText><!showPasswordText>password<!/showPasswordText>, we need to verify';

/**
 * Leaving pending undefined keeps the holder empty, as when the page is opened directly.
 */
function setUp(pending: unknown, set: () => Promise<unknown> = () => Promise.resolve({})) {
  const holder = createPendingSettings({ itemStorage: { getById: () => 'key-1' } });
  if (pending !== undefined) holder.set(PENDING_SETTINGS_KEY, pending);
  const deps = {
    view: {} as Record<string, unknown>,
    router: { go: vi.fn() },
    header: { setPage: vi.fn() },
    userSettings: { set: vi.fn(set) },
  };
  const view = createCurrentPasswordCtrl(deps, {
    PendingSettings: holder,
    now: () => NOW * 1000,
    translationLayer: { translate: (key: string) => (key === 'noticeVerifyPassword' ? NOTICE : key) },
  });
  return { deps, view, holder };
}

describe('the notice', () => {
  it.each([
    [true, false, 'Before we change your email address, we need to verify'],
    [false, true, 'Before we change your password, we need to verify'],
    [true, true, 'Before we change your email address and password, we need to verify'],
  ])('names the e-mail (%s) and the password (%s)', (email, password, text) => {
    expect(fillNotice(NOTICE, email, password)).toBe(text);
  });
});

describe('CurrentPasswordCtrl', () => {
  it('takes the pending change out of the holder at once and names what changes', () => {
    const { view, holder, deps } = setUp({ formData: { email_address: 'new@x.example' }, expiry: NOW + 100 });
    expect(deps.header.setPage).toHaveBeenCalledWith('currentPassword');
    // Creating the controller already empties the holder; from here on the change lives only in
    // the view.
    expect(holder.getById(PENDING_SETTINGS_KEY)).toBeNull();
    expect(view.showEmailAddressText).toBe(true);
    expect(view.showPasswordText).toBe(false);
    expect(view.noticeText()).toBe('Before we change your email address, we need to verify');
  });

  it('sends the change with the typed current password, then signs the member out', async () => {
    // The change is sent whole, so first_name goes along although the notice names only e-mail and
    // password.
    const { view, deps } = setUp({ formData: { password: 'Newer-1a', first_name: 'Mara' }, expiry: NOW + 100 });
    view.currentPassword = 'Old-pass-1';
    await view.update();
    expect(deps.userSettings.set).toHaveBeenCalledWith({
      password: 'Newer-1a',
      first_name: 'Mara',
      current_password: 'Old-pass-1',
    });
    expect(deps.router.go).toHaveBeenCalledWith('logout');
  });

  it('shows the platform message on a refusal and keeps the change for another try', async () => {
    // One switch lets the same controller be refused first and accepted next, which shows that a
    // refusal does not use up the change.
    let refuse = true;
    const { view, deps } = setUp({ formData: { password: 'Newer-1a' }, expiry: NOW + 100 }, () =>
      refuse
        ? Promise.reject({ error: { code: 400, errors: [{ message: 'Current password is incorrect' }] } })
        : Promise.resolve({}),
    );
    await view.update();
    expect(view.error).toBe('Current password is incorrect');
    expect(deps.router.go).not.toHaveBeenCalled();
    refuse = false;
    await view.update();
    // No password was typed in this test, so the starting empty text is sent with the change.
    expect(deps.userSettings.set).toHaveBeenLastCalledWith({ password: 'Newer-1a', current_password: '' });
    expect(deps.router.go).toHaveBeenCalledWith('logout');
  });

  // An expiry equal to the present second already counts as expired; the other tests use NOW + 100
  // to stay clear of that limit.
  it.each([
    ['nothing pending', undefined],
    ['an expired change', { formData: { password: 'Newer-1a' }, expiry: NOW }],
  ])('with %s sends nothing and goes back to settings', async (_case, pending) => {
    const { view, deps } = setUp(pending);
    expect(view.pending).toBeNull();
    expect(deps.router.go).toHaveBeenCalledWith('settings');
    // Calling update without a pending change must stop before the request, and so also before the
    // sign-out that follows a successful one.
    await view.update();
    expect(deps.userSettings.set).not.toHaveBeenCalled();
    expect(deps.router.go).not.toHaveBeenCalledWith('logout');
  });

  it('finds no pending change when opened a second time in a row', () => {
    const { holder } = setUp({ formData: { password: 'Newer-1a' }, expiry: NOW + 100 });
    // A second controller over the same holder stands for reopening the page. The first one has
    // taken the change, so this one gets null although the expiry is still 100 seconds away.
    const again = createCurrentPasswordCtrl(
      { view: {}, router: { go: vi.fn() }, header: { setPage: vi.fn() }, userSettings: { set: vi.fn() } },
      { PendingSettings: holder, now: () => NOW * 1000 },
    );
    expect(again.pending).toBeNull();
  });
});

describe('the pending holder', () => {
  it('drops its entries once the session they were written in has ended', () => {
    // The holder asks for the session key through this variable, so changing it ends or resumes
    // the session.
    let session: string | null = 'key-1';
    const holder = createPendingSettings({ itemStorage: { getById: () => session } });
    holder.set(PENDING_SETTINGS_KEY, { formData: {}, expiry: 1 });
    expect(holder.getById(PENDING_SETTINGS_KEY)).not.toBeNull();
    session = null;
    expect(holder.getById(PENDING_SETTINGS_KEY)).toBeNull();
    // Getting the same key back does not revive the entry: it was dropped when the holder was read
    // without a session.
    session = 'key-1';
    expect(holder.getById(PENDING_SETTINGS_KEY)).toBeNull();
  });
});
