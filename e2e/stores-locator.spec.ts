import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl, e2eRtlApiUrl, e2eRtlAppUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';

// Wednesday 10 June 2026, 15:00 in Toronto.
const NOW = new Date('2026-06-10T19:00:00Z');
/**
 * The store detail test expects these same numbers as the starting point of its directions link,
 * so change both together.
 */
const DOWNTOWN = { latitude: 43.651, longitude: -79.381 };

// Holds for the whole file; a test that needs the position refused clears the permission itself.
test.use({ geolocation: DOWNTOWN, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
  // Only the date stands still: timers in the page go on running, so delays and animations still
  // finish. It has to be set before a page opens, or the first opening lines would use the real
  // time.
  await page.clock.setFixedTime(NOW);
});

/**
 * The field names are those the sign-in request expects, so the object is sent as it is.
 */
const DEMO = { email_address: 'demo@dunmere.example', password: 'Sundae-Demo-42' };

/** Signs the demo member in at the stand-in and stores the session the way the app keeps it. */
async function signIn(page: Page, api = e2eApiUrl): Promise<void> {
  const reply = await page.request.post(`${api}user/authenticate.json`, { data: DEMO });
  // A refused sign-in stops here, before a broken session could be stored.
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    session_identifier: string;
    online_order_token: string;
    user_vendor: { id: number };
  };
  // Stored before the app starts, as a sign-in in an earlier run would have left it.
  await page.addInitScript((session) => {
    // This runs in the browser and cannot see the test's variables, which is why the reply is
    // handed over as an argument. Items already stored are kept and merged.
    const items = JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>;
    // The script runs again at each page load. Leaving an existing session alone keeps a reload
    // from overwriting what the app has stored since.
    if (items.sessionKey) return;
    localStorage.setItem(
      'corvela-app',
      JSON.stringify({
        ...items,
        sessionKey: session.session_identifier,
        needsValidation: false,
        userEmail: 'demo@dunmere.example',
        user_vendor: session.user_vendor.id,
        online_order_token: session.online_order_token,
      }),
    );
  }, body);
}

