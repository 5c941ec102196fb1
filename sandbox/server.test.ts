import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { directRoute, memberRoute, mergeRoutes, openRoute } from './routes';
import { startSandbox, type Sandbox } from './server';
import { loadDefaultFixtures } from './state';
import { rawRequest } from './test-support';

const DEMO = {
  email_address: 'demo@dunmere.example',
  password: 'Sundae-Demo-42',
  vendor: 107628,
  app_version: '1.0.0',
};
/**
 * The demo member's id, for opening a session directly on the state without going through sign-in.
 */
const DEMO_ID = 5001;
const BODY_HEADERS = { 'Content-Type': 'text/plain;charset=UTF-8' };

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so test files running side by side do not collide. The
  // app directory does not exist because only the API origin is used here.
  sandbox = await startSandbox({ appPort: 0, apiPort: 0, distDir: '/nonexistent-dist' });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.state.reset());

const api = (path: string, init?: Parameters<typeof rawRequest>[2]) => rawRequest(sandbox.apiUrl, path, init);
const post = (path: string, params: unknown) =>
  api(path, { method: 'POST', headers: BODY_HEADERS, body: JSON.stringify(params) });

/**
 * Checks the status first, so a broken sign-in shows up here and not as a puzzling 403 in the test
 * that uses the key.
 */
async function signIn(): Promise<string> {
  const reply = await post('/user/authenticate.json', DEMO);
  expect(reply.status).toBe(200);
  return (reply.json as { session_identifier: string }).session_identifier;
}

/**
 * `code` is the one inside the body, which may differ from the HTTP status, so callers check the
 * status themselves. The reference id is random for each refusal, so only its type is compared.
 */
function expectEnvelope(json: unknown, code: number, message?: string): void {
  expect(json).toMatchObject({
    object: 'error',
    error: {
      code,
      errors: [expect.objectContaining({ reason: expect.any(String), input_parameter: expect.any(String) })],
    },
  });
  const error = (json as { error: { errors: { message: string }[]; reference_id: string; more_info: string } }).error;
  expect(typeof error.reference_id).toBe('string');
  expect(typeof error.more_info).toBe('string');
  if (message !== undefined) expect(error.errors[0].message).toBe(message);
}

describe('sign-in', () => {
  it('answers a LoginResult whose session key then opens member endpoints', async () => {
    const reply = await post('/user/authenticate.json', DEMO);
    expect(reply.status).toBe(200);
    // The comparison is exact, so any extra field in the reply fails it. The key varies with each
    // sign-in and is matched by form: 48 hex digits, which is 24 bytes.
    expect(reply.json).toEqual({
      session_identifier: expect.stringMatching(/^[0-9a-f]{48}$/),
      online_order_token: 'oot-maren-2f81c4',
      user_vendor: {
        id: 880101,
        tier: { id: 2 },
        user: { first_name: 'Maren', last_name: 'Holt', email_address: 'demo@dunmere.example' },
      },
    });
    const key = (reply.json as { session_identifier: string }).session_identifier;
    const profile = await api(`/user/profile.json?session_key=${key}`);
    expect(profile.status).toBe(200);
    // Compared with a fresh load of the fixtures, so a change made to the running state would
    // show.
    expect(profile.json).toEqual(loadDefaultFixtures().members[0].profile);
    const balance = await api(`/user/quick-pay/balance.json?session_key=${key}`);
    expect(balance.json).toEqual({ amount: 23.5 });
  });

  it('matches the e-mail address without regard to case or surrounding blanks', async () => {
    const reply = await post('/user/authenticate.json', { ...DEMO, email_address: '  Demo@Dunmere.EXAMPLE ' });
    expect(reply.status).toBe(200);
  });

  // An unknown address and a wrong password get the same status but different messages. The wrong
  // password differs from the right one only in its capitals: unlike the address, a password is
  // matched with regard to case.
  it.each([
    ['an unknown address', { ...DEMO, email_address: 'nobody@dunmere.example' }, 'User is not registered'],
    ['a wrong password', { ...DEMO, password: 'sundae-demo-42' }, 'Invalid email/password combination'],
    ['no password', { email_address: DEMO.email_address }, 'password parameter is required'],
    ['no address', { password: DEMO.password }, 'email_address parameter is required'],
  ])('refuses %s with an error envelope and opens no session', async (_case, params, message) => {
    const reply = await post('/user/authenticate.json', params);
    expect(reply.status).toBe(400);
    expectEnvelope(reply.json, 400, message);
    // The reset before each test emptied the sessions, so a count of 0 shows that the refused
    // sign-in opened none.
    expect(sandbox.state.sessions.size).toBe(0);
  });

  it('renews a live session under the same key and refuses an unknown one with 403', async () => {
    const key = await signIn();
    // The key alone is enough to renew, without address or password, and it stays the same, so a
    // client can go on using the one it holds.
    const renewed = await post('/user/authenticate.json', { session: key });
    expect(renewed.status).toBe(200);
    expect((renewed.json as { session_identifier: string }).session_identifier).toBe(key);
    const stale = await post('/user/authenticate.json', { session: 'not-a-session' });
    expect(stale.status).toBe(403);
    expectEnvelope(stale.json, 403);
  });

  it('ends the session at logout', async () => {
    const key = await signIn();
    expect((await post(`/user/logout.json?session_key=${key}`, {})).status).toBe(200);
    const after = await api(`/user/profile.json?session_key=${key}`);
    expect(after.status).toBe(403);
  });
});

