/*
 * Drives the real API client inside a browser page, so its requests go through the browser's own
 * CORS checks. A test opens the harness page, creates a client there, makes calls by dotted name
 * and compares which callback ran and what it was given. Where the outcome alone proves too
 * little, the test also asks the sandbox which request and preflight it saw last. The sandbox
 * keeps its state between tests, so it is reset before each one.
 */
import { createServer } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import type { CallOutcome, HarnessWindow } from './harness/harness';

const DEMO = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' };

interface SeenState {
  lastRequest: { method: string; path: string; headers: Record<string, string>; hadSessionKey: boolean } | null;
  lastPreflight: { path: string; requestHeaders: string | null; allowed: boolean } | null;
}

/**
 * The ready attribute is set after the harness has been put on window, so waiting for it
 * guarantees that createClient can be reached.
 */
async function openHarness(page: Page, apiEndpoint = e2eApiUrl): Promise<void> {
  await page.goto('/__harness/');
  await expect(page.locator('html')).toHaveAttribute('data-harness-ready', 'true');
  // This function runs in the browser and cannot see the test's variables, so the endpoint is
  // handed over as an argument.
  await page.evaluate((endpoint) => {
    (window as unknown as HarnessWindow).corvelaHarness.createClient(endpoint);
  }, apiEndpoint);
}

/**
 * Resolves for a success and for a failure alike, so a refused request is an outcome to compare
 * and not an exception. It rejects when the name matches no endpoint or no client has been
 * created.
 */
const call = (page: Page, name: string, params?: Record<string, unknown>): Promise<CallOutcome> =>
  page.evaluate(([n, p]) => (window as unknown as HarnessWindow).corvelaHarness.call(n, p), [name, params] as const);

async function signIn(page: Page): Promise<string> {
  const outcome = await call(page, 'resources.user.authenticate', { ...DEMO, vendor: 107628 });
  expect(outcome.callback).toBe('success');
  const key = (outcome.body as { session_identifier: string }).session_identifier;
  // Gives the key to the client that lives in the page, so the calls that follow run as this
  // member. Creating another client afterwards would lose it.
  await page.evaluate((k) => (window as unknown as HarnessWindow).corvelaHarness.client().setSessionKey(k), key);
  return key;
}

/**
 * Asks through Playwright's request context and not through the page, so CORS does not apply. The
 * sandbox reports just the last request, so read it before making another call.
 */
async function seen(page: Page): Promise<SeenState> {
  const reply = await page.request.get(`${e2eApiUrl}__sandbox/state`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as SeenState;
}

/** A local port with nothing listening on it. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves after the server has closed
    // again, so nothing is listening when the caller uses the number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test('a member signs in from the app origin and reads the profile with the session key', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  const profile = await call(page, 'resources.user.profile.read');
  expect(profile).toMatchObject({
    callback: 'success',
    body: { user: { id: 5001, first_name: 'Maren', email_address: 'demo@dunmere.example' }, language: 1 },
  });
  const state = await seen(page);
  expect(state.lastRequest).toMatchObject({ method: 'GET', path: '/user/profile.json', hadSessionKey: true });
});

test('both language headers cross origins and pass the preflight', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  await page.evaluate(() => {
    const client = (window as unknown as HarnessWindow).corvelaHarness.client();
    client.setUserLanguage('ar');
    client.setDefaultLanguage('en');
  });
  const balance = await call(page, 'resources.user.quickPay.balance');
  // The status is null because the harness has no status to report from the success callback.
  expect(balance).toEqual({ callback: 'success', body: { amount: 23.5 }, status: null });
  const state = await seen(page);
  expect(state.lastRequest?.path).toBe('/user/quick-pay/balance.json');
  expect(state.lastRequest?.headers).toMatchObject({
    'corvela-request-user-language': 'ar',
    'corvela-request-default-language': 'en',
    origin: new URL(page.url()).origin,
  });
  expect(state.lastPreflight).toMatchObject({ path: '/user/quick-pay/balance.json', allowed: true });
  // The browser sends the names as one comma-separated list. Their order and any further names do
  // not matter here. Without a preflight the fallback gives one empty name, and the check fails.
  const asked = (state.lastPreflight?.requestHeaders ?? '').split(',');
  expect(asked).toEqual(expect.arrayContaining(['corvela-request-default-language', 'corvela-request-user-language']));
});

test('a DELETE carries its parameters in Corvela-Parameters and removes the card', async ({ page }) => {
  await openHarness(page);
  await signIn(page);
  const removed = await call(page, 'resources.user.card.delete', { user_card: 7001 });
  expect(removed.callback).toBe('success');
  const state = await seen(page);
  expect(state.lastRequest).toMatchObject({
    method: 'DELETE',
    path: '/user/card.json',
    headers: { 'corvela-parameters': '{"user_card":7001}' },
  });
  expect(state.lastPreflight?.requestHeaders?.split(',')).toContain('corvela-parameters');
  // The same call again gets a 404, which shows that the first one really removed the card.
  const again = await call(page, 'resources.user.card.delete', { user_card: 7001 });
  expect(again).toMatchObject({ callback: 'failure', status: 404, body: { object: 'error', error: { code: 404 } } });
});

test('a refused session reaches the failure callback with 403 and the envelope', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as HarnessWindow).corvelaHarness.client().setSessionKey('stale-key'));
  const outcome = await call(page, 'resources.user.profile.read');
  expect(outcome.callback).toBe('failure');
  expect(outcome.status).toBe(403);
  expect(outcome.body).toMatchObject({
    object: 'error',
    error: { code: 403, errors: [{ input_parameter: 'session_key', message: expect.any(String) }] },
  });
});

test('a wrong password reaches the failure callback with the platform message', async ({ page }) => {
  await openHarness(page);
  // The later password replaces the one spread from DEMO, so the address is right and the password
  // alone is wrong.
  const outcome = await call(page, 'resources.user.authenticate', { ...DEMO, password: 'wrong' });
  expect(outcome).toMatchObject({
    callback: 'failure',
    status: 400,
    body: { error: { errors: [{ message: 'Invalid email/password combination' }] } },
  });
});

test('a stand-in that does not answer gives the empty text and status 0', async ({ page }) => {
  await openHarness(page, `http://localhost:${await closedPort()}/`);
  const outcome = await call(page, 'resources.user.profile.read');
  // Status 0 means that no HTTP response arrived, which sets this apart from a refusal by the
  // platform such as the 403 above.
  expect(outcome).toEqual({ callback: 'failure', body: '', status: 0 });
});
