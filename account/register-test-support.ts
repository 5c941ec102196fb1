/*
 * Builds the registration wizard with fake collaborators, so that tests can drive it and inspect
 * what it asked for. `wizard` lays the caller's options over defaults that mostly succeed, passes
 * the fakes to `createRegisterCtrl` and returns the view together with the spies and storages.
 * Navigation and header calls land as texts in one shared `calls` list, which keeps their order
 * across collaborators. State lives per call of `wizard`, so tests do not affect each other
 * through it.
 */
import { reactive } from 'vue';
import { vi } from 'vitest';
import { createAppScope } from '../shell/app-scope';
import { makeConfig } from '../shell/config/test-support';
import { convertDateToUnixTime, months } from '../shell/helpers';
import { createFakeFacebook, type FakeFacebookAnswers } from '../platform/facebook';
import { createFakeLoadingOverlay } from '../platform/overlay';
import type { LoginResult } from './login';
import { createRegisterCtrl, type RegisterCtrlDeps } from './register-ctrl';
import type { RegisterPage } from './register-context';

export const signInReply: LoginResult = {
  session_identifier: 'sess-new',
  online_order_token: 'oot',
  user_vendor: {
    id: 9,
    tier: { id: 1 },
    user: { first_name: 'Ada', last_name: 'Quill', email_address: 'ada@x.example' },
  },
};

export { refusal } from './test-fakes';

/**
 * Every option may be left out. A function given here replaces the default answer of the matching
 * fake, usually to make it reject or return an unusual reply.
 */
export interface WizardSetup {
  /**
   * What `urlAccess.path()` reports as the current address; "/register-1" when left out.
   */
  path?: string;
  routeParameters?: Record<string, unknown>;
  /**
   * Starting content of `itemStorage`, such as a stored draft or custom fields.
   */
  items?: Record<string, unknown>;
  /**
   * Starting content of the separate string storage given as `ports.storage`, where the referral
   * code is looked up.
   */
  plain?: Record<string, string>;
  /** Configuration paths ("app.registration.bypassCards") over this build's values. */
  settings?: Record<string, unknown>;
  authenticate?: (request: Record<string, unknown>) => Promise<LoginResult>;
  register?: (payload: Record<string, unknown>) => Promise<unknown>;
  facebookidentifier?: () => Promise<unknown>;
  validateEmail?: () => Promise<unknown>;
  emailExists?: () => Promise<{ exists: boolean }>;
  cedula?: (id: string) => Promise<{ exists: boolean; valid: boolean; vendor?: { name?: string } | null }>;
  newsletters?: () => Promise<unknown>;
  profile?: () => Promise<unknown>;
  facebook?: FakeFacebookAnswers;
  creditCardAdd?: (entry: Record<string, unknown>) => Promise<unknown>;
  cardAdd?: (entry: { number: string; pin: string }) => Promise<unknown>;
  /**
   * Stand in for the page's inputs; the fake document returns all of them whatever the selector
   * says, so a test lists only elements that should match.
   */
  elements?: { id: string; value: string }[];
}