describe('member endpoints without a live session', () => {
  // Each route is tried without a key and with a key nobody was given, which makes eight cases.
  // Logout is among them: it too needs a live session.
  const routes = [
    ['GET', '/user/profile.json'],
    ['GET', '/user/quick-pay/balance.json'],
    ['POST', '/user/logout.json'],
    ['DELETE', '/user/card.json'],
  ];
  it.each(
    routes.flatMap(([method, path]) => [
      [method, path, ''],
      [method, path, '?session_key=0123456789abcdef'],
    ]),
  )('%s %s%s answers 403 with an envelope', async (method, path, query) => {
    const reply = await api(path + query, { method });
    expect(reply.status).toBe(403);
    expectEnvelope(reply.json, 403);
  });
});

describe('platform conventions', () => {
  // The ending is part of the address: client paths need ".json" and direct paths must not have
  // it. A known path under the wrong method gets 404 as well, not 405.
  it.each([
    ['a client path without ".json"', '/user/profile'],
    ['a direct path with ".json"', '/vendor/setting/list.json?vendor=107628&application=3'],
    ['an unknown path', '/user/nothing-here.json'],
    ['a known path under another method', '/user/authenticate.json'],
  ])('answers 404 with an envelope for %s', async (_case, path) => {
    const reply = await api(path);
    expect(reply.status).toBe(404);
    expectEnvelope(reply.json, 404);
  });

  it('reads JSON bodies sent as plain text and refuses a body that is not a JSON record', async () => {
    expect((await post('/user/authenticate.json', DEMO)).status).toBe(200);
    // The first body is cut off and does not parse; the second is valid JSON, but a list has no
    // named parameters.
    for (const body of ['{"email_address":', '["demo@dunmere.example"]']) {
      const reply = await api('/user/authenticate.json', { method: 'POST', headers: BODY_HEADERS, body });
      expect(reply.status).toBe(400);
      expectEnvelope(reply.json, 400);
    }
  });

  it('hands handlers the query without the keys, the language headers and the session', async () => {
    const key = await signIn();
    // Filled in by the handler, which runs in this process. If the handler never ran, it would
    // stay undefined and the comparison below would fail.
    let seen: unknown;
    const probe = await startSandbox({
      appPort: 0,
      apiPort: 0,
      distDir: '/nonexistent-dist',
      routes: {
        'GET /probe': memberRoute((ctx) => {
          seen = { params: ctx.params, languages: ctx.languages, member: ctx.member.profile.user.id };
          return ok({});
        }),
      },
    });
    try {
      const sessionKey = probe.state.openSession(DEMO_ID);
      const reply = await rawRequest(
        probe.apiUrl,
        `/probe.json?order=dateCreated(desc)&name=%C3%85sa%20L&api_key=k&session_key=${sessionKey}`,
        { headers: { 'Corvela-Request-User-Language': 'sv', 'Corvela-Request-Default-Language': 'null' } },
      );
      expect(reply.status).toBe(200);
      // `api_key` and `session_key` are gone from the parameters, and the escaped name arrives
      // decoded: %C3%85sa%20L becomes "Åsa L". The language header "null" stays a text and is not
      // turned into a null value.
      expect(seen).toEqual({
        params: { order: 'dateCreated(desc)', name: 'Åsa L' },
        languages: { user: 'sv', default: 'null' },
        member: DEMO_ID,
      });
      // A key of one stand-in means nothing to another.
      expect((await rawRequest(probe.apiUrl, `/probe.json?session_key=${key}`)).status).toBe(403);
    } finally {
      // Also runs when an expectation fails, so the extra servers do not stay open.
      await probe.close();
    }
  });

  it('records the headers of the last request but never its session key', async () => {
    const key = await signIn();
    await api(`/user/profile.json?session_key=${key}`, {
      headers: {
        'Corvela-Request-User-Language': 'ar',
        'Corvela-Request-Default-Language': 'en',
        Origin: 'http://localhost:4300',
      },
    });
    // An exact match: the path is recorded without its query, and the key leaves no more trace
    // than the `hadSessionKey` flag.
    expect(sandbox.state.lastRequest).toEqual({
      method: 'GET',
      path: '/user/profile.json',
      headers: {
        'corvela-request-user-language': 'ar',
        'corvela-request-default-language': 'en',
        origin: 'http://localhost:4300',
      },
      hadSessionKey: true,
      body: '',
    });
    // Searches the whole record as text, so the key would be found in whatever field it ended up.
    expect(JSON.stringify(sandbox.state.lastRequest)).not.toContain(key);
  });

  it('turns a failing handler into a 500 envelope', async () => {
    const broken = await startSandbox({
      appPort: 0,
      apiPort: 0,
      distDir: '/nonexistent-dist',
      routes: {
        'POST /explode': openRoute(() => {
          // A throw inside a handler must still reach the client as an ordinary envelope, not as a
          // dropped connection.
          throw new Error('boom');
        }),
      },
    });
    try {
      const reply = await rawRequest(broken.apiUrl, '/explode.json', { method: 'POST' });
      expect(reply.status).toBe(500);
      expectEnvelope(reply.json, 500);
    } finally {
      await broken.close();
    }
  });
});

