/*
 * Walks through the transaction history as the demo member: paging, the receipt, the tip and
 * rating popup, a direct link to one visit, and a page that fails to load. What the member submits
 * is checked twice, on the page and in the sandbox's own record of tips and ratings. The tests
 * change that record, so the sandbox is reset before each one. Overlays must be gone before axe or
 * a screenshot looks at the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn, signInAs } from './account-support';
import { e2eApiUrl } from '../sandbox/test-ports';

/** The demo member's visit of today, with both the tip and the rating windows open. */
const FRESH = 90101;
const SHOTS = '/tmp/ht-shots';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/**
 * Signs in before going to the page, then waits for the first entry, so callers start from a
 * filled list. A path with a transaction number opens that visit's popup as well.
 */
async function openHistory(page: Page, path = '/#/transaction-history'): Promise<void> {
  await signInAs(page, DEMO);
  await page.goto(path);
  await expect(page.getByTestId('history-entry').first()).toBeVisible();
}

/**
 * Reads what was stored for member 5001, the demo member, past the app. A page that merely looked
 * right would not satisfy it.
 */
async function standInTips(page: Page): Promise<{ tips: unknown[]; ratings: unknown[] }> {
  const response = await page.request.get(`${e2eApiUrl}__sandbox/transactions?member=5001`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as { tips: unknown[]; ratings: unknown[] };
}

/**
 * A locator looks the entries up anew at each use, so the same helper counts correctly after more
 * have been loaded or the list has been refilled.
 */
const entries = (page: Page) => page.getByTestId('history-entry');

test('the history pages on, shows a receipt, and takes a tip and a rating for the last visit', async ({ page }) => {
  await openHistory(page);
  // Five entries a page; the one without status is not shown.
  await expect(entries(page)).toHaveCount(4);
  const first = entries(page).first();
  await expect(first).toContainText('$14.75 purchase at 214 Augusta Ave, Toronto');
  await expect(first).toContainText('14 Scoops earned');
  await expect(first).toContainText('2x Waffle cone');
  await expect(first).toContainText('5 Scoops redeemed');
  await expect(entries(page).nth(2)).toContainText('12.50 Scoops expired');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/history-list.png`, fullPage: true });

  await page.getByRole('button', { name: 'Load more' }).click();
  // The 4 entries shown so far plus the 5 of the second page make 9.
  await expect(entries(page)).toHaveCount(9);

  await first.getByRole('button', { name: 'More' }).click();
  // The quotes and angle brackets are part of the store's name and must reach the title as plain
  // text, as must the tags in the product name checked below.
  const details = page.getByRole('dialog', { name: 'Dunmere "Kensington" <Market>' });
  await expect(details).toBeVisible();
  await expect(details).toContainText('Order number: B-2301');
  await expect(details).toContainText('Affogato <i>doppio</i>');
  await expect(details.locator('.history-subtotal')).toHaveText(/Subtotal\s*\$14\.75/);
  await expect(details).toHaveClass(/slide-in/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/history-details.png` });
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toBeHidden();

  await first.getByRole('button', { name: 'Rate + tip' }).click();
  const popup = page.getByRole('dialog', { name: 'Your Last Visit' });
  await expect(popup).toBeVisible();
  // No tip is chosen to begin with, so a member who just rates does not tip by accident.
  await expect(popup.getByRole('button', { name: 'No Tip' })).toHaveAttribute('aria-pressed', 'true');
  await popup.getByRole('button', { name: '$1.00' }).click();
  await popup.getByRole('button', { name: 'Rate 4' }).click();
  await expect(popup.locator('.history-star.lit')).toHaveCount(4);
  await popup.getByRole('textbox', { name: 'Add a comment' }).fill('Great "cones" <b>!</b>');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/history-popup.png` });
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup).toBeHidden();
  // A star is worth 20 points, so 4 stars are stored as 80, and the $1.00 button as amount 1. The
  // comment arrives with its quotes and tags unchanged.
  expect(await standInTips(page)).toEqual({
    tips: [{ transaction: FRESH, amount: 1 }],
    ratings: [{ transaction: FRESH, rating: 80, comment: 'Great "cones" <b>!</b>' }],
  });
  // The list comes back from the platform: the visit is tipped and rated, so it offers neither.
  await expect(
    entries(page)
      .first()
      .getByRole('button', { name: /Rate|tip/ }),
  ).toHaveCount(0);
  // The count falls from 9 back to 4 because the refreshed list starts again at its first page.
  await expect(entries(page)).toHaveCount(4);
});

test('a link to a transaction opens its popup; a refused rating keeps it open with the reason', async ({ page }) => {
  await openHistory(page, `/#/transaction-history/${FRESH}`);
  const popup = page.getByRole('dialog', { name: 'Your Last Visit' });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('214 Augusta Ave, Toronto');
  await expect(popup).toContainText('$14.75');

  // A comment the platform refuses: too long.
  await popup.getByRole('textbox', { name: 'Add a comment' }).fill('x'.repeat(501));
  // The refusal must leave the popup open, so the member can correct the comment and submit again
  // without starting over.
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup.getByRole('alert')).toHaveText('comment failed validation');
  await expect(popup).toBeVisible();

  // Filling replaces the whole text, so nothing of the 501 characters is left.
  await popup.getByRole('textbox', { name: 'Add a comment' }).fill('Lovely');
  await popup.getByRole('button', { name: 'Rate 5' }).click();
  await popup.getByRole('button', { name: 'Submit' }).click();
  await expect(popup).toBeHidden();
  // Exactly one rating is stored, so the refused attempt left no trace. 5 stars give 100.
  expect((await standInTips(page)).ratings).toEqual([{ transaction: FRESH, rating: 100, comment: 'Lovely' }]);
});

test('a page that fails to load shows the error card and keeps the list', async ({ page }) => {
  // The platform answers the second page with a failure of its own.
  await page.route(`${e2eApiUrl}user/transaction/list.json*`, (route) =>
    /[?&]page=2(&|$)/.test(route.request().url())
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ error: { errors: [{ message: 'Service unavailable' }], code: 503 }, object: 'error' }),
        })
      : route.continue(),
  );
  // The route must be in place before the list loads. Its pattern wants page=2 followed by & or
  // the end, so page=1 and page=20 go on to the sandbox. The allow-origin header lets a page from
  // another origin read the faked 503.
  await openHistory(page);
  await page.getByRole('button', { name: 'Load more' }).click();
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while retrieving your transaction history');
  // The 4 entries of the first page survive the failure of the second.
  await expect(entries(page)).toHaveCount(4);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/history-error.png` });
});
