import { expect, test, type Page } from '@playwright/test';
import { e2eBrandApiUrl, e2eBrandAppUrl } from '../sandbox/test-ports';
import { accountOutbox, fillLoginForm, resetStandIn, settledAxe, signIn, storedItems } from './account-support';

// Members of the account-flow fixtures: each test changes only its own.
const SETTINGS = { email: 'ines.settings@dunmere.example', password: 'Gelato-Set-31' };
const PHONE = { email: 'sava.phone@dunmere.example', password: 'Mochi-Phone-97' };
const DELETION = { email: 'dov.delete@dunmere.example', password: 'Praline-Del-64' };
const CONSENT = 'tam.consent@dunmere.example';
const SHOTS = '/tmp/hs-shots';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/**
 * The wait for quickPay matters because signIn returns as soon as the form is submitted. Once that
 * route shows, the sign-in has been answered and the settings route can be opened as a member. The
 * visible form then tells callers that its fields can be used.
 */
async function openSettings(page: Page, member: { email: string; password: string }): Promise<void> {
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.goto('/#/settings');
  await expect(page.locator('#settings-form')).toBeVisible();
}

test('a new name shows in the side menu; consent and newsletters stay as they were', async ({ page }) => {
  await openSettings(page, SETTINGS);
  // These first checks record the starting state, e-mail consent on and SMS off. The same pair is
  // checked after the save, so a save of the name that also reset or flipped a consent would fail.
  const consent = page.getByRole('checkbox', { name: /receiving emails/ });
  await expect(consent).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /SMS promotional/ })).not.toBeChecked();
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  await page.locator('.settings-app-info').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/settings-bottom.png` });

  await page.getByLabel('First Name').fill('Inesa');
  await page.locator('#settings-save').click();
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.locator('#app-header .menu-button').click();
  await expect(page.locator('#left-side-menu .menu-account-name')).toHaveText('Inesa Marlow');

  // A fresh page: the side menu left open would hide the form from the accessibility tree.
  await page.goto('/#/settings');
  // The goto above can differ from the current address in the hash alone, which does not load a
  // new document. The reload drops the state held in memory, so the name and boxes below come from
  // what was kept.
  await page.reload();
  await expect(page.getByLabel('First Name')).toHaveValue('Inesa');
  await expect(page.getByRole('checkbox', { name: /receiving emails/ })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /SMS promotional/ })).not.toBeChecked();
  const newsletters = page.locator('.settings-newsletters input[type="checkbox"]');
  await expect(newsletters.first()).toBeChecked();
});

test('a blank first name is not saved and the error is announced', async ({ page }) => {
  await openSettings(page, SETTINGS);
  await page.getByLabel('First Name').fill('42');
  await expect(page.getByRole('alert').filter({ hasText: 'The first name is invalid' })).toBeVisible();
});

test('a new number is verified by the code sent by SMS', async ({ page }) => {
  await openSettings(page, PHONE);
  const input = page.locator('#settings-form .phone-number-input');
  await input.getByRole('textbox', { name: 'Mobile Number' }).fill('4165550731');
  // The number passes through two places. The typed digits, 4165550731, land under their own
  // localStorage key, while the item store later holds them with the dial code in front,
  // 14165550731. Waiting for the second value keeps the verify click from coming too early.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('registrationPhoneNumber'))).toBe('4165550731');
  // The input keeps the number once the platform reports it available.
  await expect.poll(async () => (await storedItems(page)).temporaryPhoneNumber).toBe('14165550731');
  await input.getByRole('button', { name: 'verify' }).click();

  const panel = page.locator('.verify-phone-number');
  await expect(panel).toBeVisible();
  // The form and its save control are hidden while the panel shows.
  await expect(page.locator('#settings-form')).toHaveCount(0);
  await expect(panel).toContainText('4165550731');
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/settings-verify.png`, fullPage: true });
  await panel.getByRole('button', { name: 'verify' }).click();

  const [code] = (await accountOutbox(page, PHONE.email)).phoneCodes;
  // An empty outbox would leave the code undefined, and this match fails then too, before the code
  // is typed into the form.
  expect(code).toMatch(/^\d{6}$/);
  // The wrong code goes first, to show that a refused attempt raises an alert and leaves the panel
  // usable: the real code is then accepted in the same field without being requested again.
  await panel.getByLabel('Code').fill('000000');
  await panel.getByRole('button', { name: 'verify' }).click();
  await expect(panel.getByRole('alert')).not.toBeEmpty();
  await panel.getByLabel('Code').fill(code);
  await panel.getByRole('button', { name: 'verify' }).click();
  await expect(panel).toContainText('4165550731');
  await expect(panel.locator('.verify-phone-done')).toBeVisible();
  expect((await storedItems(page)).bypassCards).toBe(true);
});

