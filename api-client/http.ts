import type { HttpLayer } from './types';

/**
 * The default HTTP layer, over the host's `fetch`. Any failure to get an answer (no network,
 * refused connection, the time limit) ends the same way: status 0 and an empty text.
 */
export const fetchHttpLayer: HttpLayer = (request, done) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeout);
  const init: RequestInit = { method: request.method, headers: request.headers, signal: abort.signal };
  if (request.body !== null) init.body = request.body;
  globalThis
    .fetch(request.url, init)
    .then(async (response) => ({ status: response.status, responseText: await response.text() }))
    .catch(() => ({ status: 0, responseText: '' }))
    .then((response) => {
      clearTimeout(timer);
      done(response);
    });
};
