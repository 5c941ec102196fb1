/*
 * Walks the eGift purchase through its four steps: gift, sender and date, payment, confirmation.
 * fillGift covers the first two and leaves the page on the third, where a test either picks a
 * saved card or types one with typeCard and then sends. Some cards lead to the issuer's page in an
 * iframe, where approving goes on to the confirmation and cancelling returns to the payment step
 * with an error. Each test ends by passing its console output to expectNoCardData.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO, resetStandIn, signIn } from './account-support';
import { expectNoSeriousViolations } from './axe-check';
import { consoleOf, en, expectNoCardData } from './payments-support';

/**
 * The card number decides the path: the first is refused on the payment step, the second opens the
 * issuer's page, and the third goes straight to the confirmation.
 */
const DECLINED = '4000000000000002';
const SECURE = '4000000000003220';
const PLAIN = '4242424242424242';
const CVV = '318';

/** Steps 1 and 2: a $20 gift to Ann, sent today. */
async function fillGift(
  page: Page,
  testInfo: TestInfo | null,
  sender?: { name: string; email: string },
): Promise<void> {
  await page.goto('/#/e-gift');
  const step = page.locator('#egift-1');
  await expect(step.locator('.egift-picture').first()).toBeVisible();
  // The $20 amount is already pressed when the step opens, so it is checked here and not clicked;
  // the later steps rely on it.
  await expect(step.getByRole('button', { name: '$20' })).toHaveAttribute('aria-pressed', 'true');
  await step.getByRole('button', { name: 'Love', exact: true }).click();
  // Choosing the category leaves a single picture, and waiting for that count makes sure the
  // filter has taken effect before the form is filled.
  await expect(step.locator('.egift-picture')).toHaveCount(1);
  await step.getByLabel('Recipient Name').fill('Ann Lee');
  await step.getByLabel('Recipient Email').fill('ann@example.com');
  await step.getByLabel(en.message).fill('Happy birthday!');
  // The message has 15 characters, and 285 left means a limit of 300. A different message needs a
  // different number here.
  await expect(step).toContainText('285 characters remaining');
  // Passing null skips the accessibility checks and pictures, so tests that only need to reach the
  // payment step do not repeat them.
  if (testInfo) {
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: testInfo.outputPath('egift-1.png'), fullPage: true });
  }
  await step.getByRole('button', { name: en.next }).click();

  const second = page.locator('#egift-2');
  await expect(second).toBeVisible();
  // The signed-in test gives no sender and leaves these fields as the page shows them, while the
  // visitor tests fill them in.
  if (sender) {
    await second.getByLabel('Sender Name').fill(sender.name);
    await second.getByLabel('Sender Email').fill(sender.email);
  }
  // Going to the future date and back shows that the date field appears, and leaves the gift set
  // for today, as the payment step later confirms.
  await second.getByRole('button', { name: 'Future Date' }).click();
  await expect(second.getByLabel(en.date, { exact: true })).toBeVisible();
  await second.getByRole('button', { name: 'Today' }).click();
  if (testInfo) {
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: testInfo.outputPath('egift-2.png') });
  }
  await second.getByRole('button', { name: en.next }).click();
  await expect(page.locator('#egift-3')).toBeVisible();
}

/**
 * Fills the five fields from scratch. Since fill replaces what a field holds, it works on a fresh
 * form and again after a refused or cancelled payment.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  const form = page.locator('#egift-3 .card-form');
  await form.getByLabel(en.name, { exact: true }).fill('Ann Buyer');
  await form.getByLabel(en.cardNumber, { exact: true }).fill(number);
  await form.getByLabel(en.cvc).fill(CVV);
  await form.getByLabel(en.mm, { exact: true }).fill('08');
  await form.getByLabel(en.yy, { exact: true }).fill('32');
}

const send = (page: Page) => page.locator('#egift-3').getByRole('button', { name: en.send, exact: true });
/**
 * Page locators do not look inside an iframe, so the issuer's text and buttons have to be reached
 * through its frame.
 */
const issuer = (page: Page) => page.frameLocator('iframe.secure-frame');

