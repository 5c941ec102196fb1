/*
 * Follows two members through replacing a password, one from the settings while signed in and one
 * through a mailed reset link. Both tests enter something wrong before the right value, so each
 * refusal is seen on the same page that later succeeds. A new password counts as set only once a
 * fresh sign-in with it works. The steps within a test depend on each other, because the password
 * or token changed early on is used again later.
 */
import { expect, test } from '@playwright/test';
import { accountOutbox, resetStandIn, settledAxe, signIn, storedItems } from './account-support';

// Members of the account-flow fixtures: each test changes only its own.
const CHANGER = { email: 'pell.password@dunmere.example', password: 'Sorbet-Pw-42' };
/**
 * Kept apart from the member above because this test changes the password too; sharing one account
 * would make the tests depend on their order.
 */
const FORGETFUL = { email: 'rue.reset@dunmere.example', password: 'Fudge-Reset-53' };
const SHOTS = '/tmp/hs-shots';

// A phone-sized window for the tests in this file, so the pictures and axe checks apply to the
// narrow layout.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a new password in settings: confirmed with the current one, signed out, signs in with it', async ({ page }) => {
  await signIn(page, CHANGER.email, CHANGER.password);
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.goto('/#/settings');
  await page.getByLabel('Password', { exact: true }).fill('Sorbet-New-1');
  // One letter differs, Nex against New, so the mismatch has to be found by comparing the two
  // fields.
  await page.getByLabel('Repeat Password').fill('Sorbet-Nex-1');
  await page.locator('#settings-save').click();
  await expect(page.locator('.settings-error')).toHaveText('The passwords do not match');
  await expect(page).toHaveURL(/#\/settings/);

  await page.getByLabel('Repeat Password').fill('Sorbet-New-1');
  await page.locator('#settings-save').click();
  // Matching passwords are not enough to save: the page first asks for the current one, and the
  // change is made only after that.
  await expect(page).toHaveURL(/#\/currentPassword/);
  await expect(page.locator('.current-password-notice')).toContainText(
    'Before we change your password, we need to verify',
  );
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/current-password.png` });

  // A wrong current password leaves the member on this page, so the right one can be entered
  // straight after.
  await page.getByLabel('current password').fill('not-it');
  await page.locator('#current-password-save').click();
  await expect(page.locator('.current-password-error')).toHaveText('Current password is incorrect');
  await page.getByLabel('current password').fill(CHANGER.password);
  await page.locator('#current-password-save').click();
  await expect(page).toHaveURL(/#\/start/);
  // A missing key and a null one both count as signed out; `?? null` brings them to one value.
  await expect.poll(async () => (await storedItems(page)).sessionKey ?? null).toBeNull();

  // The old password is tried first and must be refused. Otherwise a successful sign-in with the
  // new one would not prove that it replaced the old.
  await signIn(page, CHANGER.email, CHANGER.password);
  await expect(page.locator('.login-error')).toHaveText('Invalid email/password combination');
  await signIn(page, CHANGER.email, 'Sorbet-New-1');
  await expect(page).toHaveURL(/#\/quickPay/);
});

test('forgot password: the mailed link sets a new one, then the member signs in; the used link fails', async ({
  page,
}) => {
  await page.goto('/#/forgotPassword');
  // An unknown address is answered with an error and leaves the form usable for the next attempt.
  await page.getByRole('textbox', { name: 'Email' }).fill('nobody@dunmere.example');
  await page.locator('#forgot-submit').click();
  await expect(page.getByRole('alert').filter({ hasText: 'The given email does not exist.' })).toBeVisible();
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/forgot-password.png` });

  await page.getByRole('textbox', { name: 'Email' }).fill(FORGETFUL.email);
  await page.locator('#forgot-submit').click();
  await expect(page.locator('.forgot-sent')).toContainText(
    'An email with instructions to reset your password has been sent.',
  );
  // Read only after the page has confirmed sending, since the outbox may hold no token before
  // that.
  const [token] = (await accountOutbox(page, FORGETFUL.email)).resetTokens;
  expect(token).toBeTruthy();

  // The token is encoded so that characters with a meaning in a query, such as + or &, arrive
  // unchanged.
  await page.goto(`/#/passwordReset?token=${encodeURIComponent(token)}`);
  // A token in the link makes the field for it unnecessary. The last test opens the page without
  // one and expects the field.
  await expect(page.getByLabel('Reset token')).toHaveCount(0);
  const field = page.getByLabel('New Password');
  await field.fill('Fudge-New-77');
  // Fudge-New-77 meets the four hints, so all of them must be marked good before the form is sent.
  await expect(page.locator('#reset-hints .is-good')).toHaveCount(4);
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/password-reset.png` });
  await page.locator('#reset-submit').click();
  await expect(page.getByRole('status')).toContainText('Your password has been changed.');
  // The page moves on by itself after showing its message, so this wait is longer than
  // Playwright's usual five seconds.
  await expect(page).toHaveURL(/#\/login\/?$/, { timeout: 6000 });

  await signIn(page, FORGETFUL.email, 'Fudge-New-77');
  await expect(page).toHaveURL(/#\/quickPay/);

  // Signed out first, so the link is opened a second time by a visitor, as it was the first time.
  await page.goto('/#/logout');
  await expect(page).toHaveURL(/#\/start/);
  await page.goto(`/#/passwordReset?token=${encodeURIComponent(token)}`);
  // A different password with the same mix of characters, so that the refusal comes from the used
  // token and not from the choice of password.
  await page.getByLabel('New Password').fill('Fudge-Again-88');
  await page.locator('#reset-submit').click();
  await expect(page.locator('.reset-error')).toHaveText('There was an error when trying to reset your password');
});

test('a reset page opened without a link asks for the token and shows the back button', async ({ page }) => {
  await page.goto('/#/passwordReset');
  await expect(page.getByLabel('Reset token')).toBeVisible();
  await expect(page.locator('#app-header')).toBeVisible();
  await settledAxe(page);
});
