import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';

/**
 * Resolved against this module, not the working directory, so the run may start from another
 * folder. It is read once, while the tests load.
 */
const french = readFileSync(new URL('../www/assets/languages/fr.json', import.meta.url), 'utf8');

/**
 * Runs inside the page, because localStorage belongs to the app's origin: a page of the app has to
 * be open first. The answer is null when nothing is stored.
 */
const referral = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('referral'));

test.beforeEach(async ({ page }) => {
  // The address is joined without a slash, so the base URL must end in one. Checking the reply
  // stops the test here instead of letting it run on leftover state.
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test('the start page shows the brand slides above the sign-in and registration buttons', async ({ page }) => {
  await page.goto('/#/start');
  const brand = page.locator('#start .custom-start');
  await expect(brand).toBeVisible();
  // This build replaces the built-in content with the brand's own.
  await expect(page.locator('#start .start-built-in')).toHaveCount(0);
  // A looping slide box may add copies of its end slides; leaving those out keeps the count at the
  // three real ones.
  await expect(brand.locator('.swiper-slide:not(.swiper-slide-duplicate)')).toHaveCount(3);
  await expect(brand.locator('#earn-rewards-card')).toContainText(
    'use your Dunmere card or app every time you order to earn progress toward a reward like:',
  );
  await expect(brand.locator('#get-started-card .circle-1')).toHaveCount(1);
  await expect(brand).toContainText("to the Dunmere app.  Here's what you can do with our app:");
  await expect(page.locator('#btn_login')).toBeVisible();
  await expect(page.locator('#btn_register')).toBeVisible();
  // The first screen appears in place: it does not slide in as a change of page does.
  expect(await page.locator('.page-slide-enter-active').count()).toBe(0);
  await expect(page.locator('.start-or')).toHaveText('or');
  await page.screenshot({ path: 'e2e/artifacts/start-page.png' });

  // The arrows move the slide box on and back again.
  const active = brand.locator('.swiper-slide-active');
  // A looping slide box ignores the arrows while a slide is still moving, as a quick second tap would be.
  const settled = () => expect(brand.locator('.swiper-wrapper')).toHaveAttribute('style', /transition-duration: 0ms/);
  await expect(active.locator('h2')).toHaveText('Welcome');
  await brand.locator('.start-arrow.next').click();
  await expect(active.locator('#earn-rewards-card')).toHaveCount(1);
  // Without this wait the next tap could fall into the running move and be ignored, leaving the
  // box on the second slide.
  await settled();
  await brand.locator('.start-arrow.previous').click();
  await expect(active.locator('h2')).toHaveText('Welcome');
  await settled();
  // The slide box runs on from the first slide to the last.
  await brand.locator('.start-arrow.previous').click();
  await expect(active.locator('#get-started-card')).toHaveCount(1);
});

test('an unknown address lands on the start page', async ({ page }) => {
  await page.goto('/#/no-such-page');
  await expect(page).toHaveURL(/#\/start$/);
  await expect(page.locator('#btn_register')).toBeVisible();
});

test('an invitation link keeps its code and shows the start page', async ({ page }) => {
  await page.goto('/#/invite/ABC123');
  await expect(page.locator('#btn_register')).toBeVisible();
  await expect(page).toHaveURL(/#\/start$/);
  // The stored value is read once, without retries, so the redirect has to be awaited first.
  expect(await referral(page)).toBe('ABC123');

  await page.goto('/#/start');
  await expect(page.locator('#btn_login')).toBeVisible();
  expect(await referral(page)).toBe('ABC123');

  await page.goto('/#/invite/XYZ789');
  await expect(page).toHaveURL(/#\/start$/);
  expect(await referral(page)).toBe('XYZ789');
});

test('the diagnostic page lists its six sections in order', async ({ page }) => {
  await page.goto('/#/debug');
  const titles = page.locator('#debug-page .debug-title');
  await expect(titles).toHaveText(['General Information', 'Device', 'App', 'API', 'Scripts', 'Stylesheets']);
  const app = page.locator('#debug-page .debug-card').nth(2);
  await expect(app.locator('.debug-row', { hasText: 'startPageLoggedIn' }).locator('input')).toHaveValue('quickPay');
  await expect(app.locator('.debug-row', { hasText: 'company' }).locator('input')).toHaveValue('Dunmere');
  // Reads the inputs at once, without waiting; the two value checks above have already waited for
  // the page to fill them.
  const values = await page
    .locator('#debug-page input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  const stored = await page.evaluate(() => localStorage.getItem('corvela-app') ?? '');
  // A shown value "abc" would fail here if storage held "sessionKey":"abc", so the page may not
  // display the session key in an input.
  for (const value of values) expect(stored.includes(`"sessionKey":"${value}"`)).toBe(false);
  await page.screenshot({ path: 'e2e/artifacts/debug-page.png', fullPage: true });
});

test('the start page shows the texts of the language file in use', async ({ page }) => {
  // This build always speaks its vendor language, so the French texts are served in its place.
  await page.route('**/assets/languages/en.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: french }),
  );
  // The route must be in place before this load, which is when the app asks for its language file.
  await page.goto('/#/start');
  await expect(page.locator('#start .custom-start')).toContainText('Bienvenue');
  await expect(page.locator('#earn-rewards-card')).toContainText('utilisez votre carte ou appli Dunmere');
  await expect(page.locator('#btn_login')).toHaveText('Connexion');
  await expect(page.locator('#btn_register')).toHaveText("S'inscrire");
  await expect(page.locator('.start-or')).toHaveText('ou');
});
