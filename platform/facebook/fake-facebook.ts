import { FacebookUnavailableError } from './facebook-port';
import type { FacebookLoginResult, FacebookPort, FacebookProfile } from './facebook-port';

/** The answers a fake gives; a missing answer makes that call fail as an unavailable Facebook would. */
export interface FakeFacebookAnswers {
  login?: FacebookLoginResult;
  profile?: FacebookProfile;
  /** The login status; "unknown" when absent. */
  status?: string;
}

export interface FakeFacebook extends FacebookPort {
  /** Every application id handed to `init`, in order. */
  readonly initCalls: readonly string[];
  /** "login", "profile", "loginStatus" and "logout", in the order they were made. */
  readonly calls: string[];
}

/**
 * A Facebook without the SDK. The answers are read at every call, so a test may change them between
 * steps; `enabled` decides whether Facebook counts as set up (by default: an application id was given).
 */
export function createFakeFacebook(
  answers: FakeFacebookAnswers | (() => FakeFacebookAnswers | undefined) = {},
  options: { enabled?: () => boolean; calls?: string[] } = {},
): FakeFacebook {
  const initCalls: string[] = [];
  const calls = options.calls ?? [];
  let appId = '';
  const enabled = options.enabled ?? ((): boolean => appId !== '');
  const current = (): FakeFacebookAnswers => (typeof answers === 'function' ? (answers() ?? {}) : answers);
  const answer = <T>(name: string, pick: (given: FakeFacebookAnswers) => T | undefined): T => {
    calls.push(name);
    const value = pick(current());
    if (!enabled() || value === undefined) throw new FacebookUnavailableError();
    return value;
  };
  return {
    initCalls,
    calls,
    init(id) {
      initCalls.push(id);
      appId = id;
    },
    isEnabled: enabled,
    async login() {
      return { ...answer('login', (given) => given.login) };
    },
    async profile() {
      return { ...answer('profile', (given) => given.profile) };
    },
    async loginStatus() {
      return answer('loginStatus', (given) => given.status ?? 'unknown');
    },
    async logout() {
      answer('logout', () => true);
    },
  };
}

/** What a browser test puts on the page (before the app starts) to script the fake. */
export interface PageFacebookScript extends FakeFacebookAnswers {
  /** Filled by the fake with the calls made. */
  calls?: string[];
}

/** The page global the stand-in build's fake reads its answers from. */
export const PAGE_FACEBOOK_SCRIPT = '__dunmereFacebook';

/**
 * The fake of the stand-in build, which has no Facebook application: Facebook counts as set up while
 * the page carries a script under `PAGE_FACEBOOK_SCRIPT`, and each call answers from it.
 */
export function createPageScriptedFacebook(win: object = globalThis): FakeFacebook {
  const script = (): PageFacebookScript | undefined => {
    const value = (win as Record<string, unknown>)[PAGE_FACEBOOK_SCRIPT];
    return typeof value === 'object' && value !== null ? (value as PageFacebookScript) : undefined;
  };
  const calls: string[] = [];
  const fake = createFakeFacebook(script, { enabled: () => script() !== undefined, calls });
  const record = (name: string): void => {
    const given = script();
    if (given) (given.calls ??= []).push(name);
  };
  return {
    ...fake,
    login: (scopes) => (record('login'), fake.login(scopes)),
    profile: (fields) => (record('profile'), fake.profile(fields)),
    loginStatus: () => (record('loginStatus'), fake.loginStatus()),
    logout: () => (record('logout'), fake.logout()),
  };
}
