import type { AppScope } from '../shell/app-scope';
import type { BridgeFailure, ClientHolderValue } from '../shell/api-bridge';
import type { ItemStorage } from '../shell/item-storage';
import type { IosMirrorState } from '../shell/startup/process-values';
import type { DevicePort, HttpPort, SqlitePort, StoragePort } from '../platform';
import { anonymousCall } from './anonymous-call';
import { clearAccountPlainKeys } from './plain-keys';
import { forgetSignInSecrets } from './sign-in-secrets';
import { storedSessionKey } from '../shell/header';

/** What `authenticate` sends; the registration wizard passes its whole draft. */
export interface LoginRequest {
  email_address?: string;
  password?: string;
  facebook?: number;
  facebook_id?: string | null;
  facebook_accessToken?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  picture?: string | null;
  facebook_no_email?: number;
  facebook_link?: number;
  [field: string]: unknown;
}

/** The platform's answer to a sign-in, resolved to the caller unchanged. */
export interface LoginResult {
  session_identifier: string;
  online_order_token?: string;
  user_vendor?: {
    id?: number;
    tier?: { id?: unknown };
    user?: { first_name?: string; last_name?: string; email_address?: string };
  };
  [field: string]: unknown;
}

export interface ValidationStatus {
  isValidated: boolean;
  methods: string[];
  phone_number: string | null;
}

export interface LoginService {
  /** Keeps a registration link's token for every later sign-in of this run. */
  saveToken(token: string): void;
  authenticate(request: LoginRequest): Promise<LoginResult>;
  refreshSession(key: string): Promise<LoginResult>;
  logout(): Promise<unknown>;
  activate(token?: string | null, sessionIdentifier?: string | null): Promise<unknown>;
  activateSMS(code?: string | null): Promise<unknown>;
  isValidated(): Promise<ValidationStatus>;
  resendEmail(): Promise<unknown>;
  resendSMS(): Promise<unknown>;
  resendSMSNumber(phone: string, country: string): Promise<unknown>;
  facebookidentifier(record: { facebook_identifier: string; facebook_accessToken: string }): Promise<unknown>;
  /** Asks the platform to send the validation e-mail again to an address, without a session. */
  validateEmail(record: { email_address: string }): Promise<unknown>;
}

/** The API client's setters that the session service uses. */
export interface SessionClient {
  setSessionKey(key: string | null): void;
  setUserLanguage(language: string | number | null): void;
}

/** Collaborators by their registry names; services of later subsystems are absent until they land. */
export interface LoginDeps {
  AppScope: AppScope;
  config: { get(...keys: string[]): unknown };
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  itemStorage: Pick<ItemStorage, 'getById' | 'set' | 'delete' | 'wipe'>;
  orientation?: { set(): unknown };
  rewards?: { tierClass(id?: unknown): string };
  message?: { list(): Promise<unknown> };
  userSettings?: { get(): Promise<unknown> };
}

export interface LoginPorts {
  /** The process's API client; absent before the run block made it. */
  getClient(): ClientHolderValue;
  /** Plain web storage, for the form keys that must not outlive the member. */
  storage: Pick<StoragePort, 'removeItem'>;
  http: Pick<HttpPort, 'post'>;
  device?: Pick<DevicePort, 'hasDeviceInfo' | 'platformName'>;
  sqlite?: SqlitePort | null;
  /** Where the item store finds its iOS mirror. */
  mirror: IosMirrorState;
}

/** The direct request path of `validateEmail`, below the API base URL. */
export const VALIDATION_EMAIL_PATH = 'user/validation-email';

const ios = { name: 'ios.db', location: 'default' } as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const ignore = (): undefined => undefined;

/** The number of messages not yet read, shown once the list holds any message. */
export function showUnread(scope: Pick<AppScope, 'inbox'>, messages: unknown): void {
  if (!Array.isArray(messages) || messages.length === 0) return;
  const unread = messages.filter((entry) => !(isRecord(entry) && entry.read === true)).length;
  scope.inbox = { show: true, unreadCount: unread };
}

