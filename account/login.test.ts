import { describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { makeConfig } from '../shell/config/test-support';
import { createItemStorage } from '../shell/item-storage';
import { createFakeHttp, createMemoryStorage } from '../platform';
import type { SqliteDatabase, SqlitePort } from '../platform';
import { createLogin, VALIDATION_EMAIL_PATH, type LoginDeps, type LoginPorts } from './login';
import { keepSignInSecrets, signInSecrets } from './sign-in-secrets';

const KEY = 'key-of-maren';
const API = 'https://api.test/v1/';
/**
 * An accepted sign-in. Further down, id 880101 is expected as user_vendor, tier id 2 as
 * 'reward-tier-2', and the two names joined as 'Maren Holt'.
 */
const REPLY = {
  session_identifier: KEY,
  online_order_token: 'oot-1',
  user_vendor: { id: 880101, tier: { id: 2 }, user: { first_name: 'Maren', last_name: 'Holt' } },
};
/**
 * One shared object, so toBe can prove that a refusal is passed on as the same object and not
 * rebuilt.
 */
const ENVELOPE = { error: { errors: [{ message: 'Invalid email/password combination' }], code: 400 }, status: 400 };

type Answer = (params: Record<string, unknown> | null | undefined) => Promise<unknown>;

interface Options {
  /**
   * Keyed by API call name; a name without an entry is answered with an empty object.
   */
  answers?: Record<string, Answer>;
  items?: Record<string, unknown>;
  plain?: Record<string, string>;
  withRewards?: boolean;
  /**
   * Spread last into the ports, so a case can replace the HTTP double or add the iOS parts.
   */
  ports?: Partial<LoginPorts>;
}

function setUp(options: Options = {}) {
  // The same memory storage lies under the item store and serves as login's own storage port, so a
  // case can see the effect of a wipe on both kinds of entry.
  const plain = createMemoryStorage();
  for (const [key, value] of Object.entries(options.plain ?? {})) plain.setItem(key, value);
  const itemStorage = createItemStorage({ storage: plain, mirror: { deviceIsIos: false, iosDB: null } });
  for (const [key, value] of Object.entries(options.items ?? {})) itemStorage.set(key, value);
  // The client's state as the cases see it. It starts without a key even when a sessionKey is
  // stored, so cases that need a signed-in client set the key themselves.
  const client = { key: null as string | null, language: 'en' as string | number | null };
  const apiClient = {
    setSessionKey: (key: string | null) => void (client.key = key),
    setUserLanguage: (language: string | number | null) => void (client.language = language),
  };
  const calls: { name: string; params: Record<string, unknown> | null | undefined; key: string | null }[] = [];
  const api = {
    call: vi.fn((name: string, params?: Record<string, unknown> | null) => {
      // Parameters are copied and the key is read right now, because both may change once the call
      // is under way. Checking client.key afterwards would only show the restored value.
      calls.push({ name, params: params && { ...params }, key: client.key });
      const answer = options.answers?.[name];
      return answer ? answer(params) : Promise.resolve({});
    }),
  };
  const scope = createAppScope();
  const events: string[] = [];
  // Logged as text with quotes, so a cleared name stays visible as 'nameChanged ""'.
  scope.events.on('nameChanged', ({ name }) => events.push(`nameChanged "${name}"`));
  const orientation = { set: vi.fn() };
  // Two of the three messages are unread, which is where the expected unreadCount of 2 comes from.
  const message = {
    list: vi.fn(async () => [{ read: false }, { read: true }, { read: false }]),
  };
  const userSettings = { get: vi.fn(async () => ({ user: {} })) };
  // Stores the tier class as the rewards service does.
  const rewards = {
    // Counting arguments separates tierClass(), which reads, from tierClass(undefined), which
    // writes. An empty id writes 'reward-tier-', the value the logout cases expect.
    tierClass(id?: unknown): string {
      if (arguments.length === 0) return String(itemStorage.getById('userCurrentRewardTier') ?? '');
      itemStorage.set('userCurrentRewardTier', `reward-tier-${String(id)}`);
      scope.userCurrentRewardTier = `reward-tier-${String(id)}`;
      return '';
    },
  };
  const config = makeConfig().config;
  const http = createFakeHttp(() => ({ status: 200, data: { success: true }, text: '' }));
  // Only api_endpoint is overridden, which makes the full request address predictable; other
  // settings come from the test configuration.
  const deps: LoginDeps = {
    AppScope: scope,
    config: { get: (...keys: string[]) => (keys[0] === 'api_endpoint' ? API : config.get(...keys)) },
    api,
    itemStorage,
    orientation,
    rewards: options.withRewards === false ? undefined : rewards,
    message,
    userSettings,
  };
  const login = createLogin(deps, {
    getClient: () => apiClient as never,
    storage: plain,
    http,
    mirror: { deviceIsIos: false, iosDB: null },
    ...options.ports,
  });
  return { login, itemStorage, plain, client, calls, api, scope, events, orientation, message, userSettings, http };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that login starts
 * without awaiting has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const answer =
  (value: unknown): Answer =>
  () =>
    Promise.resolve(value);
const refuse =
  (value: unknown): Answer =>
  () =>
    Promise.reject(value);

describe('login.authenticate', () => {
  // The third column holds what the store gains beyond the common entries. The Facebook row sends
  // no address, so no userEmail may appear.
  it.each([
    [
      'e-mail and password',
      { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' },
      { userEmail: 'demo@dunmere.example' },
    ],
    [
      'Facebook without an e-mail address',
      { facebook: 1, facebook_id: '1015', facebook_accessToken: 'fb-token', facebook_no_email: 1 },
      {},
    ],
  ])('signs in with %s and stores the session', async (_case, request, extra) => {
    const t = setUp({ answers: { 'resources.user.authenticate': answer(REPLY) } });
    await expect(t.login.authenticate(request)).resolves.toEqual(REPLY);
    expect(t.calls[0].params).toEqual({ ...request, vendor: 107628, app_version: expect.any(String) });
    // toEqual on the whole store is deliberate strictness: any additional entry, such as a stored
    // password, would fail the case.
    expect(t.itemStorage.get()).toEqual({
      sessionKey: KEY,
      needsValidation: false,
      user_vendor: 880101,
      online_order_token: 'oot-1',
      userCurrentRewardTier: 'reward-tier-2',
      ...extra,
    });
    // Secrets stay with the request: nothing stored holds them.
    expect(t.plain.getItem('corvela-app')).not.toMatch(/Sundae|fb-token/);
    expect(t.client.key).toBe(KEY);
    expect(t.orientation.set).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual(['nameChanged "Maren Holt"']);
    expect(t.scope).toMatchObject({ showLoggedInSideBar: true, userCurrentRewardTier: 'reward-tier-2' });
    expect(t.userSettings.get).toHaveBeenCalledTimes(1);
    // The inbox count arrives after authenticate has resolved, so it can be checked only once the
    // queue has drained.
    await flush();
    expect(t.scope.inbox).toEqual({ show: true, unreadCount: 2 });
  });

  it('overwrites the caller’s vendor and version and does not change the caller’s record', async () => {
    const t = setUp({ answers: { 'resources.user.authenticate': answer(REPLY) } });
    const request = { email_address: 'a@b.c', password: 'p', vendor: 1, app_version: 'old' };
    await t.login.authenticate(request);
    expect(t.calls[0].params).toMatchObject({ vendor: 107628 });
    expect(t.calls[0].params?.app_version).not.toBe('old');
    // Login has to add vendor and app_version to a copy; writing them into the caller's object
    // would show up here.
    expect(request).toEqual({ email_address: 'a@b.c', password: 'p', vendor: 1, app_version: 'old' });
  });

  // A session identifier counts only as non-empty text, so 42 is refused although it is truthy.
  // The reply itself becomes the rejection, and neither the store nor the client changes.
  it.each([
    ['no session identifier', {}],
    ['an empty session identifier', { ...REPLY, session_identifier: '' }],
    ['a session identifier that is no text', { ...REPLY, session_identifier: 42 }],
  ])('rejects a reply with %s and changes nothing', async (_case, reply) => {
    const t = setUp({ answers: { 'resources.user.authenticate': answer(reply) } });
    await expect(t.login.authenticate({ email_address: 'a@b.c', password: 'p' })).rejects.toEqual(reply);
    expect(t.itemStorage.get()).toEqual({});
    expect(t.client.key).toBeNull();
    expect(t.events).toEqual([]);
    expect(t.orientation.set).not.toHaveBeenCalled();
  });

  it('rejects with the bridge’s failure and stores nothing', async () => {
    const t = setUp({ answers: { 'resources.user.authenticate': refuse(ENVELOPE) } });
    await expect(t.login.authenticate({ email_address: 'a@b.c', password: 'p' })).rejects.toBe(ENVELOPE);
    expect(t.itemStorage.get()).toEqual({});
  });

  it('leaves the inbox badge alone for an empty list or a failed one, and skips the tier without rewards', async () => {
    const t = setUp({ answers: { 'resources.user.authenticate': answer(REPLY) }, withRewards: false });
    // The first sign-in gets an empty list; the second gets a failing list and a failing profile
    // read. Both must still resolve, because these reads are extras to the sign-in.
    t.message.list.mockResolvedValueOnce([]);
    await t.login.authenticate({ email_address: 'a@b.c', password: 'p' });
    t.message.list.mockRejectedValueOnce('');
    t.userSettings.get.mockRejectedValueOnce(ENVELOPE);
    await t.login.authenticate({ email_address: 'a@b.c', password: 'p' });
    await flush();
    // Undefined means the badge was never written, which differs from a badge written with a count
    // of zero.
    expect(t.scope.inbox).toBeUndefined();
    expect(t.itemStorage.getById('userCurrentRewardTier')).toBeNull();
  });

  it('sends a saved registration token with every later sign-in, also after a logout, but not with a renewal', async () => {
    const t = setUp({ answers: { 'resources.user.authenticate': answer(REPLY) } });
    t.login.saveToken('reg-token');
    // The caller's 'mine' loses to the saved 'reg-token'. The saved token also outlives the logout
    // that follows, while the renewal at the end goes out without one.
    await t.login.authenticate({ email_address: 'a@b.c', password: 'p', registration_token: 'mine' });
    await t.login.logout();
    await t.login.authenticate({ email_address: 'a@b.c', password: 'p' });
    await t.login.refreshSession(KEY);
    const sent = t.calls.filter((call) => call.name === 'resources.user.authenticate').map((call) => call.params);
    expect(sent.map((params) => params?.registration_token)).toEqual(['reg-token', 'reg-token', undefined]);
  });
});

describe('sign-in secrets kept in memory', () => {
  const secrets = { facebookAccessToken: 'fb-token', password: 'Sundae-Demo-42' };
  const request = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' };
  // The second column is a function so that each world is built inside its own test rather than
  // while the table is being read.
  it.each([
    [
      'a refused sign-in keeps them for the retry',
      () => setUp({ answers: { 'resources.user.authenticate': refuse(ENVELOPE) } }),
      'sign in',
      secrets,
    ],
    [
      'an accepted sign-in drops them',
      () => setUp({ answers: { 'resources.user.authenticate': answer(REPLY) } }),
      'sign in',
      { facebookAccessToken: null, password: null },
    ],
    ['a logout drops them', () => setUp(), 'log out', { facebookAccessToken: null, password: null }],
  ])('%s', async (_case, make, step, after) => {
    const t = make();
    // The secrets live in module state shared between cases, so each case sets them afresh instead
    // of relying on what the previous one left.
    keepSignInSecrets(secrets);
    // The refusal is swallowed because only the secrets left afterwards matter here.
    await (step === 'sign in' ? t.login.authenticate(request) : t.login.logout()).catch(() => undefined);
    expect(signInSecrets()).toEqual(after);
  });
});

describe('login.refreshSession', () => {
  it.each([
    ['a renewed session', answer(REPLY), 'resolves', { sessionKey: KEY, online_order_token: 'oot-1' }],
    ['a reply without a session', answer({}), 'rejects', {}],
    ['a refusal', refuse(ENVELOPE), 'rejects', {}],
  ] as const)('with %s sends only the key', async (_case, reply, outcome, stored) => {
    const t = setUp({ answers: { 'resources.user.authenticate': reply } });
    const result = t.login.refreshSession(KEY);
    await (outcome === 'resolves' ? expect(result).resolves.toBeDefined() : expect(result).rejects.toBeDefined());
    // An exact match: a renewal carries no vendor, no app version and no registration token.
    expect(t.calls[0].params).toEqual({ session: KEY });
    expect(t.itemStorage.get()).toMatchObject(stored);
    // A renewal knows no e-mail address, so it must not write one.
    expect(t.itemStorage.getById('userEmail')).toBeNull();
  });
});

describe('login.logout', () => {
  // The items belong to the session and must go. Among the plain entries, pin and referral have to
  // survive a logout, while the registration entries are removed.
  const signedIn = {
    items: {
      sessionKey: KEY,
      userEmail: 'demo@dunmere.example',
      userSettings: { user: {} },
      token: 't',
      language: 'fr',
    },
    plain: {
      pin: 'pbkdf2-sha256$1$00$00',
      referral: 'MAREN-7Q2',
      registrationPostalCode: 'M4C 1B5',
      registrationCountryCode: '+1',
      registrationCountryISO: 'ca',
      registrationPhoneNumber: '4165550142',
    },
  };

  // The last column is the client's language afterwards: null once the platform accepts, but still
  // 'en' after a refusal. The rest of the clean-up is the same for both rows.
  it.each([
    ['accepts', answer({ success: true }), 'resolves', null],
    ['refuses', refuse(ENVELOPE), 'rejects', 'en'],
  ] as const)('when the platform %s, ends the session on the phone', async (_case, reply, outcome, language) => {
    const t = setUp({ ...signedIn, answers: { 'resources.user.logout': reply } });
    t.client.key = KEY;
    Object.assign(t.scope, { sessionKey: KEY, nameSideMenu: 'Maren Holt', emailSideMenu: 'demo@dunmere.example' });
    t.scope.inbox = { show: true, unreadCount: 3 };

    const result = t.login.logout();
    // A refusal still reaches the caller, even though the session on the phone has been ended
    // regardless.
    await (outcome === 'resolves' ? expect(result).resolves.toBeDefined() : expect(result).rejects.toBe(ENVELOPE));

    // The recorded key shows that the logout call leaves while the client still holds the session;
    // clearing the key first would send it without one.
    expect(t.calls).toEqual([{ name: 'resources.user.logout', params: undefined, key: KEY }]);
    // The tier entry is not a leftover: the rewards double writes it when logout resets the tier.
    expect(t.itemStorage.get()).toEqual({ userCurrentRewardTier: 'reward-tier-' });
    expect(t.client).toEqual({ key: null, language });
    expect(t.plain.getItem('pin')).toBe(signedIn.plain.pin);
    expect(t.plain.getItem('referral')).toBe('MAREN-7Q2');
    for (const key of ['registrationPostalCode', 'registrationCountryCode', 'registrationCountryISO']) {
      expect(t.plain.getItem(key)).toBeNull();
    }
    expect(t.plain.getItem('registrationPhoneNumber')).toBeNull();
    expect(t.events).toEqual(['nameChanged ""']);
    expect(t.scope).toMatchObject({ nameSideMenu: '', emailSideMenu: '', inbox: { show: false } });
    expect(t.scope.sessionKey).toBeUndefined();
  });

  it('drops the profile that a read still under way stored after the wipe', async () => {
    // Captures the resolver so that the test decides when the platform answers.
    let answerLogout: (value: unknown) => void = () => undefined;
    const t = setUp({
      ...signedIn,
      answers: { 'resources.user.logout': () => new Promise((resolve) => (answerLogout = resolve)) },
    });
    const done = t.login.logout();
    // These two writes land while the logout call is still pending. They are gone at the end only
    // if logout clears the store after the answer as well.
    t.itemStorage.set('userSettings', { user: { first_name: 'Maren' } });
    t.itemStorage.set('userEmail', 'demo@dunmere.example');
    answerLogout({});
    await done;
    expect(t.itemStorage.get()).toEqual({ userCurrentRewardTier: 'reward-tier-' });
  });

  it('on iOS reports done only once the mirror table is dropped', async () => {
    const statements: string[] = [];
    let finish: () => void = () => undefined;
    // The body runs at once, but the success callback is kept in finish, so the drop stays
    // unfinished until the test calls it.
    const db: SqliteDatabase = {
      transaction(body, _error, success) {
        body({ executeSql: (sql) => void statements.push(sql) });
        finish = () => success?.();
      },
    };
    const sqlite: SqlitePort = { openDatabase: vi.fn(() => db) };
    // Starts out as not iOS. Logout is expected to fill in this same object with the platform flag
    // and the opened database.
    const mirror = { deviceIsIos: false, iosDB: null as SqliteDatabase | null };
    const t = setUp({
      ...signedIn,
      ports: { sqlite, mirror, device: { hasDeviceInfo: () => true, platformName: () => 'ios' } },
    });
    let done = false;
    void t.login.logout().then(() => (done = true));
    await flush();
    expect(sqlite.openDatabase).toHaveBeenCalledWith({ name: 'ios.db', location: 'default' });
    expect(statements).toEqual(['DROP TABLE itemStorage ']);
    expect(mirror).toEqual({ deviceIsIos: true, iosDB: db });
    // The queue has already drained here, so the only thing logout can still be waiting for is the
    // transaction's success callback.
    expect(done).toBe(false);
    finish();
    await flush();
    expect(done).toBe(true);
  });
});

describe('calls without the session key', () => {
  type Case = [string, (login: ReturnType<typeof setUp>['login']) => Promise<unknown>, string, Record<string, unknown>];
  // Each row gives a label, the call to make, the API name and the exact parameters. isValidated
  // passes the key as `session`, the others as `session_identifier`. Without a code, activateSMS
  // falls back to the stored token.
  const cases: Case[] = [
    ['isValidated', (l) => l.isValidated(), 'resources.user.isValidated.validated', { session: KEY }],
    ['resendEmail', (l) => l.resendEmail(), 'resources.user.activate.email.read', { session_identifier: KEY }],
    ['resendSMS', (l) => l.resendSMS(), 'resources.user.activate.sms.read', { session_identifier: KEY }],
    [
      'resendSMSNumber',
      (l) => l.resendSMSNumber('4165550199', 'ca'),
      'resources.user.activate.sms.read',
      { session_identifier: KEY, phone: '4165550199', country: 'ca' },
    ],
    [
      'activateSMS',
      (l) => l.activateSMS('482913'),
      'resources.user.activate.create',
      { session_identifier: KEY, token: '482913' },
    ],
    [
      'activateSMS without a code',
      (l) => l.activateSMS(),
      'resources.user.activate.create',
      { session_identifier: KEY, token: 'stored-token' },
    ],
  ];
  const items = { sessionKey: KEY, token: 'stored-token', needsValidation: true };

  it.each(cases)('%s names the account and sends no key', async (_case, invoke, name, params) => {
    const t = setUp({ items });
    t.client.key = KEY;
    await invoke(t.login);
    // The key was null while the call went out, and the next check finds it back in place. The
    // account is named in the parameters instead.
    expect(t.calls).toEqual([{ name, params, key: null }]);
    expect(t.client.key).toBe(KEY);
  });

  // The two failures differ in timing: one is a rejected promise, the other throws before any
  // promise exists. Restoring the key only in a promise handler would miss the second.
  it.each([
    ['a refusal', () => Promise.reject(ENVELOPE)],
    [
      'a throw',
      () => {
        throw new Error('no catalogue');
      },
    ],
  ])('%s still puts the key back', async (_case, failure) => {
    for (const [, invoke] of cases) {
      const t = setUp({ items });
      // Replaces the recording double for a single call, which is why this case looks at the
      // client and not at the recorded calls.
      t.api.call.mockImplementationOnce(failure as never);
      t.client.key = KEY;
      await expect(invoke(t.login)).rejects.toBeDefined();
      expect(t.client.key).toBe(KEY);
    }
  });

  // needsValidation is the opposite of the status: isValidated true stores false, and the other
  // way round.
  it.each([
    ['validated', { isValidated: true, methods: ['Email'], phone_number: null }, false],
    ['not yet validated', { isValidated: false, methods: ['Email', 'Sms'], phone_number: '1' }, true],
  ])('isValidated when %s resolves with the status and sets needsValidation', async (_case, status, needs) => {
    const t = setUp({ items, answers: { 'resources.user.isValidated.validated': answer(status) } });
    await expect(t.login.isValidated()).resolves.toEqual(status);
    expect(t.itemStorage.getById('needsValidation')).toBe(needs);
  });

  it('an accepted SMS code clears needsValidation', async () => {
    const t = setUp({ items });
    // No answer is set for this call, so the default empty object counts as acceptance.
    await t.login.activateSMS('482913');
    expect(t.itemStorage.getById('needsValidation')).toBe(false);
  });
});

describe('login.activate', () => {
  const ACTIVATE = 'resources.user.activate.create';

  it('adopts a link’s session only once the platform accepted it', async () => {
    // Holding the answer back exposes the state in between: the link's session has been sent, but
    // neither the store nor the client may have taken it on yet.
    let accept: (value: unknown) => void = () => undefined;
    const t = setUp({ answers: { [ACTIVATE]: () => new Promise((resolve) => (accept = resolve)) } });
    const result = t.login.activate('link-token', 'link-session');
    expect(t.calls).toEqual([
      { name: ACTIVATE, params: { session_identifier: 'link-session', token: 'link-token' }, key: null },
    ]);
    expect(t.itemStorage.getById('sessionKey')).toBeNull();
    expect(t.client.key).toBeNull();
    accept({ success: true });
    await result;
    expect(t.itemStorage.get()).toEqual({ sessionKey: 'link-session', needsValidation: false });
    expect(t.client.key).toBe('link-session');
  });

  // The last column is the session stored beforehand, which must also be the one left afterwards.
  // A refused link adopts nothing, and an accepted one does not displace a member who is already
  // signed in.
  it.each([
    ['a refused link', refuse(ENVELOPE), null],
    ['a link while another member’s session is stored', answer({}), KEY],
  ])('never signs in with %s', async (_case, reply, storedKey) => {
    const items = storedKey ? { sessionKey: storedKey, needsValidation: true } : {};
    const t = setUp({ items, answers: { [ACTIVATE]: reply } });
    t.client.key = storedKey;
    await t.login.activate('link-token', 'someone-else').catch(() => undefined);
    expect(t.itemStorage.getById('sessionKey')).toBe(storedKey);
    expect(t.client.key).toBe(storedKey);
    // The link validated its own account, not the stored one.
    if (storedKey) expect(t.itemStorage.getById('needsValidation')).toBe(true);
  });

  // The token and the session fall back to the store independently, so a typed '123456' goes out
  // with the stored KEY. The tuple type lets the arguments be spread into activate.
  it.each<[string, [string?, string?], Record<string, unknown>]>([
    ['the link’s values', ['new-token', 'link-session'], { session_identifier: 'link-session', token: 'new-token' }],
    ['the stored values', [undefined, undefined], { session_identifier: KEY, token: 'old-token' }],
    ['the typed code with the stored session', ['123456'], { session_identifier: KEY, token: '123456' }],
  ])('sends %s', async (_case, args, params) => {
    const t = setUp({ items: { sessionKey: KEY, token: 'old-token' } });
    await t.login.activate(...args);
    expect(t.calls[0].params).toEqual(params);
  });

  it('with nothing to send leaves the member without a key', async () => {
    const t = setUp();
    await t.login.activate();
    // Missing values are sent as explicit nulls. The default answer accepts the call, yet with no
    // session named there is none to adopt.
    expect(t.calls[0]).toEqual({ name: ACTIVATE, params: { session_identifier: null, token: null }, key: null });
    expect(t.client.key).toBeNull();
    expect(t.itemStorage.getById('sessionKey')).toBeNull();
  });
});

describe('login.facebookidentifier and login.validateEmail', () => {
  it('checks a Facebook identity with the client’s session', async () => {
    const t = setUp({ answers: { 'resources.user.facebookidentifier.exists': refuse(ENVELOPE) } });
    t.client.key = KEY;
    const record = { facebook_identifier: '1015', facebook_accessToken: 'fb' };
    await expect(t.login.facebookidentifier(record)).rejects.toBe(ENVELOPE);
    // Unlike the activation calls above, this one goes out with the client's key still set, and
    // the record is passed on unchanged.
    expect(t.calls).toEqual([{ name: 'resources.user.facebookidentifier.exists', params: record, key: KEY }]);
  });

  // Has no top-level status of its own. The refused row expects the HTTP status 400 to be added to
  // it, while an unanswered request becomes an envelope with an empty message, status 0 and raw
  // null.
  const platformEnvelope = { error: { errors: [{ message: 'User is not registered' }], code: 400 }, object: 'error' };
  it.each([
    ['sent', { status: 200, data: { success: true }, text: '' }, 'resolves', { success: true }],
    ['refused', { status: 400, data: platformEnvelope, text: '' }, 'rejects', { ...platformEnvelope, status: 400 }],
    [
      'unanswered',
      { status: 0, data: null, text: '' },
      'rejects',
      { error: { errors: [{ message: '' }] }, status: 0, raw: null },
    ],
  ] as const)('resends the validation e-mail to an address: %s', async (_case, response, outcome, value) => {
    const http = createFakeHttp(() => response);
    const t = setUp({ ports: { http } });
    const result = t.login.validateEmail({ email_address: 'new+member@dunmere.example' });
    await (outcome === 'resolves' ? expect(result).resolves.toEqual(value) : expect(result).rejects.toEqual(value));
    // The array must match in full, so exactly one request is allowed. It goes directly over HTTP
    // to the configured endpoint, and the plus sign in the address stays unescaped in the body.
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: API + VALIDATION_EMAIL_PATH,
        body: { email_address: 'new+member@dunmere.example' },
      }),
    ]);
  });
});
