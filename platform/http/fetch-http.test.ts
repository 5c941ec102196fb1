/*
 * Tests the fetch adapter through an injected fetcher, so no request leaves the process. The
 * fetchers either answer with a real Response, reject, or wait for the abort signal, and some
 * record the URL or init they were given. Between them the cases cover what is sent, how a reply
 * is turned into a record, and that failures reject with a record carrying a status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './fetch-http';

/**
 * Builds a real Response, so the adapter's own reading and parsing of the body runs in the tests.
 */
function reply(status: number, text: string): Promise<Response> {
  return Promise.resolve(new Response(text, { status }));
}

// Restores the clock even when the test that installs fake timers fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('fetch http adapter', () => {
  it('appends encoded params and resolves with the parsed body', async () => {
    const seen: Array<[string, RequestInit]> = [];
    const http = createFetchHttp((url, init) => (seen.push([url, init]), reply(200, '[{"name":"a"}]')));
    await expect(http.get('https://api.test/x?y=1', { params: { q: 'a b&c', none: null } })).resolves.toEqual({
      status: 200,
      data: [{ name: 'a' }],
      text: '[{"name":"a"}]',
    });
    // The URL already has a query, so the new pair is joined with "&" rather than "?". The space
    // becomes %20, the "&" inside the value %26, and the null param is dropped.
    expect(seen[0][0]).toBe('https://api.test/x?y=1&q=a%20b%26c');
    expect(seen[0][1].method).toBe('GET');
  });

  it('rejects with the response record, its data holding the envelope', async () => {
    const envelope = { error: { code: 1 }, object: 'error' };
    const http = createFetchHttp(() => reply(400, JSON.stringify(envelope)));
    await expect(http.post('https://api.test/x', { a: 1 })).rejects.toMatchObject({ status: 400, data: envelope });
  });

  it('sends a JSON body with its content type unless one is given', async () => {
    const seen: RequestInit[] = [];
    const http = createFetchHttp((_url, init) => (seen.push(init), reply(200, '')));
    await http.post('https://api.test/x', { a: 1 });
    // The lower-case header name has to count as a content type, or a second one would be added.
    // The string body goes out as it is, without JSON quotes.
    await http.post('https://api.test/x', 'raw', { headers: { 'content-type': 'text/plain' } });
    expect(seen.map((init) => [init.body, init.headers])).toEqual([
      ['{"a":1}', { 'Content-Type': 'application/json' }],
      ['raw', { 'content-type': 'text/plain' }],
    ]);
  });

  it('sends PUT with a JSON body, and DELETE with one only when given', async () => {
    const seen: RequestInit[] = [];
    const http = createFetchHttp((_url, init) => (seen.push(init), reply(200, '')));
    await http.put('https://api.test/x', { a: 1 });
    await http.delete('https://api.test/x', { code: 'c' });
    await http.delete('https://api.test/x');
    expect(seen.map((init) => [init.method, init.body])).toEqual([
      ['PUT', '{"a":1}'],
      ['DELETE', '{"code":"c"}'],
      ['DELETE', null],
    ]);
  });

  // The first case ends with status 0. The second rejects because of its 502: text that is not
  // JSON does not cause a rejection by itself, it is kept as data.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', () => reply(502, '<html>')],
  ])('rejects on %s', async (_name, fetcher) => {
    const http = createFetchHttp(fetcher);
    await expect(http.get('https://api.test/x')).rejects.toHaveProperty('status');
  });

  it('gives a stalled request up at its time limit, as no response', async () => {
    vi.useFakeTimers();
    // This fetcher settles only through the abort signal, so the request can end only if the
    // adapter's timer aborts it.
    const http = createFetchHttp(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens and the failure record becomes the resolved value.
    const outcome = http.get('https://api.test/x', { timeout: 500 }).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toEqual({ status: 0, data: null, text: '' });
  });
});

describe('fetch http byte read', () => {
  it('resolves with the body as bytes and its type, the query encoded', async () => {
    const seen: string[] = [];
    const http = createFetchHttp((url) => {
      seen.push(url);
      return Promise.resolve(
        new Response(new Uint8Array([80, 75, 3, 4]), { status: 200, headers: { 'Content-Type': 'application/zip' } }),
      );
    });
    const response = await http.getBytes('https://api.test/pass', { params: { ids: '1,2&x' } });
    expect([...response.bytes]).toEqual([80, 75, 3, 4]);
    expect(response.contentType).toBe('application/zip');
    // The comma and the "&" inside the value are encoded, so ids stays a single parameter.
    expect(seen).toEqual(['https://api.test/pass?ids=1%2C2%26x']);
  });

  it.each([
    ['a refusal', () => reply(403, 'no'), 403],
    ['no response', () => Promise.reject(new TypeError('offline')), 0],
  ])('rejects on %s with the status', async (_case, fetcher, status) => {
    const http = createFetchHttp(fetcher as () => Promise<Response>);
    await expect(http.getBytes('https://api.test/pass')).rejects.toMatchObject({ status });
  });
});
