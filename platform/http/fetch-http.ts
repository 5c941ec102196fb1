/*
 * Implements HttpPort on top of fetch. Text requests end in send, with JSON bodies prepared by
 * sendJson first, while getBytes runs the same steps separately for binary bodies. Both turn a
 * failed fetch or body read into a status 0 record, then throw any record whose status is outside
 * 200 to 299, so callers handle refusals and lost connections in one shape.
 */
import { isSuccess, parseBody, withQuery } from './http-port';
import type { HttpBytesResponse, HttpOptions, HttpPort, HttpPortResponse } from './http-port';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const NO_RESPONSE: HttpPortResponse = { status: 0, data: null, text: '' };

/**
 * The default looks fetch up at each request, so a global replaced later is the one used.
 */
export function createFetchHttp(fetcher: Fetch = (input, init) => fetch(input, init)): HttpPort {
  async function send(
    method: string,
    url: string,
    body: string | null,
    options: HttpOptions,
  ): Promise<HttpPortResponse> {
    const controller = new AbortController();
    const timer = options.timeout !== undefined ? setTimeout(() => controller.abort(), options.timeout) : undefined;
    let response: HttpPortResponse;
    try {
      const reply = await fetcher(withQuery(url, options.params), {
        method,
        headers: options.headers,
        body,
        signal: controller.signal,
      });
      // Read while the timer is still running, so the time limit covers the body as well as the
      // wait for headers.
      const text = await reply.text();
      response = { status: reply.status, data: parseBody(text), text };
    } catch {
      // A copy, so a caller that changes its record cannot alter the shared constant.
      response = { ...NO_RESPONSE };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    // Thrown after the try block, since inside it the catch would turn a 404 into the status 0
    // record.
    if (!isSuccess(response.status)) throw response;
    return response;
  }

  async function getBytes(url: string, options: HttpOptions): Promise<HttpBytesResponse> {
    const controller = new AbortController();
    const timer = options.timeout !== undefined ? setTimeout(() => controller.abort(), options.timeout) : undefined;
    let response: HttpBytesResponse;
    try {
      const reply = await fetcher(withQuery(url, options.params), {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      response = { status: reply.status, bytes, contentType: reply.headers.get('Content-Type') ?? '' };
    } catch {
      response = { status: 0, bytes: new Uint8Array(0), contentType: '' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    if (!isSuccess(response.status)) throw response;
    return response;
  }

  function sendJson(method: string, url: string, body: unknown, options: HttpOptions): Promise<HttpPortResponse> {
    // A string counts as already serialised; null and undefined both go out as the JSON text null.
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
    const headers = { ...options.headers };
    // Header names are case-insensitive, so "content-type" from the caller also prevents the
    // default.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    return send(method, url, text, { ...options, headers });
  }

  return {
    get: (url, options = {}) => send('GET', url, null, options),
    post: (url, body, options = {}) => sendJson('POST', url, body, options),
    put: (url, body, options = {}) => sendJson('PUT', url, body, options),
    // Only undefined means no body; an explicit null is sent as JSON.
    delete: (url, body, options = {}) =>
      body === undefined ? send('DELETE', url, null, options) : sendJson('DELETE', url, body, options),
    getBytes: (url, options = {}) => getBytes(url, options),
  };
}
