/*
 * Runs the phone verification panel with a faked host page, login and user settings, but with a
 * real app scope and memory storage. `setUp` records overlay calls, navigation and deleted item
 * keys in arrays that the tests compare. The panel starts reading the profile as it is created, so
 * tests that depend on the original number wait for that read first. The cases lead from asking
 * for the number, through waiting for the code, to success or closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { makeConfig } from '../shell/config/test-support';
import { createMemoryStorage } from '../platform/storage';
import { createVerifyPhoneNumber, type VerifyPhoneNumberDeps, type VerifyPhoneNumberHost } from './verify-phone-number';

/**
 * A zero timeout fires after the promise callbacks already queued, so the profile read begun at
 * creation has filled `originalNumber` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The stored number and the profile's number are the same, so a test must change the stored one
 * before there is anything to save. `save` and `activate` let a test make those calls fail.
 */
function setUp(options: { settings?: boolean; save?: () => Promise<unknown>; activate?: () => Promise<unknown> } = {}) {
  const storage = createMemoryStorage();
  storage.setItem('registrationCountryCode', '+1');
  storage.setItem('registrationPhoneNumber', '4165550142');
  const loading: string[] = [];
  const host: VerifyPhoneNumberHost = {
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
    showVerifyPhoneNumber: true,
    additionalFields: { phoneNumber: { required: true } },
  };
  const scope = createAppScope();
  const calls: string[] = [];
  const deleted: string[] = [];
  const login = {
    activateSMS: vi.fn(options.activate ?? (() => Promise.resolve({}))),
    resendSMS: vi.fn(() => Promise.resolve({})),
  };
  const userSettings = {
    get: vi.fn(() => Promise.resolve({ user: { phone_number: '4165550142' } })),
    set: vi.fn(options.save ?? (() => Promise.resolve({}))),
  };
  const deps: VerifyPhoneNumberDeps = {
    itemStorage: { delete: (key) => deleted.push(key) },
    login,
    userSettings,
    router: { go: (name) => calls.push('go ' + name) },
    config: makeConfig().config,
    AppScope: scope,
  };
  // Keys other than `smsSentTo` come back in brackets, so an expected text shows which key was
  // looked up.
  const panel = createVerifyPhoneNumber(
    deps,
    host,
    { storage, translationLayer: { translate: (key) => (key === 'smsSentTo' ? 'Sent to $phoneNumber' : `[${key}]`) } },
    { settings: options.settings },
  );
  return { panel, host, loading, login, userSettings, storage, scope, calls, deleted };
}

describe('verifyPhoneNumber in its host page', () => {
  it('starts in the ask state with the stored number and the profile number, and follows the input verdicts', async () => {
    const { panel, scope } = setUp();
    // `originalNumber` is still empty here because the profile's reply cannot arrive before the
    // first await.
    expect(panel).toMatchObject({
      phoneNumber: { code: '+1', number: '4165550142' },
      verify: false,
      editNumber: false,
      phoneNumberValid: true,
      numberRequired: true,
      originalNumber: '',
    });
    await settle();
    expect(panel.originalNumber).toBe('4165550142');
    scope.events.emit('phoneNumberValid', false);
    expect(panel.phoneNumberValid).toBe(false);
    // A verdict that is not a boolean is ignored, so the earlier false stays.
    scope.events.emit('phoneNumberValid', undefined);
    expect(panel.phoneNumberValid).toBe(false);
    // After this the listener is gone, and the later true no longer changes the panel.
    panel.dispose();
    scope.events.emit('phoneNumberValid', true);
    expect(panel.phoneNumberValid).toBe(false);
  });

  // The settings page has saved the number before it opens the panel, so there the panel requests
  // no SMS of its own.
  it.each([
    [false, 1],
    [true, 0],
  ])('verify without editing (settings page: %s) sends %i SMS and shows the waiting state', async (settings, sent) => {
    const { panel, login, loading, userSettings } = setUp({ settings });
    await settle();
    await panel.verifyToggle();
    expect(login.resendSMS).toHaveBeenCalledTimes(sent);
    expect(userSettings.set).not.toHaveBeenCalled();
    expect(panel.verify).toBe(true);
    // Only the last entry is compared, because a resend shows and hides the overlay too: show,
    // show, hide, hide instead of show, hide.
    expect(loading.at(-1)).toBe('hide');
    expect(panel.sentToText()).toBe('Sent to +14165550142');
  });

  it('saves an edited number before waiting for its code', async () => {
    const { panel, storage, userSettings, loading } = setUp();
    await settle();
    panel.toggleEdit();
    // The panel reads the typed number from storage. With editing on and 4165550199 differing from
    // the profile's 4165550142, it saves the number instead of resending the SMS.
    storage.setItem('registrationPhoneNumber', '4165550199');
    await panel.verifyToggle();
    expect(userSettings.set).toHaveBeenCalledWith({ phone_number: { code: '+1', number: '4165550199' } });
    expect(panel.verify).toBe(true);
    expect(panel.phoneNumber).toEqual({ code: '+1', number: '4165550199' });
    expect(loading).toEqual(['show', 'hide']);
  });

  it('stays in the ask state when the new number is refused', async () => {
    const { panel, storage, loading } = setUp({
      // The refused save returns before `verify` is flipped, but still hides the overlay.
      save: () => Promise.reject({ error: { errors: [{ message: 'no' }] } }),
    });
    await settle();
    panel.toggleEdit();
    storage.setItem('registrationPhoneNumber', '4165550199');
    await panel.verifyToggle();
    expect(panel.verify).toBe(false);
    expect(loading).toEqual(['show', 'hide']);
  });

  it('confirms the code, drops the unverified number, and completes to the start page', async () => {
    const { panel, login, deleted, host, calls } = setUp();
    // The spaces around the code are trimmed before it is sent.
    panel.token = ' 123456 ';
    await panel.validateSMS();
    expect(login.activateSMS).toHaveBeenCalledWith('123456');
    // The temporary number goes only once the activation has succeeded; a refusal skips the
    // deletion.
    expect(deleted).toEqual(['temporaryPhoneNumber']);
    expect(panel.success).toBe(true);
    panel.complete();
    expect(host.showVerifyPhoneNumber).toBe(false);
    // With this config the start page for a logged-in member is quickPay.
    expect(calls).toEqual(['go quickPay']);
  });

  it('shows the refusal of a wrong code and stays waiting', async () => {
    const { panel, deleted, loading } = setUp({
      activate: () => Promise.reject({ error: { errors: [{ message: 'Invalid validation code' }] } }),
    });
    await panel.validateSMS();
    // The platform's own message is shown; the translated connection text is used only when the
    // failure carries none.
    expect(panel.message).toBe('Invalid validation code');
    expect(panel.success).toBe(false);
    expect(deleted).toEqual([]);
    expect(loading).toEqual(['show', 'hide']);
  });

  it('closes on "No Thanks" without navigating', () => {
    const { panel, host, calls } = setUp();
    panel.close();
    expect(host.showVerifyPhoneNumber).toBe(false);
    expect(calls).toEqual([]);
  });

  it('names no number in the waiting text when none is known', () => {
    const { panel } = setUp();
    // An empty number alone selects the translated "yourPhoneNumber" text; otherwise code and
    // number are joined.
    panel.phoneNumber = { code: '', number: '' };
    expect(panel.sentToText()).toBe('Sent to [yourPhoneNumber]');
  });
});