/** A direct request's refusal, in the shape every caller reads: `error.errors[0].message`. */
function directFailure(response: unknown): BridgeFailure {
  const status = isRecord(response) && typeof response.status === 'number' ? response.status : 0;
  const data = isRecord(response) ? response.data : undefined;
  if (isRecord(data) && isRecord(data.error) && Array.isArray(data.error.errors) && isRecord(data.error.errors[0])) {
    return { ...(data as unknown as Omit<BridgeFailure, 'status'>), status };
  }
  return { error: { errors: [{ message: '' }] }, status, raw: data };
}

export function createLogin(deps: LoginDeps, ports: LoginPorts): LoginService {
  const { AppScope: scope, config, api, itemStorage } = deps;
  let registrationToken: string | undefined;

  const client = (): SessionClient | null => {
    const held = ports.getClient();
    return isRecord(held) && typeof held.setSessionKey === 'function' ? (held as unknown as SessionClient) : null;
  };

  const storedKey = (): string | null => storedSessionKey(itemStorage);

  // Every failure is a rejection, also a call the bridge could not even start.
  function call(name: string, params?: Record<string, unknown>): Promise<unknown> {
    try {
      return api.call(name, params);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // A request that names the account in its parameters and carries no session key.
  const anonymous = (name: string, params: Record<string, unknown>): Promise<unknown> =>
    anonymousCall({ getClient: ports.getClient, itemStorage }, () => call(name, params));

  function startSession(reply: LoginResult, email: string | undefined): void {
    const key = reply.session_identifier;
    deps.orientation?.set();
    client()?.setSessionKey(key);
    itemStorage.set('sessionKey', key);
    itemStorage.set('needsValidation', false);
    if (email !== undefined) itemStorage.set('userEmail', email);
    itemStorage.set('user_vendor', reply.user_vendor?.id);
    itemStorage.set('online_order_token', reply.online_order_token);
    if (deps.rewards) {
      deps.rewards.tierClass(reply.user_vendor?.tier?.id);
      scope.userCurrentRewardTier = deps.rewards.tierClass();
    }
    const user = reply.user_vendor?.user ?? {};
    scope.events.emit('nameChanged', { name: `${text(user.first_name)} ${text(user.last_name)}` });
    scope.showLoggedInSideBar = true;
    deps.message
      ?.list()
      .then((messages) => showUnread(scope, messages))
      .catch(ignore);
    deps.userSettings?.get().catch(ignore);
  }

  function signIn(request: Record<string, unknown>, email: string | undefined): Promise<LoginResult> {
    return call('resources.user.authenticate', request).then((reply) => {
      if (!isRecord(reply) || !filled(reply.session_identifier)) return Promise.reject(reply);
      startSession(reply as LoginResult, email);
      return reply as LoginResult;
    });
  }

  // Only the account the stored session belongs to is known to be validated.
  function markValidated(): void {
    if (storedKey() !== null) itemStorage.set('needsValidation', false);
  }

  function dropMirror(): Promise<void> {
    const { device, sqlite, mirror } = ports;
    if (device?.hasDeviceInfo()) mirror.deviceIsIos = device.platformName().toLowerCase() === 'ios';
    if (!mirror.deviceIsIos || !sqlite) return Promise.resolve();
    return new Promise<void>((resolve) => {
      try {
        const db = sqlite.openDatabase(ios);
        mirror.iosDB = db;
        db.transaction(
          (tx) => tx.executeSql('DROP TABLE itemStorage '),
          () => resolve(),
          () => resolve(),
        );
      } catch {
        resolve();
      }
    });
  }

  return {
    saveToken(token) {
      registrationToken = token;
    },

    authenticate(request) {
      const sent: Record<string, unknown> = {
        ...request,
        vendor: config.get('vendor'),
        app_version: config.get('app', 'version'),
      };
      if (registrationToken !== undefined) sent.registration_token = registrationToken;
      const carriesSecret = filled(request.password) || filled(request.facebook_accessToken);
      return signIn(sent, filled(request.email_address) ? request.email_address : undefined).then((reply) => {
        // Kept for a retry after a refusal; once they signed the member in, nothing needs them again.
        if (carriesSecret) forgetSignInSecrets();
        return reply;
      });
    },

    refreshSession(key) {
      return signIn({ session: key }, undefined);
    },

    logout() {
      itemStorage.wipe();
      forgetSignInSecrets();
      // A killed app must not find the session in the mirror at its next start, so the logout is
      // done only once the mirror has answered.
      const mirrorDropped = dropMirror();
      scope.events.emit('nameChanged', { name: '' });
      scope.emailSideMenu = '';
      scope.nameSideMenu = '';
      scope.sessionKey = undefined;
      scope.inbox = { show: false };
      deps.rewards?.tierClass('');
      itemStorage.delete('userSettings');
      clearAccountPlainKeys(ports.storage);
      // A profile read still under way with the old key may have stored the member again meanwhile.
      const dropLateProfile = (): void => {
        if (storedKey() !== null) return;
        itemStorage.delete('userSettings');
        itemStorage.delete('userEmail');
      };
      return call('resources.user.logout').then(
        (reply) => {
          client()?.setSessionKey(null);
          itemStorage.delete('sessionKey');
          client()?.setUserLanguage(null);
          dropLateProfile();
          return mirrorDropped.then(() => reply);
        },
        (error: unknown) => {
          itemStorage.delete('sessionKey');
          client()?.setSessionKey(null);
          dropLateProfile();
          return mirrorDropped.then(() => Promise.reject(error));
        },
      );
    },

    activate(token, sessionIdentifier) {
      const stored = storedKey();
      const sent = filled(sessionIdentifier) ? sessionIdentifier : stored;
      const code = filled(token) ? token : itemStorage.getById('token');
      return anonymous('resources.user.activate.create', { session_identifier: sent, token: code }).then((reply) => {
        // A link's session becomes the member's only once the platform accepted it, and never
        // replaces another stored session: the link then validates its account and nothing more.
        if (sent !== null && (stored === null || stored === sent) && storedKey() === stored) {
          itemStorage.set('sessionKey', sent);
          client()?.setSessionKey(sent);
          itemStorage.set('needsValidation', false);
        }
        return reply;
      });
    },

    activateSMS(code) {
      const stored = storedKey();
      const sent = filled(code) ? code : itemStorage.getById('token');
      return anonymous('resources.user.activate.create', { session_identifier: stored, token: sent }).then((reply) => {
        markValidated();
        return reply;
      });
    },

    isValidated() {
      const stored = storedKey();
      return anonymous('resources.user.isValidated.validated', { session: stored }).then((reply) => {
        if (isRecord(reply) && reply.isValidated === true) markValidated();
        return reply as ValidationStatus;
      });
    },

    resendEmail() {
      const stored = storedKey();
      return anonymous('resources.user.activate.email.read', { session_identifier: stored });
    },

    resendSMS() {
      const stored = storedKey();
      return anonymous('resources.user.activate.sms.read', { session_identifier: stored });
    },

    resendSMSNumber(phone, country) {
      const stored = storedKey();
      return anonymous('resources.user.activate.sms.read', { session_identifier: stored, phone, country });
    },

    facebookidentifier(record) {
      return call('resources.user.facebookidentifier.exists', { ...record });
    },

    validateEmail(record) {
      const base = text(config.get('api_endpoint'));
      try {
        return ports.http.post(base + VALIDATION_EMAIL_PATH, { email_address: record.email_address }).then(
          (response) => response.data,
          (response: unknown) => Promise.reject(directFailure(response)),
        );
      } catch (error) {
        return Promise.reject(directFailure(error));
      }
    },
  };
}
