/*
 * Exercises the bridge built by createApi through a real client whose HTTP transport is faked, so
 * endpoint lookup, request building, reply parsing and the failure rules run together. setUp wires
 * a bridge to recorders for requests, navigations and stored items, and the tests read those after
 * a call. A reply has to be chosen before the call, because the fake transport answers at once
 * with whatever is set then. The ping tests swap in an image probe instead, and the last group
 * runs the browser's probe alone against a stubbed Image.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { corvela_api } from '../api-client';
import type { CorvelaApi, HttpRequest, HttpResponse } from '../api-client';
import { browserImageProbe, fakeImageProbe } from '../platform/image-probe';
import { createApi } from './api-bridge';
import type { BridgeFailure, ClientHolderValue } from './api-bridge';

/**
 * Carries the code that the bridge compares against for an account not yet validated, inside an
 * envelope with one entry, so it passes through without being wrapped.
 */
const ENVELOPE_16902 = {
  error: {
    errors: [{ reason: 'validation', message: 'Account not validated', input_parameter: 'session_key' }],
    code: 16902,
    reference_id: 'r1',
    more_info: 'https://docs.test/#16902',
  },
  object: 'error',
};

/**
 * Copies both levels before replacing the code, so the shared envelope stays untouched for the
 * other tests. The message still speaks of validation, which does not matter: the bridge's rules
 * look at the code and never at the text.
 */
function envelopeWithCode(code: number | string) {
  return { ...ENVELOPE_16902, error: { ...ENVELOPE_16902.error, code } };
}

function setUp(
  options: { holder?: ClientHolderValue; needsValidation?: unknown; config?: Record<string, unknown> } = {},
) {
  const requests: HttpRequest[] = [];
  // Read when a request is sent, so reassigning it through the returned reply function affects
  // later calls of the same bridge.
  let reply: HttpResponse = { status: 200, responseText: '{}' };
  const client = corvela_api(
    { api_endpoint: 'https://api.test/' },
    {
      http: (request, done) => {
        requests.push(request);
        done(reply);
      },
    },
  ) as CorvelaApi;
  // Tests for the key and not for a value, because one case passes undefined on purpose. A
  // fallback with ?? would put the working client back in and that case would no longer reject.
  let holder: ClientHolderValue = 'holder' in options ? options.holder : client;
  const items = new Map<string, unknown>();
  // Leaving the item out differs from storing false: getById then answers null, which the bridge
  // must also treat as not needing validation.
  if (options.needsValidation !== undefined) items.set('needsValidation', options.needsValidation);
  const paths: string[] = [];
  const appScope = { bodyClass: 'quickPay' };
  const probe = fakeImageProbe(true);
  const api = createApi({
    appScope,
    urlAccess: { path: (p: string) => paths.push(p) },
    itemStorage: {
      getById: (key: string) => (items.has(key) ? items.get(key) : null),
      set: (key: string, value: unknown) => items.set(key, value),
    },
    config: { get: (key: string) => options.config?.[key] ?? {} },
    // Returns the variable's current value, which lets fill replace the client after the bridge
    // has been created.
    getClient: () => holder,
    loadImage: probe,
  });
  return {
    api,
    client,
    requests,
    items,
    paths,
    appScope,
    probe,
    reply: (status: number, responseText: string) => (reply = { status, responseText }),
    fill: (value: ClientHolderValue) => (holder = value),
  };
}

/**
 * Turns the expected rejection into a value. The error for an unexpected success is thrown in the
 * first handler of the same then, so the second handler cannot catch it and the test fails.
 */
const failureOf = (promise: Promise<unknown>): Promise<BridgeFailure> =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (failure: BridgeFailure) => failure,
  );

describe('api.call before a client exists', () => {
  it.each([
    ['the empty start record', {}],
    ['a refused factory', false],
    ['nothing at all', undefined],
  ])('rejects with the bridge envelope for %s', async (_label, holder) => {
    const t = setUp({ holder: holder as ClientHolderValue });
    const failure = await failureOf(t.api.call('resources.user.quickPay.balance'));
    expect(failure.error.errors[0].message).toBe('');
    expect(failure.status).toBe(0);
    expect(failure.error.code).toBeUndefined();
    expect(t.requests).toHaveLength(0);
  });

  it('takes the client that the holder holds at the moment of the call', async () => {
    const t = setUp({ holder: {} });
    // An empty record has no resources, so this call is refused before any lookup. The same bridge
    // succeeds below once the holder is filled, which shows that it does not keep the client it
    // saw first.
    await expect(t.api.call('resources.user.quickPay.balance')).rejects.toBeDefined();
    t.fill(t.client);
    t.reply(200, '{"balance":5}');
    await expect(t.api.call('resources.user.quickPay.balance')).resolves.toEqual({ balance: 5 });
  });
});

