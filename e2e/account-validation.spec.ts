/*
 * Takes a member whose account is not yet validated through four ways of validating it: the e-mail
 * code, the SMS code, the e-mailed link, and activation from elsewhere. The codes and link token
 * are fixed values in NEW_MEMBER, so no outbox is read. Success shows as the app leaving the
 * validation page for quickPay or start, and two tests also check the item store.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { NEW_MEMBER, platformSession, resetStandIn, signIn, storedItems } from './account-support';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/**
 * Signing in with correct credentials leads this member to the validation page instead of
 * quickPay, and the wait ensures that the page is reached before a test goes on.
 */
async function openValidationAsNewMember(page: Page): Promise<void> {
  await signIn(page, NEW_MEMBER.email, NEW_MEMBER.password);
  await expect(page).toHaveURL(/#\/account-validation$/);
}

test('validation by the e-mail code, after a wrong code', async ({ page }) => {
  await openValidationAsNewMember(page);
  const block = page.locator('.validation-email');
  await expect(block).toContainText(`Dunmere has sent a verification code to ${NEW_MEMBER.email}`);
  // The screenshot and the axe check below should see the page at rest, not halfway through its
  // slide-in.
  await expect(page.locator('.page-slide-enter-active')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/validation-page.png' });
  await expectNoSeriousViolations(page);

  await block.getByLabel('Code').fill('000000');
  await block.locator('.validation-submit').click();
  await expect(block.locator('.validation-message')).toHaveText(
    'Validation token not found or account has already been activated',
  );

  // The same message element now has to change from the error to the confirmation. The fixed
  // e-mail code is still accepted after the resend.
  await block.getByRole('button', { name: 'Resend code' }).click();
  await expect(block.locator('.validation-message')).toHaveText('A verification email has been sent to your account.');

  await block.getByLabel('Code').fill(NEW_MEMBER.emailCode);
  await block.locator('.validation-submit').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  expect((await storedItems(page)).needsValidation).toBe(false);
});

test('validation by SMS after editing the number', async ({ page }) => {
  await openValidationAsNewMember(page);
  await page.getByRole('button', { name: 'Verify by SMS instead' }).click();
  const block = page.locator('.validation-sms');
  await expect(block).toContainText('Dunmere has sent a verification code by SMS to 4165550177');

  await block.getByRole('button', { name: 'edit' }).click();
  const phone = block.getByRole('textbox', { name: 'Phone number' });
  await expect(phone).toBeVisible();
  await phone.fill('4165550188');
  // The phone input keeps a number it accepted for the forms that send it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('registrationPhoneNumber'))).toBe('4165550188');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/artifacts/validation-sms-edit.png' });
  // Resending after the edit must use the new number: 4165550188 was typed, and the block shows it
  // with a 1 in front, with or without a plus sign.
  await block.getByRole('button', { name: 'Resend code' }).click();
  // The dial code as the phone input keeps it, then the number.
  await expect(block.locator('.validation-new-number')).toHaveText(/^\+?14165550188$/);
  await expect(block).toContainText(/We sent a verification code to \+?14165550188/);

  await block.getByLabel('Code').fill(NEW_MEMBER.smsCode);
  await block.locator('.validation-submit').click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
});

test('validation by the link of the e-mail, opened on a phone without a session', async ({ page }) => {
  // The session is opened by a direct request, so the app's own store holds no key from a sign-in.
  // The link has to carry both the token and the session.
  const session = await platformSession(page, NEW_MEMBER.email, NEW_MEMBER.password);
  const query = new URLSearchParams({ token: NEW_MEMBER.linkToken, session_identifier: session });
  await page.goto(`/#/account-validation?${query.toString()}`);
  // The address drops the link's values, and the confirmation block shows.
  await expect(page).toHaveURL(/#\/account-validation$/);
  const confirm = page.locator('.validation-confirm');
  await expect(confirm).toContainText('Tap the button below to verify your account');
  await expect(page.locator('.validation-email')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/artifacts/validation-link.png' });

  await confirm.getByRole('button', { name: 'verify' }).click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  // The key and token in the store equal those from the link, so the app took them over before
  // dropping them from the address.
  const items = await storedItems(page);
  expect(items.sessionKey).toBe(session);
  expect(items.token).toBe(NEW_MEMBER.linkToken);
});

test('a member validated on another device is moved on by the status poll', async ({ page }) => {
  await openValidationAsNewMember(page);
  await expect(page.locator('.validation-email')).toBeVisible();
  // The activation uses the page's own session but is sent outside the app, which gets no reply to
  // it. The page can learn of the change only by asking, so the last wait allows 12 seconds.
  const session = (await storedItems(page)).sessionKey as string;
  const activation = new URLSearchParams({ token: NEW_MEMBER.linkToken, session_identifier: session });
  expect((await page.request.get(`${e2eApiUrl}user/activate.json?${activation.toString()}`)).ok()).toBe(true);
  await expect(page).toHaveURL(/#\/(quickPay|start)/, { timeout: 12_000 });
});
