/*
 * Checks the quick-pay card from sign-in onwards: the barcode and its token, the balance following
 * a payment made elsewhere, and the cases where the card gives way to a phone check or a PIN. The
 * token in the page's own item store is the reference for what the screen shows. Two tests prove
 * that something does not happen by collecting request addresses and expecting an empty list, so
 * the moment their listener is attached matters.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { seedItems, signIn } from './account-support';
import { DEMO, decodeBarcode, openQuickPay, payAtTill, resetStandIn, storedItems } from './payments-support';

// The card's store check-in asks for the position: far from every store, it offers none.
test.use({ geolocation: { latitude: 0, longitude: 0 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('signed in, the card shows a barcode that reads as the issued token, its short code and the balance', async ({
  page,
}, testInfo) => {
  await openQuickPay(page);
  // The stored token is the reference: the decoded barcode and the printed short code must both
  // equal it.
  const token = ((await storedItems(page)).barcode as { token: string }).token;
  expect(token).not.toBe('');
  expect(await decodeBarcode(page)).toBe(token);
  await expect(page.getByTestId('mini-token')).toHaveText(token);
  await expect(page.getByTestId('balance')).toHaveText(/^\$\d+\.\d{2}$/);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('quick-pay-card.png') });
});

test('a payment at the till shows within the poll, and a refresh brings a new token', async ({ page }) => {
  await openQuickPay(page);
  const before = await page.getByTestId('balance').textContent();
  const token = ((await storedItems(page)).barcode as { token: string }).token;
  // The payment goes straight to the sandbox platform, not through the page, so the page has to
  // find the lower balance by its own polling. The wait below allows twelve seconds for that.
  await payAtTill(page, token, 4.25);
  await expect(page.getByTestId('balance')).not.toHaveText(before ?? '', { timeout: 12_000 });
  const shown = Number((await page.getByTestId('balance').textContent())?.replace('$', ''));
  // Compared to two decimals because the subtraction is in floating point. A card showing $30.00
  // before would have to show $25.75 now.
  expect(shown).toBeCloseTo(Number(before?.replace('$', '')) - 4.25, 2);

  // Pulling the card down brings a new token; the button does the same without the gesture.
  const area = page.locator('.quick-pay-card-wrap');
  const box = (await area.boundingBox()) as { x: number; y: number; width: number };
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Twenty steps of 15 pixels drag the card down by 300 in total, giving the page a run of move
  // events instead of one jump.
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  await page.mouse.up();
  await expect(page.getByTestId('mini-token')).not.toHaveText(token);
  // The second token becomes the new reference, so the button has to bring a third one and cannot
  // pass on the change made by the pull.
  const pulled = await page.getByTestId('mini-token').textContent();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('mini-token')).not.toHaveText(pulled ?? '');
});

test('a member with an unverified phone arriving from registration sees only the phone-verification panel', async ({
  page,
}, testInfo) => {
  await signIn(page, 'scoop.tester@dunmere.example', 'Sprinkles-"Q"-9');
  await expect(page.locator('#quick-pay')).toBeVisible();
  await expect(page.locator('.quick-pay-card')).toBeVisible();
  // The same member has just seen the normal card, so it is this route that swaps it for the
  // panel.
  await page.goto('/#/quickPay/1');
  await expect(page.locator('.quick-pay-verify')).toBeVisible();
  await expect(page.locator('.quick-pay-card')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('phone-verification-panel.png') });
});

test('with a PIN set the card asks for it first and requests no token', async ({ page }) => {
  // The PIN is seeded before signing in, so it is already there when the app decides which screen
  // follows.
  await seedItems(page, {}, { pin: '1234' });
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/token/request')) tokens.push(request.url());
  });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/pin-entry/);
  // Gives a late token request half a second to appear before the list is expected to be empty.
  await page.waitForTimeout(500);
  expect(tokens).toEqual([]);
});

test('leaving the card stops its balance poll', async ({ page }) => {
  await openQuickPay(page);
  // Collecting starts after the card has opened, so the reads made while opening it do not count.
  const reads: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/quick-pay/balance') || request.url().includes('quickpay/balance'))
      reads.push(Date.now());
  });
  await page.goto('/#/check-balance');
  await expect(page.locator('#check-balance')).toBeVisible();
  // An empty list proves silence just for this window, so shortening the wait weakens the test.
  await page.waitForTimeout(6_000);
  expect(reads).toEqual([]);
});

test('the how-it-works and reload confirmation pages', async ({ page }) => {
  await openQuickPay(page);
  await page.goto('/#/how-it-works');
  await expect(page.locator('#how-it-works')).toContainText('hold your phone');
  await expectNoSeriousViolations(page);
  await page.goto('/#/reload-confirmation');
  await expect(page.locator('#reload-confirmation')).toContainText('Reload Complete');
  await expectNoSeriousViolations(page);
  await page.locator('#reload-confirmation').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#quick-pay')).toBeVisible();
});
