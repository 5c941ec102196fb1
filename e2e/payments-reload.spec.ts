/*
 * Drives the reload of a member's balance: an amount is picked, then a payment card, then
 * "Complete", and the outcome is checked on the screen and in the sandbox's records. The helpers
 * at the top follow that order, with pickAmount needing the panel from openReload and pickCard
 * needing a chosen amount. Around this path the tests cover refusals, the issuer's page in a
 * frame, adding or scanning a card, and automatic reload. Within a test, earlier charges count
 * towards later limits and totals.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './account-support';
import { expectNoSeriousViolations } from './axe-check';
import { en, openQuickPay, resetStandIn, standInPayments } from './payments-support';

// The card's store check-in asks for the position: far from every store, it offers none.
test.use({ geolocation: { latitude: 0, longitude: 0 }, permissions: ['geolocation'] });

/**
 * Reads the balance once, without waiting for it to change: "$25.00" gives 25, and an element
 * without a dollar amount gives NaN. Callers that expect a late update have to poll it.
 */
const balanceOf = async (page: Page): Promise<number> =>
  Number((await page.getByTestId('balance').textContent())?.replace('$', ''));

async function openReload(page: Page): Promise<void> {
  // The exact name matters, as the default match also accepts longer names containing the word,
  // whatever their case.
  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reload', exact: true })).toBeVisible();
}

async function pickAmount(page: Page, amount: string): Promise<void> {
  // These four amounts have buttons of their own, and one click settles the choice. Anything else,
  // such as 150, goes through "Other", the input and "Next". Pass the bare number, since the
  // dollar sign is added here.
  if (['20', '30', '50', '100'].includes(amount)) {
    await page
      .locator('.reload-box')
      .getByRole('button', { name: `$${amount}`, exact: true })
      .click();
    return;
  }
  await page.locator('.reload-box').getByRole('button', { name: 'Other' }).click();
  await page.locator('.reload-box input').fill(amount);
  await page.getByRole('button', { name: 'Next' }).click();
}

async function pickCard(page: Page, lastFour: string): Promise<void> {
  const chosen = page.locator('.reload-panel .panel-row', { hasText: 'Payment Card' });
  // Three cases: the chosen card already ends in the wanted digits and nothing is clicked; another
  // card is chosen and its row is clicked to open the list; or no card is chosen and the list is
  // already open. count() does not wait, so the panel must have settled before this is called.
  if ((await chosen.count()) > 0 && (await chosen.textContent())?.includes(lastFour)) return;
  if ((await chosen.count()) > 0) await chosen.click();
  await page
    .locator('.card-list')
    .getByRole('button', { name: new RegExp(`\\*\\*${lastFour}`) })
    .click();
}

// The tests count charges and run into a daily limit, so charges left by an earlier test would
// upset them.
test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a reload with a saved card completes, raises the balance and is offered again next time', async ({
  page,
}, testInfo) => {
  await openQuickPay(page);
  const before = await balanceOf(page);
  await openReload(page);
  await pickAmount(page, '20');
  // The first card that has not expired is chosen for the member.
  await expect(page.locator('.reload-panel')).toContainText('**4242');
  await expectNoSeriousViolations(page);
  await page.locator('.reload-panel').screenshot({ path: testInfo.outputPath('reload-panel.png') });
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByText('Reload Complete')).toBeVisible();
  // Read once, so the new balance must already be on the page when the completion text shows.
  expect(await balanceOf(page)).toBeCloseTo(before + 20, 2);
  await page.locator('.reload-done').getByRole('button', { name: 'Close', exact: true }).click();

  await openReload(page);
  // No amount is picked this time: the $20 comes from the reload before. Opening the panel again
  // must not charge, so the record still holds one entry.
  await expect(page.getByTestId('reload-amount')).toHaveText('$20');
  expect((await standInPayments(page)).charges).toHaveLength(1);
});

