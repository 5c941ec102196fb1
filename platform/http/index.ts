export { isSuccess, parseBody, withQuery } from './http-port';
export type {
  HttpBytesResponse,
  HttpOptions,
  HttpParamValue,
  HttpParams,
  HttpPort,
  HttpPortResponse,
} from './http-port';
export { createFetchHttp } from './fetch-http';
export { createFakeHttp } from './fake-http';
export type { FakeHttp, FakeHttpHandler, FakeHttpRequest } from './fake-http';
