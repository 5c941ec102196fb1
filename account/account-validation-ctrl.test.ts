/*
 * Runs the validation controller through its three openings: by a validation link, as a signed-in
 * member and as a visitor. `setUp` builds a controller for one visit with fake services, a manual
 * clock and a `calls` list that records navigation and header calls in order. Tests of the
 * confirmation step call `setUp` twice, because the first visit leaves the link in module state
 * and the second one takes it. Replies are promises, so tests of the opening status check wait
 * with `settle` before they look at what the reply changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeConfig } from '../shell/config/test-support';
import { buildConfiguration } from '../shell/config/build-configuration';
import type { BuildConfiguration } from '../shell/config/types';
import type { IntervalTimer, Timer } from '../shell/injector';
import { createVisitTimers } from '../shell/screen-host';
import { createMemoryStorage } from '../platform/storage';
import { createFakeLoadingOverlay } from '../platform/overlay';
import type { ValidationStatus } from './login';
import {
  STATUS_POLL_MS,
  createAccountValidationCtrl,
  dropCarriedLink,
  linkValue,
  type AccountValidationCtrlDeps,
} from './account-validation-ctrl';

/** Timers that run only when the test moves the clock. */
function manualClock() {
  let now = 0;
  const pending: { at: number; every?: number; callback: () => void; cancelled: boolean }[] = [];
  const timer: Timer = (callback, delayMs = 0) => {
    const entry = { at: now + delayMs, callback, cancelled: false };
    pending.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  };
  const intervalTimer: IntervalTimer = (callback, delayMs) => {
    const entry = { at: now + delayMs, every: delayMs, callback, cancelled: false };
    pending.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  };
  // An interval that is due several times runs several times: with a delay of 5000,
  // `advance(15000)` from time 0 runs it three times. The delay must be above zero, or the loop
  // would never get past `now`. Entries are handled in the order they were added, not by due time.
  const advance = (ms: number): void => {
    now += ms;
    for (const entry of pending) {
      while (!entry.cancelled && entry.at <= now) {
        entry.callback();
        if (entry.every === undefined) entry.cancelled = true;
        else entry.at += entry.every;
      }
    }
  };
  return { timer, intervalTimer, advance };
}

/**
 * A real zero-delay timeout runs after the promise callbacks already queued and those they queue
 * in turn, so the fakes' replies have been handled once it resolves. It doesn't move the manual
 * clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const refusal = (message: string) => ({ error: { code: 400, errors: [{ message }] } });

/**
 * Changes a deep copy, so one case's settings can't leak into the next through the shared
 * `buildConfiguration`.
 */
function withBuild(change: (build: Record<string, Record<string, unknown>>) => void): BuildConfiguration {
  const build = structuredClone(buildConfiguration) as unknown as Record<string, Record<string, unknown>>;
  change(build);
  return build as unknown as BuildConfiguration;
}

interface Setup {
  query?: Record<string, string>;
  items?: Record<string, unknown>;
  plain?: Record<string, string>;
  status?: () => Promise<ValidationStatus>;
  activate?: () => Promise<unknown>;
  build?: BuildConfiguration;
  rewards?: AccountValidationCtrlDeps['rewards'];
}

/**
 * By default the account is not yet validated, offers both methods and has a phone number, and
 * activation succeeds. The router has no `currentName`, which the controller takes as still being
 * on the screen.
 */
function setUp(options: Setup = {}) {
  const clock = manualClock();
  // The controller gets its interval through the visit, so `visit.cancelAll()` can play the member
  // leaving the screen.
  const visit = createVisitTimers(clock.timer, clock.intervalTimer);
  const calls: string[] = [];
  const items = new Map<string, unknown>(Object.entries(options.items ?? {}));
  const storage = createMemoryStorage();
  for (const [key, value] of Object.entries(options.plain ?? {})) storage.setItem(key, value);
  const overlay = createFakeLoadingOverlay();
  const client = { setSessionKey: vi.fn() };
  const query = options.query ?? {};
  const status =
    options.status ??
    (() => Promise.resolve({ isValidated: false, methods: ['Email', 'Sms'], phone_number: '4165550142' }));
  const login = {
    isValidated: vi.fn(status),
    activate: vi.fn(options.activate ?? (() => Promise.resolve({}))),
    resendEmail: vi.fn(() => Promise.resolve({})),
    resendSMS: vi.fn(() => Promise.resolve({})),
    resendSMSNumber: vi.fn(() => Promise.resolve({})),
  };
  const profile = { user: { id: 1 } };
  const deps: AccountValidationCtrlDeps = {
    view: {},
    router: { go: (name) => calls.push('go ' + name) },
    intervalTimer: visit.intervalTimer,
    urlAccess: { path: (next) => calls.push('path ' + next) },
    loadingOverlay: overlay,
    header: { setPage: (page) => calls.push('setPage ' + page) },
    login,
    itemStorage: { getById: (key) => items.get(key) ?? null, set: (key, value) => items.set(key, value) },
    helpers: { getParams: (name) => (Object.hasOwn(query, name) ? [[name, query[name]]] : []) },
    config: makeConfig(options.build).config,
    userSettings: { get: vi.fn(() => Promise.resolve(profile)) },
    registration: { extraFields: vi.fn(() => Promise.resolve({})) },
    about: { setHelpStatus: (flag) => calls.push('help ' + String(flag)) },
    rewards: options.rewards,
  };
  // Only `smsSent` has placeholders to fill; any other key comes back in square brackets, so an
  // assertion can tell which text was asked for.
  const view = createAccountValidationCtrl(deps, {
    getClient: () => client as never,
    storage,
    translationLayer: { translate: (key) => (key === 'smsSent' ? '$company sent it to $phoneNumber' : `[${key}]`) },
  });
  return { view, deps, calls, items, overlay, client, login, clock, visit, profile };
}

