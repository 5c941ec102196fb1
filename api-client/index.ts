export { corvela_api, encodeQueryValue, DEFAULT_TIMEOUT_MS } from './client';
export { catalogueEntries, findEndpoint } from './catalogue';
export type { EndpointEntry } from './catalogue';
export { fetchHttpLayer } from './http';
export type * from './types';