test('refusals show their own texts: above the maximum, the daily limit and locked charges', async ({ page }) => {
  await openQuickPay(page);
  await openReload(page);
  await pickAmount(page, '200');
  await page.getByRole('button', { name: 'Complete' }).click();
  // The language text contains the literal placeholder $maxReloadAmount, and a string pattern lets
  // replace match its dollar sign as it stands.
  await expect(page.getByRole('alert')).toHaveText(en.maxReloadAmount.replace('$maxReloadAmount', '150'));

  // Two reloads of 150 use up the day's 300; the next is refused.
  for (let run = 0; run < 2; run += 1) {
    // The panel still holds the last amount, 200 in the first round and 150 in the second, so
    // clicking it leads back to the choice. Both rounds succeeding also shows that the refused 200
    // did not count: 200 and 150 would already exceed 300.
    await page.getByTestId('reload-amount').click();
    await pickAmount(page, '150');
    await page.getByRole('button', { name: 'Complete' }).click();
    await expect(page.getByText('Reload Complete')).toBeVisible();
    await page.locator('.reload-done').getByRole('button', { name: 'Close', exact: true }).click();
    await openReload(page);
  }
  await page.getByTestId('reload-amount').click();
  // 20 is far below the single maximum of 150, so the refusal can come just from the day's sum,
  // which would reach 320.
  await pickAmount(page, '20');
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('alert')).toHaveText(en.maxReloadAmountDaily);
  await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
  // The loading overlay fades out on its own time.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
});

test('a member whose card charges are locked is told so', async ({ page }) => {
  await signIn(page, 'asa.lindstrom@dunmere.example', 'Kanelbulle-Sv-7');
  await expect(page.locator('#quick-pay')).toBeVisible();
  await openReload(page);
  await pickAmount(page, '20');
  // Her first card has expired, so none is chosen for her.
  await expect(page.locator('.card-list')).toBeVisible();
  // With no card chosen, pickCard finds no "Payment Card" row and clicks the entry in the open
  // list directly.
  await pickCard(page, '1881');
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(page.getByRole('alert')).toHaveText(en.maxReloadAmountLocked);
});

