import { createFakeHttp, type FakeHttp, type HttpPortResponse } from '../platform/http';
import { consentNumericValue, integerToConsentObject, months, ordinal_suffix_of, languageCode } from '../shell/helpers';

/** A bridge that records each call with the session key the client held at that moment. */
export function fakeApi(reply: (name: string, params: unknown) => unknown = () => ({})) {
  const client = {
    key: 'member-key' as string | null,
    userLanguage: undefined as unknown,
    setSessionKey(key: string | null) {
      client.key = key;
    },
    setUserLanguage(language: unknown) {
      client.userLanguage = language;
    },
  };
  const calls: { name: string; params: unknown; sessionKey: string | null }[] = [];
  const api = {
    call(name: string, params?: unknown): Promise<unknown> {
      // Logged before the reply runs, so a call that fails is recorded too.
      calls.push({ name, params, sessionKey: client.key });
      try {
        const result = reply(name, params);
        return result instanceof Promise ? result : Promise.resolve(result);
      } catch (error) {
        // A reply that throws becomes a rejected promise, so callers see it as a failed request.
        return Promise.reject(error);
      }
    },
  };
  return { api, client, calls };
}

/** A platform refusal as the API client rejects with it: the error envelope with one message. */
export const refusal = (message: string, code = 400) => ({ error: { code, errors: [{ message }] }, status: 400 });

export function memoryItems(initial: Record<string, unknown> = {}) {
  // Values are kept as JSON text, so each read returns a fresh copy and changing it does not touch
  // the store.
  const items = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    items,
    getById: (key: string): unknown => (items.has(key) ? (JSON.parse(items.get(key) as string) as unknown) : null),
    set(key: string, value: unknown): boolean {
      // An empty key, an empty text or undefined is refused, and an earlier value stays.
      if (key === '' || value === '' || value === undefined) return false;
      items.set(key, JSON.stringify(value));
      return true;
    },
    delete: (key: string) => void items.delete(key),
  };
}

export const testHelpers = {
  get: ((name: string) => (name === 'months' ? months : languageCode)) as never,
  ordinal_suffix_of,
  integerToConsentObject,
  consentNumericValue,
};

export function configOf(values: Record<string, unknown>) {
  return {
    get(...keys: unknown[]): unknown {
      // Accepts get('a', 'b') or get(['a', 'b'], 'Name'); in the second form the name is ignored.
      const path = Array.isArray(keys[0]) ? (keys[0] as string[]) : (keys as string[]);
      let value: unknown = values;
      // A missing step gives undefined instead of throwing.
      for (const key of path) value = (value as Record<string, unknown> | undefined)?.[key];
      return value;
    },
  };
}

export function okHttp(data: unknown = {}): FakeHttp {
  return createFakeHttp((): HttpPortResponse => ({ status: 200, data, text: JSON.stringify(data) }));
}
