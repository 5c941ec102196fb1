/*
 * Covers moving an eGift, named by a token in the address, either into a member's account or onto
 * a gift card. Successful transfers are followed to the finished page and then checked for what
 * they leave behind: no session in the item store, and no card number or PIN in storage, console
 * or debug page. Refused transfers must keep the form filled, and the registration stays closed
 * while its form is incomplete.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn } from './account-support';

const SHOTS = '/tmp/hp-shots';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Everything the page kept or wrote out: its storage, its console, and the debug page. */
async function traces(page: Page, consoleLines: string[]): Promise<string> {
  // Storage is read before moving to the debug page, so that visit cannot change the snapshot. The
  // console lines are joined last and include what the debug page printed while it loaded.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  await page.goto('/#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  const debug = await page.locator('body').innerText();
  return [stored, debug, ...consoleLines].join('\n');
}

test('a gift moves into the account the member signs in to, and the member ends signed out', async ({ page }) => {
  await page.goto('/#/transfer-account?user_token=GIFT-ACCOUNT-30');
  await expect(page.getByRole('heading', { name: 'Transfer your eGift to an account' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/transfer-account.png` });

  // This button chooses the login path; the button of the same name on the next page sends the
  // form.
  await page.getByRole('button', { name: 'login' }).click();
  await expect(page.getByRole('heading', { name: 'Login to your account' })).toBeVisible();
  await page.getByLabel('Email').fill(DEMO.email);
  // A wrong password comes first to show that the form survives a refusal: afterwards just the
  // password is typed again, so the email must still be there.
  await page.getByLabel('Password', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'login' }).click();
  await expect(page.getByRole('alert').first()).toContainText('Invalid email/password combination');
  // The refusal raises two alerts at once, which is why the text above is checked on the first.
  await expect(page.getByRole('alert')).toHaveCount(2);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/transfer-login-refused.png` });

  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'login' }).click();
  await expect(page.getByRole('heading', { name: 'Transfer Completed' })).toBeVisible();
  await expect(page.getByTestId('transfer-finished')).toHaveText(
    `Your $30 eGift has been transferred to your account ${DEMO.email}`,
  );
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/transfer-finished.png` });
  // The login served the transfer alone, so neither its session nor the gift's token may stay. A
  // missing store is read as an empty one and passes both checks.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as object);
  expect(stored).not.toHaveProperty('sessionKey');
  expect(stored).not.toHaveProperty('user_token');

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/#\/start/);
});

test('a gift moves onto a gift card; the number and PIN are kept nowhere', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the first navigation, so output from loading the page is collected too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/#/transfer-card?user_token=GIFT-CARD-40');
  const pin = page.getByLabel('PIN');
  await expect(pin).toBeFocused();
  await expect(pin).toHaveAttribute('type', 'password');
  const finish = page.getByRole('button', { name: 'Finish' });
  // Fifteen digits, one short of the sixteen used below.
  await page.getByLabel('Card Number').fill('6000 1234 5678 901');
  // Four digits are typed and the field keeps three. With the PIN complete, the short card number
  // is what holds "Finish" back.
  await pin.fill('1234');
  await expect(pin).toHaveValue('123');
  await expect(finish).toBeDisabled();
  await expect(page.getByText('The card number is invalid')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/transfer-card.png` });

  await page.getByLabel('Card Number').fill('6000 1234 5678 9012');
  await finish.click();
  await expect(page.getByRole('heading', { name: 'Transfer Completed' })).toBeVisible();
  await expect(page.getByTestId('transfer-finished')).toHaveText(
    'Your $40 eGift has been transferred to card 6000 1234 5678 9012',
  );
  await expectNoSeriousViolations(page);
  const kept = await traces(page, lines);
  expect(kept).not.toContain('6000 1234 5678 9012');
  // The number is searched for both as typed and without spaces, since the page may have reduced
  // it to digits.
  expect(kept).not.toContain('6000123456789012');
  // "123" alone would turn up inside other numbers, so just a field named pin counts, with or
  // without spaces around its colon.
  expect(kept).not.toMatch(/"pin"\s*:\s*"123"/);
});

/**
 * The columns are test name, gift token, card number and expected message. The second row uses the
 * token that succeeds above but a card number ending in 9013, written with hyphens to check that
 * the form keeps the spelling.
 */
const REFUSALS = [
  ['a used token', 'GIFT-USED-10', '6000123456789012', 'This eGift has already been transferred'],
  ['a wrong PIN', 'GIFT-CARD-40', '6000-1234-5678-9013', 'The card number or PIN is incorrect'],
  ['a gift the platform keeps', 'GIFT-HELD-15', '6000123456789012', 'This eGift could not be transferred.'],
] as const;

// Runs while the file loads and registers a separate test for each row, so one failing refusal
// does not hide the others.
for (const [name, token, number, message] of REFUSALS) {
  test(`${name} keeps the form and shows why`, async ({ page }) => {
    await page.goto(`/#/transfer-card?user_token=${token}`);
    await page.getByLabel('Card Number').fill(number);
    await page.getByLabel('PIN').fill('123');
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page.getByRole('alert')).toContainText(message);
    await expect(page.getByLabel('Card Number')).toHaveValue(number);
  });
}

test('the registration stays closed while the form is invalid, terms ticked or not', async ({ page }) => {
  await page.goto('/#/transfer-account?user_token=GIFT-DEMO-25');
  await page.getByRole('button', { name: 'register' }).click();
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  // Ticking the terms and giving a first name is still not enough, so the button must depend on
  // the remaining fields as well.
  await page.locator('.custom-checkbox-box').first().check();
  await page.getByPlaceholder('First Name').fill('Ada');
  await expect(next).toBeDisabled();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/transfer-registration.png` });
});
