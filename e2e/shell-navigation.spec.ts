import { expect, test, type Page, type Route } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { watchPageErrors } from './page-faults';

/** The diagnostic page's own code file (its template's chunk), not the shared ones it imports. */
const DEBUG_CHUNK = /\/assets\/debug-[\w-]+\.js$/;

/** Uncaught errors and unhandled rejections of the page. */
async function openStart(page: Page): Promise<void> {
  await page.goto('/#/start');
  await expect(page.locator('#btn_register')).toBeVisible();
}

const open = (page: Page, hash: string): Promise<void> =>
  page.evaluate((target) => {
    location.hash = target;
  }, hash);

/** Blocks the diagnostic page's chunk: the first `times` requests (all of them when omitted) fail. */
async function blockDebugChunk(page: Page, times?: number): Promise<{ requests: () => number }> {
  let requests = 0;
  await page.route(DEBUG_CHUNK, (route: Route) => {
    requests += 1;
    return times === undefined || requests <= times ? route.abort('connectionreset') : route.continue();
  });
  return { requests: () => requests };
}

const failure = (page: Page) => page.locator('.screen-load-failure');

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test('a screen whose code fails to load once is loaded again without the member noticing', async ({ page }) => {
  const errors = await watchPageErrors(page);
  await openStart(page);
  // The bundler's preload hint and the import itself each fetch the file: two drops lose the first load.
  const chunk = await blockDebugChunk(page, 2);
  await open(page, '#/debug');
  await expect(page.locator('#debug-page .debug-title').first()).toHaveText('General Information');
  expect(chunk.requests()).toBe(3);
  await expect(failure(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a screen whose code cannot be loaded says so and loads when the member retries', async ({ page }) => {
  const errors = await watchPageErrors(page);
  await openStart(page);
  const chunk = await blockDebugChunk(page);
  await open(page, '#/debug');

  const text = failure(page).getByRole('alert');
  await expect(text).toHaveText('This page could not be loaded. Check your connection and try again.');
  const retry = failure(page).getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  // Tried once more by itself before giving up (the preload hint, then two imports); the header stays above.
  expect(chunk.requests()).toBe(3);
  await expect(page.locator('#center-content .page-area')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/artifacts/screen-load-failure.png' });

  // Still blocked: the retry fails the same way, and the message stays.
  await retry.click();
  await expect.poll(chunk.requests).toBe(5);
  await expect(retry).toBeVisible();

  await page.unroute(DEBUG_CHUNK);
  await retry.click();
  await expect(page.locator('#debug-page .debug-title').first()).toHaveText('General Information');
  await expect(failure(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/debug$/);
  expect(errors).toEqual([]);
});

test('a change of screen never draws the old screen beside the new one', async ({ page }) => {
  await openStart(page);
  // Both screens' code loaded once, so the change itself is what is watched.
  await open(page, '#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  await open(page, '#/start');
  await expect(page.locator('#btn_register')).toBeVisible();
  // Every frame from the change on, how many screens the page area holds.
  const counts = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const area = document.querySelector('.page-area') as HTMLElement;
        const frame = (): void => {
          seen.push([...area.children].filter((child) => child.getClientRects().length > 0).length);
          if (seen.length < 20) requestAnimationFrame(frame);
          else resolve(seen);
        };
        location.hash = '#/debug';
        requestAnimationFrame(frame);
      }),
  );
  expect(Math.max(...counts)).toBe(1);
  const debug = page.locator('#debug-page');
  await expect(debug).toBeVisible();
  // The new screen slides in, and its entrance ends.
  await expect(debug).not.toHaveClass(/page-slide-enter-active/);
});

test('an invitation link builds the start page once, after keeping its code', async ({ page }) => {
  await openStart(page);
  // A first invitation loads the route's code; the second is the one watched.
  await open(page, '#/invite/FIRST');
  await expect(page).toHaveURL(/#\/start$/);
  await open(page, '#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  await page.evaluate(() => {
    const area = document.querySelector('.page-area') as HTMLElement;
    const added: string[] = [];
    (window as unknown as { __added: string[] }).__added = added;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof HTMLElement) added.push(node.id);
    }).observe(area, { childList: true });
  });
  await open(page, '#/invite/NAV42');
  await expect(page).toHaveURL(/#\/start$/);
  await expect(page.locator('#btn_register')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('referral'))).toBe('NAV42');
  expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added)).toEqual(['start']);
});
