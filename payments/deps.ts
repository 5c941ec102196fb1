/**
 * What the payment services need of the shell, kept to the operations they call, so that tests can
 * hand in small fakes.
 */

export type Params = Record<string, unknown>;

export interface ApiCaller {
  call(name: string, params?: Params | null): Promise<unknown>;
}

export interface ItemStore {
  getById(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface ConfigReader {
  get(...keys: string[]): unknown;
}

export interface Clock {
  /** Unix seconds, with a fraction unless `whole`. */
  getTime(whole?: boolean): number;
}

export interface DirectResponse {
  status: number;
  data: unknown;
}

export interface DirectHttpOptions {
  params?: Record<string, string | number | boolean | null | undefined>;
  headers?: Record<string, string>;
}

/** The HTTP client of direct platform requests: resolves with the response, rejects with it. */
export interface DirectHttp {
  get(url: string, options?: DirectHttpOptions): Promise<DirectResponse>;
  post(url: string, body: unknown, options?: DirectHttpOptions): Promise<DirectResponse>;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

/** The platform base URL for direct requests, with its final "/". */
export function directBase(config: ConfigReader): string {
  const base = config.get('api_endpoint');
  const text = typeof base === 'string' ? base : '';
  return text === '' || text.endsWith('/') ? text : text + '/';
}

/** The stored session key, for the query of a direct request. */
export function sessionKeyOf(itemStorage: Pick<ItemStore, 'getById'>): string {
  const key = itemStorage.getById('sessionKey');
  return typeof key === 'string' ? key : '';
}
