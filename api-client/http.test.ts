/*
 * Tests the default HTTP layer over real connections to a local server, first directly and then
 * through the client built on top of it. `serve` starts a server and records each request before
 * the test's own answer runs, while `run` and `call` turn callbacks into promises that a test can
 * await. The shared `servers` list connects `serve` with the hook that shuts down what a test
 * started. Expected values are therefore what arrived over the wire or what the callback received,
 * with no mocked `fetch` in between.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { corvela_api } from './client';
import { findEndpoint } from './catalogue';
import { fetchHttpLayer } from './http';
import type { CorvelaApi, HttpRequest, HttpResponse } from './types';

interface Received {
  method: string;
  /**
   * Path and query only, as Node reports them; the host is not part of it.
   */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface TestServer {
  base: string;
  /**
   * The same array the server pushes into, so requests that arrive after `serve` has returned show
   * up here.
   */
  received: Received[];
}

const servers: Server[] = [];

/** A local server that records each request and then lets `answer` decide what happens. */
async function serve(answer: (request: Received, response: ServerResponse) => void): Promise<TestServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    // Chunks stay as bytes until the end, because decoding each one alone would break a character
    // such as ë if its two bytes fell into different chunks.
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before `answer` runs, so the entry is there by the time a reply reaches the test,
      // and also when `answer` never replies.
      received.push(entry);
      answer(entry, res);
    });
  });
  servers.push(server);
  // Port 0 lets the system choose a free port. The number exists only once the server is
  // listening, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, received };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close` calls back only once open connections have ended. Requests left unanswered on
          // purpose would hold it up, so the connections are cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/**
 * `url` has no default and must be given. The overrides are spread last, so they replace the
 * defaults, including the limit of five seconds.
 */
function request(overrides: Partial<HttpRequest> & { url: string }): HttpRequest {
  return { method: 'GET', headers: {}, body: null, timeout: 5_000, ...overrides };
}

/** Runs the layer and resolves with its report, counting how often it reports. */
function run(req: HttpRequest): Promise<{ response: HttpResponse; reports: () => number; elapsed: number }> {
  const started = Date.now();
  let reports = 0;
  // Only the first report settles the promise; later ones just raise the counter. `reports` is a
  // function so that a test can read the count later instead of the value at the first report.
  return new Promise((resolve) =>
    fetchHttpLayer(req, (response) => {
      reports += 1;
      resolve({ response, reports: () => reports, elapsed: Date.now() - started });
    }),
  );
}

describe('fetchHttpLayer against a local server', () => {
  it('sends method, URL, headers and body, and reports status and text', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    });
    const { response, reports } = await run(
      request({
        method: 'POST',
        url: server.base + '/user/card.json?session_key=S',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8', 'Corvela-Request-User-Language': 'en' },
        body: '{"name":"Zoë"}',
      }),
    );
    expect(response).toEqual({ status: 200, responseText: '{"ok":true}' });
    const [seen] = server.received;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/user/card.json?session_key=S');
    expect(seen.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(seen.headers['corvela-request-user-language']).toBe('en');
    expect(seen.body).toBe('{"name":"Zoë"}');
    // A second report would come after the promise had settled, so the test waits briefly before
    // it reads the counter.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports()).toBe(1);
  });

  // `fetch` rejects on a missing answer, not on an error status, so 403 and 500 must come through
  // with their own text. A 204 has no body and gives an empty one.
  it.each([
    [403, '{"error":{"code":403}}'],
    [500, '<h1>down</h1>'],
    [204, ''],
  ])('reports status %i with its text as it came', async (status, text) => {
    const server = await serve((_req, res) => {
      res.writeHead(status);
      res.end(text);
    });
    const { response } = await run(request({ url: server.base + '/x.json?' }));
    expect(response).toEqual({ status, responseText: text });
  });

  it('gives up with status 0 and an empty text when the server never answers', async () => {
    // The server reads the request but sends nothing back. The single recorded entry below shows
    // that the request did arrive and only the answer was missing.
    const server = await serve(() => undefined);
    const { response, elapsed } = await run(request({ url: server.base + '/slow.json?', timeout: 150 }));
    expect(response).toEqual({ status: 0, responseText: '' });
    expect(server.received).toHaveLength(1);
    // The lower bound sits 10 ms under the limit to allow for timer and clock rounding. The upper
    // one is far below the default of 5,000 ms, so it shows that the limit of 150 was the one
    // used.
    expect(elapsed).toBeGreaterThanOrEqual(140);
    expect(elapsed).toBeLessThan(2_000);
  });

  it('gives up when the reply starts but its body never ends', async () => {
    const server = await serve((_req, res) => {
      // The header promises 100 bytes but only 11 follow, so reading the text never finishes. The
      // layer clears its timer only after the text is read, so the limit still applies here and
      // the 200 already received is dropped.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
    });
    const { response } = await run(request({ url: server.base + '/half.json?', timeout: 150 }));
    expect(response).toEqual({ status: 0, responseText: '' });
  });

  it('waits for a slow answer within the time limit', async () => {
    const server = await serve((_req, res) => {
      setTimeout(() => res.end('"late"'), 150);
    });
    const { response } = await run(request({ url: server.base + '/x.json?', timeout: 2_000 }));
    expect(response).toEqual({ status: 200, responseText: '"late"' });
  });

  it('treats a time limit beyond what timers can hold as a long wait, not an instant one', async () => {
    const server = await serve((_req, res) => {
      setTimeout(() => res.end('"late"'), 100);
    });
    // 2 ** 32 is 4,294,967,296, above the timer maximum of 2,147,483,647. The layer cuts it down
    // to that maximum; uncapped, the timer would fire almost at once and give status 0 before the
    // answer at 100 ms.
    const { response } = await run(request({ url: server.base + '/x.json?', timeout: 2 ** 32 }));
    expect(response).toEqual({ status: 200, responseText: '"late"' });
  });

  it('reports status 0 and an empty text when the connection is refused', async () => {
    const server = await serve(() => undefined);
    // Taken off the list because this test closes it itself. Its port then has no listener, which
    // makes the connection fail.
    const closed = servers.pop() as Server;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { response } = await run(request({ url: server.base + '/x.json?' }));
    expect(response).toEqual({ status: 0, responseText: '' });
  });

  it('reports status 0 for a URL that cannot be requested', async () => {
    // `fetch` reports an unusable URL as a rejected promise, so it ends in the same catch as a
    // network failure.
    const { response } = await run(request({ url: 'not a url' }));
    expect(response).toEqual({ status: 0, responseText: '' });
  });
});

