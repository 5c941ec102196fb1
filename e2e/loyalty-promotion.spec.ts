/*
 * Follows a promotion code from its link to the award, for a visitor who signs in and for one who
 * registers, and then the referral page that shares a member's invite link. Both promotion paths
 * end at the same activate button, and the result shown must match the platform's answer or the
 * lack of one. The referral tests switch the sharing behaviour through an object placed on window
 * before the app starts. Openings of other windows are recorded, so a test can check the address
 * without visiting it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, INES, openedWindows, recordOpenedWindows, resetStandIn, signInAs } from './account-support';

/**
 * The expected texts come from the language file, so a change of wording there needs no change
 * here. The path is resolved from this module and not from the working directory.
 */
const en = JSON.parse(readFileSync(new URL('../www/assets/languages/en.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;

const DEMO_LINK = 'https://dunmere.example/r/MAREN-7Q2';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await recordOpenedWindows(page);
});

/** Axe reads the page once the loading overlay has gone. */
async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
}

/**
 * The code goes into the address as it is, so it must not contain characters that need encoding.
 * The page then offers a visitor the choice between signing in and registering.
 */
async function openPromotion(page: Page, code: string): Promise<void> {
  await page.goto(`/#/activate-promotion?redeem=${code}`);
  await expect(page.getByText(en.beforePromotion)).toBeVisible();
}

/**
 * Needs the page as openPromotion leaves it and ends at the activate step, with the code still
 * held by the page.
 */
async function signInOnPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.login }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(INES.email);
  await page.getByLabel(en.password, { exact: true }).fill(INES.password);
  await page.locator('#btn_promotion_login').click();
  await expect(page.getByText(en.activatePromotionText)).toBeVisible();
}

test('a visitor signs in on the promotion page and activates the code', async ({ page }, testInfo) => {
  await openPromotion(page, 'WELCOME5');
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('promotion-choice.png') });
  await page.getByRole('button', { name: en.login }).click();
  await expect(page.getByText(en.loginToAccount)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('promotion-login.png') });

  // A wrong password shows the platform's refusal under the form.
  await page.getByRole('textbox', { name: 'Email' }).fill(INES.email);
  await page.getByLabel(en.password, { exact: true }).fill('not-the-password');
  await page.locator('#btn_promotion_login').click();
  await expect(page.locator('.promotion-login-error')).toHaveText('Invalid email/password combination');
  // The form stays usable after the refusal. The address is kept, and just the password has to be
  // typed again.
  await page.getByLabel(en.password, { exact: true }).fill(INES.password);
  await page.locator('#btn_promotion_login').click();
  await expect(page.getByText(en.activatePromotionText)).toBeVisible();

  // The wait starts before the click, because a request sent before anyone listens would be
  // missed. It is awaited after the click.
  const award = page.waitForRequest(/\/vendor\/promotion\/award/);
  await page.getByRole('button', { name: en.activate }).click();
  // The code from the link has survived the failed and the successful sign-in and is sent
  // unchanged.
  expect((await award).postDataJSON()).toEqual({ code: 'WELCOME5' });
  await expect(page.getByText(en.successfullyActivated)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('promotion-activated.png') });
  await page.getByRole('button', { name: en.home }).click();
  await expect(page.locator('#quick-pay')).toBeVisible();
});

test('a refused code shows the platform’s text instead of success', async ({ page }) => {
  // An unknown code is not noticed on opening or at sign-in; the refusal comes with the award.
  await openPromotion(page, 'NOSUCHCODE');
  await signInOnPage(page);
  await page.getByRole('button', { name: en.activate }).click();
  await expect(page.locator('.promotion-result')).toHaveText('This promotion code does not exist');
  await expect(page.getByText(en.successfullyActivated)).toHaveCount(0);
});

test('an award that gets no answer shows the failure text, never success', async ({ page }) => {
  await openPromotion(page, 'WELCOME5');
  await signInOnPage(page);
  // Set up after the sign-in and limited to the award, which is cut off without a response. The
  // page then has no platform text to show and must fall back on its own.
  await page.route(/\/vendor\/promotion\/award/, (route) => route.abort());
  await page.getByRole('button', { name: en.activate }).click();
  await expect(page.locator('.promotion-result')).toHaveText(en.promotionActivationFailed);
  // The alert role makes screen readers announce the failure when it appears.
  await expect(page.locator('.promotion-result')).toHaveAttribute('role', 'alert');
});

test('a visitor registers on the promotion page and activates the code', async ({ page }, testInfo) => {
  await openPromotion(page, 'SUNDAE10');
  await page.getByRole('button', { name: en.register }).click();
  const form = page.locator('#promotion-register');
  await expect(form.getByText(en.registerAccount)).toBeVisible();
  const submit = page.locator('#btn_promotion_register');
  await expect(submit).toBeDisabled();
  await form.getByLabel(en.firstName).fill('Pia');
  await form.getByLabel(en.lastName).fill('Ferro');
  await form.getByRole('textbox', { name: en.email }).fill('pia.promo@dunmere.example');
  // The exact match keeps the field for repeating the password from being picked as well.
  await form.getByLabel(en.password, { exact: true }).fill('Gelato-Pia-3');
  await form.getByLabel(en.repeatPassword).fill('Gelato-Pia-4');
  await form.locator('.custom-checkbox-box').first().check();
  // Everything is filled in and the box is ticked, but the passwords end in 3 and 4, so the button
  // stays disabled. Correcting the second one is enough to enable it.
  await expect(submit).toBeDisabled();
  await form.getByLabel(en.repeatPassword).fill('Gelato-Pia-3');
  await expect(submit).toBeEnabled();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('promotion-register.png') });
  await submit.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('promotion-register-end.png') });
  await submit.click();
  // Registering signs the visitor in as well, so the activate step follows without the login form.
  await page.getByRole('button', { name: en.activate }).click();
  await expect(page.getByText(en.successfullyActivated)).toBeVisible();
});

