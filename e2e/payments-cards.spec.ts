/*
 * Takes one member's card management page through adding, losing, reactivating, deleting and
 * scanning cards. Data is reset before each test, so the list starts at four own cards and the
 * expected counts follow from there: five after an addition, three after a deletion. Tests sign in
 * through openManageCards and find rows by the card number shown in them. The two that type a new
 * card collect console output from before sign-in and finish by passing it to expectNoCardData
 * with the strings that must not turn up.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, signIn } from './account-support';
import { expectNoSeriousViolations } from './axe-check';
import { consoleOf, en, expectNoCardData, standInPayments } from './payments-support';

/** A member of the stand-in whose cards these tests change: four own cards, no saved credit card. */
const CARA = { email: 'cara.cards@dunmere.example', password: 'Cone-Cards-8', id: 5430 };
/**
 * The number is typed as plain digits, while the list shows it in groups of four, so rows are
 * looked up by the grouped form.
 */
const GIFT_CARD = { number: '6006491286500033', grouped: '6006-4912-8650-0033', pin: '456' };
const TYPED_CARD = { number: '4000056655665556', cvv: '737' };

async function openManageCards(page: Page): Promise<void> {
  await signIn(page, CARA.email, CARA.password);
  // Waiting for this page lets the sign-in finish before moving on; the wait for a first row then
  // keeps later counts from running on a list that has not loaded.
  await expect(page.locator('#quick-pay')).toBeVisible();
  await page.goto('/#/manage-cards');
  await expect(page.locator('#manage-cards .card-row-number').first()).toBeVisible();
}

/**
 * Narrowed to one list, so a credit card row on the same page is not counted. The locator is
 * resolved again at each use and follows additions and deletions.
 */
const ownRows = (page: Page) => page.locator('#manage-cards [data-list="corvela"] .card-row');
const addCardRow = (page: Page) => page.getByRole('button', { name: 'Add a new Dunmere card' });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a gift card refused, then added and listed; its balance on the balance check; the add row goes at the maximum', async ({
  page,
}, testInfo) => {
  const lines = consoleOf(page);
  await openManageCards(page);
  await expect(ownRows(page)).toHaveCount(4);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('manage-cards.png') });

  await addCardRow(page).click();
  const dialog = page.getByRole('dialog', { name: 'Add a Dunmere card' });
  await expect(dialog).toContainText('Enter the 16 digit card number & 3 - 4 digit PIN on the back of your card');
  await dialog.getByLabel(en.cardNumber).fill(GIFT_CARD.number);
  await dialog.getByLabel('PIN').fill('999');
  await expect(dialog.getByLabel('PIN')).toHaveAttribute('type', 'password');
  await dialog.getByRole('button', { name: en.finish }).click();
  await expect(dialog.getByRole('alert')).toContainText('Invalid card number or PIN');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('add-card-refused.png') });

  // The dialog stays open after the refusal and keeps the card number, so only the PIN is typed
  // again.
  await dialog.getByLabel('PIN').fill(GIFT_CARD.pin);
  await dialog.getByRole('button', { name: en.finish }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ownRows(page)).toHaveCount(5);
  await expect(ownRows(page).filter({ hasText: GIFT_CARD.grouped })).toHaveCount(1);
  // Five of five: no more brand cards can be added here.
  await expect(addCardRow(page)).toHaveCount(0);

  await page.goto('/#/check-balance');
  await page.getByLabel(en.cardNumber).fill(GIFT_CARD.number);
  await page.getByLabel('PIN').fill(GIFT_CARD.pin);
  await page.getByRole('button', { name: en.checkBalance }).click();
  await expect(page.locator('.balance-row')).toContainText('$25.00');

  // The PIN is searched for as a JSON field and as a query parameter, since the three bare digits
  // could occur by chance in unrelated text.
  await expectNoCardData(page, lines, [`"pin":"${GIFT_CARD.pin}"`, `pin=${GIFT_CARD.pin}`]);
});

