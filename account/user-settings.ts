import type { HttpPort, HttpPortResponse } from '../platform/http';
import type { ClientHolderValue } from '../shell/api-bridge';
import type { ConsentSwitches, ProfileUpdate, UserProfile } from './types';

export interface UserSettingsDeps {
  helpers: {
    get(name: 'months'): readonly string[];
    ordinal_suffix_of(n: number): string;
    integerToConsentObject(bits: unknown): ConsentSwitches;
    consentNumericValue(name: string): number | undefined;
  };
  api: { call(name: string, params?: Record<string, unknown> | null): Promise<unknown> };
  config: { get(...keys: string[]): unknown };
  itemStorage: { set(key: string, value: unknown): boolean; getById(key: string): unknown };
  httpClient: Pick<HttpPort, 'get' | 'post' | 'put' | 'delete'>;
  /** The process's API client, read when the profile's language is handed to it. */
  getClient: () => ClientHolderValue;
  /** Milliseconds since the epoch; the system clock unless a test fixes it. */
  now?: () => number;
}

export interface UserSettingsService {
  get(ignored?: unknown): Promise<UserProfile>;
  set(update: ProfileUpdate): Promise<unknown>;
  resetPassword(request: { email_address: string; vendor?: unknown }): Promise<unknown>;
  updatePassword(request: { token: string; password: string }): Promise<unknown>;
  resetPasswordMobi2Go(request: { email_address: string; [key: string]: unknown }): Promise<HttpPortResponse>;
  getUserIDMobi2Go(request: { email_address: string; [key: string]: unknown }): Promise<HttpPortResponse>;
  updatePasswordMobi2Go(request: {
    user_id: string | number;
    token: string;
    password: string;
    [key: string]: unknown;
  }): Promise<HttpPortResponse>;
  deleteAccountEmail(request: {
    userId: string | number;
    vendorId: string | number;
    sessionKey: string;
  }): Promise<HttpPortResponse>;
  deleteAccount(request: {
    vendorId: string | number;
    token: readonly (readonly string[])[];
  }): Promise<HttpPortResponse>;
  getConsent(mask: unknown): ConsentSwitches;
  setUpConsent(switches: Readonly<Record<string, unknown>>): number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value put into a direct request's path or query: encoded, so it cannot change the address's shape. */
const segment = (value: unknown): string => encodeURIComponent(String(value));

/**
 * The member's profile, contact consent and the password and account-deletion requests. Holds no
 * state; `get` keeps the last profile in the item store exactly as the platform sent it.
 */
export function createUserSettings(deps: UserSettingsDeps): UserSettingsService {
  const { helpers, api, config, itemStorage, httpClient } = deps;
  const now = deps.now ?? Date.now;
  const base = (): string => {
    const endpoint = config.get('api_endpoint');
    return typeof endpoint === 'string' ? endpoint : '';
  };
  const vendorId = (): unknown => config.get('vendor');

  function addBirthday(profile: UserProfile): void {
    const user = profile.user;
    if (!isRecord(user) || user.birthdate === null || user.birthdate === undefined) return;
    const date = new Date(Number(user.birthdate) * 1000);
    if (Number.isNaN(date.getTime())) return;
    const year = date.getUTCFullYear();
    user.birth_month = date.getUTCMonth() + 1;
    user.birth_day = date.getUTCDate();
    // The stored year 2036 means the member gave none; any year still to come reads as none.
    user.birth_year = year > new Date(now()).getFullYear() ? '' : year;
    user.birthday = `${helpers.get('months')[date.getUTCMonth()]} ${helpers.ordinal_suffix_of(user.birth_day)}`;
    const client = deps.getClient() as { setUserLanguage?: (language: string | number | null) => void } | null;
    if (client && typeof client.setUserLanguage === 'function') client.setUserLanguage(profile.language ?? null);
  }

  return {
    async get() {
      const sessionAtRequest = itemStorage.getById('sessionKey');
      const reply = (await api.call('resources.user.profile.read')) as UserProfile;
      if (!isRecord(reply)) return reply;
      // A reply for a session that has ended since (a logout while the read was out) is not stored,
      // or the signed-out app would keep the member's profile. Stored before the derived fields are
      // added: the item keeps the platform's record.
      if (itemStorage.getById('sessionKey') === sessionAtRequest) {
        itemStorage.set('userSettings', reply);
        if (isRecord(reply.user) && typeof reply.user.email_address === 'string') {
          itemStorage.set('userEmail', reply.user.email_address);
        }
      }
      addBirthday(reply);
      return reply;
    },
    set: (update) => api.call('resources.user.profile.update', update),
    resetPassword(request) {
      const vendor = Object.hasOwn(request, 'vendor') ? request.vendor : vendorId();
      return api.call('resources.user.passwordReset.reset', { ...request, vendor });
    },
    updatePassword: (request) => api.call('resources.user.passwordReset.apply', { ...request }),
    resetPasswordMobi2Go(request) {
      return httpClient.post(`${base()}user/password-reset/reset`, { ...request, vendor: vendorId() });
    },
    getUserIDMobi2Go(request) {
      request.vendor = vendorId();
      return httpClient.get(
        `${base()}vendor/${segment(vendorId())}/mobi2go/customers/${segment(request.email_address)}`,
      );
    },
    updatePasswordMobi2Go(request) {
      return httpClient.put(
        `${base()}vendor/${segment(vendorId())}/mobi2go/customers/${segment(request.user_id)}/password`,
        request,
      );
    },
    deleteAccountEmail({ userId, vendorId: vendor, sessionKey }) {
      return httpClient.delete(
        `${base()}vendor/${segment(vendor)}/customers/${segment(userId)}/submit?session_key=${segment(sessionKey)}`,
        { session_key: sessionKey },
      );
    },
    deleteAccount({ vendorId: vendor, token }) {
      return httpClient.delete(`${base()}vendor/${segment(vendor)}/customers`, { code: token[0]?.[1] });
    },
    getConsent: (mask) => helpers.integerToConsentObject(typeof mask === 'number' ? mask : 0),
    setUpConsent(switches) {
      let mask = 0;
      for (const channel of ['email', 'sms']) {
        if (switches[channel] === true) mask |= helpers.consentNumericValue(channel) ?? 0;
      }
      return mask;
    },
  };
}
