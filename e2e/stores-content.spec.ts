import { expect, test, type Locator, type Page } from '@playwright/test';
import { e2eApiUrl, e2eRtlApiUrl, e2eRtlAppUrl } from '../sandbox/test-ports';
import { DEMO, resetStandIn, seedItems } from './account-support';
import { expectNoSeriousViolations } from './axe-check';

/**
 * An absolute path, so these pictures land outside the project folder.
 */
const SHOTS = '/tmp/hc-shots';

/** What the page did that it must not: dialogs opened, errors thrown. */
function watchPage(page: Page): { dialogs: string[]; errors: string[] } {
  // The listeners keep pushing into these same arrays after the function returns, so a test
  // compares them at its end. Call it before the first page load, or whatever happens during
  // loading goes unrecorded.
  const seen = { dialogs: [] as string[], errors: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright leaves the closing to it. A dialog left
    // open would block the page and hang the next step.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

/** The demo member's session, stored before the app starts as an earlier sign-in leaves it. */
async function asDemoMember(page: Page, api = e2eApiUrl, items: Record<string, unknown> = {}): Promise<void> {
  // Signs in by a direct request, not through the app's form, so a test depends on the server's
  // answer and not on the sign-in page.
  const response = await page.request.post(`${api}user/authenticate.json`, {
    data: { email_address: DEMO.email, password: DEMO.password, vendor: 107628 },
  });
  expect(response.ok()).toBe(true);
  // The cast only tells the compiler the shape; nothing checks these fields at run time.
  const body = (await response.json()) as { session_identifier: string; online_order_token: string };
  // Extra items are spread last, so they add to the session or override it: passing a language of
  // "fr" stores it beside the session key.
  await seedItems(page, {
    sessionKey: body.session_identifier,
    needsValidation: false,
    userEmail: DEMO.email,
    online_order_token: body.online_order_token,
    ...items,
  });
}

/** Taps a link and tells whether it opened a page of its own; the app's own address must stay. */
async function tapLink(page: Page, link: string | Locator): Promise<string | null> {
  // Remembered before the tap, so that a link which moves the app itself is caught even when it
  // opens no page.
  const before = page.url();
  // The wait starts before the click, or a page that opens quickly would be missed. Running out of
  // time is turned into null, so a link that does nothing costs a test the full 1.5 seconds.
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 1500 })
    .catch(() => null);
  await (typeof link === 'string' ? page.locator(link) : link).click();
  const opened = await popup;
  expect(page.url()).toBe(before);
  if (!opened) return null;
  // A new page can still be at its blank first address when the event fires, so its address is
  // read only after loading.
  await opened.waitForLoadState();
  const url = opened.url();
  // Closed so that opened pages do not pile up in the context during a test with several taps.
  await opened.close();
  return url;
}

test.beforeEach(async ({ page, context }) => {
  await resetStandIn(page);
  // Outside sites answer with a stand-in page, so an address opened apart can be read back.
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Outside</title><p>An outside page</p>' }),
  );
});

test.describe('as a visitor', () => {
  test('the terms are inert markup whose web links open apart and whose other links do nothing', async ({ page }) => {
    const seen = watchPage(page);
    await page.goto('/#/termsOfService');
    const body = page.locator('#terms-of-service .section-content');
    await expect(body).toContainText('Points have no cash value.');
    // A count of zero also holds on a page that has not drawn yet, so this check counts only after
    // the text above has appeared.
    await expect(body.locator('script, style, form, input, [onerror], [onclick]')).toHaveCount(0);
    // The braces must be readable as written. Had the page treated the text as a template, the
    // expression would have run and this text would be gone.
    await expect(body.getByText("{{ constructor.constructor('alert(1)')() }}")).toBeVisible();
    expect(await tapLink(page, body.getByRole('link', { name: 'Full terms' }))).toBe('https://dunmere.example/terms');
    // These texts are tapped by their words and not by a link role. Null means no page opened, and
    // the helper has already checked that the app stayed put.
    expect(await tapLink(page, body.getByText('your account'))).toBeNull();
    expect(await tapLink(page, body.getByText('more', { exact: true }))).toBeNull();
    await expect(page).toHaveURL(/#\/termsOfService$/);
    // Compared after the taps, so it covers loading and tapping alike.
    expect(seen).toEqual({ dialogs: [], errors: [] });
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/terms.png` });
  });

  test('the about page shows the brand’s story and ingredients', async ({ page }) => {
    await page.goto('/#/about');
    // A list of texts checks number and order together: a third heading or swapped headings would
    // fail.
    await expect(page.locator('.custom-about h2')).toHaveText(['Our story', 'Our ingredients']);
    await expect(page.locator('.custom-about li')).toHaveCount(4);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/about.png`, fullPage: true });
  });

  test('the contact page shows the social icons that have an address', async ({ page }) => {
    await page.goto('/#/contact-information');
    const card = page.locator('#contact-information .contact-card');
    await expect(card.locator('h2')).toHaveText('Contact');
    await expect(card).toContainText('Find us at');
    // The count is exact, so an icon without an address must not appear as a link.
    await expect(card.getByRole('link')).toHaveCount(2);
    await expect(card.getByRole('link', { name: 'Facebook' })).toHaveAttribute(
      'href',
      'https://www.facebook.com/dunmere',
    );
    expect(await tapLink(page, '.contact-icon.instagram')).toBe('https://www.instagram.com/dunmere');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/contact.png` });
  });

  test('the app links open outside the app; one that may not shows unlinked', async ({ page }) => {
    await page.goto('/#/app-links');
    const card = page.locator('#app-links .app-links-card');
    await expect(card.locator('a.app-link')).toHaveCount(3);
    // Only the address is compared, without a tap: it is no web address, so the dummy page of the
    // hook could not answer it.
    await expect(card.locator('a.app-link').nth(1)).toHaveAttribute('href', 'market://details?id=com.corvela.dunmere');
    await expect(card.locator('.app-link.unlinked')).toHaveText('Gift cards');
    // Counting starts at zero, so this is the third link.
    expect(await tapLink(page, 'a.app-link >> nth=2')).toBe('https://dunmere.example/');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/app-links.png` });
  });
});