/** The issuer's page, once it shows and the loading overlay over it has faded out on its own time. */
async function issuerReady(page: Page): Promise<void> {
  await expect(issuer(page).getByText('Card ending in 3220')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a member pays with a saved card through the issuer page', async ({ page }, testInfo) => {
  const lines = consoleOf(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
  await fillGift(page, testInfo);

  const step = page.locator('#egift-3');
  await expect(step).toContainText('$20 to Ann Lee');
  await expect(step).toContainText('Today');
  // Newest card first, and selected.
  const rows = step.locator('.egift-card-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('x4444');
  await expect(rows.first().getByRole('radio')).toBeChecked();
  // The newest card is preselected, so the test has to switch to the one ending in 3220, which
  // brings up the issuer's page.
  await rows.filter({ hasText: 'x3220' }).getByRole('radio').check();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('egift-3-member.png'), fullPage: true });
  await send(page).click();

  await expect(page.locator('iframe.secure-frame')).toBeVisible();
  await expect(issuer(page).getByText('$20.00')).toBeVisible();
  await issuerReady(page);
  await page.screenshot({ path: testInfo.outputPath('egift-issuer.png') });
  await issuer(page).getByRole('button', { name: 'Approve' }).click();

  const done = page.locator('#egift-4');
  await expect(done).toContainText('Your eGift will be sent to ann@example.com within the next 15 minutes');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('egift-4.png') });
  await done.getByRole('button', { name: en.finish }).click();
  await expect(page.locator('#quick-pay')).toBeVisible();
  // Once the purchase is finished, the saved app state must no longer hold an egift entry.
  expect(await page.evaluate(() => localStorage.getItem('corvela-app') ?? '')).not.toContain('"egift"');
  // No card number is typed in this test, so the field name alone is searched for.
  await expectNoCardData(page, lines, ['"cvv"']);
});

test('a visitor refused, then retypes and the gift goes', async ({ page }, testInfo) => {
  const lines = consoleOf(page);
  await fillGift(page, null, { name: 'Bea Visitor', email: 'bea@example.com' });
  const step = page.locator('#egift-3');
  await expect(step.getByRole('heading', { name: en.enterCcDetails })).toBeVisible();
  await expect(step.getByLabel(en.cvc)).toHaveAttribute('type', 'password');
  await typeCard(page, DECLINED);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('egift-3-visitor.png'), fullPage: true });
  await send(page).click();
  await expect(step.getByTestId('egift-error')).toHaveText('Your card was declined');
  // The refused card is gone from the form; the visitor types it again.
  await expect(step.getByLabel(en.cardNumber, { exact: true })).toHaveValue('');
  await expect(send(page)).toBeEnabled();

  // This card needs no approval, so the confirmation follows directly and issuerReady is not
  // called.
  await typeCard(page, PLAIN);
  await send(page).click();
  await expect(page.locator('#egift-4')).toContainText('ann@example.com');
  await expectNoCardData(page, lines, [PLAIN, DECLINED, `"cvv":"${CVV}"`]);
});

test('Cancel on the issuer page shows "transaction failed", then Send works', async ({ page }) => {
  const lines = consoleOf(page);
  await fillGift(page, null, { name: 'Bea Visitor', email: 'bea@example.com' });
  await typeCard(page, SECURE);
  await send(page).click();
  await issuerReady(page);
  await issuer(page).getByRole('button', { name: 'Cancel' }).click();
  const step = page.locator('#egift-3');
  await expect(step.getByTestId('egift-error')).toHaveText('transaction failed');
  // The frame has to be gone before the retry; one left over would make the issuer locator match
  // the old page as well as the new one.
  await expect(page.locator('iframe.secure-frame')).toHaveCount(0);
  await expect(send(page)).toBeEnabled();

  await typeCard(page, SECURE);
  await send(page).click();
  await issuerReady(page);
  await issuer(page).getByRole('button', { name: 'Approve' }).click();
  await expect(page.locator('#egift-4')).toContainText('ann@example.com');
  await expectNoCardData(page, lines, [SECURE, `"cvv":"${CVV}"`]);
});