const cards = (page: Page) => page.locator('.store-list .store-card');
/**
 * Finds a card by part of its name, so "Front" is enough for a name with quotes and signs around
 * it. The locator searches anew at each use and may match several cards if the part is too short.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.store-name', { hasText: name }) });

test('a visitor finds the nearby stores on the map and in the list', async ({ page }) => {
  await page.goto('/#/locations/');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  // One marker per store with a position, and the member's own.
  await expect(page.locator('.store-map .leaflet-marker-icon')).toHaveCount(6);
  const queen = card(page, 'Dunmere Queen West');
  // Two decimals and the unit with no space between, as in "1.25mi".
  await expect(queen.locator('.store-distance')).toHaveText(/^\d+\.\d\dmi$/);
  await expect(queen.locator('.open-line')).toContainText('OPEN until 10:00 PM');
  await expect(card(page, 'Dunmere Distillery').locator('.open-line')).toContainText('Open 24 Hours');
  // Yorkville keeps the time of its own zone (five hours behind UTC) and its summer hours this week.
  await expect(card(page, 'Dunmere Yorkville').locator('.open-line')).toContainText('OPEN until 8:00 PM');
  // Markup in store data stays text.
  await expect(page.locator('.store-list img[src="x"]')).toHaveCount(0);
  await expect(card(page, 'Front')).toContainText('<img src=x onerror=alert(1)>');
  // Harmless formatting such as bold survives, while scripts and click handlers are removed.
  await expect(card(page, 'Front').locator('.attribute-summary b')).toHaveText('Safe');
  await expect(card(page, 'Front').locator('.attribute-summary script, .attribute-summary [onclick]')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/artifacts/stores-locator.png' });
});

test('position refused: every store of the brand', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto('/#/locations/');
  // Without a position the list is not narrowed to the area: eight stores against the five of the
  // test before, and no distances, as there is nothing to measure from.
  await expect(cards(page)).toHaveCount(8);
  await expect(page.locator('.store-list .store-distance')).toHaveCount(0);
  // Vancouver's store is open at noon there.
  await expect(card(page, 'Dunmere Gastown').locator('.open-line')).toContainText('OPEN until 9:00 PM');
  await expect(card(page, 'Pétion-Ville').locator('.open-line')).toContainText('OPEN until 6:00 PM');
});

test('a card opens the detail; back restores the map and the list, then leaves', async ({ page }) => {
  await page.goto('/#/start');
  // The start page first, so that back has somewhere to leave for.
  await expect(page.locator('#btn_login')).toBeVisible();
  await page.goto('/#/locations/');
  const queen = card(page, 'Dunmere Queen West');
  await expect(queen).toBeVisible();
  // Where a marker sits on screen tells the map's centre and zoom.
  const marker = page.locator('.store-map .leaflet-marker-icon[title="Dunmere Distillery"]');
  // The box is null when the marker is not drawn. Rounding to whole pixels keeps fractions from
  // making two equal places look different.
  const spot = async () => {
    const box = await marker.boundingBox();
    return box ? [Math.round(box.x), Math.round(box.y)] : null;
  };
  await expect(marker).toBeVisible();
  // The overlay has to be gone before the marker's place is measured and the card is clicked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The map has fitted its markers once their place holds still.
  let mapBefore = await spot();
  await expect
    .poll(async () => {
      // Each round compares the place with that of the round before and then remembers it. From
      // [100, 80] to [120, 90] goes on; a second [120, 90] ends the wait and becomes the place to
      // return to. The pairs are compared as text because two arrays are never equal by
      // themselves.
      const now = await spot();
      const still = JSON.stringify(now) === JSON.stringify(mapBefore);
      mapBefore = now;
      return still;
    })
    .toBe(true);
  await queen.click();
  const detail = page.locator('.store-detail');
  await expect(detail.locator('h2')).toHaveText('Dunmere Queen West');
  // The list is hidden behind the detail, not necessarily removed.
  await expect(cards(page).first()).toBeHidden();
  await expect(detail.locator('.hours-row')).toHaveCount(7);
  await expect(detail.locator('.hours-row').first()).toContainText('mon');
  await expect(detail.locator('.hours-row').first()).toContainText('10:00 AM - 10:00 PM');
  await expect(detail.locator('a.contact-call')).toHaveAttribute('href', 'tel:+1-(416)-555-0111');
  await expect(detail.locator('a.contact-email')).toHaveAttribute('href', 'mailto:queen@dunmere.example');
  // The target is the store's encoded address and the start is the position granted at the top of
  // the file.
  await expect(detail.locator('a.navigate-link')).toHaveAttribute(
    'href',
    'https://maps.apple.com/?daddr=512%20Queen%20St%20W,+Toronto+Canada&saddr=43.651,-79.381',
  );
  await expect(detail.locator('.store-contact')).toContainText('416-555-0199');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'e2e/artifacts/stores-detail.png' });

  await page.locator('#app-header .back-button').click();
  await expect(detail).toHaveCount(0);
  await expect(queen).toBeVisible();
  // Polled, because the map may need a moment to be laid out again. The same pixels mean that
  // centre and zoom were kept.
  await expect.poll(spot).toEqual(mapBefore);
  await expect(page.locator('#app-header .back-button')).toHaveCount(0);
});

test('a store whose address is unsafe shows its data as text, its links only when sound', async ({ page }) => {
  await page.goto('/#/locations/17');
  const detail = page.locator('.store-detail');
  // The quotes and the ampersand are read as plain characters, so an escaped form such as "&amp;"
  // showing on the page would fail.
  await expect(detail.locator('h2')).toContainText('Dunmere "Front" & Co');
  // A telephone text keeps only digits and separators; an address with a query is no e-mail link.
  await expect(detail.locator('a.contact-call')).toHaveAttribute('href', 'tel:(1)');
  await expect(detail.locator('a.contact-email')).toHaveCount(0);
  // No picture element may be drawn for this store, not even an empty one.
  await expect(detail.locator('.store-picture')).toHaveCount(0);
});

test('"/locations/" with a store id opens that store', async ({ page }) => {
  // Opens the store straight from the address, without the list being visited first.
  await page.goto('/#/locations/12');
  await expect(page.locator('.store-detail h2')).toHaveText('Dunmere Distillery');
  await expect(page.locator('.store-detail .hours-row').first()).toContainText('Open 24 Hours');
});

test('"Search In Map" after zooming out searches the wider area', async ({ page }) => {
  await page.goto('/#/locations/');
  // The first search has to be over by now, or its request could be taken for the one awaited
  // below.
  await expect(cards(page)).toHaveCount(5);
  const map = page.locator('.store-map');
  // The map reacts to the zoom keys only while it has the focus.
  await map.focus();
  // Each zoom level halves the map's scale, so four steps out cover a far wider area.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Minus');
  const searched = page.waitForRequest((request) => request.url().includes('/vendor/store/list.json'));
  await page.locator('.search-this-area').click();
  // The radius is read from the request itself. If the parameter were missing, Number(null) would
  // give 0 and the next check would fail.
  const distance = Number(new URL((await searched).url()).searchParams.get('distance'));
  expect(distance).toBeGreaterThan(10);
  await expect(cards(page).first()).toBeVisible();
});

test('a failed store list says so and leaves no overlay', async ({ page }) => {
  // Set before the page loads, since the list is asked for on arrival. The star at the end lets
  // the address carry its query.
  await page.route('**/vendor/store/list.json*', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ object: 'error', error: { code: 500, errors: [{ message: 'down' }] } }),
    }),
  );
  await page.goto('/#/locations/');
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to retrieve locations');
  // The overlay must go on the failing path too, or it would cover the message.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('each store can be picked from the list by keyboard', async ({ page }) => {
  await page.goto('/#/locations/');
  const pick = card(page, 'Dunmere Distillery').locator('.store-pick');
  await expect(pick).toBeVisible();
  // The loading overlay holds the focus while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pick.press('Enter');
  await expect(page.locator('.store-detail h2')).toHaveText('Dunmere Distillery');
  // The focus moves to the heading of the detail, so a keyboard user goes on from the opened store
  // and not from a hidden list.
  await expect(page.locator('.store-detail h2')).toBeFocused();
});