test.describe('as the demo member', () => {
  test('privacy: hostile parts inert, web links apart, relative and script links do nothing', async ({ page }) => {
    const seen = watchPage(page);
    await asDemoMember(page);
    await page.goto('/#/privacyPolicy');
    const body = page.locator('#privacy-policy .section-content');
    await expect(body).toContainText('Dunmere keeps your name');
    await expect(body.locator('script, style, form, input, button, [onclick]')).toHaveCount(0);
    // Shown as typed; a page that evaluated it would show 42 instead.
    await expect(body.getByText('{{ 6 * 7 }}')).toBeVisible();
    // Its style block did not reach the page: the page still shows.
    await expect(page.locator('#privacy-policy')).toBeVisible();
    expect(await tapLink(page, body.getByRole('link', { name: 'full policy' }))).toBe(
      'https://dunmere.example/privacy',
    );
    // The plain http address opens apart just as the https one does.
    expect(await tapLink(page, body.getByRole('link', { name: 'earlier version' }))).toBe(
      'http://dunmere.example/privacy-archive',
    );
    expect(await tapLink(page, body.getByText('start page'))).toBeNull();
    expect(await tapLink(page, body.getByText('this', { exact: true }))).toBeNull();
    await expect(page).toHaveURL(/#\/privacyPolicy$/);
    expect(seen).toEqual({ dialogs: [], errors: [] });
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/privacy.png` });
  });

  test('help: the lone topic after the categories, one topic open at a time', async ({ page }) => {
    const seen = watchPage(page);
    await asDemoMember(page);
    await page.goto('/#/support');
    const topics = page.locator('#help .topic-button');
    await expect(page.locator('#help .help-category h2')).toHaveText(['Paying in store', 'Rewards and points']);
    await expect(topics).toHaveCount(5);
    // The tags are part of the expected text, so the topic's title must be shown as plain text;
    // read as markup, the tags would vanish from it.
    await expect(topics.last()).toHaveText('Contacting us <b>directly</b>');
    const barcode = page.getByRole('button', { name: 'My barcode does not scan' });
    const points = page.getByRole('button', { name: 'When do my points arrive?' });
    await barcode.click();
    await expect(barcode).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#help .topic-body')).toHaveText('Turn up the screen brightness and try again.');
    // Another category's topic closes the first, by keyboard as well.
    await points.focus();
    await page.keyboard.press('Enter');
    await expect(points).toHaveAttribute('aria-expanded', 'true');
    await expect(barcode).toHaveAttribute('aria-expanded', 'false');
    // Exactly one body in the whole page proves that the earlier one was removed, not just marked
    // as closed.
    await expect(page.locator('#help .topic-body')).toHaveCount(1);
    await expect(page.locator('#help .topic-body script')).toHaveCount(0);
    // A body drawn after the page opened: its link opens apart at once.
    expect(await tapLink(page, '#help .topic-body a')).toBe('https://dunmere.example/points');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/help.png` });
    // A second press on an open topic closes it, which leaves none open.
    await points.click();
    await expect(page.locator('#help .topic-body')).toHaveCount(0);
    expect(seen).toEqual({ dialogs: [], errors: [] });
  });

  test('the menu: categories, items, the open flavour item and the failing category', async ({ page }) => {
    const seen = watchPage(page);
    await asDemoMember(page);
    await page.goto('/#/food-menu');
    // Matches by contained text and is looked up afresh at each use, so it still finds the right
    // category after the list is redrawn.
    const category = (name: string) => page.locator('.food-category', { hasText: name });
    const sundaes = category('Sundaes').locator('.category-card');
    await expect(page.locator('.category-card')).toHaveCount(4);
    await sundaes.click();
    await expect(sundaes).toHaveAttribute('aria-expanded', 'true');
    const items = category('Sundaes').locator('.food-item');
    await expect(items).toHaveCount(3);
    // The first item is open without a tap. Opening the third one below must close it, so one item
    // is open at a time.
    await expect(items.nth(0)).toHaveClass(/open/);
    await expect(items.nth(0).locator('.item-description')).toContainText('Pick any two scoops');
    await expect(items.nth(1)).not.toHaveClass(/open/);
    const caramel = items.nth(2).locator('.topic-button');
    await caramel.click();
    await expect(caramel).toHaveAttribute('aria-expanded', 'true');
    await expect(items.nth(0)).not.toHaveClass(/open/);
    const description = items.nth(2).locator('.item-description');
    // The sentences run together because the text of neighbouring elements is joined without a
    // space. The braces stay as they are; evaluated, they would read 49.
    await expect(description).toContainText(
      'Slow-cooked caramel, sea salt, toasted pecans.Served with a story.{{ 7 * 7 }}',
    );
    // Images are looked for by their source, so an image element stripped of its source would
    // still pass.
    await expect(description.locator('script, style, img[src], [onerror]')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/food-menu.png`, fullPage: true });

    // Another category opens alone; the empty one opens with nothing; the failing one stays closed.
    await category('Waffles').locator('.category-card').click();
    await expect(sundaes).toHaveAttribute('aria-expanded', 'false');
    await expect(category('Waffles').locator('.food-item')).toHaveCount(2);
    // The failed load shows its message inside its own category, keeps that category closed and
    // leaves the open one, Waffles, as it was.
    await category('Toppings').locator('.category-card').click();
    await expect(category('Toppings').getByRole('alert')).toHaveText(
      'This content could not be loaded. Please try again later.',
    );
    await expect(category('Toppings').locator('.category-card')).toHaveAttribute('aria-expanded', 'false');
    await expect(category('Waffles').locator('.category-card')).toHaveAttribute('aria-expanded', 'true');
    expect(seen.dialogs).toEqual([]);
  });

  test('the frame page as after a restart shows the brand page, which moves only its frame', async ({ page }) => {
    const seen = watchPage(page);
    // Stored as a frame link of an earlier run leaves them: this build configures none.
    await asDemoMember(page, e2eApiUrl, { frameURL: `${e2eApiUrl}brand/partner`, frameTitle: 'mobileOrderingOptions' });
    await page.goto('/#/dynamic-iframe');
    // The stored title is a text key, and the header shows its translation.
    await expect(page.locator('#app-header')).toContainText('Mobile ordering options');
    const frame = page.locator('iframe.in-app-frame');
    // The frame is not there at first and comes in later. This order matters: the check for none
    // has to run before the one that waits for it.
    await expect(frame).toHaveCount(0);
    await expect(frame).toHaveCount(1, { timeout: 5000 });
    // What is absent counts as much as what is listed. Without leave for top navigation the frame
    // cannot move the app, without modals an alert is dropped, and windows it opens inherit these
    // limits.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    await expect(frame).toHaveAttribute('allow', 'fullscreen');
    await expect(frame).toHaveAttribute('title', 'Mobile ordering options');
    const inside = page.frameLocator('iframe.in-app-frame');
    await expect(inside.locator('#partner-title')).toHaveAttribute('data-ran', 'yes');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/dynamic-iframe.png` });
    // The address to hold on to: each action below is followed by a comparison with it.
    const app = page.url();

    // Its top-aimed link is refused; the app stays where it is.
    await inside.locator('#aim-top').click();
    // There is no event for a navigation that does not happen, so the test gives it half a second
    // to go wrong.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(app);
    await expect(inside.locator('#partner-title')).toBeVisible();

    // A window it opens is a page of its own, still sandboxed.
    const popup = page.context().waitForEvent('page');
    await inside.locator('#open-window').click();
    const opened = await popup;
    await expect(opened.locator('#partner-next')).toBeVisible();
    // It keeps the frame's sandbox: without modals its alert never shows.
    const popupDialogs: string[] = [];
    opened.on('dialog', (dialog) => void popupDialogs.push(dialog.message()));
    // In a sandbox without modals the call returns at once and opens nothing, so this line does
    // not hang.
    await opened.evaluate(() => window.alert('from the window'));
    expect(popupDialogs).toEqual([]);
    await opened.close();
    expect(page.url()).toBe(app);

    // A plain link moves only the frame.
    await inside.locator('#move-frame').click();
    await expect(inside.locator('#partner-next')).toBeVisible();
    expect(page.url()).toBe(app);

    // After a restart the same frame comes back; its custom-scheme link leaves the app as it is.
    await page.reload();
    // The title is that of the stored address, not of the page the frame had moved to. The longer
    // limit allows for the frame's late arrival.
    await expect(inside.locator('#partner-title')).toBeVisible({ timeout: 5000 });
    await inside.locator('#custom-scheme').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(app);
    await expect(page.locator('#dynamic-iframe')).toBeVisible();
    await expect(inside.locator('#partner-title')).toBeVisible();
    expect(seen.errors).toEqual([]);
  });

  test('a stored javascript: frame address frames nothing', async ({ page }) => {
    const seen = watchPage(page);
    // No session is stored here, only the two frame items.
    await seedItems(page, { frameURL: 'javascript:alert(document.domain)', frameTitle: 'Trap' });
    await page.goto('/#/dynamic-iframe');
    await expect(page.locator('#app-header')).toContainText('Trap');
    // A good address also shows no frame at first, as the test above relies on, so the absence
    // means something only after a while.
    await page.waitForTimeout(2500);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(seen.dialogs).toEqual([]);
  });

  test('the weekly flyer frames the flyer page with its type and locale', async ({ page }) => {
    await page.goto('/#/weekly-flyer');
    const frame = page.locator('#flipp-iframe');
    await expect(frame).toHaveAttribute('title', 'flipp-iframe');
    // A plain string must equal the whole class attribute, so an extra class would fail.
    await expect(frame).toHaveClass('wishabi-iframe');
    const flyer = page.frameLocator('#flipp-iframe');
    await expect(flyer.locator('dd[data-name="type"]')).toHaveText('2');
    await expect(flyer.locator('dd[data-name="locale"]')).toHaveText('en');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/weekly-flyer.png` });
  });

  test('the Orvane tile opens store 100663 in the locator', async ({ page, context }) => {
    // Takes away any granted permission before the page loads, so the store cannot be found
    // through the device's position.
    await context.clearPermissions();
    await page.goto('/#/orvane');
    await expect(page.locator('.orvane-page-container')).toBeVisible();
    await expect(page.locator('.orvane-page-container h1')).toHaveText('Orvane And Brisca');
    await expect(page.locator('.social.facebook')).toHaveAttribute('aria-label', 'Facebook');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/orvane.png`, fullPage: true });
    await page.locator('.orvane-tile').click();
    // The tile passes the store on in the route, and the locator reads it from there.
    await expect(page).toHaveURL(/#\/locations\/100663$/);
    // The locator's first search returns the store, and its detail opens.
    await expect(page.locator('.store-detail')).toContainText('Dunmere Orvane Milk Bar');
    await expect(page.locator('.store-detail')).toContainText('1200 Rue Sainte-Catherine O');
  });

  test('the map page shows its empty map and waits', async ({ page }) => {
    await page.goto('/#/map');
    await expect(page.locator('#map-page .map-container')).toBeVisible();
    await expect(page.locator('#map-page .map-loading')).toHaveText('Loading');
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: `${SHOTS}/map.png` });
  });
});

test('French content in the member’s language', async ({ page }) => {
  await resetStandIn(page);
  // This test uses a second server, which needs a reset of its own.
  expect((await page.request.post(`${e2eRtlApiUrl}__sandbox/reset`)).ok()).toBe(true);
  // The session must come from the same server that this app address talks to, so the address is
  // passed in place of the default one.
  await asDemoMember(page, e2eRtlApiUrl, { language: 'fr' });
  // A full address, because a relative one would open the default app. The later visits change
  // only the part after the hash, so the document stays loaded between them.
  await page.goto(`${e2eRtlAppUrl}#/privacyPolicy`);
  await expect(page.locator('#privacy-policy .section-content')).toContainText('Politique de confidentialité');
  await page.goto(`${e2eRtlAppUrl}#/food-menu`);
  await expect(page.locator('.category-card').first()).toContainText('Coupes glacées');
  await page.goto(`${e2eRtlAppUrl}#/contact-information`);
  await expect(page.locator('.contact-card')).toContainText('Retrouvez-nous sur');
});