describe('the client over the default HTTP layer', () => {
  function client(base: string, timeout?: number): CorvelaApi {
    // Without a limit the key is left out altogether, so the client falls back on its own default.
    const made = corvela_api(
      timeout === undefined ? { api_endpoint: base + '/v1/' } : { api_endpoint: base + '/v1/', timeout },
    );
    if (made === false) throw new Error('the factory refused the options');
    return made;
  }

  // The length of the result tells which callback ran: one element for success, two for failure,
  // with the status second.
  function call(api: CorvelaApi, name: string, params?: Record<string, unknown>): Promise<[unknown, number?]> {
    const fn = findEndpoint(api, name);
    if (!fn) throw new Error(`no endpoint ${name}`);
    return new Promise((resolve) =>
      fn(
        params,
        (body) => resolve([body]),
        (body, status) => resolve([body, status]),
      ),
    );
  }

  it('sends a GET with its query and language headers and hands on the parsed body', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200);
      res.end('{"balance":"12.50"}');
    });
    const api = client(server.base);
    api.setSessionKey('sess 1');
    api.setUserLanguage('fr');
    const outcome = await call(api, 'resources.user.transaction.list', { order: 'dateCreated(desc)', limit: 5 });
    expect(outcome).toEqual([{ balance: '12.50' }]);
    const [seen] = server.received;
    expect(seen.method).toBe('GET');
    // The caller's parameters come first and the session key last. The space becomes %20, while
    // the parentheses stay as they are.
    expect(seen.url).toBe('/v1/user/transaction/list.json?order=dateCreated(desc)&limit=5&session_key=sess%201');
    expect(seen.headers['corvela-request-user-language']).toBe('fr');
    // No default language was set, and the header then carries the word null as text.
    expect(seen.headers['corvela-request-default-language']).toBe('null');
    expect(seen.body).toBe('');
  });

  it('sends a DELETE with its body and parameters header', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(403);
      res.end('{"error":{"code":403},"object":"error"}');
    });
    const outcome = await call(client(server.base), 'resources.user.card.delete', { card: 'Zoë' });
    expect(outcome).toEqual([{ error: { code: 403 }, object: 'error' }, 403]);
    const [seen] = server.received;
    expect(seen.method).toBe('DELETE');
    expect(seen.body).toBe('{"card":"Zoë"}');
    expect(seen.headers['corvela-parameters']).toBe('{"card":"Zo\\u00eb"}');
  });

  it('reaches the failure callback with ("", 0) when the time limit runs out', async () => {
    const server = await serve(() => undefined);
    // The layer's status 0 and empty text reach the failure callback unchanged, so a caller can
    // tell a missing answer from a refusal such as 403.
    expect(await call(client(server.base, 100), 'resources.user.profile.read')).toEqual(['', 0]);
  });
});