// The waiting link lives in the module, not in a controller, so without this a link left by one
// test could open a visit in the next.
afterEach(() => dropCarriedLink());

describe('linkValue', () => {
  it.each([
    [[['token', 'abc123']], 'abc123'],
    [[['token', 'a+b/c=']], 'a+b/c='],
    [[], null],
    [[['token', '']], null],
    [[['token', 'a b']], null],
    [[['token', 'a\u0000b']], null],
    [[['token', 'a\nb']], null],
  ] as [[string, string][], string | null][])('%j gives %j', (pairs, value) => {
    // A value passes unchanged or not at all: `a+b/c=` keeps its signs, while a blank, a line
    // break or a null character gives null.
    expect(linkValue(pairs)).toBe(value);
  });
});

describe('AccountValidationCtrl opened by a validation link', () => {
  const query = { token: 'tok-new', session_identifier: 'sess-link' };

  it('drops the query, carries the link to the next visit and shows the confirmation block there', () => {
    const first = setUp({ query, items: { token: 'tok-old' } });
    // The whole list is compared, so an extra navigation would fail here. The change of path comes
    // last, once the link has been put aside for the next visit.
    expect(first.calls).toEqual(['setPage account-validation', 'help true', 'path /account-validation']);
    // The newest link's token replaces the one stored before.
    expect(first.items.get('token')).toBe('tok-new');
    expect(first.login.isValidated).not.toHaveBeenCalled();

    const next = setUp({ items: { token: 'tok-new' } });
    expect(next.calls).not.toContain('path /account-validation');
    expect(next.view).toMatchObject({ tokenValidated: true, linkPath: true, loggedIn: false });

    // Only that one visit takes the link.
    const later = setUp({ items: { token: 'tok-new' } });
    // The second visit took the link out of the module, so this third one finds only a stored
    // token, and a token without a session identifier does not open the confirmation block.
    expect(later.view.tokenValidated).toBe(false);
  });

  it('validates with the link token and session identifier, then moves on', async () => {
    setUp({ query });
    const { view, login, calls, overlay } = setUp({ items: { token: 'tok-new' } });
    await view.validateToken();
    expect(login.activate).toHaveBeenCalledWith('tok-new', 'sess-link');
    expect(calls.at(-1)).toBe('go quickPay');
    expect(overlay.calls).toEqual(['show', 'hide']);
    expect(view.tokenValidated).toBe(false);
  });

  it('keeps the platform message in the confirmation block when the link is refused', async () => {
    setUp({ query });
    // This visit's item storage is empty, so its token can only come from the carried link.
    const { view, calls } = setUp({ activate: () => Promise.reject(refusal('Token expired')) });
    await view.validateToken();
    expect(view.message).toBe('Token expired');
    expect(view.linkPath).toBe(true);
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
  });

  it('shows the promotion block after a link with a promotion code, and activates it', async () => {
    const activatePromotion = vi.fn(() => Promise.resolve({ success: true }));
    // Both visits get `rewards`, but only the second uses it. The code holds no blank, so it
    // passes the link check whole and is cut at the `#` only on activation: `PROMO1#/x` becomes
    // `PROMO1`.
    setUp({ query: { ...query, redeem: 'PROMO1#/x' }, rewards: { activatePromotion } });
    const { view, calls } = setUp({ rewards: { activatePromotion } });
    await view.validateToken();
    expect(view.promotionActivation).toBe(true);
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
    await view.activatePromotion();
    expect(activatePromotion).toHaveBeenCalledWith('PROMO1');
    expect(calls.at(-1)).toBe('go quickPay');
  });

  it('keeps the member on a refused promotion with its message', async () => {
    // The refusal arrives as a resolved reply with an `error` field, not as a rejection.
    const activatePromotion = vi.fn(() => Promise.resolve(refusal('Promotion ended')));
    setUp({ query: { ...query, redeem: 'PROMO1' }, rewards: { activatePromotion } });
    const { view, calls } = setUp({ rewards: { activatePromotion } });
    await view.validateToken();
    await view.activatePromotion();
    expect(view.error).toBe('Promotion ended');
    expect(calls.some((call) => call.startsWith('go '))).toBe(false);
  });

  it('ignores a malformed link value and treats the visit as a plain one', () => {
    // The blank spoils the token, so only the session identifier is read. With no stored token
    // either, the pair is incomplete and nothing is carried to another visit.
    const { view, calls, items } = setUp({ query: { token: 'tok one', session_identifier: 'sess' } });
    expect(calls).not.toContain('path /account-validation');
    expect(items.has('token')).toBe(false);
    expect(view.tokenValidated).toBe(false);
  });
});

