export type HttpParamValue = string | number | boolean | null | undefined;
export type HttpParams = Record<string, HttpParamValue>;

export interface HttpOptions {
  /** Query values, encoded and appended in the order given; null and undefined are left out. */
  params?: HttpParams;
  headers?: Record<string, string>;
  /** Milliseconds before the request is given up; no limit when absent. */
  timeout?: number;
}

/** A finished request: `data` is the parsed JSON body, or the text when the body is not JSON. */
export interface HttpPortResponse {
  status: number;
  data: unknown;
  text: string;
}

/** A finished byte read: the body as it came, and its declared type. */
export interface HttpBytesResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

/**
 * Direct platform requests outside the API client. A status from 200 to 299 resolves; anything else
 * rejects with the same response record, status 0 when no response came (network failure, time-out).
 */
export interface HttpPort {
  get(url: string, options?: HttpOptions): Promise<HttpPortResponse>;
  post(url: string, body: unknown, options?: HttpOptions): Promise<HttpPortResponse>;
  put(url: string, body: unknown, options?: HttpOptions): Promise<HttpPortResponse>;
  /** A body, when given, goes as JSON, as some of the platform's deletions expect. */
  delete(url: string, body?: unknown, options?: HttpOptions): Promise<HttpPortResponse>;
  /** A GET whose body is a file rather than text; settles as the other requests do. */
  getBytes(url: string, options?: HttpOptions): Promise<HttpBytesResponse>;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Values are percent-encoded, so no outside value can change the URL's shape. */
export function withQuery(url: string, params: HttpParams | undefined): string {
  if (!params) return url;
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
