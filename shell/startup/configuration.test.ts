/*
 * Runs the configuration phase, and the later retry of its two reads, against a fake HTTP port and
 * in-memory storage. The phase's collaborators write their steps into one shared `calls` list, so
 * a test can compare the order of steps as well as their presence. The first group covers order,
 * time limits and refused replies of the whole phase, the second which build file replies may
 * replace the stored copy, and the third what the retry reports. Tests of the time limit use fake
 * timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFacebook, createFakeHttp, createMemoryStorage } from '../../platform';
import type { FakeHttpHandler, HttpPortResponse, StoragePort } from '../../platform';
import { retryStartupReads, runConfigurationPhase } from './configuration';
import type { ConfigurationDeps } from './configuration';

const BUILD_FILE = {
  name: 'Dunmere',
  master: '107628',
  api_endpoint: 'https://api.example.test/v1/',
};
/**
 * Composed from the `api_endpoint` and `master` of `BUILD_FILE`, so the two constants have to
 * change together.
 */
const VENDOR_URL = 'https://api.example.test/v1/vendor/setting/list?vendor=107628&application=3';

/**
 * The text is the serialised data, so even `json(404, null)` carries the text "null" and counts as
 * an answer; a request without an answer has to be written out with status 0 and an empty text.
 */
const json = (status: number, data: unknown): HttpPortResponse => ({ status, data, text: JSON.stringify(data) });

/**
 * Builds fresh collaborators for one test. A request is logged before its handler runs, so one
 * that never settles still appears in `calls`.
 */
function setUp(handler: FakeHttpHandler, storage: StoragePort = createMemoryStorage()) {
  const calls: string[] = [];
  const merged: unknown[] = [];
  const http = createFakeHttp((request) => {
    calls.push(`${request.method} ${request.url}`);
    return handler(request);
  });
  const facebook = createFakeFacebook();
  const deps: ConfigurationDeps = {
    setUpTranslation: async () => {
      calls.push('translation');
    },
    vendorSettings: () => {
      calls.push('vendorSettings');
      // Fetching the settings object and handing it records are logged apart, so a test can tell
      // that the object was obtained but nothing was merged.
      return { setData: (records) => (calls.push('merge'), merged.push(records)) };
    },
    facebook: {
      ...facebook,
      // Placed after the spread so that it replaces the fake's own `init`, which it still calls
      // once the step is logged.
      init(id) {
        calls.push(`facebook ${id}`);
        facebook.init(id);
      },
    },
    facebookAppId: '123456789012345',
    http,
    storage,
    registerRoutes: () => {
      calls.push('routes');
    },
  };
  return { calls, merged, http, storage, deps };
}

/**
 * Picks the reply by address: `config.json` gets the file, any other request the vendor reply. The
 * vendor reply may be a function so that a test can return a promise that never settles.
 */
const answering =
  (
    vendor: HttpPortResponse | (() => Promise<HttpPortResponse>),
    file: HttpPortResponse = json(200, BUILD_FILE),
  ): FakeHttpHandler =>
  (request) =>
    request.url === 'config.json' ? file : typeof vendor === 'function' ? vendor() : vendor;

