/*
 * Checks the client factory and its members from outside, through a fake HTTP layer that keeps the
 * built requests in an array and answers with canned replies. A call goes from an endpoint
 * function or api.send to ajax.fetch, which adds the query, headers and body and hands the request
 * over synchronously, so requests can be inspected straight after the call. Replies come back
 * through a queued microtask, so a test that looks at callbacks must first await flush or settle.
 * The tests build their own clients, because settings are mutable and sending a request can itself
 * rewrite the base URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT_MS, corvela_api, encodeQueryValue } from './client';
import { findEndpoint } from './catalogue';
import type {
  ClientSettings,
  CorvelaApi,
  EndpointFunction,
  FailureCallback,
  HttpLayer,
  HttpRequest,
  HttpResponse,
  Params,
  SuccessCallback,
} from './types';

const BASE = 'https://api.test/v1';

/**
 * Returning undefined stands for a request that stays open: the fake layer then does not call
 * done.
 */
type Reply = (request: HttpRequest) => HttpResponse | undefined;
/**
 * The body is unknown in both cases, since a failure carries parsed JSON when the reply text
 * parses and the raw text when it does not.
 */
type Outcome = { kind: 'success'; body: unknown } | { kind: 'failure'; body: unknown; status: number };

interface Harness {
  client: CorvelaApi;
  requests: HttpRequest[];
}

/** A client whose HTTP layer records every request and answers at once with `reply` (or never). */
function makeClient(options: Partial<ClientSettings> = {}, reply: Reply = () => ok({})): Harness {
  const requests: HttpRequest[] = [];
  const http: HttpLayer = (request, done) => {
    // Recorded before the reply is computed, so a request that gets no answer still shows up in
    // the list.
    requests.push(request);
    const response = reply(request);
    if (response) done(response);
  };
  // The options are spread after the default base, so a test can pass its own api_endpoint. The
  // default ends in "/" on purpose, which makes ordinary tests go through the slash trimming in
  // send.
  const client = corvela_api({ api_endpoint: BASE + '/', ...options }, { http });
  // The factory returns false for a format other than json. Throwing here narrows the type to
  // CorvelaApi, so tests need no check of their own.
  if (client === false) throw new Error('the factory refused the options');
  return { client, requests };
}

/**
 * The body is serialised because the client parses responseText itself. ok('done') therefore
 * yields the text "done" with its quotes, which is valid JSON. makeClient names this constant
 * above its definition, which works because the default reply runs only once a request is sent.
 */
const ok = (body: unknown): HttpResponse => ({ status: 200, responseText: JSON.stringify(body) });

function endpoint(client: CorvelaApi, name: string): EndpointFunction {
  // The name is a dotted path from the client, such as resources.user.profile.read. A missing
  // endpoint fails here with its name instead of as a call on undefined later.
  const fn = findEndpoint(client, name);
  if (!fn) throw new Error(`no endpoint ${name}`);
  return fn;
}

/**
 * Turns the two callbacks into one promise that records which of them ran. If neither runs, the
 * promise stays pending and the test ends by timeout, so it suits only replies that do arrive.
 */
function settle(start: (success: SuccessCallback, failure: FailureCallback) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    start(
      (body) => resolve({ kind: 'success', body }),
      (body, status) => resolve({ kind: 'failure', body, status }),
    ),
  );
}

/**
 * A timer callback runs after the microtasks already queued, so by the time this resolves, replies
 * handed over so far have reached their callbacks.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The client puts "?" into the URL even when the query is empty, so the result is then an empty
 * string. Without a "?", indexOf would give -1 and the whole URL would come back.
 */
const queryOf = (request: HttpRequest): string => request.url.slice(request.url.indexOf('?') + 1);

afterEach(() => {
  // Puts back console.log after the test that spies on it, so that later tests don't run with a
  // silenced log.
  vi.restoreAllMocks();
});

