/*
 * Drives the login page in a browser through its outcomes: a plain sign-in, a detour to the PIN or
 * validation page, a refusal, a missing reply and the linking of a Facebook account. Each test
 * starts with a reset, then opens the form by its route or through `signIn`. Results are read from
 * the address, the visible messages and the items the app has stored. Stored items and browser
 * scripts must be in place before the page that reads them is opened, and animations must be over
 * before axe or a screenshot looks at it.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, NEW_MEMBER, fillLoginForm, resetStandIn, seedItems, signIn, storedItems } from './account-support';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('the start page opens the login form, which passes axe', async ({ page }) => {
  await page.goto('/#/start');
  await page.locator('#btn_login').click();
  // The slash at the end is optional, so the login route counts with or without it.
  await expect(page).toHaveURL(/#\/login\/?$/);
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  // The page slides in; the picture is taken once it is in place.
  await expect(page.locator('.page-slide-enter-active')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/login-page.png' });
  await expectNoSeriousViolations(page);
});

test('signing in without a PIN lands on the start page for members and stays there', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  // The key is stored some time after the form is sent, so it is polled for instead of being read
  // once.
  await expect.poll(async () => (await storedItems(page)).sessionKey).toEqual(expect.any(String));
  // Until quick pay lands, its route falls back to the start page, which a member may stay on.
  await expect(page).toHaveURL(/#\/(quickPay|start)/);
  // The address is noted and compared a second later, which catches a redirect that comes late.
  // The pattern above would accept a move between its two routes.
  const settled = page.url();
  await page.waitForTimeout(1000);
  expect(page.url()).toBe(settled);
  const items = await storedItems(page);
  expect(items).toMatchObject({ userEmail: DEMO.email, needsValidation: false });
  // Searching the whole serialised state finds the password under whatever key it might have been
  // stored.
  expect(JSON.stringify(items)).not.toContain(DEMO.password);
});

test('signing in with a PIN set opens the PIN page', async ({ page }) => {
  // The PIN has to be stored before the sign-in, because the sign-in decides which page comes
  // next.
  await seedItems(page, {}, { pin: '2468' });
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/pin-entry$/);
  await expect(page.getByLabel('Enter a 4 digit PIN')).toBeVisible();
});

test.describe('the error ids of the route', () => {
  // Each pair becomes a test of its own, with the id used both in the title and in the route.
  for (const [id, check] of [
    ['16903', 'Validation token not found or account has already been activated'],
    ['validated', 'Your email has been verified successfully. Please login below.'],
  ] as const) {
    test(`"${id}" shows its message above the form`, async ({ page }) => {
      await page.goto(`/#/login/${id}`);
      // A pattern may match anywhere in the notice, while a plain string would have to equal its
      // whole text. The dots are escaped so that they match only real dots.
      await expect(page.locator('#login .session-notice')).toHaveText(new RegExp(check.replace(/\./g, '\\.')));
      await expect(page.locator('#login-form')).toBeVisible();
    });
  }

  test('"validated" with an address fills the e-mail field', async ({ page }) => {
    // The address is encoded in the query, so %40 has to appear as @ in the field.
    await page.goto('/#/login/validated?email_address=nell.new%40dunmere.example');
    await expect(page.locator('.login-validated')).toContainText('✓');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('nell.new@dunmere.example');
  });

  test('"recaptcha" shows its error in the error box', async ({ page }) => {
    await page.goto('/#/login/recaptcha');
    await expect(page.locator('.login-errors')).toHaveText(
      'An error has occurred, you must login to complete this action.',
    );
    // This id uses the error box alone; the notice used by the other ids must not appear beside
    // it.
    await expect(page.locator('#login .session-notice')).toHaveCount(0);
  });

  test('"16899" shows only the register button, which leaves for the registration wizard', async ({ page }) => {
    await page.goto('/#/login/16899');
    await expect(page.locator('#login-form')).toHaveCount(0);
    // Counts the buttons within the login page, so a leftover sign-in button would fail here even
    // if the form itself were gone.
    await expect(page.locator('#login button')).toHaveCount(1);
    await page.locator('#btn_register_facebook').click();
    // Until the wizard lands its route falls back to the start page.
    await expect(page).toHaveURL(/#\/(register-2|start)/);
  });
});

test.describe('a refused sign-in', () => {
  // `name` is more than a title: the test body compares it to take a screenshot for one row only.
  // Rewording the first row means changing that comparison too, or the picture is no longer taken.
  for (const [name, email, password, message] of [
    ['a wrong password', DEMO.email, 'not-the-password', 'Invalid email/password combination'],
    ['an unknown member', 'nobody@dunmere.example', 'whatever-1', 'User is not registered'],
  ] as const) {
    test(`shows ${name} in the error box and keeps the form`, async ({ page }) => {
      await signIn(page, email, password);
      await expect(page.locator('.login-error')).toHaveText(message);
      await expect(page.locator('.session-errors[role="alert"]')).toContainText(message);
      // The address stays in its field after a refusal, so the member need only correct the
      // password.
      await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
      await expect(page).toHaveURL(/#\/login/);
      // The overlay fades out after the reply; axe reads the page once it has gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectNoSeriousViolations(page);
      if (name === 'a wrong password') await page.screenshot({ path: 'e2e/artifacts/login-error.png' });
    });
  }

  test('without a reply shows the general failure', async ({ page }) => {
    // The request is broken off inside the browser and never reaches the server. The stars at both
    // ends let the pattern match whatever host and query surround the path.
    await page.route('**/user/authenticate.json**', (route) => route.abort('connectionrefused'));
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page.locator('.login-error')).toHaveText('There was an error logging in');
    // Nothing is left spinning.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('shows the loading overlay while the sign-in is on its way, and hides it after', async ({ page }) => {
    // The request is held for 800 ms before it goes on, which leaves time to see the overlay and
    // take its picture.
    await page.route('**/user/authenticate.json**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    // A wrong password keeps the browser on the login page, where the overlay can be seen to
    // disappear.
    await signIn(page, DEMO.email, 'not-the-password');
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/login-loading.png' });
    await expect(page.locator('.login-error')).toHaveText('Invalid email/password combination');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an incomplete form says what is missing', async ({ page }) => {
    await page.goto('/#/login/');
    // The button stays tappable while the form is incomplete, and says why it does not sign in.
    await expect(page.locator('#btn_login_submit')).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's wait for an enabled element, which the `aria-disabled` mark could
    // otherwise hold up until the timeout.
    await page.locator('#btn_login_submit').click({ force: true });
    await expect(page.locator('.login-general-error')).toHaveText('Please fill in your email');
    // The second message needs a field that is filled but malformed. The password is still empty
    // at this point, so the address is reported first.
    await page.getByRole('textbox', { name: 'Email' }).fill('not-an-address');
    await page.locator('#btn_login_submit').click({ force: true });
    await expect(page.locator('.login-general-error')).toHaveText('Please enter a valid email address');
  });
});

