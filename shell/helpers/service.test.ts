// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createHelpers, type HelpersDeps, type HelpersDocument, type HelpersHttpResponse } from './service';

/**
 * The spies come back next to deps so that a test can inspect their calls. An override replaces
 * the entry in deps only: a test that passes its own window or httpClient has to watch its own
 * functions, since open or httpGet here then see nothing.
 */
interface Fakes {
  deps: HelpersDeps;
  open: ReturnType<typeof vi.fn>;
  invoke: ReturnType<typeof vi.fn>;
  httpGet: ReturnType<typeof vi.fn>;
}

function makeHelpers(overrides: Partial<HelpersDeps> = {}, platform: string | null = null): Fakes {
  const open = vi.fn();
  const invoke = vi.fn();
  const httpGet = vi.fn(async (): Promise<HelpersHttpResponse> => ({ status: 200, data: { success: true } }));
  const deps: HelpersDeps = {
    httpClient: { get: httpGet },
    config: { get: (path: string) => (path === 'api_endpoint' ? 'https://api.example/v1/' : {}) },
    window: { location: { href: 'https://app.example/index.html#/start' }, open },
    document,
    device: { platform: () => platform },
    recaptcha: { ready: async () => undefined, execute: async () => 'tok' },
    blackberry: { invoke },
    recaptchaSiteKey: 'site-key-from-build',
    // The 900 milliseconds tell the two forms of getTime apart: floored it gives 1600000000,
    // unfloored 1600000000.9.
    now: () => 1_600_000_000_900,
    ...overrides,
  };
  return { deps, open, invoke, httpGet };
}

describe('helpers.get', () => {
  const helpers = createHelpers(makeHelpers().deps);

  it('hands out the fixed tables', () => {
    expect(helpers.get('months')).toHaveLength(12);
    expect(helpers.get('months')[0]).toBe('january');
    expect(helpers.get('days').full[0]).toBe('Sunday');
    expect(helpers.get('days').short).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(helpers.get('fullLanguageName')).toEqual({ en: 'english', fr: 'french', es: 'spanish' });
    expect(helpers.get('cardStatus')).toEqual({ 1: 'Active', 2: 'Inactive' });
    expect(helpers.get('languageCode')).toEqual({ en: 1, fr: 2, es: 3 });
  });

  // A plain object inherits toString and constructor from its prototype, so a bare property lookup
  // would return functions for them. The name check has to turn them down first.
  it.each(['weeks', 'toString', 'constructor', ''])('gives absent for the name %j', (name) => {
    expect(helpers.get(name)).toBeUndefined();
  });

  it('keeps callers from changing a table', () => {
    // The cast only gets push past the compiler; the refusal has to come from the array itself at
    // run time.
    expect(() => (helpers.get('months') as string[]).push('smarch')).toThrow(TypeError);
    expect(helpers.get('months')).toHaveLength(12);
  });
});

describe('helpers on the injected clock', () => {
  it('reads time from the clock it was given', () => {
    const helpers = createHelpers(makeHelpers().deps);
    expect(helpers.getTime(true)).toBe(1_600_000_000);
    expect(helpers.getTime()).toBeCloseTo(1_600_000_000.9, 3);
    expect(helpers.elapsedTime(1_600_000_000 - 42)).toBe(42);
    // An age of 100 seconds is below the 3600 limit, so the result is a number. From an hour on it
    // would be a clock text that depends on the time zone of the machine running the test.
    expect(helpers.buildLastUpdate(1_600_000_000 - 100)).toBe(100);
  });
});

describe('getParams', () => {
  it('reads the query after the route of the current address, each time it is asked', () => {
    const location = { href: 'https://app.example/index.html#/activate-promotion?redeem=1&code=a%2Bb' };
    const helpers = createHelpers(makeHelpers({ window: { location, open: vi.fn() } }).deps);
    expect(helpers.getParams('redeem')).toEqual([['redeem', '1']]);
    // The encoded plus must come back as a plus sign and not as a space: a%2Bb gives a+b.
    expect(helpers.getParams()).toEqual([
      ['redeem', '1'],
      ['code', 'a+b'],
    ]);
    // The same location object is changed in place, so the empty result shows that the address is
    // read at each call and not captured when the helpers are created.
    location.href = 'https://app.example/index.html#/start';
    expect(helpers.getParams('redeem')).toEqual([]);
  });
});

