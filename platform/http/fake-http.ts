import { isSuccess, withQuery } from './http-port';
import type { HttpBytesResponse, HttpOptions, HttpPort, HttpPortResponse } from './http-port';

export interface FakeHttpRequest {
  /** A byte read shows as "GET" too, with `bytes` set. */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  bytes?: true;
  /** The URL with its query, as the real adapter would send it. */
  url: string;
  body: unknown;
  options: HttpOptions;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => HttpPortResponse | Promise<HttpPortResponse>;

export interface FakeHttp extends HttpPort {
  readonly requests: readonly FakeHttpRequest[];
}

/** Answers every request from the handler; a handler that never settles stands for a stalled network. */
export function createFakeHttp(handler: FakeHttpHandler): FakeHttp {
  const requests: FakeHttpRequest[] = [];
  async function send(request: FakeHttpRequest): Promise<HttpPortResponse> {
    requests.push(request);
    const response = await handler(request);
    if (!isSuccess(response.status)) throw response;
    return response;
  }
  // A byte read answers with the handler's text as its bytes.
  const asBytes = (response: HttpPortResponse): HttpBytesResponse => ({
    status: response.status,
    bytes: new TextEncoder().encode(response.text),
    contentType: '',
  });
  const sendForBytes = (request: FakeHttpRequest): Promise<HttpBytesResponse> =>
    send(request).then(asBytes, (failure: HttpPortResponse) => Promise.reject(asBytes(failure)));
  return {
    requests,
    getBytes: (url, options = {}) =>
      sendForBytes({ method: 'GET', url: withQuery(url, options.params), body: null, options, bytes: true }),
    get: (url, options = {}) => send({ method: 'GET', url: withQuery(url, options.params), body: null, options }),
    post: (url, body, options = {}) => send({ method: 'POST', url: withQuery(url, options.params), body, options }),
    put: (url, body, options = {}) => send({ method: 'PUT', url: withQuery(url, options.params), body, options }),
    delete: (url, body, options = {}) =>
      send({ method: 'DELETE', url: withQuery(url, options.params), body: body ?? null, options }),
  };
}