describe('api.call with a name or request that cannot be sent', () => {
  it.each([
    'resources.user.validationemail.email',
    '',
    'resources.vendor',
    'resources.download.x',
    'api.send',
    'resources.constructor',
  ])('rejects instead of throwing for %j and sends nothing', async (name) => {
    const t = setUp();
    let promise: Promise<unknown> | undefined;
    // Calls outside failureOf so that a synchronous throw is told apart from a rejected promise;
    // callers attach only promise handlers and would miss a throw.
    expect(() => (promise = t.api.call(name))).not.toThrow();
    const failure = await failureOf(promise!);
    expect(failure.error.errors[0].message).toBe('');
    expect(failure.raw).toContain(name);
    expect(t.requests).toHaveLength(0);
    expect(t.paths).toEqual([]);
  });

  it('turns an error thrown while the request is built into a rejection carrying the thrown text', async () => {
    const t = setUp();
    const failure = await failureOf(t.api.call('resources..route'));
    // The raw text is the thrown message and not the "no endpoint named" one, so this name gets
    // past the lookup and fails inside the endpoint. That makes it the case that covers the try
    // block around the call.
    expect(failure).toEqual({ error: { errors: [{ message: '' }] }, status: 0, raw: 'method _undefined is invalid' });
    expect(t.requests).toHaveLength(0);
  });
});

describe('api.call on success', () => {
  it('passes the parameters unchanged, empties bodyClass and resolves with the body', async () => {
    const t = setUp();
    t.reply(200, '{"balance":12.5}');
    let bodyClassSeen: string | undefined;
    const body = await t.api
      .call('resources.user.transaction.list', { order: 'dateCreated(desc)', limit: 5 })
      .then((b) => {
        // Captured in the first handler after the call, to show that the class is already empty
        // when the caller receives the body.
        bodyClassSeen = t.appScope.bodyClass;
        return b;
      });
    expect(body).toEqual({ balance: 12.5 });
    expect(bodyClassSeen).toBe('');
    expect(t.requests[0].url).toBe('https://api.test/user/transaction/list.json?order=dateCreated(desc)&limit=5');
    expect(t.paths).toEqual([]);
  });

  it('leaves bodyClass alone on a failure', async () => {
    const t = setUp();
    // Status 400 with code 100 matches neither navigation rule, so this is a plain failure.
    t.reply(400, JSON.stringify(envelopeWithCode(100)));
    await failureOf(t.api.call('resources.user.quickPay.balance'));
    expect(t.appScope.bodyClass).toBe('quickPay');
  });
});

describe('api.call failure values', () => {
  it('passes the platform envelope through unchanged, with the status added', async () => {
    const t = setUp();
    const envelope = envelopeWithCode(2001);
    t.reply(400, JSON.stringify(envelope));
    const failure = await failureOf(t.api.call('resources.user.profile.read'));
    // Compares the whole object, so a raw copy of the reply added to a genuine envelope would fail
    // here.
    expect(failure).toEqual({ ...envelope, status: 400 });
  });

  it.each([
    ['an error page', 500, '<html>Server error</html>', '<html>Server error</html>'],
    ['no response', 0, '', ''],
    ['a 200 that is not JSON', 200, 'Welcome to the hotel Wi-Fi', 'Welcome to the hotel Wi-Fi'],
    ['JSON that is no envelope', 502, '{"message":"bad gateway"}', { message: 'bad gateway' }],
    ['an envelope without entries', 400, '{"error":{"errors":[],"code":77}}', { error: { errors: [], code: 77 } }],
  ])('wraps %s so the first message can be read', async (_label, status, text, raw) => {
    const t = setUp();
    t.reply(status, text);
    const failure = await failureOf(t.api.call('resources.user.profile.read'));
    // Screens read the first message without checking, so even the envelope with an empty list
    // must end up with one entry. That reply is wrapped: its code 77 is kept and the original body
    // moves to raw.
    expect(failure.error.errors[0].message).toBe('');
    expect(failure.status).toBe(status);
    expect(failure.raw).toEqual(raw);
    expect(t.paths).toEqual([]);
    expect(t.items.has('needsValidation')).toBe(false);
  });
});