describe('getDevice', () => {
  // Null and the empty text both count as no platform. Other names are only put in lower case, so
  // the "10" stays, and openExternalLink therefore searches for "blackberry" within the name
  // instead of comparing the whole.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['BlackBerry 10', 'blackberry 10'],
    [null, null],
    ['', null],
  ])('the bridge reporting %j gives %j', (platform, expected) => {
    expect(createHelpers(makeHelpers({}, platform).deps).getDevice()).toBe(expected);
  });
});

describe('openExternalLink', () => {
  it.each([
    'https://dunmere.example/terms',
    'http://dunmere.example',
    'tel:+15145550000',
    'mailto:help@dunmere.example',
  ])('opens %s with the system target', (url) => {
    const fakes = makeHelpers({}, 'ios');
    createHelpers(fakes.deps).openExternalLink(url);
    expect(fakes.open).toHaveBeenCalledWith(url, '_system', 'noopener');
    // The fake deps do hold an invoker, so this shows that the platform name decides the route,
    // not the mere presence of the service.
    expect(fakes.invoke).not.toHaveBeenCalled();
  });

  // "#/rewards" and the empty text are not absolute addresses, so new URL throws and the catch
  // turns that into a refusal. The other four parse, but their schemes are not in the allowed set.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'ftp://x.example',
    '#/rewards',
    '',
  ])('refuses %j', (url) => {
    // With a BlackBerry platform either route could be taken, so both spies have to stay silent.
    const fakes = makeHelpers({}, 'blackberry');
    createHelpers(fakes.deps).openExternalLink(url);
    expect(fakes.open).not.toHaveBeenCalled();
    expect(fakes.invoke).not.toHaveBeenCalled();
  });

  it('hands the link to the invocation service on a BlackBerry device', () => {
    const fakes = makeHelpers({}, 'BlackBerry');
    createHelpers(fakes.deps).openExternalLink('https://dunmere.example');
    expect(fakes.invoke).toHaveBeenCalledWith({ target: 'sys.browser', uri: 'https://dunmere.example' });
    expect(fakes.open).not.toHaveBeenCalled();
  });
});

describe('hackExternalLinks', () => {
  // Rebuilding the body for each test also discards the anchors that carry listeners from the one
  // before. The outer element is returned because a click that isn't stopped at its anchor would
  // bubble up to it.
  function page(): HTMLElement {
    document.body.innerHTML = `
      <div id="outer"><div id="terms">
        <a id="secure" href="https://dunmere.example/privacy">privacy</a>
        <a id="plain" href="http://dunmere.example">site</a>
        <a id="inner" href="#/rewards">rewards</a>
        <a id="bare">no link</a>
      </div></div>
      <a id="outside" href="https://elsewhere.example">outside</a>`;
    return document.getElementById('outer') as HTMLElement;
  }

  it('opens outside links of the element in the system browser and stops the click', () => {
    const outer = page();
    const bubbled = vi.fn();
    outer.addEventListener('click', bubbled);
    const fakes = makeHelpers();
    createHelpers(fakes.deps).hackExternalLinks('terms');

    for (const id of ['secure', 'plain']) {
      // Without cancelable, preventDefault would leave defaultPrevented false; without bubbles,
      // the click could never reach outer and the last check would prove nothing.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(fakes.open.mock.calls).toEqual([
      ['https://dunmere.example/privacy', '_system', 'noopener'],
      ['http://dunmere.example', '_system', 'noopener'],
    ]);
    expect(bubbled).not.toHaveBeenCalled();
  });

  // Each anchor is skipped for its own reason: the first has an address that doesn't start with
  // http, the second has none, and the third lies outside the element named in the call.
  it.each(['inner', 'bare', 'outside'])('leaves the anchor %s alone', (id) => {
    page();
    const fakes = makeHelpers();
    createHelpers(fakes.deps).hackExternalLinks('terms');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(fakes.open).not.toHaveBeenCalled();
  });

  it('does nothing for a missing element', () => {
    page();
    const fakes = makeHelpers();
    expect(() => createHelpers(fakes.deps).hackExternalLinks('absent')).not.toThrow();
  });
});