test.describe('3-D Secure', () => {
  test('the issuer page in a frame: Approve completes with the fresh balance, after exactly one charge', async ({
    page,
  }, testInfo) => {
    await openQuickPay(page);
    const before = await balanceOf(page);
    await openReload(page);
    await pickAmount(page, '30');
    // This card is the one that brings up the issuer's page; the saved card used in the first test
    // completes without it.
    await pickCard(page, '3220');
    await page.getByRole('button', { name: 'Complete' }).click();
    const frame = page.locator('iframe.secure-frame');
    await expect(frame).toBeVisible();
    // The whole attribute is compared, so an added permission fails the test too. Without a
    // top-navigation token the framed page cannot send the surrounding window elsewhere.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    const issuer = page.frameLocator('iframe.secure-frame');
    await expect(issuer.getByRole('heading', { name: 'Confirm your payment' })).toBeVisible();
    // The loading overlay over the frame fades out on its own time.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('issuer-frame.png') });
    await issuer.getByRole('button', { name: 'Approve' }).click();

    await expect(frame).toHaveCount(0);
    await expect(page.getByText('Reload Complete')).toBeVisible();
    // Polled, unlike in the first test, because the fresh balance may arrive after the completion
    // text.
    await expect.poll(() => balanceOf(page)).toBeCloseTo(before + 30, 2);
    // Going through the issuer's page must not start a second charge when the reload resumes.
    expect((await standInPayments(page)).charges).toHaveLength(1);
  });

  test('Cancel on the issuer page ends as a failure and the button is usable again', async ({ page }) => {
    await openQuickPay(page);
    await openReload(page);
    await pickAmount(page, '30');
    await pickCard(page, '3220');
    await page.getByRole('button', { name: 'Complete' }).click();
    const issuer = page.frameLocator('iframe.secure-frame');
    await expect(issuer.getByRole('heading', { name: 'Confirm your payment' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await issuer.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('iframe.secure-frame')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText(en.transactionFailed);
    await expect(page.getByRole('button', { name: 'Complete' })).toBeEnabled();
    // The cancelled attempt is on record as well, so this length counts attempts, not successful
    // payments.
    expect((await standInPayments(page)).charges).toHaveLength(1);
  });
});

async function openCardForm(page: Page): Promise<void> {
  await openReload(page);
  await pickAmount(page, '20');
  // This row exists once a card is chosen, so the helper needs a member with a usable saved card.
  // Clicking it opens the list that holds the button for adding another.
  await page.locator('.reload-panel .panel-row', { hasText: 'Payment Card' }).click();
  await page.getByRole('button', { name: en.addPaymentMethod }).click();
  await expect(page.getByRole('dialog', { name: en.addCreditCard })).toBeVisible();
}

test('adding a card: the Luhn message, a past year refused, 2031 accepted, and no number or CVV kept', async ({
  page,
}, testInfo) => {
  await openQuickPay(page);
  await openCardForm(page);
  const dialog = page.getByRole('dialog', { name: en.addCreditCard });
  const number = dialog.getByLabel(en.cardNumber, { exact: true });
  // Differs from the valid number below in its last digit. The Luhn sum of 4000056655665556 is 17
  // from the doubled digits plus 33 from the others, 50, which divides by ten; ending in 7 it is
  // 51 and fails.
  await number.fill('4000056655665557');
  await number.blur();
  await expect(dialog.getByText(en.cardInvalid)).toBeVisible();
  await number.fill('4000056655665556');
  await number.blur();
  await expect(dialog.getByText(en.cardInvalid)).toHaveCount(0);
  await dialog.getByLabel(en.cvc, { exact: true }).fill('737');
  await expect(dialog.getByLabel(en.cvc, { exact: true })).toHaveAttribute('type', 'password');
  await dialog.getByLabel(en.mm, { exact: true }).fill('11');
  const year = dialog.getByLabel(en.yy, { exact: true });
  // The field takes two digits, so 20 stands for 2020 and is past, while 31 below stands for 2031.
  await year.fill('20');
  await year.blur();
  await expect(dialog.getByText(en.expiryYearInvalid)).toBeVisible();
  await expect(dialog.getByRole('button', { name: en.finish })).toBeDisabled();
  await year.fill('31');
  await year.blur();
  await dialog.getByLabel(en.name, { exact: true }).fill('Dana Demo');
  await dialog.getByLabel(en.PostalCode).fill('M5V 2T6');
  await dialog.getByLabel(en.PostalCode).blur();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: testInfo.outputPath('card-dialog.png') });
  await dialog.getByRole('button', { name: en.finish }).click();

  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.reload-panel')).toContainText('**5556');
  // Taken after the card is saved, from both storages, so a draft of the form left in either would
  // show.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(kept).not.toContain('4000056655665556');
  // Whole values only: timestamps and the barcode may hold these digits by chance.
  expect(kept).not.toMatch(/\b737\b/);
  const records = JSON.stringify(await standInPayments(page));
  expect(records).not.toContain('4000056655665556');
  // Looks for the named field because the bare digits could occur in other values. JSON.stringify
  // writes no spaces, so the pattern needs none.
  expect(records).not.toMatch(/"cvv":"737"/);
  // The last four digits are what the platform may keep, and finding them proves that the card was
  // really added.
  const added = (await standInPayments(page)).billingProfiles.find((profile) => profile.last4 === '5556');
  expect(added).toBeTruthy();
});

test('the card scanner prefills the form after the screen is rebuilt', async ({ page }) => {
  await openQuickPay(page);
  await openCardForm(page);
  // The form is open and nothing has been typed, so the values found below can come just from the
  // scan.
  await page.getByRole('button', { name: `${en.cardNumber} (camera)` }).click();
  const dialog = page.getByRole('dialog', { name: en.addCreditCard });
  await expect(dialog.getByLabel(en.cardNumber, { exact: true })).toHaveValue(/^4242/);
  await expect(dialog.getByLabel(en.mm, { exact: true })).toHaveValue('11');
  await expect(dialog.getByLabel(en.yy, { exact: true })).toHaveValue('31');
  // The amount picked before the scan is still the reload's.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('reload-amount')).toHaveText('$20');
});

test('automatic reload: set, switched off, and on again with the same values', async ({ page }, testInfo) => {
  await openQuickPay(page);
  await page.getByRole('button', { name: en.tapHereAutoReload }).click();
  await expect(page.getByRole('heading', { name: en['auto-reload'] })).toBeVisible();
  await page.getByRole('button', { name: /When balance falls below/ }).click();
  await page.locator('.reload-box').getByRole('button', { name: 'Other' }).click();
  // 15 is entered as the threshold. The reload amount is left untouched, so the $20 expected after
  // saving is the one the panel proposed.
  await page.locator('.reload-box input').fill('15');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('auto-reload-threshold')).toHaveText('$15');
  await page.screenshot({ path: testInfo.outputPath('auto-reload-panel.png') });
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: en.save }).click();

  const toggle = page.getByRole('switch', { name: en['auto-reload'] });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.auto-reload-text')).toContainText('$20');
  await expect(page.locator('.auto-reload-text')).toContainText('$15');
  expect((await standInPayments(page)).autoReload).toMatchObject({ reload_amount: 20, reload_threshold: 15 });

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Switching off clears the payment card on the platform's record. It is polled because the
  // switch may turn on the screen before the platform has saved the change.
  await expect.poll(async () => (await standInPayments(page)).autoReload.billing_profile).toBeNull();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The same card id has to return without the member choosing again, so the page or the platform
  // must remember it while the reload is off.
  await expect.poll(async () => (await standInPayments(page)).autoReload.billing_profile).toBe(3101);
});
