/*
 * Walks newcomers through registration on the main app and on a second brand, by form and by
 * Facebook, along with the side roads: an address already taken, an account awaiting validation,
 * and the benefits and terms pages. `fillStepOne` and `fillStepTwo` enter what each step requires,
 * and `registrations` asks the sandbox server what it received, so tests can compare the form with
 * the data sent. The brand tests use their own app and server addresses, which must be passed on
 * or reset separately. Screens are left to settle before a full-page picture or an axe check.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl, e2eBrandApiUrl, e2eBrandAppUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn, settled, signIn, storedItems } from './account-support';

const PASSWORD = 'Sundae-Fresh-7';
// Pictures of each screen at phone size, kept out of the repository.
const SHOTS = 'e2e/artifacts';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** What the stand-in received for this address's registration. */
async function registrations(page: Page, email: string, api = e2eApiUrl): Promise<Record<string, unknown>[]> {
  // Encoding the address matters for one with a plus sign, which a query would otherwise read as a
  // space. Brand tests pass their own `api`, because the default asks the main app's server.
  const reply = await page.request.get(`${api}__sandbox/registrations?to=${encodeURIComponent(email)}`);
  return (await reply.json()) as Record<string, unknown>[];
}

/** Step 1 as a newcomer fills it in, leaving each field as a member would. */
async function fillStepOne(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('First Name').fill('Ada');
  await page.getByLabel('Last Name').fill('Quill');
  const address = page.getByRole('textbox', { name: 'Email' });
  await address.fill(email);
  // Leaving the field marks the address as finished. The tests expect the tick or the notice about
  // an existing account after this.
  await address.blur();
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Step 2's must-haves: a birthday, the terms, and consent. */
async function fillStepTwo(page: Page): Promise<void> {
  // Entered as a single digit on purpose: the first test expects it to be sent as 05.
  await page.getByLabel('DD').fill('5');
  await page.getByLabel('MM').fill('11');
  await page.locator('.register-terms input[type=checkbox]').check();
}

test('a newcomer invited by a friend registers through both steps and lands signed in', async ({ page }) => {
  const email = 'ada.quill@dunmere.example';
  // The code in this route is never typed into a form, yet it has to turn up as `referral_code` in
  // the data sent at the end.
  await page.goto('/#/invite/FRIEND42');
  await page.locator('#btn_register').click();
  await expect(page).toHaveURL(/#\/register-1/);
  await expect(page.locator('.step-count')).toHaveText('1 of 3');

  // The word sundae has neither a capital nor a digit, so exactly those two hints must be bad. A
  // list of patterns requires the same number of elements in the same order.
  await fillStepOne(page, email, 'sundae');
  const hints = page.locator('#register-password-hints');
  await expect(hints.locator('.is-bad')).toHaveText([/capital/, /number/]);
  // The button stays disabled while a hint is bad, even though the other fields are filled in.
  await expect(page.locator('#btn_register_next')).toBeDisabled();
  await expect(page.locator('.register-tick.available')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await expect(hints.locator('.is-bad')).toHaveCount(0);
  // Waits for the page to come to rest, so that neither the picture nor axe catches it halfway
  // through a change.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/register-step-1.png`, fullPage: true });
  await expectNoSeriousViolations(page);
  await page.locator('#btn_register_next').click();

  await expect(page).toHaveURL(/#\/register-2$/);
  await expect(page.locator('.step-count')).toHaveText('2 of 3');
  await fillStepTwo(page);
  await page.getByRole('textbox', { name: 'Zip Code' }).fill('10001');
  // Set up before the number is typed, because the check starts from the typing and its reply
  // could otherwise be missed.
  const checked = page.waitForResponse('**/user/mobile/exists.json**');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('2125550198');
  expect(((await (await checked).json()) as { available: boolean }).available).toBe(true);
  // The link sits beside the checkbox that `fillStepTwo` has already ticked. `terms: true` in the
  // data sent later confirms that reading the text did not clear it.
  await page.locator('.register-terms').getByText('terms of service').click();
  await expect(page.locator('.register-terms-overlay')).toBeVisible();
  await expect(page.locator('.register-terms-text')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.register-terms-overlay')).toHaveCount(0);
  // Only the first newsletter is chosen, which is why the list sent must hold exactly one entry.
  await page.locator('.register-newsletter-list input[type=checkbox]').first().check();
  await page.locator('.register-consent-email input[type=checkbox]').check();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/register-step-2.png`, fullPage: true });
  await expectNoSeriousViolations(page);
  await page.locator('#btn_register_next_2').click();

  await expect(page).toHaveURL(/#\/quickPay/);
  const [sent] = await registrations(page, email);
  // The sent form differs from the typed one: 5 becomes 05, and the mobile number gets its country
  // code in a separate field. The year is 2036 although none was entered. `Date.UTC` counts months
  // from 0, so 10 stands for November, and dividing by 1000 turns milliseconds into seconds.
  expect(sent).toMatchObject({
    referral_code: 'FRIEND42',
    birth_day: '05',
    birth_month: '11',
    birth_year: 2036,
    birthdate: Date.UTC(2036, 10, 5) / 1000,
    phone_number: { code: '1', number: '2125550198' },
    postal_code: '10001',
    contact_consent: 1,
    terms: true,
  });
  expect((sent.newsletter as { subscribe: string[] }).subscribe).toHaveLength(1);
  const items = await storedItems(page);
  expect(items.sessionKey).toEqual(expect.any(String));
  // The session is kept after registering, but the password must not be found anywhere in the
  // stored items.
  expect(JSON.stringify(items)).not.toContain(PASSWORD);
});

test('an e-mail already registered offers Login, which signs in from step 1', async ({ page }) => {
  await page.goto('/#/register-1');
  const address = page.getByRole('textbox', { name: 'Email' });
  await address.fill(DEMO.email);
  await address.blur();
  await expect(page.locator('.register-account-exists')).toContainText(
    'An account already exists with this email for Dunmere',
  );
  // For a known address the step turns into a login form: the name and the Next button go, and
  // only the password is still needed.
  await expect(page.getByLabel('First Name')).toHaveCount(0);
  await expect(page.locator('#btn_register_next')).toHaveCount(0);
  // A wrong password is refused within the step itself, so the right one can follow without going
  // to the login page.
  await page.getByLabel('Password', { exact: true }).fill('wrong');
  await page.locator('#btn_register_login').click();
  await expect(page.locator('.register-login-errors')).toHaveText('Invalid email/password combination');
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.locator('#btn_register_login').click();
  await expect(page).toHaveURL(/#\/quickPay/);
});

test('an account awaiting validation shows the e-mail screen, resends, and the mailed link validates it', async ({
  page,
}) => {
  // The plus sign makes the encoding matter: it has to reach the sandbox as %2B for the mail to be
  // found.
  const email = 'ada+pending@dunmere.example';
  await page.goto('/#/register-1');
  await fillStepOne(page, email);
  await page.locator('#btn_register_next').click();
  await fillStepTwo(page);
  await page.locator('#btn_register_next_2').click();

  // This account goes to the e-mail screen instead of being signed in; the session key appears
  // only after the link has been confirmed.
  await expect(page).toHaveURL(/#\/register-email-3$/);
  await expect(page.locator('.register-thank-you')).toContainText(email);
  // The confirmation must come from this button, as the text checked for is about a mail sent
  // again at the member's request.
  await page.locator('#btn_resend_email').click();
  await expect(page.locator('.register-resend-sent')).toHaveText('A verification email has been sent to your account.');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/register-email-validation.png`, fullPage: true });
  await expectNoSeriousViolations(page);

  const mail = await page.request.get(`${e2eApiUrl}__sandbox/registration-mail?to=${encodeURIComponent(email)}`);
  // Takes the first mail in the reply. Its link is a path without a leading slash, so the next
  // line puts one in front and the app under test opens it.
  const [{ link }] = (await mail.json()) as { link: string }[];
  await page.goto(`/${link}`);
  // Opening the link is not enough; the member has to confirm on the page before the account
  // counts as validated.
  await page.locator('.validation-confirm').getByRole('button', { name: 'verify' }).click();
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  expect((await storedItems(page)).sessionKey).toEqual(expect.any(String));
});

test('the benefits page sends a visitor to the start page and shows a member the earn-rewards card', async ({
  page,
}) => {
  // Visited once before the sign-in and once after, so the same route is seen both turning a
  // visitor away and letting a member in.
  await page.goto('/#/registration-benefits');
  await expect(page).toHaveURL(/#\/start/);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.goto('/#/registration-benefits');
  await expect(page.locator('.benefits-earn')).toContainText('Earn Rewards');
  // The words may be separated by a line break or several spaces, which `\s+` accepts.
  await expect(page.locator('.benefits-text')).toHaveText(/use your Dunmere\s+app every time/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/registration-benefits.png`, fullPage: true });
  await expectNoSeriousViolations(page);
});

test('the terms screen starts accepted for a signed-in member and goes on without registering', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/quickPay/);
  await page.goto('/#/register-terms');
  // Ticked from the start, so a member can press Next without touching the box.
  await expect(page.locator('#register-terms .register-terms input[type=checkbox]')).toBeChecked();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/register-terms.png`, fullPage: true });
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Next' }).click();
  // A member who is already signed in goes straight on to quick pay, not into the registration
  // steps.
  await expect(page).toHaveURL(/#\/quickPay/);
});

test.describe('the test brand', () => {
  // Changes the base address for this group, so that routes such as /#/register-1 open the brand's
  // app.
  test.use({ baseURL: e2eBrandAppUrl });

  // Runs in addition to the reset at the top of the file, because the brand has a server of its
  // own with its own records. Its reply is checked so that a failed reset stops the test here.
  test.beforeEach(async ({ page }) => {
    expect((await page.request.post(`${e2eBrandApiUrl}__sandbox/reset`)).ok()).toBe(true);
  });

  async function facebookAnswers(page: Page, email: string): Promise<void> {
    // The function runs in the browser and cannot see variables of the test, so the address is
    // handed over as an argument.
    await page.addInitScript((address) => {
      (window as unknown as Record<string, unknown>).__dunmereFacebook = {
        status: 'connected',
        login: { status: 'connected', accessToken: 'fb-e2e-token', userId: '730001' },
        profile: { id: '730001', first_name: 'Fern', last_name: 'Oak', email: address },
      };
    }, email);
  }

  test('a Facebook sign-up fills step 2 and reaches the card step, which adds a card and finishes', async ({
    page,
  }) => {
    await facebookAnswers(page, 'fern.oak@dunmere.example');
    await page.goto('/#/register-1');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/register-brand-step-1.png`, fullPage: true });
    await expectNoSeriousViolations(page);
    // Facebook supplies the name and address, so the sign-up skips the fields of step 1 and shows
    // those details on step 2.
    await page.locator('#btn_register_facebook').click();
    await expect(page).toHaveURL(/#\/register-2$/);
    await expect(page.locator('.register-facebook-name')).toHaveText('Fern Oak');
    await expect(page.locator('.register-facebook-email')).toHaveText('fern.oak@dunmere.example');
    await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toHaveCount(1);
    await fillStepTwo(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/register-facebook-step-2.png`, fullPage: true });
    await expectNoSeriousViolations(page);
    await page.locator('#btn_register_next_2').click();

    await expect(page).toHaveURL(/#\/register-3$/);
    // The brand's server is named explicitly; the main one knows nothing of this registration.
    const [sent] = await registrations(page, 'fern.oak@dunmere.example', e2eBrandApiUrl);
    expect(sent).toMatchObject({ facebook: 1, facebook_id: '730001' });
    // The access token may be used for the sign-up but must not remain in the stored items.
    expect(JSON.stringify(await storedItems(page))).not.toContain('fb-e2e-token');

    await expect(page.locator('.register-cards-section')).toContainText('Would you like to link a Dunmere card');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/register-cards.png`, fullPage: true });
    await expectNoSeriousViolations(page);
    await page.locator('#btn_add_credit_card').click();
    await expect(page.locator('.card-dialog')).toBeVisible();
    await expect(page.locator('.card-dialog .accepted-cards [role=img]')).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}/register-credit-card-form.png`, fullPage: true });
    // Closing the dialog without entering a card leads back to the card step, where Finish is
    // still offered.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('#btn_register_finish')).toBeVisible();

    await page.locator('#btn_add_company_card').click();
    const dialog = page.locator('.add-card-dialog');
    // This number is refused and leaves the dialog open with its error, so it can be corrected in
    // place.
    await dialog.getByLabel('Card Number').fill('6006491286509999');
    await dialog.getByPlaceholder('PIN').fill('456');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    await expect(dialog.getByRole('alert')).toContainText('Card not found');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/register-card-form.png`, fullPage: true });
    await expectNoSeriousViolations(page);
    // Only the number is replaced. The PIN typed before the refusal is still in its field and is
    // sent again with the new number.
    await dialog.getByLabel('Card Number').fill('6006491286500033');
    await dialog.getByRole('button', { name: 'Finish' }).click();
    await expect(dialog).toHaveCount(0);
    // The linked card is recognised by its last four digits, 0033 from 6006491286500033.
    await expect(page.locator('.register-cards-section')).toContainText('0033');
    await page.locator('#btn_register_finish').click();
    await expect(page).toHaveURL(/#\/register-custom-fields/);
  });

  test('a Facebook sign-up with an address already registered leaves for the login screen', async ({ page }) => {
    // Facebook reports the demo member's address here, so the conflict with the existing account
    // shows only when step 2 is sent.
    await facebookAnswers(page, DEMO.email);
    await page.goto('/#/register-1');
    await page.locator('#btn_register_facebook').click();
    await expect(page).toHaveURL(/#\/register-2$/);
    await fillStepTwo(page);
    await page.locator('#btn_register_next_2').click();
    // The browser ends on the login route that shows the Facebook summary, where signing in links
    // the two accounts.
    await expect(page).toHaveURL(/#\/login\/16900$/);
    await expect(page.locator('.login-facebook-message')).toContainText('Log in to link your Facebook account');
  });
});