test.describe('in French', () => {
  // Replaces the base address for this group only, so relative routes here open the second app.
  test.use({ baseURL: e2eRtlAppUrl });

  test('hours and the open line read in French', async ({ page }) => {
    // The hook at the top resets only the default server, so the one behind this app needs its own
    // reset.
    expect((await page.request.post(`${e2eRtlApiUrl}__sandbox/reset`)).ok()).toBe(true);
    // A page of the app must be open before the language can be written, because storage belongs
    // to the address it was opened from.
    await page.goto('/#/start');
    await page.evaluate(() => localStorage.setItem('corvela-app', JSON.stringify({ language: 'fr' })));
    await page.goto('/#/locations/11');
    const detail = page.locator('.store-detail');
    // The same closing time that English shows as 10:00 PM, written in the 24-hour form.
    await expect(detail.locator('.open-line')).toContainText("OUVERT jusqu'à 22 h");
    await expect(detail.locator('.hours-row').first()).toContainText('lu.');
    await expect(detail.locator('.hours-row').first()).toContainText('10 h à 22 h');
  });
});

test.describe('a member', () => {
  test('stars a store, sees the notice, and keeps it after a reload', async ({ page }) => {
    // Before the first page load, since the session is put in place by a script that runs as a
    // page starts.
    await signIn(page);
    await page.goto('/#/locations/14');
    const star = page.locator('.favourite-star');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // Two of ten after one tap: store 12 is already starred after a reset, as the next test shows,
    // and store 14 is added to it.
    await expect(page.locator('.favourite-notice')).toHaveText('Favourites 2/10');
    await page.reload();
    await expect(page.locator('.favourite-star')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#app-header .back-button').click();
    // The star is also shown on the store's card once the list is back.
    await expect(card(page, 'Dunmere Leslieville').locator('.icon.star')).toHaveCount(1);
  });

  test('sees the star go back when the platform refuses', async ({ page }) => {
    await signIn(page);
    await page.route('**/user/vendor/favorite-location.json*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ object: 'error', error: { code: 400, errors: [{ message: 'no' }] } }),
      }),
    );
    await page.goto('/#/locations/12');
    const star = page.locator('.favourite-star');
    // This store starts out starred, so the tap asks to remove it. When that is refused, the star
    // has to read as pressed again and no count is announced.
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.favourite-notice')).toHaveText('');
  });
});