// Runs even when an assertion has failed; otherwise fake timers would leak into later tests, and
// one that waits on a real `setTimeout` would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('configuration phase', () => {
  it('runs its steps in order, each finished before the next', async () => {
    const { calls, merged, deps, storage } = setUp(answering(json(200, [{ name: 'ShowBalance', value: 'true' }])));
    await expect(runConfigurationPhase(deps)).resolves.toEqual(BUILD_FILE);
    expect(calls).toEqual([
      'translation',
      'vendorSettings',
      'facebook 123456789012345',
      'GET config.json',
      `GET ${VENDOR_URL}`,
      'merge',
      'routes',
    ]);
    expect(merged).toEqual([[{ name: 'ShowBalance', value: 'true' }]]);
    expect(storage.getItem('config')).toBe(JSON.stringify(BUILD_FILE));
  });

  it('loads the language file alongside the configuration reads and registers the routes once it is in', async () => {
    const { calls, deps } = setUp(answering(json(200, [])));
    // The promise's executor runs at once, so `arrive` is already the real resolver when the phase
    // starts, and the test decides when the language file is in.
    let arrive: () => void = () => undefined;
    const translating = new Promise<void>((resolve) => (arrive = resolve));
    const phase = runConfigurationPhase({
      ...deps,
      setUpTranslation: () => {
        calls.push('translation');
        return translating;
      },
    });
    await vi.waitFor(() => expect(calls).toContain(`GET ${VENDOR_URL}`));
    // One turn of the timer queue lets pending promise callbacks run; a registration that did not
    // wait for the language file would be in `calls` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).not.toContain('routes');
    arrive();
    await phase;
    expect(calls.slice(-1)).toEqual(['routes']);
  });

  it('fails when the language file cannot be set up, without registering the routes', async () => {
    const { calls, deps } = setUp(answering(json(200, [])));
    // Unlike a failed read, which the phase gets over, this rejection reaches the caller.
    const phase = runConfigurationPhase({ ...deps, setUpTranslation: () => Promise.reject(new Error('no file')) });
    await expect(phase).rejects.toThrow('no file');
    expect(calls).not.toContain('routes');
  });

  it('sends the vendor-settings request bare: no session key, no language headers, with a time limit', async () => {
    const { http, deps } = setUp(answering(json(200, [])));
    await runConfigurationPhase(deps);
    // Index 0 is the build file's read, index 1 the vendor-settings request.
    const request = http.requests[1];
    expect(request.url).not.toMatch(/session_key|\.json/);
    expect(request.options.headers).toBeUndefined();
    expect(request.options.timeout).toBe(10_000);
  });

  it('goes on with the stored settings when the request runs into the time limit', async () => {
    vi.useFakeTimers();
    const { calls, deps } = setUp(answering(() => new Promise<HttpPortResponse>(() => undefined)));
    let finished = false;
    const phase = runConfigurationPhase(deps).then(() => (finished = true));
    // The build file answers at once, so the whole limit belongs to the vendor request: still
    // pending at 9,999 ms, given up at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(finished).toBe(false);
    expect(calls).not.toContain('routes');
    await vi.advanceTimersByTimeAsync(1);
    await phase;
    expect(calls.slice(-1)).toEqual(['routes']);
    expect(calls).not.toContain('merge');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column tells whether `onPlatformUnreachable` is called. The 204 row carries a proper
  // list and is still not merged, so a valid body alone is not enough.
  it.each([
    ['a refusal', json(500, { error: {} }), false],
    ['a bad session', json(403, { error: {} }), false],
    ['no response', { status: 0, data: null, text: '' }, true],
    ['a success other than 200', json(204, []), false],
    ['a reply that is no list', json(200, { name: 'ShowBalance' }), false],
    ['a reply that is not JSON', { status: 200, data: '<html>', text: '<html>' }, false],
  ])('ignores %s and still registers the routes', async (_name, reply, unreachable) => {
    const { calls, deps } = setUp(answering(reply));
    let told = false;
    await runConfigurationPhase({ ...deps, onPlatformUnreachable: () => (told = true) });
    expect(calls).not.toContain('merge');
    expect(calls.slice(-1)).toEqual(['routes']);
    // Only a request that got no answer at all means the platform is out of reach.
    expect(told).toBe(unreachable);
  });

  // The last column tells whether the older copy survives. A file with a `master` but no
  // `api_endpoint`, or with one that is text but no web address, has the build file's shape and is
  // stored, although no request follows. The older copy has no `api_endpoint` itself, so it offers
  // no address for the request either.
  it.each([
    ['the file is missing', json(404, null), true],
    ['the file is not JSON', { status: 200, data: '{oops', text: '{oops' }, true],
    ['it has no api_endpoint', json(200, { master: '107628' }), false],
    ['it has no master', json(200, { api_endpoint: 'https://api.example.test/v1/' }), true],
    ['its api_endpoint is no web address', json(200, { master: '1', api_endpoint: 'javascript:alert(1)//' }), false],
  ])('skips the vendor-settings request when %s', async (_name, file, keepsStored) => {
    const storage = createMemoryStorage({ config: '{"master":"1"}' });
    const { calls, deps } = setUp(answering(json(200, []), file), storage);
    await runConfigurationPhase(deps);
    expect(calls.filter((call) => call.startsWith('GET'))).toEqual(['GET config.json']);
    expect(calls.slice(-1)).toEqual(['routes']);
    expect(storage.getItem('config') === '{"master":"1"}').toBe(keepsStored);
  });

  it('accepts the build file with status 0, as a local file on a device answers', async () => {
    // Status 0 means no answer only when the text is empty; here the text holds the whole file.
    const { storage, deps } = setUp(answering(json(200, []), json(0, BUILD_FILE)));
    await expect(runConfigurationPhase(deps)).resolves.toEqual(BUILD_FILE);
    expect(storage.getItem('config')).toBe(JSON.stringify(BUILD_FILE));
  });

  it('encodes the vendor id into the query', async () => {
    // The "&" and "=" of the id come out as `%26` and `%3D`, so `admin=1` stays part of the
    // `vendor` value instead of becoming a parameter.
    const { http, deps } = setUp(answering(json(200, []), json(200, { ...BUILD_FILE, master: '1&admin=1' })));
    await runConfigurationPhase(deps);
    expect(http.requests[1].url).toBe(
      'https://api.example.test/v1/vendor/setting/list?vendor=1%26admin%3D1&application=3',
    );
  });
});

