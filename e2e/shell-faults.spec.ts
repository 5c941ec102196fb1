/*
 * Browser tests that put the app's start under faults and odd input: files that never answer,
 * replies of the wrong shape, refused browser storage, and session keys that are refused, accepted
 * or not text. Each test begins recording page errors before its first navigation and ends by
 * requiring that list to be empty, so a start that looks right but threw on the way still fails.
 * Faults go in through route handlers, init scripts or the start URL. The tests with an unanswered
 * file also lift the fault and watch the running app recover.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { watchPageErrors } from './page-faults';

// The start gives up a read that never answers after ten seconds; these tests wait that long.
const START_LIMIT_MS = 10_000;
/**
 * Sandbox sign-in sent to authenticate.json; the same e-mail address must later show in the
 * member's menu.
 */
const DEMO = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' };

interface Faults {
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
}

/** Records every page error and unhandled rejection, and the app's own report of a failed start. */
async function watchFaults(page: Page): Promise<Faults> {
  // Call and await this before the first goto, or errors thrown early in the start go unrecorded.
  // The console listener adds to the same array, so tests compare it at their end.
  const faults: Faults = { errors: await watchPageErrors(page) };
  page.on('console', (message) => {
    // Other console errors are not counted, such as those a browser logs for a failed request,
    // which several of these tests cause on purpose.
    if (message.type() === 'error' && message.text().includes('could not start')) faults.errors.push(message.text());
  });
  return faults;
}

/**
 * As a route handler this neither fulfils nor aborts, so the request stays pending. An abort would
 * fail at once and never reach the app's time limit.
 */
const never = (): Promise<void> => new Promise(() => undefined);

/**
 * A missing entry reads as an empty object, so a check that a key is absent also holds when
 * nothing was stored.
 */
const storedItems = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>);

/**
 * The timeout covers only the wait for the first button; left out, the configured default applies.
 * The second button then gets the default wait.
 */
async function expectStartPage(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('#btn_register')).toBeVisible({ timeout });
  await expect(page.locator('#btn_login')).toBeVisible();
}

const overlay = (page: Page) => page.locator('#no-internet-connection');

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test('a build file that never answers holds the start ten seconds, then the app shows offline and recovers', async ({
  page,
}) => {
  // The two long waits below can add up to 35 seconds, 20 for the start page and 15 for the
  // overlay to go, so the test gets a limit of its own.
  test.setTimeout(60_000);
  const faults = await watchFaults(page);
  // Set before the navigation, because the build file is read during the start.
  await page.route('**/config.json', never);
  const opened = Date.now();
  await page.goto('/#/start');

  await expectStartPage(page, START_LIMIT_MS + 10_000);
  // The lower bound shows that the start really waited: with 10,000 ms less 500 ms of slack, a
  // page that was up after 3,000 ms fails and one at 9,600 ms passes. The upper bound comes from
  // the 20-second wait above.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(START_LIMIT_MS - 500);
  // Nothing came from this start's reads: the overlay says so while it keeps trying.
  await expect(overlay(page)).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: test.info().outputPath('build-file-unanswered.png') });

  await page.unroute('**/config.json');
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('body')).toHaveClass(/(^|\s)start(\s|$)/);
  // The build file read on the retry is kept for the next start.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}').master)).toBe('107628');
  expect(faults.errors).toEqual([]);
});

test('a language file that never answers holds the start ten seconds, then texts read as their keys', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const faults = await watchFaults(page);
  await page.route('**/assets/languages/*.json', never);
  await page.goto('/#/start');

  await expectStartPage(page, START_LIMIT_MS + 10_000);
  // A string must match the whole text, case included, so this accepts the bare key and not a
  // translated label that merely contains it.
  await expect(page.locator('#btn_login')).toHaveText('login');
  await expect(page.locator('.start-or')).toHaveText('or');
  // Unlike the build file, a missing language file does not count as being offline.
  await expect(overlay(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('language-file-unanswered.png') });

  // Once the file answers, the next page change brings the texts.
  await page.unroute('**/assets/languages/*.json');
  // Only the hash differs from the current address, so goto changes the route inside the running
  // app and does not reload it.
  await page.goto('/#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  await page.goto('/#/start');
  await expect(page.locator('#start .custom-start')).toContainText('Welcome');
  await expect(overlay(page)).toHaveCount(0);
  expect(faults.errors).toEqual([]);
});

