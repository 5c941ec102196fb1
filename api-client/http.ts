import type { HttpLayer } from './types';

// Timers fire at once for delays beyond a signed 32-bit count of milliseconds, so a very long
// limit would otherwise end every request before it starts.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The default HTTP layer, over the host's `fetch`. Any failure to get an answer (no network,
 * refused connection, the time limit) ends the same way: status 0 and an empty text.
 */
export const fetchHttpLayer: HttpLayer = (request, done) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), Math.min(request.timeout, LONGEST_TIMER_MS));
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