test('a card marked lost shows the notice, is activated again, then deleted', async ({ page }, testInfo) => {
  await openManageCards(page);
  const row = ownRows(page).filter({ hasText: '6006-4912-8650-0311' });
  await row.getByRole('button', { name: `${en.edit} 6006-4912-8650-0311` }).click();
  // Needs the exact name: once the card is lost, its row button is called by the same word
  // followed by the card number, and a loose match would accept that too.
  await row.getByRole('button', { name: en.lost, exact: true }).click();
  await expect(row).toHaveClass(/lost-card/);
  await expect(row).toContainText(en.cardLost1);
  await expect(row).toContainText(en.cardLost2);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('card-lost.png') });

  // The row's button has changed its name from edit plus number to lost plus number, and it now
  // opens the way to activation.
  await row.getByRole('button', { name: `${en.lost} 6006-4912-8650-0311` }).click();
  await row.getByRole('button', { name: en.activate }).click();
  await expect(row).not.toHaveClass(/lost-card/);
  await expect(row).not.toContainText(en.cardLost1);

  await row.getByRole('button', { name: `${en.edit} 6006-4912-8650-0311` }).click();
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(ownRows(page)).toHaveCount(3);
  await expect(ownRows(page).filter({ hasText: '6006-4912-8650-0311' })).toHaveCount(0);
  // What the platform keeps: the deleted card is gone after a fresh visit too.
  await page.reload();
  await expect(ownRows(page)).toHaveCount(3);
});

test('a credit card saved, listed and deleted; nothing typed is kept', async ({ page }, testInfo) => {
  const lines = consoleOf(page);
  await openManageCards(page);
  await page.getByRole('button', { name: en.addCreditCard }).click();
  const dialog = page.getByRole('dialog', { name: en.addCreditCard });
  // Exact, because the camera button's name starts with the same words and a partial match could
  // find more than the input.
  await dialog.getByLabel(en.cardNumber, { exact: true }).fill(TYPED_CARD.number);
  await dialog.getByLabel(en.cvc).fill(TYPED_CARD.cvv);
  await dialog.getByLabel(en.mm, { exact: true }).fill('09');
  await dialog.getByLabel(en.yy, { exact: true }).fill('31');
  await dialog.getByLabel(en.name, { exact: true }).fill('Cara Whitlock');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('credit-card-dialog.png') });
  await dialog.getByRole('button', { name: en.finish }).click();
  await expect(dialog).toHaveCount(0);

  // Searched across the whole page rather than with ownRows, by the last four digits of the typed
  // number.
  const row = page.locator('#manage-cards .card-row', { hasText: '**5556' });
  await expect(row).toBeVisible();
  // The platform's list, read again on the next visit, carries the expiry.
  await page.reload();
  await expect(row).toContainText('EXP: 09/31');
  await row.getByRole('button', { name: `${en.edit} **5556` }).click();
  await row.getByRole('button', { name: `${en.delete} **5556` }).click();
  await expect(row).toHaveCount(0);
  // The row leaving the page does not show that the record is gone, so the member's stored billing
  // profiles are polled until none remain.
  await expect.poll(async () => (await standInPayments(page, CARA.id)).billingProfiles.length).toBe(0);

  await expectNoCardData(page, lines, [TYPED_CARD.number, `"cvv":"${TYPED_CARD.cvv}"`]);
});

test('a scan rebuilds the page with the card dialog filled from it', async ({ page }) => {
  await openManageCards(page);
  await page.getByRole('button', { name: en.addCreditCard }).click();
  const dialog = page.getByRole('dialog', { name: en.addCreditCard });
  await dialog.getByRole('button', { name: `${en.cardNumber} (camera)` }).click();
  await expect(dialog.getByLabel(en.cardNumber, { exact: true })).toHaveValue('4242424242424242');
  await expect(dialog.getByLabel(en.mm, { exact: true })).toHaveValue('11');
  await expect(dialog.getByLabel(en.yy, { exact: true })).toHaveValue('31');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ownRows(page)).toHaveCount(4);
  // The scanned number was carried into the rebuilt page, so this checks that no copy of it stays
  // in the saved app state.
  const stored = await page.evaluate(() => localStorage.getItem('corvela-app') ?? '');
  expect(stored).not.toContain('4242424242424242');
});
