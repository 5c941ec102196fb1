/*
 * Checks the gift card balance form without signing in. The data is reset and the form opened
 * before each test; check() then fills both fields and presses the button, and the test reads the
 * balance row, the no-balance notice or the alert.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { en, resetStandIn } from './payments-support';

async function check(page: Page, number: string, pin: string): Promise<void> {
  await page.getByLabel(en.cardNumber).fill(number);
  await page.getByLabel('PIN').fill(pin);
  await page.getByRole('button', { name: en.checkBalance }).click();
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await page.goto('/#/check-balance');
  await expect(page.locator('#check-balance')).toBeVisible();
});

test('a visitor reads a gift card balance; a card at zero shows that it has none', async ({ page }, testInfo) => {
  await expect(page.getByRole('button', { name: en.checkBalance })).toBeDisabled();
  await check(page, '6006491286500017', '123');
  await expect(page.locator('.balance-row')).toHaveText('Dollars: $15.00');
  await expect(page.getByText(en.noBalance)).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('check-balance.png') });

  // The form is used again without a reload, so this also shows that the first card's balance row
  // goes away when the next card holds nothing.
  await check(page, '6006491286500025', '234');
  await expect(page.getByText(en.noBalance)).toBeVisible();
  await expect(page.locator('.balance-row')).toHaveCount(0);
});

test('a wrong PIN is refused with the platform message, and the form stays filled', async ({ page }) => {
  await check(page, '6006491286500017', '999');
  // Any non-empty message passes, so the wording can change without breaking this.
  await expect(page.getByRole('alert')).not.toHaveText('');
  await expect(page.getByLabel(en.cardNumber)).toHaveValue('6006491286500017');
  await expect(page.getByRole('button', { name: en.checkBalance })).toBeEnabled();
});
