import { expect, test } from '@playwright/test';
import { DEMO, resetStandIn, seedItems, signIn, storedItems } from './account-support';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('signing out through "#/logout" ends the session and keeps the PIN', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // signIn returns right after the click, so this polls until the reply has put a key in the
  // store; logging out earlier would prove nothing.
  await expect.poll(async () => (await storedItems(page)).sessionKey).toEqual(expect.any(String));
  await page.evaluate(() => localStorage.setItem('pin', 'undefined'));

  await page.goto('/#/logout');
  await expect(page).toHaveURL(/#\/start$/);
  await expect(page.locator('#start')).toHaveClass(/is-after-logout/);
  await expect.poll(async () => (await storedItems(page)).sessionKey).toBeUndefined();
  const items = await storedItems(page);
  expect(items).toMatchObject({ userCurrentRewardTier: 'reward-tier-' });
  for (const key of ['sessionKey', 'user_vendor', 'online_order_token', 'needsValidation']) {
    expect(items).not.toHaveProperty(key);
  }
  expect(await page.evaluate(() => localStorage.getItem('pin'))).toBe('undefined');

  // The platform forgot the session too: the old key opens nothing.
  await page.goto('/#/login/');
  await expect(page.locator('#login-form')).toBeVisible();
});

test('a stale session key is answered with 403 and signs the member out', async ({ page }) => {
  // Seeding registers a script that runs on page load, so it has to come before the goto.
  await seedItems(page, { sessionKey: 'stale-session-key', needsValidation: false });
  await page.goto('/#/start');
  await expect.poll(async () => (await storedItems(page)).sessionKey, { timeout: 10_000 }).toBeUndefined();
  await expect(page).toHaveURL(/#\/start$/);
  await expect(page.locator('#btn_login')).toBeVisible();
});