test.describe('the ordering page', () => {
  test('shows the nearest store, the others on request, and a marker’s store', async ({ page }) => {
    await page.goto('/#/mobile-ordering');
    const list = page.locator('.ordering-list');
    await expect(list.locator('.nearest-label')).toHaveText("Here's the location nearest to you:");
    // Only the nearest store is listed at first. The same button shows the other three and hides
    // them again.
    await expect(list.locator('.store-card')).toHaveCount(1);
    await expect(list.locator('.store-card .store-name')).toContainText('Front');
    const more = list.locator('.more-nearby button');
    await more.click();
    await expect(list.locator('.store-card')).toHaveCount(4);
    await more.click();
    await expect(list.locator('.store-card')).toHaveCount(1);
    // The first store is selected and zoomed to, so the other marker may lie outside the view.
    await page.locator('.store-map .leaflet-marker-icon[title="Dunmere Leslieville"]').dispatchEvent('click');
    // Picking a marker replaces the nearest store in the list; the button for the others stays.
    await expect(list.locator('.store-card .store-name')).toHaveText('Dunmere Leslieville');
    await expect(list.locator('.more-nearby')).toHaveCount(1);
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'e2e/artifacts/stores-ordering.png' });
  });

  // Makes two tests from one body, and the title differs with the flag because test titles have to
  // be distinct.
  for (const member of [false, true]) {
    test(`"Order Online" opens the provider page ${member ? 'with the member’s token' : 'with empty values for a visitor'}`, async ({
      page,
      context,
    }) => {
      if (member) await signIn(page);
      await page.goto('/#/mobile-ordering');
      const list = page.locator('.ordering-list');
      await list.locator('.more-nearby button').click();
      const queen = list.locator('.store-card', { hasText: 'Queen West' });
      // Waiting starts before the click, so a page that opens at once is not missed.
      const opened = context.waitForEvent('page');
      await queen.locator('.ordering-row').click();
      const provider = await opened;
      // The cells below are read once without retries, so the provider page must have loaded
      // first.
      await provider.waitForLoadState();
      const tokens = await provider.locator('#received tr', { hasText: 'user_token' }).locator('td').allTextContents();
      const token = member ? 'oot-maren-2f81c4' : '';
      // The same token has to arrive three times, each under its own prefix and in this order.
      expect(tokens).toEqual([`corvela:${token}`, `corvelaloyalty:${token}`, `corvelacredit:${token}`]);
      await expect(provider.locator('#received')).toContainText('store');
    });
  }

  test('a card is added from the reload dialog of a store page', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/#/locations/11');
    const opened = context.waitForEvent('page');
    await page.locator('.store-detail .attribute-link', { hasText: 'Order Online' }).click();
    // Closing the provider page brings the test back to the store page, where the header's reload
    // button is used next.
    await (await opened).close();
    await page.locator('#app-header .reload-section').click();
    const dialog = page.locator('.reload-dialog');
    // "20" also matches longer amounts that contain it, so the first match is taken.
    await dialog.locator('.reload-amount', { hasText: '20' }).first().click();
    // The chosen card is cleared to show the list and its "add" button.
    await dialog.locator('.reload-box-choice').last().click();
    await dialog.locator('.add-payment-method').click();
    const cards = page.locator('.card-dialog');
    await expect(cards).toBeVisible();
    const finish = cards.locator('.finish-button');
    // Nothing is filled in yet, so the dialog must not let the card be finished.
    await expect(finish).toBeDisabled();
    const number = cards.locator('input[autocomplete="cc-number"]');
    await number.fill('4111');
    // The number is judged when the field loses the focus, so the message needs this step.
    await number.blur();
    // Filtered by its words, because other alerts may be in the dialog at the same time.
    await expect(cards.getByRole('alert').filter({ hasText: 'The card number is invalid' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: 'e2e/artifacts/stores-card-dialog.png' });
    // Passes the usual card checksum: 8 for the doubled 4, 14 for seven doubled ones and 8 for the
    // rest make 30, a multiple of ten. The short "4111" gives 12.
    await number.fill('4111111111111111');
    await cards.locator('input[autocomplete="cc-csc"]').fill('123');
    await cards.locator('input[autocomplete="cc-exp-month"]').fill('04');
    // April 2031 lies after the fixed date of June 2026. An expiry before that date would be out
    // of date for the page, whatever the real day is.
    await cards.locator('input[autocomplete="cc-exp-year"]').fill('31');
    await cards.locator('input[autocomplete="cc-name"]').fill('Maren Hale');
    await expect(finish).toBeEnabled();
    await finish.click();
    await expect(cards).toHaveCount(0);
    // The new card is recognised by its last four digits.
    await expect(dialog.locator('.reload-card', { hasText: '1111' })).toHaveCount(1);
  });

  test('after a hand-off, the header reloads the balance from both store pages', async ({ page, context }) => {
    await signIn(page);
    // Both routes run in one test with one sign-in, so the second pass meets whatever the first
    // one left behind.
    for (const route of ['/#/mobile-ordering', '/#/locations/11']) {
      await page.goto(route);
      const opened = context.waitForEvent('page');
      // The two pages offer ordering in different places: the ordering page hides the store until
      // the others are shown, while the store page has a link of its own.
      if (route.includes('mobile')) {
        await page.locator('.ordering-list .more-nearby button').click();
        await page.locator('.ordering-list .store-card', { hasText: 'Queen West' }).locator('.ordering-row').click();
      } else await page.locator('.store-detail .attribute-link', { hasText: 'Order Online' }).click();
      await (await opened).close();
      const reloadButton = page.locator('#app-header .reload-section');
      await expect(reloadButton).toBeVisible();
      await reloadButton.click();
      const dialog = page.locator('.reload-dialog');
      await expect(dialog).toBeVisible();
      await dialog.locator('.reload-amount', { hasText: '20' }).first().click();
      // Waits for a masked card number, so that a card is chosen before the reload is confirmed.
      await expect(dialog.locator('.reload-box-choice').last()).toContainText('**');
      await dialog.locator('.reload-complete-button').click();
      await expect(dialog.locator('.reload-done')).toContainText('Reload Complete');
      await dialog.locator('.reload-close').click();
      // The dialog must be gone before the next round, or its leftover could be taken for the new
      // one.
      await expect(dialog).toHaveCount(0);
    }
  });
});
