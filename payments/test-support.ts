/*
 * Provides fakes for the services that the payments tests hand to their controllers: api bridge,
 * item store, clock, config and direct HTTP. Answers are set up front, and the api and HTTP fakes
 * record their requests for later checks. Values are copied on the way through the api and the
 * store, so changing an object afterwards does not alter what was recorded or kept.
 */
import type { ApiCaller, DirectHttp, DirectHttpOptions, DirectResponse, Params } from './deps';

export interface ApiCall {
  name: string;
  params: Params | null | undefined;
}

/**
 * The union collapses to unknown, so the compiler does not tell the two cases apart; call checks
 * for a function at run time.
 */
type Answer = unknown | ((params: Params | null | undefined) => unknown);

/** A bridge whose answers are set per endpoint; an answer wrapped by `refuse` rejects. */
export function fakeApi(answers: Record<string, Answer> = {}) {
  const calls: ApiCall[] = [];
  const api: ApiCaller & { calls: ApiCall[]; answers: Record<string, Answer> } = {
    calls,
    answers,
    call(name, params) {
      calls.push({ name, params: params === undefined ? undefined : structuredClone(params) });
      // An endpoint without an answer rejects with an envelope naming it, so a forgotten setup
      // shows up as a readable message.
      if (!Object.hasOwn(answers, name)) return Promise.reject({ error: { errors: [{ message: `no ${name}` }] } });
      const answer = answers[name];
      // A function answer gets the caller's own params, not the recorded copy, and may return a
      // refusal to make the call reject.
      const value = typeof answer === 'function' ? (answer as (p: unknown) => unknown)(params) : answer;
      if (value instanceof Refusal) return Promise.reject(value.failure);
      return Promise.resolve(structuredClone(value));
    },
  };
  return api;
}

/**
 * The wrapper is what marks a failure: an envelope given without it resolves like a normal reply.
 */
class Refusal {
  constructor(readonly failure: unknown) {}
}

export const refuse = (failure: unknown): Refusal => new Refusal(failure);

export const envelope = (message: string, code?: number) => ({
  error: { errors: [{ message }], ...(code === undefined ? {} : { code }) },
  object: 'error',
});

export function fakeStore(initial: Record<string, unknown> = {}) {
  const items = new Map<string, unknown>(Object.entries(structuredClone(initial)));
  return {
    items,
    // An absent key reads as null, while a key stored as undefined reads as undefined.
    getById: (key: string) => (items.has(key) ? structuredClone(items.get(key)) : null),
    set: (key: string, value: unknown) => {
      // The JSON round trip drops undefined fields and turns dates into text. Undefined itself has
      // to bypass it, since JSON.parse would throw.
      items.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
      return true;
    },
    delete: (key: string) => void items.delete(key),
  };
}

/**
 * The fraction in the start value makes the two readings differ: whole gives 1800000000, otherwise
 * 1800000000.25.
 */
export function fakeClock(start = 1_800_000_000.25) {
  const clock = {
    now: start,
    getTime: (whole?: boolean) => (whole ? Math.floor(clock.now) : clock.now),
  };
  return clock;
}

export function fakeConfig(values: Record<string, unknown> = {}) {
  // Keys are joined with dots and looked up flat, so get('app', 'cards') needs an entry named
  // "app.cards".
  return { get: (...keys: string[]) => values[keys.join('.')] };
}

export interface DirectRequest {
  method: 'GET' | 'POST';
  url: string;
  body: unknown;
  options: DirectHttpOptions | undefined;
}

/** Direct requests answered by the handler; a status outside 200-299 rejects with the response. */
export function fakeDirectHttp(
  handler: (request: DirectRequest) => DirectResponse = () => ({ status: 200, data: {} }),
) {
  const requests: DirectRequest[] = [];
  const send = (request: DirectRequest): Promise<DirectResponse> => {
    requests.push(request);
    const response = handler(request);
    return response.status >= 200 && response.status < 300 ? Promise.resolve(response) : Promise.reject(response);
  };
  const http: DirectHttp & { requests: DirectRequest[] } = {
    requests,
    get: (url, options) => send({ method: 'GET', url, body: null, options }),
    post: (url, body, options) => send({ method: 'POST', url, body, options }),
  };
  return http;
}