describe('CORS', () => {
  // Covers both local host names, with a port and without one.
  it.each(['http://localhost:4300', 'http://127.0.0.1:5173', 'http://localhost'])(
    'answers the preflight of %s with the origin echoed and the custom headers allowed',
    async (origin) => {
      const reply = await api('/user/card.json', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'corvela-parameters,corvela-request-user-language',
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Split at bare commas without trimming, so "GET, POST" with a blank would give " POST" and
      // fail. The header names below are split more loosely.
      expect(String(reply.headers['access-control-allow-methods']).split(',')).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
      );
      // Header names do not depend on case, so the list is put in lower case before it is
      // compared.
      const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining([
          'corvela-request-user-language',
          'corvela-request-default-language',
          'corvela-parameters',
          'content-type',
        ]),
      );
      // Preflights are recorded apart from `lastRequest`, with the decision that was made.
      expect(sandbox.state.lastPreflight).toMatchObject({ path: '/user/card.json', origin, allowed: true });
    },
  );

  // Several of these begin like a local address and would pass a check of the beginning alone, so
  // the host must match as a whole. Browsers send "null" as the origin of pages that have none of
  // their own, such as sandboxed frames.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'http://localhost:4300.evil.example', 'null'])(
    'gives %s no access, neither at preflight nor on replies',
    async (origin) => {
      const preflight = await api('/user/profile.json', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
      // No key is sent, so this reply is itself a refusal; the point is that it carries no CORS
      // header either.
      const reply = await api('/user/profile.json', { headers: { Origin: origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // Without the header a browser hides status and body from the page, and the app could not tell
  // an ended session from a network failure.
  it('lets an allowed origin read refusals as well as successes', async () => {
    const origin = 'http://localhost:4300';
    const refused = await api('/user/profile.json?session_key=bad', { headers: { Origin: origin } });
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('DELETE /user/card', () => {
  // Reads the state directly, so the result does not depend on another endpoint. Index 0 is the
  // demo member, index 1 another one.
  const cardIds = (memberIndex: number) => sandbox.state.members[memberIndex].cards.map((card) => card.id);
  const del = (key: string, headers: Record<string, string>, body?: string) =>
    api(`/user/card.json?session_key=${key}`, { method: 'DELETE', headers, body });

  it('removes the card named in Corvela-Parameters, even without a body', async () => {
    const key = await signIn();
    const reply = await del(key, { 'Corvela-Parameters': '{"user_card":7001}' });
    expect(reply.status).toBe(200);
    expect(cardIds(0)).toEqual([7002]);
  });

  // Ids are compared as text, so "7002" removes the card whose id is the number 7002.
  it('accepts the card id as text too', async () => {
    const key = await signIn();
    expect((await del(key, { 'Corvela-Parameters': '{"user_card":"7002"}' })).status).toBe(200);
    expect(cardIds(0)).toEqual([7001]);
  });

  // The first row names the card in the body alone, which is not read for a DELETE, so the
  // parameter counts as missing: 400. Card 7101 does exist, but only the signed-in member's own
  // cards are searched, so it gets the same 404 as an unknown card.
  it.each([
    ['the header is missing', {}, '{"user_card":7001}', 400],
    ['the header is not JSON', { 'Corvela-Parameters': '{user_card:7001' }, undefined, 400],
    ['the card is unknown', { 'Corvela-Parameters': '{"user_card":9999}' }, undefined, 404],
    ["the card is another member's", { 'Corvela-Parameters': '{"user_card":7101}' }, undefined, 404],
  ])('refuses with an envelope and removes nothing when %s', async (_case, headers, body, status) => {
    const key = await signIn();
    const reply = await del(key, headers, body);
    expect(reply.status).toBe(status);
    expectEnvelope(reply.json, status);
    expect(cardIds(0)).toEqual([7001, 7002]);
    // The other member's card must still be there, which the 404 alone would not prove.
    expect(cardIds(1)).toEqual([7101]);
  });
});

describe('GET /vendor/setting/list', () => {
  it('answers the name/value records without a session, a language header or ".json"', async () => {
    const reply = await api('/vendor/setting/list?vendor=107628&application=3');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(loadDefaultFixtures().vendor.settings);
    expect(reply.json).toEqual(expect.arrayContaining([{ id: 1, name: 'StartPageLoggedIn', value: 'quickPay' }]));
    // Values are text throughout, so a client has to convert numbers and switches itself.
    for (const record of reply.json as { name: unknown; value: unknown }[]) {
      expect(typeof record.name).toBe('string');
      expect(typeof record.value).toBe('string');
    }
  });

  it.each([
    ['no vendor', '?application=3', 400],
    ['no application', '?vendor=107628', 400],
    ['another vendor', '?vendor=1&application=3', 404],
    ['another application', '?vendor=107628&application=2', 400],
  ])('refuses %s', async (_case, query, status) => {
    const reply = await api('/vendor/setting/list' + query);
    expect(reply.status).toBe(status);
    expectEnvelope(reply.json, status);
  });
});

describe('test-mode hooks', () => {
  it('stay closed unless test mode is on', async () => {
    expect((await api('/__sandbox/state')).status).toBe(404);
    expect((await api('/__sandbox/reset', { method: 'POST' })).status).toBe(404);
  });

  it('show the recorded request and put the seed data back', async () => {
    const testSandbox = await startSandbox({ appPort: 0, apiPort: 0, distDir: '/nonexistent-dist', testMode: true });
    try {
      const key = testSandbox.state.openSession(DEMO_ID);
      await rawRequest(testSandbox.apiUrl, `/user/card.json?session_key=${key}`, {
        method: 'DELETE',
        headers: { 'Corvela-Parameters': '{"user_card":7001}', 'Corvela-Request-User-Language': 'en' },
      });
      // The record still shows the DELETE, so reading the hook must not count as the last request
      // itself.
      const seen = await rawRequest(testSandbox.apiUrl, '/__sandbox/state');
      expect(seen.json).toMatchObject({
        lastRequest: {
          method: 'DELETE',
          path: '/user/card.json',
          headers: { 'corvela-parameters': '{"user_card":7001}' },
        },
      });
      expect(testSandbox.state.members[0].cards).toHaveLength(1);
      expect((await rawRequest(testSandbox.apiUrl, '/__sandbox/reset', { method: 'POST' })).status).toBe(200);
      // The member is looked up afresh because a reset replaces the member list; an entry held
      // from before would still show one card.
      expect(testSandbox.state.members[0].cards).toHaveLength(2);
      // A reset ends the sessions too, so the key opened above is no longer valid.
      expect(testSandbox.state.sessions.size).toBe(0);
    } finally {
      await testSandbox.close();
    }
  });
});

describe('route tables', () => {
  // A repeated key throws instead of letting the later table win unnoticed. The method is part of
  // the key, so GET and POST on one path can stand side by side, and FETCH is refused because it
  // is not one of the five accepted methods.
  it('refuse a route defined twice and a malformed key', () => {
    const route = directRoute(() => fail(400, 'x'));
    expect(() => mergeRoutes({ 'GET /a': route }, { 'GET /a': route })).toThrow(/twice/);
    expect(() => mergeRoutes({ 'FETCH /a': route })).toThrow(/bad route key/);
    expect(Object.keys(mergeRoutes({ 'GET /a': route }, { 'POST /a': route }))).toEqual(['GET /a', 'POST /a']);
  });
});