describe('corvela_api factory', () => {
  it('builds the client members and settings in their documented order with the defaults', () => {
    const { client } = makeClient();
    // The array comparison is sensitive to order. The factory first creates resources as a plain
    // property and then redefines it as an enumerable accessor, which keeps both its place and its
    // presence in this list.
    expect(Object.keys(client)).toEqual([
      'settings',
      'setSessionKey',
      'setApiKey',
      'setUserLanguage',
      'setDefaultLanguage',
      'ENUMS',
      'resources',
      'api',
      'ajax',
    ]);
    expect(Object.keys(client.settings)).toEqual([
      'doc_endpoint',
      'api_endpoint',
      'apiKey',
      'sessionKey',
      'client_error_code',
      'format',
      'userLanguage',
      'defaultLanguage',
      'timeout',
    ]);
    // No request has been sent yet, so the base still has its final "/". The format default starts
    // as null and is set to json before the options are applied.
    expect(client.settings).toMatchObject({
      api_endpoint: BASE + '/',
      apiKey: null,
      sessionKey: null,
      client_error_code: 412,
      format: 'json',
      userLanguage: null,
      defaultLanguage: null,
      timeout: DEFAULT_TIMEOUT_MS,
    });
    expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
  });

  it('works without options and keeps extra option keys as they come', () => {
    const bare = corvela_api();
    expect(bare).not.toBe(false);
    // The match leaves the host open but requires https and a final "/", the form the default base
    // has until the first request trims it.
    expect((bare as CorvelaApi).settings.api_endpoint).toMatch(/^https:\/\/.+\/$/);
    // Options are copied over the defaults with Object.assign, so a known key such as
    // client_error_code is replaced and an unknown one such as brand is simply added.
    const { client } = makeClient({ client_error_code: 499, brand: 'dunmere' });
    expect(client.settings.client_error_code).toBe(499);
    expect(client.settings.brand).toBe('dunmere');
  });

  it('has the method table of ten keys over five verbs and the format table', () => {
    const { client } = makeClient();
    expect(client.ENUMS.METHOD).toEqual({
      _list: 'get',
      _read: 'get',
      _get: 'get',
      _create: 'post',
      _post: 'post',
      _update: 'put',
      _put: 'put',
      _restore: 'patch',
      _patch: 'patch',
      _delete: 'delete',
    });
    // This is the table send checks the format against. The factory is stricter and compares with
    // json alone, which is why xml and yml appear here and are still refused at creation.
    expect(client.ENUMS.FORMAT).toEqual({ json: 'json', xml: 'xml', yml: 'yml' });
  });

  it.each(['xml', 'yml', 'csv'])('refuses the format %s with an alert and returns false', (format) => {
    const alert = vi.fn();
    const http = vi.fn();
    // The alert port takes precedence over the global alert, so the message can be observed
    // without a browser. The format in the options overwrites the preset json before the check.
    expect(corvela_api({ api_endpoint: BASE, format }, { http, alert })).toBe(false);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledWith(`${format} is not currently support, please use json`);
  });

  it('accepts json given explicitly without an alert', () => {
    const alert = vi.fn();
    expect(corvela_api({ format: 'json' }, { alert })).not.toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('gives two clients nothing in common', async () => {
    const a = makeClient();
    const b = makeClient();
    expect(a.client.settings).not.toBe(b.client.settings);
    expect(a.client.resources).not.toBe(b.client.resources);
    expect(a.client.resources.user).not.toBe(b.client.resources.user);
    // The endpoint functions must differ too, since they are closures that send through the client
    // whose resources were read. A shared function would use the settings of the wrong client.
    expect(endpoint(a.client, 'resources.user.profile.read')).not.toBe(
      endpoint(b.client, 'resources.user.profile.read'),
    );

    a.client.setSessionKey('only-a');
    a.client.setUserLanguage('fr');
    expect(b.client.settings.sessionKey).toBeNull();
    expect(b.client.settings.userLanguage).toBeNull();

    // Called on the second client after the first one got a session key. The bare "?" at the end
    // of the recorded URL shows that the key did not leak across.
    endpoint(b.client, 'resources.user.profile.read')();
    await flush();
    expect(a.requests).toHaveLength(0);
    expect(b.requests).toHaveLength(1);
    expect(b.requests[0].url).toBe(BASE + '/user/profile.json?');
  });

  it('makes its endpoints when they are first reached, once, and lets them be replaced', async () => {
    const { client, requests } = makeClient();
    const descriptor = Object.getOwnPropertyDescriptor(client, 'resources');
    // The property must be an accessor, since the endpoint tree is built on first read. Turning it
    // into a plain value would move that cost to client creation.
    expect(descriptor?.get).toBeTypeOf('function');
    expect(descriptor?.enumerable).toBe(true);

    const tree = client.resources;
    expect(tree.user).toBeTypeOf('object');
    // The second read returns the stored tree. Rebuilding it would break identity and drop changes
    // made to the first one.
    expect(client.resources).toBe(tree);
    expect(Object.keys(client)).toContain('resources');
    endpoint(client, 'resources.user.profile.read')();
    await flush();
    expect(requests.map((request) => request.url)).toEqual([BASE + '/user/profile.json?']);

    const replaced = makeClient().client;
    const own = { user: {} };
    // The setter stores the new tree before anything was read, so the getter finds a value and
    // does not build the standard endpoints. The lookup below then fails because this user group
    // is empty.
    replaced.resources = own;
    expect(replaced.resources).toBe(own);
    expect(findEndpoint(replaced, 'resources.user.profile.read')).toBeUndefined();
  });
});

describe('request URL', () => {
  // One final "/" is cut from the base, and one "/" is put before the path only if it lacks it.
  // The extension is glued to whatever the path ends with, so "/vendor/" becomes "/vendor/.json".
  // Empty segments inside the path are not collapsed.
  it.each([
    ['with a final "/"', BASE + '/', 'user/profile', BASE + '/user/profile.json?'],
    ['without a final "/"', BASE, 'user/profile', BASE + '/user/profile.json?'],
    ['path with a leading "/"', BASE + '/', '/user/profile', BASE + '/user/profile.json?'],
    ['path and base both plain', BASE, '/user/quick-pay/balance', BASE + '/user/quick-pay/balance.json?'],
    ['path ending in "/"', BASE + '/', '/vendor/', BASE + '/vendor/.json?'],
    ['path "/" alone', BASE, '/', BASE + '/.json?'],
    ['empty segments kept', BASE, '/vendor//passbook/', BASE + '/vendor//passbook/.json?'],
  ])('base %s: %s + %s', (_title, base, path, url) => {
    const { client, requests } = makeClient({ api_endpoint: base });
    client.api.send(path, 'get', undefined);
    expect(requests[0].url).toBe(url);
    // Sending has a lasting side effect: the trimmed base is written back to the settings, not
    // just used for this one URL.
    expect(client.settings.api_endpoint).toBe(BASE);
  });

  it('sends the same URL for every later request once the final "/" is gone', () => {
    const { client, requests } = makeClient({ api_endpoint: BASE + '/' });
    client.api.send('/a', 'get', undefined);
    client.api.send('/a', 'get', undefined);
    // The second request finds no "/" to cut. Trimming without that check would eat the last
    // character of the base, giving ".../v" instead of ".../v1".
    expect(requests.map((r) => r.url)).toEqual([BASE + '/a.json?', BASE + '/a.json?']);
  });
});

describe('query', () => {
  it('puts GET parameters in insertion order, then api_key, then session_key', () => {
    const { client, requests } = makeClient({ apiKey: 'K1', sessionKey: 'S1' });
    endpoint(client, 'resources.user.transaction.list')({ order: 'dateCreated(desc)', limit: 5 });
    // Parentheses are among the marks encodeURIComponent leaves alone, so the sort order stays
    // readable. The keys are pushed after the parameters, which fixes their place at the end.
    expect(requests[0].url).toBe(
      BASE + '/user/transaction/list.json?order=dateCreated(desc)&limit=5&api_key=K1&session_key=S1',
    );
  });

  it('matches the documented transaction list request with a session key', () => {
    const { client, requests } = makeClient({ sessionKey: 'abc123' });
    endpoint(client, 'resources.user.transaction.list')({ order: 'dateCreated(desc)', limit: 5 });
    expect(requests[0].url).toBe(
      BASE + '/user/transaction/list.json?order=dateCreated(desc)&limit=5&session_key=abc123',
    );
  });

  // Names and values go through the same encoder. An undefined value drops the entry, while null
  // is sent as the text "null". With { a: undefined, b: 1, c: undefined } just b=1 is left, with
  // no stray "&".
  it.each<[string, Params | undefined, string]>([
    ['no parameters: bare "?"', undefined, ''],
    ['an empty map: bare "?"', {}, ''],
    ['space as %20, never "+"', { q: 'a b' }, 'q=a%20b'],
    ['comma', { ids: '1,2' }, 'ids=1%2C2'],
    ['two-byte UTF-8', { name: 'é' }, 'name=%C3%A9'],
    ['four-byte UTF-8', { name: '😀' }, 'name=%F0%9F%98%80'],
    ['marks left as they are', { m: "-_.!~*'()" }, "m=-_.!~*'()"],
    ['URL syntax characters', { v: 'a&b=c?d#e/f+g%' }, 'v=a%26b%3Dc%3Fd%23e%2Ff%2Bg%25'],
    ['numbers in shortest decimal form', { n: 5, f: 1.5, neg: -2, z: 0 }, 'n=5&f=1.5&neg=-2&z=0'],
    ['booleans', { yes: true, no: false }, 'yes=true&no=false'],
    ['null as "null"', { v: null }, 'v=null'],
    ['undefined entries skipped', { a: undefined, b: 1, c: undefined }, 'b=1'],
    ['names encoded like values', { 'a b&c=d': 1, é: 2 }, 'a%20b%26c%3Dd=1&%C3%A9=2'],
  ])('%s', (_title, params, query) => {
    const { client, requests } = makeClient();
    client.api.send('/q', 'get', params);
    expect(requests[0].url).toBe(BASE + '/q.json?' + query);
  });

  // The keys are read from the settings and encoded like other values. An unencoded "&" in the API
  // key a&b would end the value early and start a new parameter.
  it.each([
    ['session key', { sessionKey: 'k/+= é' }, 'session_key=k%2F%2B%3D%20%C3%A9'],
    ['API key', { apiKey: 'a&b' }, 'api_key=a%26b'],
  ])('encodes the %s', (_title, options, query) => {
    const { client, requests } = makeClient(options);
    client.api.send('/q', 'get', undefined);
    expect(queryOf(requests[0])).toBe(query);
  });

  it.each([
    ['text', 'a b', 'a%20b'],
    ['number', 12.25, '12.25'],
    ['boolean', false, 'false'],
    ['null', null, 'null'],
  ])('encodeQueryValue turns a %s into query text', (_title, value, text) => {
    // Calls the encoder directly, without a request. Values that aren't text go through String
    // first, so false becomes "false" and 12.25 keeps its decimal point.
    expect(encodeQueryValue(value)).toBe(text);
  });
});

describe('bodies and headers', () => {
  // Mixes the cases that matter for a JSON body: characters outside ASCII, a number, a nested
  // array and null, which JSON keeps as a value.
  const params = { name: 'Zoë 😀', amount: 10, tags: ['a', 'b'], none: null };
  const compact = '{"name":"Zoë 😀","amount":10,"tags":["a","b"],"none":null}';

  it.each(['post', 'put', 'patch', 'delete'])(
    '%s carries the parameters as compact JSON in the body, never in the query',
    (verb) => {
      const { client, requests } = makeClient({ sessionKey: 'S' });
      client.api.send('/user/card', verb, params);
      const [request] = requests;
      expect(request.method).toBe(verb.toUpperCase());
      // The parameters stay out of the query for these verbs, but the session key still goes
      // there, so the URL is not free of a query string.
      expect(request.url).toBe(BASE + '/user/card.json?session_key=S');
      expect(request.body).toBe(compact);
      expect(request.headers['Content-Type']).toBe('text/plain;charset=UTF-8');
      // Only DELETE repeats its parameters in a header. The other verbs must not have the header
      // at all, hence the test for an own property instead of a value.
      expect(Object.hasOwn(request.headers, 'Corvela-Parameters')).toBe(verb === 'delete');
    },
  );

  it('repeats the DELETE parameters in an ASCII-only header holding the same JSON value', () => {
    const { client, requests } = makeClient();
    client.api.send('/user/card', 'delete', params);
    const header = requests[0].headers['Corvela-Parameters'];
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(header).toBe('{"name":"Zo\\u00eb \\ud83d\\ude00","amount":10,"tags":["a","b"],"none":null}');
    expect(JSON.parse(header)).toEqual(JSON.parse(requests[0].body as string));
    // The body itself keeps the raw characters.
    expect(requests[0].body).toContain('Zoë 😀');
  });

  it('sends a GET without a body or content header', () => {
    const { client, requests } = makeClient();
    client.api.send('/user/profile', 'get', { a: 1 });
    // The map { a: 1 } went into the query instead. Body is null, not an empty string or "{}".
    expect(requests[0].body).toBeNull();
    expect(requests[0].headers).not.toHaveProperty('Content-Type');
  });

  it.each(['post', 'delete'])('sends %s without a parameter map without a body', (verb) => {
    const { client, requests } = makeClient();
    client.api.send('/x', verb, undefined);
    expect(requests[0].body).toBeNull();
    // Comparing the whole header object proves that neither Content-Type nor, for DELETE, the
    // parameter header is set when there is no map to serialise.
    expect(requests[0].headers).toEqual({
      'Corvela-Request-User-Language': 'null',
      'Corvela-Request-Default-Language': 'null',
    });
  });

  // Both headers are sent unless the settings have an own language key that is exactly null. A
  // missing key or another value such as "off" keeps them. Languages that are not set go out as
  // the text "null", and a number is turned into text.
  it.each<[string, Partial<ClientSettings>, Record<string, string> | null]>([
    ['languages not set go as "null"', {}, { user: 'null', default: 'null' }],
    ['a text and a number', { userLanguage: 'fr', defaultLanguage: 3 }, { user: 'fr', default: '3' }],
    ['language: null removes both', { userLanguage: 'fr', defaultLanguage: 'en', language: null }, null],
    [
      'a language switch other than null keeps both',
      { userLanguage: 'es', language: 'off' },
      { user: 'es', default: 'null' },
    ],
  ])('language headers: %s', (_title, options, expected) => {
    const { client, requests } = makeClient(options);
    client.api.send('/x', 'get', undefined);
    // The POST goes through the branch that adds a content header, so the loop below covers
    // requests with and without a body.
    client.api.send('/x', 'post', { a: 1 });
    for (const { headers } of requests) {
      if (expected === null) {
        expect(headers).not.toHaveProperty('Corvela-Request-User-Language');
        expect(headers).not.toHaveProperty('Corvela-Request-Default-Language');
      } else {
        expect(headers['Corvela-Request-User-Language']).toBe(expected.user);
        expect(headers['Corvela-Request-Default-Language']).toBe(expected.default);
      }
    }
  });

  it.each([
    ['_list', 'GET'],
    ['_read', 'GET'],
    ['_get', 'GET'],
    ['_create', 'POST'],
    ['_post', 'POST'],
    ['_update', 'PUT'],
    ['_put', 'PUT'],
    ['_restore', 'PATCH'],
    ['_patch', 'PATCH'],
    ['_delete', 'DELETE'],
  ])('the verb of %s goes out as %s', (methodKey, method) => {
    const { client, requests } = makeClient();
    // Looks the verb up the same way the endpoint functions do. For _list the table gives get;
    // fetch then puts "_" in front, finds _get in the same table and sends GET in upper case.
    client.api.send('/x', client.ENUMS.METHOD[methodKey], undefined);
    expect(requests[0].method).toBe(method);
  });

  // The check is case-sensitive and works on "_" plus the verb, so GET fails although get passes,
  // and an empty verb is reported as "_".
  it.each([
    ['head', 'method _head is invalid'],
    ['GET', 'method _GET is invalid'],
    [undefined, 'method _undefined is invalid'],
    ['', 'method _ is invalid'],
  ])('throws for the verb %s after building the URL, and sends nothing', (verb, text) => {
    const { client, requests } = makeClient({ api_endpoint: BASE + '/' });
    expect(() => client.api.send('/x', verb, { a: 1 })).toThrow(text);
    expect(requests).toHaveLength(0);
    // The base has lost its "/" although nothing was sent: send trims it and builds the URL before
    // fetch rejects the verb.
    expect(client.settings.api_endpoint).toBe(BASE);
  });

  // The factory checked the format just once, so send checks it again on each request. The name
  // constructor is in the table because every plain object inherits it, and the lookup has to
  // accept own keys only.
  it.each([
    ['x', 'Format x is invalid'],
    ['', 'Format  is invalid'],
    [null, 'Format null is invalid'],
    ['constructor', 'Format constructor is invalid'],
  ])('throws when the format is later set to %s, before touching the base URL', (format, text) => {
    const { client, requests } = makeClient({ api_endpoint: BASE + '/' });
    // Changing the setting after creation is the way to reach this check, since the factory would
    // have refused these values.
    client.settings.format = format;
    let thrown: unknown;
    try {
      endpoint(client, 'resources.user.profile.read')();
    } catch (error) {
      thrown = error;
    }
    // The thrown value is a plain string, not an Error, so it is caught by hand and compared
    // exactly.
    expect(thrown).toBe(text);
    expect(requests).toHaveLength(0);
    // Unlike the invalid verb, an invalid format is rejected before the trimming, so the final "/"
    // is still there.
    expect(client.settings.api_endpoint).toBe(BASE + '/');
  });

  // A limit counts only if it is a number above zero. NaN fails that comparison and the text "500"
  // fails the type test, so both fall back to the default instead of reaching the HTTP layer.
  it.each<[string, unknown, number]>([
    ['a set time limit', 50, 50],
    ['no setting', undefined, DEFAULT_TIMEOUT_MS],
    ['zero', 0, DEFAULT_TIMEOUT_MS],
    ['a negative number', -5, DEFAULT_TIMEOUT_MS],
    ['not a number', NaN, DEFAULT_TIMEOUT_MS],
    ['a text', '500', DEFAULT_TIMEOUT_MS],
  ])('hands the HTTP layer the time limit for %s', (_title, timeout, expected) => {
    const { client, requests } = makeClient();
    // The cast lets values of the wrong type in. The setting is read when a request is built, so a
    // change after creation takes effect.
    client.settings.timeout = timeout as number;
    client.api.send('/x', 'get', undefined);
    expect(requests[0].timeout).toBe(expected);
  });
});

describe('replies', () => {
  // Has the shape that wrapErrors produces, here used as a reply body to show that parsed JSON
  // reaches the failure callback as an object.
  const envelope = {
    error: {
      errors: [{ reason: 'auth', message: 'Session expired', input_parameter: 'session_key' }],
      code: 403,
      reference_id: 'r1',
      more_info: '',
    },
    object: 'error',
  };

  // Success needs both status 200 and text that parses as JSON. A 201 is a failure even with valid
  // JSON, and so is a 200 with an empty reply, because an empty string does not parse. In the
  // latter case the failure callback gets the raw text together with status 200.
  it.each<[string, HttpResponse, Outcome]>([
    ['200 with JSON', ok({ balance: 12.5 }), { kind: 'success', body: { balance: 12.5 } }],
    ['200 with a JSON text', ok('done'), { kind: 'success', body: 'done' }],
    [
      '200 that is not JSON',
      { status: 200, responseText: '<html>portal</html>' },
      { kind: 'failure', body: '<html>portal</html>', status: 200 },
    ],
    ['200 with an empty reply', { status: 200, responseText: '' }, { kind: 'failure', body: '', status: 200 }],
    [
      '201 with an envelope',
      { status: 201, responseText: JSON.stringify(envelope) },
      { kind: 'failure', body: envelope, status: 201 },
    ],
    ['204 empty', { status: 204, responseText: '' }, { kind: 'failure', body: '', status: 204 }],
    [
      '403 with an envelope',
      { status: 403, responseText: JSON.stringify(envelope) },
      { kind: 'failure', body: envelope, status: 403 },
    ],
    [
      '500 error page',
      { status: 500, responseText: 'Internal error' },
      { kind: 'failure', body: 'Internal error', status: 500 },
    ],
    ['no response', { status: 0, responseText: '' }, { kind: 'failure', body: '', status: 0 }],
  ])('%s', async (_title, response, expected) => {
    const { client } = makeClient({}, () => response);
    const result = await settle((success, failure) =>
      endpoint(client, 'resources.user.quickPay.balance')(undefined, success, failure),
    );
    expect(result).toEqual(expected);
  });

  it('never calls back inside the endpoint call, even when the HTTP layer answers at once', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    const good = makeClient({}, () => ok({ a: 1 }));
    const bad = makeClient({}, () => ({ status: 500, responseText: '' }));
    endpoint(good.client, 'resources.user.profile.read')(undefined, success, failure);
    endpoint(bad.client, 'resources.user.profile.read')(undefined, success, failure);
    // The fake layer has already answered both requests at this point. Only the microtask between
    // the HTTP layer and the callback keeps this check true, and callers can rely on the code
    // after their call running first.
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    await flush();
    expect(success).toHaveBeenCalledExactlyOnceWith({ a: 1 });
    expect(failure).toHaveBeenCalledExactlyOnceWith('', 500);
  });

  it.each([
    ['success without callbacks', ok({ a: 1 })],
    ['failure without callbacks', { status: 500, responseText: '' }],
  ])('skips absent callbacks: %s', async (_title, response) => {
    const { client, requests } = makeClient({}, () => response);
    endpoint(client, 'resources.user.profile.read')();
    endpoint(client, 'resources.user.profile.read')({}, undefined, undefined);
    await flush();
    expect(requests).toHaveLength(2);
  });

  it('calls only the callback that applies when one is missing', async () => {
    const success = vi.fn();
    // The body {} parses, but the 404 still makes it a failure. With no failure callback the
    // result is dropped and does not fall through to success.
    const { client } = makeClient({}, () => ({ status: 404, responseText: '{}' }));
    endpoint(client, 'resources.user.profile.read')(undefined, success);
    const failure = vi.fn();
    const other = makeClient({}, () => ok([1]));
    endpoint(other.client, 'resources.user.profile.read')(undefined, undefined, failure);
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('reports replies in the order they arrive, not the order of the calls', async () => {
    const pending: Array<(response: HttpResponse) => void> = [];
    // Keeps the done functions instead of calling them, which lets the test choose when and in
    // what order the requests finish.
    const http: HttpLayer = (_request, done) => {
      pending.push(done);
    };
    const client = corvela_api({ api_endpoint: BASE }, { http }) as CorvelaApi;
    const order: string[] = [];
    client.api.send('/first', 'get', undefined, () => order.push('first'));
    client.api.send('/second', 'get', undefined, () => order.push('second'));
    await flush();
    expect(order).toEqual([]);
    // Answers the second request first. Each answer queues its own microtask, and these run in the
    // order they were queued, so no request waits for an earlier one.
    pending[1](ok({}));
    pending[0](ok({}));
    await flush();
    expect(order).toEqual(['second', 'first']);
  });

  it('leaves the callbacks alone when the request never completes', async () => {
    const success = vi.fn();
    const failure = vi.fn();
    // The HTTP layer is the one that must report a timeout or a lost connection. The client starts
    // no timer of its own, so without an answer neither callback runs.
    const { client, requests } = makeClient({}, () => undefined);
    endpoint(client, 'resources.user.profile.read')(undefined, success, failure);
    await flush();
    expect(requests).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('setters', () => {
  type Setter = (client: CorvelaApi, value: string | number | null) => void;
  type Reader = (request: HttpRequest) => string | null;
  // Reads a query parameter back in decoded form; searchParams.get gives null when the name is
  // absent.
  const param =
    (name: string): Reader =>
    (r) =>
      new URL(r.url).searchParams.get(name);
  const header =
    (name: string): Reader =>
    (r) =>
      r.headers[name];

  // The last column is what the reader sees while the value is unset. A key that is null is left
  // out of the URL, so the reader returns null, but a language header is still sent with the text
  // "null".
  it.each<[string, Setter, string | number, Reader, string | null]>([
    ['setSessionKey', (c, v) => c.setSessionKey(v as string | null), 'S-1', param('session_key'), null],
    ['setApiKey', (c, v) => c.setApiKey(v as string | null), 'K-1', param('api_key'), null],
    ['setUserLanguage', (c, v) => c.setUserLanguage(v), 'fr', header('Corvela-Request-User-Language'), 'null'],
    ['setDefaultLanguage', (c, v) => c.setDefaultLanguage(v), 2, header('Corvela-Request-Default-Language'), 'null'],
  ])('%s applies to later requests only, and null stops it', (_name, set, value, read, unset) => {
    const { client, requests } = makeClient();
    client.api.send('/x', 'get', undefined);
    set(client, value);
    client.api.send('/x', 'get', undefined);
    set(client, null);
    client.api.send('/x', 'get', undefined);
    // The three requests are sent before, during and after the value is set. String(value) is
    // needed because the default language is given as the number 2 and leaves as the text "2".
    expect(requests.map(read)).toEqual([unset, String(value), unset]);
  });

  it('keeps the session key in a request built before the key is cleared', async () => {
    const success = vi.fn();
    const { client, requests } = makeClient({}, () => ok({ validated: true }));
    client.setSessionKey('member-key');
    endpoint(client, 'resources.user.profile.read')(undefined, success);
    // The URL was completed inside the endpoint call, so clearing the key before the reply is
    // delivered changes later requests only.
    client.setSessionKey(null);
    await flush();
    expect(requests[0].url).toBe(BASE + '/user/profile.json?session_key=member-key');
    expect(success).toHaveBeenCalledOnce();
  });

  it('sends a request without the key while it is cleared around the call', () => {
    const { client, requests } = makeClient({ sessionKey: 'member-key' });
    const saved = client.settings.sessionKey;
    // Clearing and restoring works without waiting for a reply because the key is read
    // synchronously. The endpoint call has to sit between the two setters.
    client.setSessionKey(null);
    endpoint(client, 'resources.user.email.exists')({ email: 'a@b.c' });
    client.setSessionKey(saved);
    endpoint(client, 'resources.user.profile.read')();
    expect(requests.map(queryOf)).toEqual(['email=a%40b.c', 'session_key=member-key']);
  });

  it.each([
    ['setSessionKey(undefined)', (c: CorvelaApi) => c.setSessionKey(undefined), 'sessionKey'],
    ['setApiKey(undefined)', (c: CorvelaApi) => c.setApiKey(undefined), 'apiKey'],
  ])('%s counts as null and sends no key', (_title, clear, field) => {
    const { client, requests } = makeClient({ sessionKey: 'S', apiKey: 'K' });
    clear(client);
    // The setters turn undefined into null, so code reading the settings sees a single form of "no
    // key".
    expect(client.settings[field]).toBeNull();
    client.api.send('/x', 'get', undefined);
    expect(requests[0].url).not.toContain(field === 'sessionKey' ? 'session_key' : 'api_key');
  });

  it('sends no key text for keys given as undefined in the options', () => {
    // Options bypass the setters: Object.assign writes undefined over the null default. The query
    // code must therefore treat both as absent, or session_key=undefined would be sent.
    const { client, requests } = makeClient({ sessionKey: undefined, apiKey: undefined });
    client.api.send('/x', 'get', undefined);
    expect(requests[0].url).toBe(BASE + '/x.json?');
  });
});

describe('wrapErrors', () => {
  it('builds a client error envelope with one entry per parameter, in order', () => {
    const { client } = makeClient({ doc_endpoint: 'https://docs.test/api' });
    // Entries follow the order of the reasons map, and the parameter name becomes part of the
    // message. The second argument is appended to doc_endpoint after "#" to form more_info.
    expect(client.api.wrapErrors({ email: 'required', pin: 'validation' }, 'user-authenticate')).toEqual({
      error: {
        errors: [
          { reason: 'required', message: 'email parameter is required', input_parameter: 'email' },
          { reason: 'validation', message: 'pin failed validation', input_parameter: 'pin' },
        ],
        code: 412,
        reference_id: '',
        more_info: 'https://docs.test/api#user-authenticate',
      },
      object: 'error',
    });
  });

  it('takes the code from client_error_code', () => {
    const { client } = makeClient({ client_error_code: 422 });
    expect(client.api.wrapErrors({}, 'x').error.code).toBe(422);
  });

  // Only required and validation are accepted. One unknown reason makes the whole call throw, even
  // when an earlier entry was valid, and an empty reason counts as unknown.
  it.each<Record<string, string>>([{ a: 'required', b: 'missing' }, { a: '' }])(
    'throws "Unknown error." for the reasons %o',
    (reasons) => {
      const { client } = makeClient();
      expect(() => client.api.wrapErrors(reasons, 'x')).toThrow('Unknown error.');
    },
  );
});

describe('ajax.fetch', () => {
  it('hands the finished request to its callback as it came', async () => {
    const { client } = makeClient({}, () => ({ status: 418, responseText: 'teapot' }));
    const callback = vi.fn();
    // Calling fetch directly skips what send does: the URL is used without adding an extension,
    // and the reply is neither parsed nor sorted by status.
    client.ajax.fetch(BASE + '/x.json', 'get', { a: 1 }, callback);
    expect(callback).not.toHaveBeenCalled();
    await flush();
    expect(callback).toHaveBeenCalledExactlyOnceWith({ status: 418, responseText: 'teapot' });
  });

  it('logs "no ajax callback" when it has no callback', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, requests } = makeClient();
    client.ajax.fetch(BASE + '/x.json', 'get', undefined);
    // The missing callback is noticed in the microtask that would have called it, so nothing is
    // logged until the reply has been delivered.
    expect(log).not.toHaveBeenCalled();
    await flush();
    expect(requests[0].url).toBe(BASE + '/x.json?');
    expect(log).toHaveBeenCalledExactlyOnceWith('no ajax callback');
  });
});