test.describe('referral', () => {
  test('copies the invite link to the clipboard; a second tap shows "Copy" again', async ({
    page,
    context,
  }, testInfo) => {
    // The write permission serves the page's copy button, the read permission this test's look at
    // the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(page, DEMO);
    await page.goto('/#/referral');
    const link = page.locator('#referral-link');
    await expect(link).toHaveValue(DEMO_LINK);
    await expect(page.getByText('GIVE $1 OFF ON US')).toBeVisible();
    // A plain browser has no SMS sharing, so the button is absent here. The test with a simulated
    // phone below finds it.
    await expect(page.getByRole('button', { name: en.sms })).toHaveCount(0);
    // Waits until the browser has finished with the picture, so the screenshot does not catch it
    // half loaded.
    await expect(page.locator('.referral-picture')).toHaveJSProperty('complete', true);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('referral.png') });

    await page.getByRole('button', { name: en.copy }).click();
    await expect(page.getByRole('button', { name: en.copied })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_LINK);
    // The second tap is made on the button's new label, which shows that it is the same button
    // switching back.
    await page.getByRole('button', { name: en.copied }).click();
    await expect(page.getByRole('button', { name: en.copy })).toBeVisible();
  });

  test('in a browser, Facebook opens the sharer page with the text and link encoded', async ({ page }) => {
    await signInAs(page, DEMO);
    await page.goto('/#/referral');
    await expect(page.locator('#referral-link')).toHaveValue(DEMO_LINK);
    await page.getByRole('button', { name: en.facebook }).click();
    // An opening is recorded as a pair of address and target; this takes the first one.
    const [[address, target]] = await openedWindows(page);
    const text = `Get $1 off on us when you join Dunmere with my link: ${DEMO_LINK}`;
    expect(target).toBe('_system');
    expect(address).toBe(
      `https://www.facebook.com/sharer/sharer.php?quote=${encodeURIComponent(text)}&u=${encodeURIComponent(DEMO_LINK)}`,
    );
    // Compares with a fixed text as well, so the check does not rest on encodeURIComponent alone:
    // a space becomes %20 and the dollar sign %24.
    expect(address).toContain('quote=Get%20%241%20off');
  });

  test('a failed copy alerts and keeps the label', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before the sign-in
    // loads the app.
    await page.addInitScript(() => Object.assign(window, { __dunmereShare: { copyFails: true } }));
    await signInAs(page, DEMO);
    await page.goto('/#/referral');
    await expect(page.locator('#referral-link')).toHaveValue(DEMO_LINK);
    const alerts: string[] = [];
    // With a listener in place Playwright no longer closes dialogs by itself. The handler must
    // dismiss the alert, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: en.copy }).click();
    // The alert comes some time after the tap, so the list is polled until it holds exactly this
    // one message.
    await expect.poll(() => alerts).toEqual(['Copy action failed, please copy using your native selector.']);
    await expect(page.getByRole('button', { name: en.copy })).toBeVisible();
  });

  test('on a phone with the share sheet, SMS shares the text and the success shows for a while', async ({ page }) => {
    // Makes the app take the browser for a phone that has the share sheet.
    await page.addInitScript(() => Object.assign(window, { __dunmereShare: { device: true } }));
    await signInAs(page, DEMO);
    await page.goto('/#/referral');
    await page.getByRole('button', { name: en.sms }).click();
    await expect(page.getByText(en.referralSuccess)).toBeVisible();
    const calls = await page.evaluate(
      () => (window as unknown as { __dunmereShare: { calls: string[] } }).__dunmereShare.calls,
    );
    // The shared text is read back from the same object on window. One entry means one share for
    // one tap, with the link inside the text.
    expect(calls).toEqual([`sms: Get $1 off on us when you join Dunmere with my link: ${DEMO_LINK}`]);
    // The message goes away by itself; five seconds leave room for its display time.
    await expect(page.getByText(en.referralSuccess)).toHaveCount(0, { timeout: 5000 });
    // The share sheet did the work, so no browser window may have been opened.
    expect(await openedWindows(page)).toEqual([]);
  });

  test('without an invite link the page says so and offers no sharing', async ({ page }, testInfo) => {
    // This member has no invite link, unlike the demo member, so the page has nothing to copy or
    // share.
    await signInAs(page, INES);
    await page.goto('/#/referral');
    await expect(page.getByRole('alert')).toHaveText(en.referralNotFound);
    await expect(page.getByRole('button', { name: en.facebook })).toHaveCount(0);
    await expect(page.locator('#referral-link')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('referral-not-found.png') });
  });
});