test('an account still to be validated is sent to account validation', async ({ page }) => {
  await signIn(page, NEW_MEMBER.email, NEW_MEMBER.password);
  await expect(page).toHaveURL(/#\/account-validation$/);
  await expect(page.locator('.validation-email')).toBeVisible();
  // The flag is stored as well as acted on; for the demo member above it is false.
  expect((await storedItems(page)).needsValidation).toBe(true);
});

test.describe('Facebook on the login page', () => {
  // The address is the demo member's, so the sign-in that follows uses the very account the
  // summary speaks of.
  const summary = {
    displayFacebookSummary: 1,
    errorMessage: 'An account with this email address already exists. Log in to link your Facebook account.',
    first_name: 'Maren',
    last_name: 'Holt',
    email_address: DEMO.email,
    facebook_id: '10150000000000099',
  };

  test('the Facebook summary logs out of Facebook and the next sign-in links the account', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds this object in place
    // when it starts. The same object later holds the list of calls made.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).__dunmereFacebook = { status: 'connected' };
    });
    // Stored before the route is opened, because the page shows the summary from these items.
    await seedItems(page, { facebookData: summary });
    await page.goto('/#/login/16900');
    await expect(page.locator('.login-facebook-message')).toHaveText(summary.errorMessage);
    await expect(page.locator('.login-facebook-name')).toHaveText('Maren Holt');
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/#\/login\/$/);
    await expect(page.locator('.login-facebook-summary')).toHaveCount(0);
    // A missing list becomes an empty one, so a logout that never happened shows up as a plain
    // difference in the comparison below.
    const calls = await page.evaluate(
      () => (window as unknown as { __dunmereFacebook: { calls?: string[] } }).__dunmereFacebook.calls ?? [],
    );
    // The order matters: the session's status is asked for first, and the logout follows only for
    // a connected one.
    expect(calls).toEqual(['loginStatus', 'logout']);
    // Equality here is exact, so the name, address and Facebook id must be gone and only the
    // lowered flag may remain.
    expect((await storedItems(page)).facebookData).toEqual({ displayFacebookSummary: 0 });

    // The wait is set up before the click, since a request sent earlier than the wait would be
    // missed.
    const request = page.waitForRequest('**/user/authenticate.json**');
    await fillLoginForm(page, DEMO.email, DEMO.password);
    await page.locator('#btn_login_submit').click();
    const sent = (await request).postDataJSON() as Record<string, unknown>;
    expect(sent).toMatchObject({ facebook: 1, facebook_link: 1, email_address: DEMO.email });
    // Linking is requested by the two flags. The id was dropped with the summary at logout, so it
    // must not appear in the request.
    expect(sent).not.toHaveProperty('facebook_id');
    await expect(page).toHaveURL(/#\/(quickPay|start)/);
  });

  test('a Facebook session that is not connected keeps the summary', async ({ page }) => {
    await page.addInitScript(() => {
      // With a status other than connected, pressing Logout changes nothing: the summary and the
      // route both stay.
      (window as unknown as Record<string, unknown>).__dunmereFacebook = { status: 'unknown' };
    });
    await seedItems(page, { facebookData: summary });
    await page.goto('/#/login/16900');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('.login-facebook-summary')).toBeVisible();
    await expect(page).toHaveURL(/#\/login\/16900$/);
  });
});