describe('AccountValidationCtrl for a signed-in member', () => {
  it('chooses the first offered method and polls every 5 s until validated elsewhere, then moves on', async () => {
    // The fake reads this variable at each call, so the account can become validated between two
    // polls.
    let validated = false;
    const { view, login, clock, calls, client } = setUp({
      items: { sessionKey: 'sess-1', customFields: [{ id: 1 }] },
      status: () => Promise.resolve({ isValidated: validated, methods: ['Sms', 'Email'], phone_number: null }),
    });
    await settle();
    expect(view.loggedIn).toBe(true);
    // The e-mail block is shown although the reply lists `Sms` first: the controller's own order
    // decides.
    expect(view.validation).toEqual({ Email: { enabled: true, show: true }, Sms: { enabled: true, show: false } });
    expect(view.editNumberToggle).toBe(true);
    expect(login.isValidated).toHaveBeenCalledTimes(1);

    clock.advance(STATUS_POLL_MS);
    await settle();
    expect(login.isValidated).toHaveBeenCalledTimes(2);

    validated = true;
    clock.advance(STATUS_POLL_MS);
    await settle();
    expect(client.setSessionKey).toHaveBeenCalledWith('sess-1');
    expect(calls.at(-1)).toBe('go quickPay');

    // Three more intervals pass without a fourth request, so the validated reply has cancelled the
    // poll.
    clock.advance(STATUS_POLL_MS * 3);
    await settle();
    expect(login.isValidated).toHaveBeenCalledTimes(3);
  });

  it('saves the registration choices into the profile once validated', async () => {
    const { deps, profile } = setUp({
      items: { sessionKey: 'sess-1', customFields: [{ id: 7 }] },
      status: () => Promise.resolve({ isValidated: true, methods: ['Email'], phone_number: null }),
    });
    await settle();
    await settle();
    expect(deps.registration?.extraFields).toHaveBeenCalledWith(profile, [{ id: 7 }]);
  });

  it('does not move a member on who has left the screen before the reply came', async () => {
    const { calls, deps } = setUp({
      items: { sessionKey: 'sess-1' },
      status: () => Promise.resolve({ isValidated: true, methods: ['Email'], phone_number: null }),
    });
    // Set after the controller was built but before its first reply is handled, which works
    // because the controller asks for the current screen only when the reply arrives.
    deps.router.currentName = () => 'start';
    await settle();
    expect(calls.some((call) => call.startsWith('go ') || call.startsWith('path '))).toBe(false);
  });

  it('stops polling when the screen is left', async () => {
    const { login, clock, visit } = setUp({ items: { sessionKey: 'sess-1' } });
    await settle();
    // The controller is not told that the member left; its interval is cancelled from outside.
    // Four intervals later the count is still the one check made at the opening.
    visit.cancelAll();
    clock.advance(STATUS_POLL_MS * 4);
    await settle();
    expect(login.isValidated).toHaveBeenCalledTimes(1);
    expect(visit.pending()).toBe(0);
  });

  it('goes on polling after a failed check', async () => {
    let fail = true;
    const { login, clock } = setUp({
      items: { sessionKey: 'sess-1' },
      status: () =>
        fail ? Promise.reject('') : Promise.resolve({ isValidated: false, methods: ['Email'], phone_number: null }),
    });
    // The first check has failed by now, but the interval started beside it is untouched and asks
    // again after 5000 ms.
    await settle();
    fail = false;
    clock.advance(STATUS_POLL_MS);
    await settle();
    expect(login.isValidated).toHaveBeenCalledTimes(2);
  });

  // Each row gives a change to the build settings, extra stored items and the last navigation
  // expected. With the bypass on, a configured path wins over the start page; with it off in the
  // settings, a stored `bypassCards` still turns it on.
  it.each([
    [
      'bypassing the cards step to the start page',
      (b: Record<string, Record<string, unknown>>) => b,
      {},
      'go quickPay',
    ],
    [
      'to a configured path',
      (b: Record<string, Record<string, unknown>>) =>
        void ((b.app.registration as Record<string, unknown>).afterRegisterPath = '/rewards'),
      {},
      'path /rewards',
    ],
    [
      'to the cards step without the bypass',
      (b: Record<string, Record<string, unknown>>) =>
        void ((b.app.registration as Record<string, unknown>).bypassCards = false),
      {},
      'path /register-3',
    ],
    [
      'bypassing by the stored choice',
      (b: Record<string, Record<string, unknown>>) =>
        void ((b.app.registration as Record<string, unknown>).bypassCards = false),
      { bypassCards: true },
      'go quickPay',
    ],
  ])('moves on once validated: %s', async (_case, change, items, call) => {
    const { calls } = setUp({
      build: withBuild((b) => void change(b)),
      items: { sessionKey: 'sess-1', ...items },
      status: () => Promise.resolve({ isValidated: true, methods: ['Email'], phone_number: '1' }),
    });
    await settle();
    expect(calls.at(-1)).toBe(call);
  });

  it('validates by e-mail code; an empty code only checks the status again', async () => {
    const { view, login, calls } = setUp({ items: { sessionKey: 'sess-1' } });
    await settle();
    // The code field is still empty here, so this makes the second status request after the one at
    // the opening, and nothing is sent for activation.
    await view.validateEmail();
    expect(login.activate).not.toHaveBeenCalled();
    expect(login.isValidated).toHaveBeenCalledTimes(2);
    view.token.email = ' 123456 ';
    await view.validateEmail();
    // The blanks around the code are trimmed, and a typed code goes without a session identifier.
    expect(login.activate).toHaveBeenCalledWith('123456', null);
    expect(calls.at(-1)).toBe('go quickPay');
  });

  it('shows the refusal of a wrong SMS code', async () => {
    const { view, overlay } = setUp({
      items: { sessionKey: 'sess-1' },
      activate: () => Promise.reject(refusal('Invalid validation code')),
    });
    await settle();
    view.token.sms = '000000';
    await view.validateSMS();
    expect(view.message).toBe('Invalid validation code');
    expect(overlay.showing).toBe(false);
  });

  it('resends the e-mail and the SMS, and sends a new number from the phone input', async () => {
    const { view, login } = setUp({
      items: { sessionKey: 'sess-1' },
      plain: { registrationCountryCode: '+1', registrationCountryISO: 'US', registrationPhoneNumber: '4165550199' },
    });
    await settle();
    await view.resendEmail();
    expect(view.message).toBe('[validationEmailSent]');
    view.toggle();
    expect(view.validation.Sms.show).toBe(true);
    expect(view.validation.Email.show).toBe(false);
    expect(view.message).toBe('');

    await view.resendSMS();
    expect(view.message).toBe('[validationSmsSent]');

    // With the number editor open, `resendSMS` hands over to `editNumber`, which reads the stored
    // phone input again and closes the editor afterwards.
    view.toggleEditNumber();
    await view.resendSMS();
    expect(login.resendSMSNumber).toHaveBeenCalledWith('4165550199', 'US');
    expect(view.yourNewNumber).toBe('+14165550199');
    expect(view.editNumberToggle).toBe(false);
    expect(view.smsText()).toBe('[smsSentTo]');
  });

  it("names the number the code goes to: the typed one, else the account's", async () => {
    // Both accounts have the same number on the platform; only this one also has a number in the
    // phone input, and that one wins.
    const typed = setUp({
      items: { sessionKey: 'sess-1' },
      plain: { registrationCountryCode: '+1', registrationPhoneNumber: '4165550199' },
    });
    const account = setUp({ items: { sessionKey: 'sess-1' } });
    await settle();
    expect(typed.view.smsText()).toBe('Dunmere sent it to +14165550199');
    expect(account.view.smsText()).toBe('Dunmere sent it to 4165550142');
  });

  it('only hides the overlay when a resend fails', async () => {
    const { view, login, overlay } = setUp({ items: { sessionKey: 'sess-1' } });
    await settle();
    // Replacing the method after `setUp` works because the controller looks it up on the shared
    // `login` object at each call.
    login.resendEmail.mockImplementationOnce(() => Promise.reject(''));
    await view.resendEmail();
    expect(view.message).toBe('');
    expect(overlay.showing).toBe(false);
  });
});

describe('AccountValidationCtrl for a visitor', () => {
  it('shows no block and asks nothing', () => {
    // With neither a link nor a session key, the controller starts no status check and no
    // interval.
    const { view, login } = setUp();
    expect(view).toMatchObject({ loggedIn: false, tokenValidated: false });
    expect(login.isValidated).not.toHaveBeenCalled();
  });
});