describe('the account-validation rule', () => {
  it.each([
    [400, 16902],
    [403, 16902],
    [500, '16902'],
    [403, '16902'],
  ])('status %s with code %j sends the member to validation and marks the item', async (status, code) => {
    // Starts from false so that the 403 rows are meaningful: with no mark stored, only the code
    // itself keeps the refused-session rule from adding '/logout' as a second path.
    const t = setUp({ needsValidation: false });
    t.reply(status, JSON.stringify(envelopeWithCode(code)));
    const failure = await failureOf(t.api.call('resources.user.quickPay.balance'));
    expect(t.paths).toEqual(['/account-validation']);
    expect(t.items.get('needsValidation')).toBe(true);
    expect(failure.error.code).toBe(code);
    expect(failure.status).toBe(status);
  });

  // With 403 both rules could apply, and each one exempts the logout call by name, so neither the
  // path nor the stored item may change.
  it.each([400, 403])('does not apply to the logout call (status %s)', async (status) => {
    const t = setUp({ needsValidation: false });
    t.reply(status, JSON.stringify(ENVELOPE_16902));
    await failureOf(t.api.call('resources.user.logout'));
    expect(t.paths).toEqual([]);
    expect(t.items.get('needsValidation')).toBe(false);
  });

  it('asks for the page before the caller sees the rejection', async () => {
    const t = setUp();
    t.reply(400, JSON.stringify(ENVELOPE_16902));
    const seen: string[] = [];
    // Copies the paths inside the catch handler, at the moment the caller learns of the failure.
    // Looking only after the await would not prove the order.
    await t.api.call('resources.user.quickPay.balance').catch(() => seen.push(...t.paths));
    expect(seen).toEqual(['/account-validation']);
  });
});

describe('the refused-session rule', () => {
  // Only the boolean true holds back the logout, as the bridge compares strictly; the stored text
  // "true" still leads there. The code 401 in the envelope is not the HTTP status, which is 403
  // here.
  it.each([
    ['needsValidation false', false, ['/logout']],
    ['needsValidation not set', undefined, ['/logout']],
    ['needsValidation the text "true"', 'true', ['/logout']],
    ['needsValidation already true', true, []],
  ])('a 403 with another code and %s', async (_label, needsValidation, expected) => {
    const t = setUp({ needsValidation });
    t.reply(403, JSON.stringify(envelopeWithCode(401)));
    await failureOf(t.api.call('resources.user.quickPay.balance'));
    expect(t.paths).toEqual(expected);
  });

  it('a 403 error page leads to logout and rejects with the page text', async () => {
    const t = setUp();
    // A page of HTML has no error code, so it counts as a refused session and not as a missing
    // validation.
    t.reply(403, '<h1>Forbidden</h1>');
    const failure = await failureOf(t.api.call('resources.user.profile.read'));
    expect(t.paths).toEqual(['/logout']);
    expect(failure).toMatchObject({ status: 403, raw: '<h1>Forbidden</h1>' });
    expect(failure.error.errors[0].message).toBe('');
  });

  it('a 403 on the logout call itself leads nowhere', async () => {
    const t = setUp();
    t.reply(403, JSON.stringify(envelopeWithCode(401)));
    await failureOf(t.api.call('resources.user.logout'));
    expect(t.paths).toEqual([]);
  });

  // The rule looks at HTTP status 403 alone; even a real 401 does not log the member out.
  it.each([400, 401, 404, 500])('status %s with another code leads nowhere', async (status) => {
    const t = setUp();
    t.reply(status, JSON.stringify(envelopeWithCode(401)));
    await failureOf(t.api.call('resources.user.profile.read'));
    expect(t.paths).toEqual([]);
  });
});

describe('api.ping', () => {
  it.each([true, false])('loads pingUrl as an image and answers %s', async (loads) => {
    const t = setUp({ config: { pingUrl: 'https://api.test/' } });
    // Needs a probe of its own because the one from setUp answers true in both cases.
    const probe = fakeImageProbe(loads);
    const api = createApi({
      appScope: t.appScope,
      urlAccess: { path: () => undefined },
      itemStorage: { getById: () => null, set: () => true },
      config: { get: () => 'https://api.test/' },
      getClient: () => t.client,
      loadImage: probe,
    });
    await expect(api.ping()).resolves.toBe(loads);
    expect(probe.urls).toEqual(['https://api.test/']);
  });

  it('answers false when the loader fails instead of rejecting', async () => {
    const t = setUp();
    const api = createApi({
      appScope: t.appScope,
      urlAccess: { path: () => undefined },
      itemStorage: { getById: () => null, set: () => true },
      config: { get: () => 'https://api.test/' },
      getClient: () => t.client,
      loadImage: () => Promise.reject(new Error('boom')),
    });
    await expect(api.ping()).resolves.toBe(false);
  });

  it('answers false without loading anything when pingUrl is not set', async () => {
    const t = setUp();
    await expect(t.api.ping()).resolves.toBe(false);
    expect(t.probe.urls).toEqual([]);
  });
});

describe('browserImageProbe', () => {
  // Puts the real global back, so the stubbed Image does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['onload', true],
    ['onerror', false],
  ])('answers after %s with %s', async (event, expected) => {
    const sources: string[] = [];
    class StubImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        sources.push(value);
        // Fires in a microtask, as a real image never reports back during the assignment. Handlers
        // attached just after src is set are therefore still called.
        queueMicrotask(() => (event === 'onload' ? this.onload?.() : this.onerror?.()));
      }
    }
    vi.stubGlobal('Image', StubImage);
    await expect(browserImageProbe('https://api.test/ping.png')).resolves.toBe(expected);
    expect(sources).toEqual(['https://api.test/ping.png']);
  });
});