/** One visit of the wizard with fake collaborators that record what they were asked. */
export function wizard(options: WizardSetup = {}) {
  const calls: string[] = [];
  // Cloned so that a fixture shared between tests can't be changed through the wizard.
  const items = new Map<string, unknown>(Object.entries(structuredClone(options.items ?? {})));
  const plain = new Map<string, string>(Object.entries(options.plain ?? {}));
  const overlay = createFakeLoadingOverlay();
  const scope = createAppScope();
  const base = makeConfig().config;
  const settings = options.settings ?? {};
  // Overrides are found by the joined path: `get('app', 'registration', 'bypassCards')` looks for
  // "app.registration.bypassCards". An override set to undefined counts as none, so the base value
  // shows through.
  const lookup = (path: readonly string[]): unknown =>
    Object.hasOwn(settings, path.join('.')) ? settings[path.join('.')] : undefined;
  const config = {
    get(...keys: unknown[]): unknown {
      // Serves both call forms: separate keys, or an array of keys followed by a second argument
      // that is passed on to the base configuration.
      const path = (Array.isArray(keys[0]) ? keys[0] : keys) as string[];
      const own = lookup(path);
      if (own !== undefined) return own;
      return Array.isArray(keys[0]) ? base.get(keys[0] as string[], keys[1] as string) : base.get(...path);
    },
  } as RegisterCtrlDeps['config'];
  const sent: Record<string, unknown>[] = [];
  const authenticate = vi.fn((request: Record<string, unknown>) => {
    // A snapshot of the request at the moment of the call, so later changes to the object don't
    // show in `sent`. The JSON round trip also drops keys whose value is undefined.
    sent.push(JSON.parse(JSON.stringify(request)) as Record<string, unknown>);
    return (options.authenticate ?? (() => Promise.resolve(signInReply)))(request);
  });
  // The default reply carries an activation date, so a draft marked `facebook_no_email` still goes
  // on to sign-in. Answer without one to reach the e-mail step.
  const register = vi.fn((payload: Record<string, unknown>) =>
    (options.register ?? (() => Promise.resolve({ activation_date: 1700000000 })))(payload),
  );
  const profileSet = vi.fn(() => Promise.resolve({}));
  const creditCardAdd = vi.fn(options.creditCardAdd ?? (() => Promise.resolve({ data: [] })));
  const cardAdd = vi.fn(options.cardAdd ?? (() => Promise.resolve({ corvela: {}, thirdParty: [] })));
  const facebook = createFakeFacebook(options.facebook ?? {}, { enabled: () => true });
  const saveToken = vi.fn();
  const validateEmail = vi.fn(options.validateEmail ?? (() => Promise.resolve({})));
  const deps: RegisterCtrlDeps = {
    view: reactive({}),
    router: { go: (name, params) => calls.push(`go ${name}${params ? ' ' + JSON.stringify(params) : ''}`) },
    routeParameters: options.routeParameters ?? {},
    urlAccess: {
      // With no argument it reads, with one it records. Recording does not change what a later
      // read returns: that stays the starting path.
      path: (next?: string) => {
        if (next === undefined) return options.path ?? '/register-1';
        calls.push('path ' + next);
        return next;
      },
    },
    AppScope: scope,
    loadingOverlay: overlay,
    header: { setPage: (page) => calls.push('setPage ' + page) },
    itemStorage: {
      // Copies on the way in and out, so changing an object after storing or reading it has no
      // effect on the stored one. A missing key gives null, which `processRegistrationForm` tests
      // for before seeding the custom fields.
      getById: (key) => (items.has(key) ? structuredClone(items.get(key)) : null),
      set: (key, value) => items.set(key, structuredClone(value)),
      delete: (key) => void items.delete(key),
    },
    config,
    login: {
      saveToken,
      authenticate: authenticate as never,
      facebookidentifier: vi.fn(options.facebookidentifier ?? (() => Promise.resolve({ exists: false }))),
      validateEmail,
    },
    registration: {
      countryList: () => Promise.resolve([{ country_id: 1, code: 'US' }]),
      regionList: () => Promise.resolve([]),
      regionListNew: () => Promise.resolve({ data: [{ region_id: 14, name: 'Illinois', code: 'IL' }] }),
      cityList: () => Promise.resolve([]),
      zoneList: () => Promise.resolve([]),
      sortAddressData: (place) =>
        Promise.resolve({ address1: place.name, city: 'Springfield', region: 14, postal_code: 'X9' }),
      emailExists: vi.fn(options.emailExists ?? (() => Promise.resolve({ exists: false }))),
      cedula: vi.fn(options.cedula ?? (() => Promise.resolve({ exists: false, valid: true }))),
      set: register as never,
    },
    helpers: {
      get: (name: string) => (name === 'months' ? months : {}),
      // The wizard may pass a null year, which is turned into undefined for the real converter.
      convertDateToUnixTime: (month, day, year) => convertDateToUnixTime(month, day, year ?? undefined),
      openExternalLink: (url) => calls.push('external ' + url),
    },
    vendor: { getNewsletters: options.newsletters ?? (() => Promise.resolve({ data: [] })) },
    userSettings: {
      get: vi.fn(
        options.profile ?? (() => Promise.resolve({ user: { email_address: 'ada@x.example' }, metadata: [] })),
      ) as never,
      set: profileSet,
      // The same bits as the fallback in the submission code: e-mail 1, SMS 2, both 3.
      setUpConsent: (switches) => (switches.email === true ? 1 : 0) | (switches.sms === true ? 2 : 0),
    },
    facebookSdkLayer: facebook,
    socialRewards: { init: vi.fn(), isEnabled: () => false, syncEmail: vi.fn(), set: vi.fn() },
    creditCard: { get: () => Promise.resolve({ data: [{ id: 1, card: '4242' }] }), add: creditCardAdd },
    cards: {
      add: () => ({ all: cardAdd }),
      list: () => ({ all: () => Promise.resolve({ corvela: { data: [] }, thirdParty: [] }) }),
    },
  };
  // Copied per element, so a test's own list keeps its values.
  const elements = (options.elements ?? []).map((element) => ({ ...element }));
  const view = createRegisterCtrl(deps, {
    storage: { getItem: (key) => plain.get(key) ?? null },
    translationLayer: { translate: (key) => `[${key}]` },
    document: { querySelectorAll: (() => elements) as never },
    // A fixed clock keeps results that depend on today's date the same on every run.
    now: () => new Date('2026-03-10T12:00:00Z'),
  }) as RegisterPage;
  // Calls a view operation by name and lets the test state the result type, since the page's
  // members are not typed as functions here.
  const op = <T = unknown>(name: string, ...args: unknown[]): T => (view[name] as (...a: unknown[]) => T)(...args);
  return {
    view,
    op,
    deps,
    calls,
    items,
    plain,
    overlay,
    scope,
    sent,
    authenticate,
    register,
    profileSet,
    creditCardAdd,
    cardAdd,
    facebook,
    saveToken,
    validateEmail,
  };
}

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run. Needed for work
 * the wizard starts without awaiting, such as the custom field writes.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