describe('build file', () => {
  const GOOD_COPY = JSON.stringify({ master: '1', api_endpoint: 'https://stored.example.test/' });

  it.each([
    ['a list', [BUILD_FILE]],
    ['a text', 'Dunmere'],
    ['null', null],
    ['a map without master', { name: 'Dunmere' }],
    ['an empty master', { ...BUILD_FILE, master: '' }],
    ['a master that is a record', { ...BUILD_FILE, master: { id: 1 } }],
    ['an api_endpoint that is no text', { ...BUILD_FILE, api_endpoint: ['https://x.test/'] }],
  ])('a reply that is %s never replaces a good stored copy', async (_case, data) => {
    const storage = createMemoryStorage({ config: GOOD_COPY });
    const { calls, deps } = setUp(answering(json(200, []), json(200, data)), storage);
    let told = false;
    // Null although a good copy is stored: the phase resolves with the file read in this run, not
    // with the copy.
    await expect(runConfigurationPhase({ ...deps, onPlatformUnreachable: () => (told = true) })).resolves.toBeNull();
    expect(storage.getItem('config')).toBe(GOOD_COPY);
    expect(calls.slice(-1)).toEqual(['routes']);
    // The file answered: nothing says the app is offline.
    expect(told).toBe(false);
  });

  it('takes a master given as a number', async () => {
    const { storage, deps } = setUp(answering(json(200, []), json(200, { ...BUILD_FILE, master: 107628 })));
    await runConfigurationPhase(deps);
    // The file is stored without conversion, so the parsed copy holds the number 107628, not its
    // text.
    expect(JSON.parse(storage.getItem('config') ?? 'null')).toMatchObject({ master: 107628 });
  });

  it('goes on with the stored copy when the file never answers, and says the app is offline', async () => {
    vi.useFakeTimers();
    const storage = createMemoryStorage({ config: GOOD_COPY });
    // Only the build file's read hangs while other requests are answered, so the offline notice
    // expected below comes from the file's silence alone.
    const { calls, http, deps } = setUp(
      (request) => (request.url === 'config.json' ? new Promise<HttpPortResponse>(() => undefined) : json(200, [])),
      storage,
    );
    let told = false;
    let finished = false;
    const phase = runConfigurationPhase({ ...deps, onPlatformUnreachable: () => (told = true) }).then(
      () => (finished = true),
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await phase;
    expect(http.requests[0].options.timeout).toBe(10_000);
    expect(calls.slice(-1)).toEqual(['routes']);
    expect(storage.getItem('config')).toBe(GOOD_COPY);
    expect(told).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the start reads tried again while offline', () => {
  const VENDOR_OK = json(200, [{ name: 'ShowCard', value: '1' }]);
  const NO_REPLY: HttpPortResponse = { status: 0, data: null, text: '' };

  // The last two columns are the retry's result and whether records were merged. The result is
  // true only when both reads were answered, and a 404 counts as an answer. In the second row the
  // records are merged and the result is still false.
  it.each([
    ['both answer', json(200, BUILD_FILE), VENDOR_OK, true, true],
    ['the file still gets no answer', NO_REPLY, VENDOR_OK, false, true],
    ['the platform still gets no answer', json(200, BUILD_FILE), NO_REPLY, false, false],
    ['the file is refused but the platform answers', json(404, null), VENDOR_OK, true, true],
  ])('when %s the answer is %s', async (_case, file, vendor, reached, merged) => {
    // The stored copy stands in for a file that cannot be had.
    const storage = createMemoryStorage({ config: JSON.stringify(BUILD_FILE) });
    const records: unknown[] = [];
    const http = createFakeHttp((request) => (request.url === 'config.json' ? file : vendor));
    await expect(retryStartupReads({ setData: (list) => records.push(list) }, http, storage)).resolves.toBe(reached);
    // Both requests go out in each row, the second one even when the file could not be had,
    // because its address can be built from the stored copy.
    expect(http.requests.map((request) => request.url)).toEqual(['config.json', VENDOR_URL]);
    expect(records.length > 0).toBe(merged);
  });
});