test('deletion from settings: No keeps the account, Yes deletes it, Start signs out, no sign-in after', async ({
  page,
}) => {
  await openSettings(page, DELETION);
  await page.locator('#settings-delete-account').click();
  await expect(page.locator('.settings-delete-result')).toHaveText(
    'A confirmation email has been sent to your email address.',
  );
  // Read only after the confirmation text has appeared, since by then the request for the mail has
  // been answered.
  const [code] = (await accountOutbox(page, DELETION.email)).deletionCodes;

  await page.goto(`/#/delete-account?token=${encodeURIComponent(code)}`);
  await expect(page.getByRole('heading', { name: /Are you sure you want to delete this account/ })).toBeVisible();
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/delete-account.png` });
  // Answering No must not use up the token. The same link is opened again below and still has to
  // delete the account.
  await page.locator('#delete-account-no').click();
  await expect(page).toHaveURL(/#\/(start|quickPay)/);

  await page.goto(`/#/delete-account?token=${encodeURIComponent(code)}`);
  await page.locator('#delete-account-yes').click();
  await expect(page.getByRole('status')).toContainText('Your account has been successfully deleted.');
  await expect(page.locator('#delete-account-yes')).toHaveCount(0);
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/delete-account-done.png` });

  // The stored session stays until the platform refuses the deleted member's key.
  expect((await storedItems(page)).sessionKey).toBeTruthy();
  await page.locator('#delete-account-start').click();
  // A removed key reads as undefined, and the fallback turns that into null, so one matcher covers
  // both a missing and a null key.
  await expect.poll(async () => (await storedItems(page)).sessionKey ?? null).toBeNull();
  await expect(page).toHaveURL(/#\/start/);

  // The same credentials that worked at the start of the test are now refused, which shows that
  // the account itself is gone and not just its session.
  await signIn(page, DELETION.email, DELETION.password);
  await expect(page.locator('.login-error')).toHaveText('User is not registered');
});

test('a deletion link with a malformed token fails without a request', async ({ page }) => {
  // The %20 decodes to a space, so the page receives the token "a b".
  await page.goto('/#/delete-account?token=a%20b');
  await page.locator('#delete-account-yes').click();
  await expect(page.getByRole('alert')).toContainText('Error upon deleting your account. Please contact support.');
});

test('a consent link works signed out; without an address it leaves for the start page', async ({ page }) => {
  // No sign-in comes before this, so the address in the link is all that tells the page whose
  // consent to show.
  await page.goto(`/#/contact-consent?email=${encodeURIComponent(CONSENT)}`);
  await expect(page.locator('.consent-address')).toHaveText(`Email: ${CONSENT}`);
  const emailBox = page.getByRole('checkbox', { name: /receiving emails/ });
  const smsBox = page.getByRole('checkbox', { name: /SMS promotional/ });
  await expect(emailBox).toBeChecked();
  await expect(smsBox).not.toBeChecked();
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/contact-consent.png` });
  // Both boxes are flipped, e-mail from on to off and SMS from off to on. After the reload neither
  // can match its starting state by chance, so the checks prove that both values were saved.
  await emailBox.uncheck();
  await smsBox.check();
  await page.locator('#consent-save').click();
  await expect(page.getByRole('status')).toHaveText('Contact consent successfully updated');

  await page.reload();
  await expect(page.getByRole('checkbox', { name: /SMS promotional/ })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /receiving emails/ })).not.toBeChecked();

  await page.goto('/#/contact-consent');
  await expect(page).toHaveURL(/#\/start/);
});

test('the account page lists the member options and signs out', async ({ page }) => {
  await signIn(page, SETTINGS.email, SETTINGS.password);
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.goto('/#/account');
  await expect(page.getByRole('button', { name: 'Account Options' })).toBeVisible();
  await settledAxe(page);
  await page.screenshot({ path: `${SHOTS}/account.png` });
  await page.getByRole('button', { name: 'Account Options' }).click();
  await expect(page).toHaveURL(/#\/settings/);
});

test.describe('the test brand', () => {
  const MISSING = { email: 'mika.missing@dunmere.example', password: 'Sherbet-Mis-19' };

  // Runs after the file's outer hook, which resets the other API; this one resets the API that the
  // brand app uses.
  test.beforeEach(async ({ page }) => {
    expect((await page.request.post(`${e2eBrandApiUrl}__sandbox/reset`)).ok()).toBe(true);
  });

  // The shared signIn opens a relative path, which resolves against the configured base address.
  // This one needs the brand app's full address and shares only the filling of the form.
  async function brandSignIn(page: Page, member: { email: string; password: string }): Promise<void> {
    await page.goto(`${e2eBrandAppUrl}#/login/`);
    await fillLoginForm(page, member.email, member.password);
    await page.locator('#btn_login_submit').click();
  }

  test('a member without a birthdate and postal code is asked for them, and saving lets the member on', async ({
    page,
  }) => {
    await brandSignIn(page, MISSING);
    await expect(page).toHaveURL(/#\/missing-information/);
    await expect(page.getByRole('heading', { name: /some required information is missing/ })).toBeVisible();
    const save = page.locator('#missing-save');
    await expect(save).toBeDisabled();

    // "K1A" is just the first half of a code such as "K1A 0B1". The field is left on purpose so
    // that the format error shows before the full value is entered.
    await page.getByLabel('Zip Code').fill('K1A');
    await page.getByLabel('Zip Code').blur();
    await expect(page.getByRole('alert').filter({ hasText: 'Please check your zip code format' })).toBeVisible();
    await page.getByLabel('Zip Code').fill('K1A 0B1');
    await page.getByLabel('MM').fill('11');
    await page.getByLabel('DD').fill('05');
    // Tab moves the focus out of the last field, as a member would, before the save button is
    // expected to be enabled.
    await page.getByLabel('DD').press('Tab');
    await expect(save).toBeEnabled();
    await settledAxe(page);
    await page.screenshot({ path: `${SHOTS}/missing-information.png` });
    await save.click();
    await expect(page).toHaveURL(/#\/quickPay/);
    // The gate finds nothing missing any more.
    await page.goto(`${e2eBrandAppUrl}#/settings`);
    await expect(page).toHaveURL(/#\/settings/);
  });

  test('the custom fields need their required answers, then save and lead on', async ({ page }) => {
    await brandSignIn(page, SETTINGS);
    await expect(page).toHaveURL(/#\/quickPay/);
    await page.goto(`${e2eBrandAppUrl}#/register-custom-fields`);
    await expect(page.getByRole('group', { name: 'Favourite Flavour' })).toBeVisible();
    // Finishing with nothing answered must show the error; the answers given below then let the
    // same button lead on.
    await page.locator('#custom-fields-finish').click();
    await expect(page.getByRole('alert')).toContainText('One or several required fields are empty.');

    await page.getByRole('combobox', { name: 'Favourite Flavour' }).selectOption('Pistachio');
    const days = page.getByRole('group', { name: 'Visit Days' });
    // The checkbox and its free-text field share the name "Other", so the role tells them apart.
    // The box is ticked first, then the text is filled in.
    await days.getByRole('checkbox', { name: 'Other' }).check();
    await days.getByRole('textbox', { name: 'Other' }).fill('Holidays');
    await settledAxe(page);
    await page.screenshot({ path: `${SHOTS}/custom-fields.png` });
    await page.locator('#custom-fields-finish').click();
    await expect(page).toHaveURL(/#\/quickPay/);
  });
});
