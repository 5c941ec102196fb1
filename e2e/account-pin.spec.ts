/*
 * Follows the PIN through its life: set after a sign-in, asked for when the app starts again, then
 * changed or removed once unlocked. The same page serves each stage, and its button and field
 * labels show which one it is in. The PIN lives in `localStorage`, so it outlasts a reload, and
 * the tests read it there to check that its digits are not stored openly.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn, signIn, storedItems } from './account-support';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a PIN set on the PIN page is asked for at the next start; a wrong PIN is refused', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // Waits for the sign-in to finish, because moving to another page earlier could interrupt it.
  await expect.poll(async () => (await storedItems(page)).sessionKey).toEqual(expect.any(String));

  await page.goto('/#/pin-entry');
  const field = page.getByLabel('Enter a 4 digit PIN');
  await expect(field).toBeVisible();
  // With no PIN stored the button offers to set one; after the restart below, the same button
  // reads Login.
  await expect(page.locator('#btn_pin_submit')).toHaveText('Set PIN');
  await expect(page.locator('.page-slide-enter-active')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/pin-page.png' });
  await expectNoSeriousViolations(page);

  // Three digits, one short of the required length. The leading zero also shows that the entry is
  // judged as text.
  await field.fill('042');
  await page.locator('#btn_pin_submit').click();
  await expect(page.locator('#pin-entry-error')).toHaveText('Your PIN must be 4 digits');

  // A PIN may start with 0.
  await field.fill('0427');
  await page.locator('#btn_pin_submit').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  const stored = await page.evaluate(() => localStorage.getItem('pin'));
  expect(stored).not.toBeNull();
  // The digits must not appear anywhere in the stored value, not even as part of a longer one.
  expect(stored).not.toContain('0427');

  // The next start of the app asks for it.
  await page.goto('/#/start');
  // Going to another hash does not load the document again, so only the reload makes the app start
  // afresh and ask for the PIN.
  await page.reload();
  await expect(page).toHaveURL(/#\/pin-entry$/);
  await expect(page.locator('#btn_pin_submit')).toHaveText('Login');
  await page.getByLabel('Enter a 4 digit PIN').fill('1111');
  await page.locator('#btn_pin_submit').click();
  await expect(page.locator('#pin-entry-error')).toHaveText('Your PIN is incorrect');
  await page.screenshot({ path: 'e2e/artifacts/pin-page-wrong.png' });
  await expectNoSeriousViolations(page);

  // A wrong attempt does not lock the page; the right PIN is accepted directly after it.
  await page.getByLabel('Enter a 4 digit PIN').fill('0427');
  await page.locator('#btn_pin_submit').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
});

test('once unlocked, the PIN page changes or removes the PIN', async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs on every page load, including the reload at the end. The mark in
    // `sessionStorage` survives that reload, so the PIN is planted only once; without it the
    // removed PIN would return and the last check would fail.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      // A PIN an earlier version stored as plain digits.
      localStorage.setItem('pin', '2468');
    }
  });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/pin-entry$/);
  await page.getByLabel('Enter a 4 digit PIN').fill('2468');
  await page.locator('#btn_pin_submit').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  // Entered once, the old value is kept only in its protected form.
  expect(await page.evaluate(() => localStorage.getItem('pin'))).not.toBe('2468');

  await page.goto('/#/pin-entry');
  // The label now asks for a new PIN, which shows that the page knows the old one has already been
  // entered.
  await expect(page.getByLabel('Enter a new 4 digit PIN')).toBeVisible();
  await page.locator('#btn_pin_disable').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  await page.goto('/#/start');
  await page.reload();
  await expect(page).not.toHaveURL(/#\/pin-entry$/);
});