test.describe('a build file reply that is no build file', () => {
  // Both bodies are valid JSON and are sent with status 200, so only their content can make the
  // app turn them down.
  for (const [name, body] of [
    ['a list', '[1, 2, 3]'],
    ['a map without the vendor id', '{"name": "Other", "api_endpoint": "https://elsewhere.example/"}'],
  ] as const) {
    test(`(${name}) leaves the stored copy as it was`, async ({ page }) => {
      const faults = await watchFaults(page);
      await page.goto('/#/start');
      await expectStartPage(page);
      // Kept as the raw string, so the later comparison also notices a copy that was rewritten
      // with the same values in another order.
      const good = await page.evaluate(() => localStorage.getItem('config'));
      expect(JSON.parse(good ?? '{}')).toMatchObject({ master: '107628' });

      await page.route('**/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.reload();
      await expectStartPage(page);
      expect(await page.evaluate(() => localStorage.getItem('config'))).toBe(good);
      // The stored copy is enough to start from, so the app does not take itself for offline.
      await expect(overlay(page)).toHaveCount(0);
      expect(faults.errors).toEqual([]);
    });
  }
});

test('with browser storage refused the app starts in memory and says once that nothing is kept', async ({ page }) => {
  const faults = await watchFaults(page);
  // An init script runs before the page's own scripts on every load, so the app never gets hold of
  // working storage.
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        // The getter throws as soon as the property is touched, before getItem or setItem can be
        // called. Code that merely tests whether window.localStorage exists therefore fails too.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
  await page.goto('/#/start');
  await expectStartPage(page);

  const notice = page.locator('#storage-notice');
  await expect(notice).toHaveText(/nothing will be kept/);
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(overlay(page)).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: test.info().outputPath('storage-refused.png') });

  // The app still works on its store in memory: a page change and back.
  await page.goto('/#/debug');
  // This is a hash change without a reload, which would empty a store held in memory.
  await expect(page.locator('#debug-page')).toBeVisible();
  await page.goto('/#/start');
  await expectStartPage(page);

  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  await page.goto('/#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  // Closing the notice has to last through a page change, not just remove the element once.
  await expect(notice).toHaveCount(0);
  expect(faults.errors).toEqual([]);
});

test.describe('a session key in the start URL', () => {
  test('that the platform refuses is not stored, and leaves the address at once', async ({ page }) => {
    const faults = await watchFaults(page);
    const carried: string[] = [];
    page.on('request', (request) => {
      // A URL with a hash is the page's own address, not a call that sends the key, so it is left
      // out.
      if (request.url().includes('crafted-key-0001') && !request.url().includes('#')) carried.push(request.url());
    });
    // Waiting starts before the navigation and is awaited after it; started later, it could miss a
    // quick reply.
    const check = page.waitForResponse((response) => response.url().includes('/user/profile.json'));
    await page.goto('/#/start?session_key=crafted-key-0001');
    expect((await check).status()).toBe(403);
    expect((await check).url()).toContain('session_key=crafted-key-0001');

    await expectStartPage(page);
    await expect(page).toHaveURL(/#\/start$/);
    expect(await storedItems(page)).not.toHaveProperty('sessionKey');
    // The visitor stays a visitor, and no other request carries the refused key.
    await page.locator('#app-header .menu-button').click();
    await expect(page.locator('#left-side-menu .side-menu')).toHaveClass(/logged-out-menu/);
    await page.goto('/#/debug');
    await expect(page.locator('#debug-page')).toBeVisible();
    // Exactly one entry is allowed, the profile check itself. Opening the menu or changing the
    // page must not send the key again.
    expect(carried).toEqual([(await check).url()]);
    await expect(overlay(page)).toHaveCount(0);
    expect(faults.errors).toEqual([]);
  });

  test('that the platform accepts signs the member in, and leaves the address at once', async ({ page }) => {
    const faults = await watchFaults(page);
    // Signing in through the request API writes nothing to the page's storage, so the app can
    // learn the key only from the URL.
    const signIn = await page.request.post(`${e2eApiUrl}user/authenticate.json`, { data: DEMO });
    const key = ((await signIn.json()) as { session_identifier: string }).session_identifier;

    await page.goto(`/#/start?session_key=${key}`);
    // Polled, because the stored key may appear only some time after the navigation has returned.
    await expect.poll(async () => (await storedItems(page)).sessionKey).toBe(key);
    await expect(page).not.toHaveURL(/session_key/);
    await page.locator('#app-header .menu-button').click();
    await expect(page.locator('#left-side-menu .side-menu')).not.toHaveClass(/logged-out-menu/);
    await expect(page.locator('#left-side-menu .menu-account')).toContainText('demo@dunmere.example');
    expect(faults.errors).toEqual([]);
  });
});

test('a stored session key that is no text counts as signed out and is removed', async ({ page }) => {
  const faults = await watchFaults(page);
  await page.addInitScript(() => {
    // The script runs again on every load, and the flag in sessionStorage lets it seed only once.
    // Without it, another load would put back the key the app had removed.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      // JSON keeps the type, so the app reads the number 12345 and not the text "12345".
      localStorage.setItem('corvela-app', JSON.stringify({ sessionKey: 12345, state: 'start' }));
    }
  });
  await page.goto('/#/start');
  await expectStartPage(page);
  await page.locator('#app-header .menu-button').click();
  await expect(page.locator('#left-side-menu .side-menu')).toHaveClass(/logged-out-menu/);
  // Showing the visitor's menu is not enough: the entry itself must be gone from the store.
  expect(await storedItems(page)).not.toHaveProperty('sessionKey');
  expect(faults.errors).toEqual([]);
});
