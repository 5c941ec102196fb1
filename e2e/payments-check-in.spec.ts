/*
 * Places the browser beside a store and takes a member through check-in: choose the store, open
 * the panel, pick a payment, give a table number, then redeem a reward. The panel has two steps,
 * and the first test closes and reopens it to show that the second is remembered. Another test
 * covers the loyalty currency as a payment choice. The last group moves the position away from the
 * stores and expects no check-in button.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { resetStandIn, signIn } from './account-support';

const SHOTS = '/tmp/hp-shots';
const MEMBER = { email: 'checkin.tester@dunmere.example', password: 'Check-In-Table-7' };

// Beside the Distillery store.
test.use({ geolocation: { latitude: 43.6504, longitude: -79.3597 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a member checks in at the nearest store with a table number and pays with an unlocked reward', async ({
  page,
}) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
  const button = page.locator('.check-in-button');
  await expect(button).toContainText('Dunmere Distillery');

  await page.getByRole('button', { name: 'Locations' }).click();
  await expect(page.locator('.check-in-store').first()).toHaveText('55 Mill St, Dunmere Distillery');
  await page.locator('.check-in-store').first().click();

  await button.click();
  const panel = page.locator('.check-in-panel');
  await expect(panel).toContainText('Check in at 55 Mill St');
  await expect(panel.locator('#vendor-map .leaflet-marker-icon')).toHaveCount(1);
  const submit = panel.getByRole('button', { name: 'Check in' });
  // Disabled before a table number is typed. The click further down waits for the button to become
  // enabled, so no separate check is needed there.
  await expect(submit).toBeDisabled();
  await expect(panel.getByLabel('Cash or card with your server')).toBeChecked();
  await panel.getByLabel(/Account balance/).check();
  await panel.getByLabel('Table number').fill('7');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/check-in-panel.png` });
  await submit.click();

  await expect(panel.getByRole('status')).toHaveText('You have checked in successfully!');
  const rows = panel.locator('.check-in-reward');
  await expect(rows.filter({ hasText: 'Free Sundae' })).toHaveCount(1);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/check-in-rewards.png` });
  await rows.filter({ hasText: 'Free Sundae' }).getByRole('button').click();
  await expect(panel.getByRole('status')).toHaveText('Your reward has been redeemed!');
  // The rows are counted without the text filter: redeeming one reward clears the whole list, not
  // just the row that was used.
  await expect(rows).toHaveCount(0);

  // Closed and opened again, the panel is still on its second step.
  await panel.getByRole('button', { name: 'Close' }).first().click();
  await button.click();
  await expect(panel.getByRole('status')).toHaveText('Your reward has been redeemed!');
});

test('the loyalty-pay page shows the loyalty currency and offers it at check-in', async ({ page }) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
  await page.goto('/#/loyalty-pay');
  await expect(page.locator('#loyalty-pay')).toBeVisible();
  await expect(page.locator('#loyalty-pay .balance-value')).toHaveText('$8.50');
  await expect(page.getByTestId('barcode')).toBeVisible();
  await expect(page.locator('#loyalty-pay').getByRole('button', { name: 'Reload' })).toHaveCount(0);
  await page.locator('.check-in-button').click();
  await expect(page.getByLabel(/Dunmere Dollars/)).toBeVisible();
  // The loyalty currency is offered but not preselected, so a member has to choose it.
  await expect(page.getByLabel(/Dunmere Dollars/)).not.toBeChecked();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/loyalty-pay.png` });
});

test.describe('far from every store', () => {
  // Overrides the position set at the top for this group only; the reset before each test still
  // applies.
  test.use({ geolocation: { latitude: 0, longitude: 0 }, permissions: ['geolocation'] });

  test('no check-in is offered', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    // Wait for the barcode first: a count of zero would pass at once on a page that has not been
    // drawn yet.
    await expect(page.getByTestId('barcode')).toBeVisible();
    await expect(page.locator('.check-in-button')).toHaveCount(0);
  });
});