describe('loadScriptAsync', () => {
  // Nothing loads here, so the handlers fire only when a test calls them, which lets it choose
  // between success and failure.
  interface FakeScript {
    src: string;
    async: boolean;
    onload: (() => void) | null;
    onerror: (() => void) | null;
  }

  function fakeDocument(): { doc: HelpersDocument; added: FakeScript[] } {
    const added: FakeScript[] = [];
    const doc = {
      getElementById: () => null,
      // A script element made by createElement starts out with async true in a browser. Starting
      // the same way here means the later check for false can pass only if the helper sets it.
      createElement: () => ({ src: '', async: true, onload: null, onerror: null }),
      head: { appendChild: (node: FakeScript) => added.push(node) },
    } as unknown as HelpersDocument;
    return { doc, added };
  }

  it('adds a script of the app, not asynchronous, and resolves with true once loaded', async () => {
    const { doc, added } = fakeDocument();
    // The call is not awaited yet, because the promise settles only once onload runs below. Its
    // executor runs at once, so the script is already appended on the next line. The relative path
    // resolves against the page's address and so shares its origin.
    const result = createHelpers(makeHelpers({ document: doc }).deps).loadScriptAsync('js/client.js');
    expect(added).toHaveLength(1);
    expect(added[0].async).toBe(false);
    expect(added[0].src).toBe('js/client.js');
    added[0].onload?.();
    await expect(result).resolves.toBe(true);
  });

  it('rejects with false when the script fails to load', async () => {
    const { doc, added } = fakeDocument();
    // This address has the page's own origin, so it passes the origin check and the rejection can
    // come only from onerror.
    const result = createHelpers(makeHelpers({ document: doc }).deps).loadScriptAsync('https://app.example/x.js');
    added[0].onerror?.();
    await expect(result).rejects.toBe(false);
  });

  // The http origin is refused although it is listed, since origins other than the page's own must
  // also use https. The first case has https but is not listed.
  it.each<[string, string[]]>([
    ['https://cdn.example/lib.js', []],
    ['http://cdn.example/lib.js', ['http://cdn.example']],
    ['javascript:alert(1)', []],
    ['data:text/javascript,alert(1)', []],
  ])('refuses %s from an origin that is not trusted', async (src, scriptOrigins) => {
    const { doc, added } = fakeDocument();
    const result = createHelpers(makeHelpers({ document: doc, scriptOrigins }).deps).loadScriptAsync(src);
    await expect(result).rejects.toBe(false);
    // The rejection alone would look the same as a failed load; an empty list shows that no script
    // element reached the head.
    expect(added).toHaveLength(0);
  });

  it('accepts an https origin the build trusts', async () => {
    const { doc, added } = fakeDocument();
    const deps = makeHelpers({ document: doc, scriptOrigins: ['https://cdn.example'] }).deps;
    const result = createHelpers(deps).loadScriptAsync('https://cdn.example/lib.js');
    added[0].onload?.();
    await expect(result).resolves.toBe(true);
  });
});

describe('getRecaptcha', () => {
  it('waits for the library, runs the login action with the site key and verifies the token', async () => {
    // One shared list records the order across both functions, which separate call records would
    // not show.
    const steps: string[] = [];
    const execute = vi.fn(async (siteKey: string, options: { action: string }) => {
      steps.push(`execute ${siteKey} ${options.action}`);
      // The token contains an ampersand, an equals sign and a space. Put into the query unencoded,
      // it would end at "tok" and add a parameter named admin.
      return 'tok&admin=1 x';
    });
    const recaptcha = {
      ready: async () => {
        steps.push('ready');
      },
      execute,
    };
    const fakes = makeHelpers({ recaptcha });
    const response = await createHelpers(fakes.deps).getRecaptcha();
    expect(steps).toEqual(['ready', 'execute site-key-from-build login']);
    expect(fakes.httpGet).toHaveBeenCalledWith(
      'https://api.example/v1/recaptcha/verify?action=login&token=tok%26admin%3D1%20x',
    );
    expect(response).toEqual({ status: 200, data: { success: true } });
  });

  it('rejects with the failed response of the verify request', async () => {
    const failed = { status: 400, data: { object: 'error' } };
    const httpGet = vi.fn(async () => Promise.reject(failed));
    const fakes = makeHelpers({ httpClient: { get: httpGet } });
    // toBe compares identity, so the failed response has to come through as the same object,
    // neither wrapped nor copied.
    await expect(createHelpers(fakes.deps).getRecaptcha()).rejects.toBe(failed);
  });
});

describe('checkError', () => {
  const helpers = createHelpers(makeHelpers().deps);
  // Only an empty text together with a missing or zero status means no connection. With status 500
  // a server did answer, so the empty body is returned as it is, and a null body is not an empty
  // text.
  it.each<[unknown, number | null | undefined, unknown]>([
    ['', undefined, 'no-internet'],
    ['', 0, 'no-internet'],
    ['', null, 'no-internet'],
    ['', 500, ''],
    ['body', undefined, 'body'],
    [null, undefined, null],
  ])('body %j with status %j', (body, status, expected) => {
    expect(helpers.checkError(body, status)).toBe(expected);
  });
});
