/*
 * Drives the wallet pass flow in a browser, from "Add to Wallet" through the store list to a
 * downloaded file, and checks the platform's favourites along the way. The one test is a single
 * sequence: the favourites go from eleven to twelve, back to eleven and down to ten, and at ten
 * "Done" yields the pass. The stores named in the pass are compared with that last list, so the
 * steps depend on their order.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';
import { platformSession, resetStandIn, signIn } from './account-support';

const SHOTS = '/tmp/hp-shots';
const WALLET = { email: 'wallet.tester@dunmere.example', password: 'Wallet-Pass-11' };
/**
 * Twelve consecutive ids, 31 to 42. The slices below rely on this order: slice(0, 11) is 31 to 41
 * and slice(1, 11) is 32 to 41.
 */
const HALIFAX_IDS = Array.from({ length: 12 }, (_, index) => 31 + index);

test.use({ geolocation: { latitude: 44.6488, longitude: -63.5752 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

async function favourites(page: import('@playwright/test').Page): Promise<number[]> {
  // Asks the platform directly instead of reading the ticks on the page, so a tick that was not
  // saved is noticed. Sorting by number keeps the comparisons independent of the order in the
  // reply.
  const key = await platformSession(page, WALLET.email, WALLET.password);
  const reply = await page.request.get(`${e2eApiUrl}user/vendor/favorite-location/list.json?session_key=${key}`);
  const body = (await reply.json()) as { items: { vendor: { id: number } }[] };
  return body.items.map((item) => item.vendor.id).sort((a, b) => a - b);
}

test('the pass names at most ten favourite stores: too many stay on the page, ten download the pass', async ({
  page,
}) => {
  await signIn(page, WALLET.email, WALLET.password);
  await expect(page.locator('#quick-pay')).toBeVisible();
  await page.getByRole('button', { name: 'Add to Wallet' }).click();

  await expect(page.locator('#passbook-start')).toBeVisible();
  await expect(page.locator('#passbook-start')).toContainText('Dunmere');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/passbook-start.png` });
  await page.getByRole('button', { name: 'Get Started' }).click();

  const rows = page.getByTestId('pass-store');
  await expect(rows).toHaveCount(12);
  await expect(page.getByTestId('store-select')).toHaveClass(/error/);
  // The member starts with eleven favourites, one above the limit of ten, hence the error class on
  // the list.
  await expect(rows.locator('input:checked')).toHaveCount(11);
  await expect(rows.first()).toContainText('km away');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/passbook-stores-too-many.png` });

  // Eleven favourites: "done" stays.
  await page.getByRole('button', { name: 'Done' }).first().click();
  await expect(page.locator('#passbook-stores')).toBeVisible();
  await expect(page.getByTestId('store-select')).toHaveClass(/error/);

  // Ticking the twelfth and unticking it again goes to the platform each time.
  const twelfth = rows.nth(11).locator('input');
  await twelfth.check();
  // Polled because the page saves the tick in its own time, so a single read could still see the
  // old list.
  await expect.poll(() => favourites(page)).toEqual(HALIFAX_IDS);
  await twelfth.uncheck();
  await expect.poll(() => favourites(page)).toEqual(HALIFAX_IDS.slice(0, 11));

  // One fewer: "done" builds the pass with the ten left and goes on at once.
  await rows.first().locator('input').uncheck();
  await expect.poll(() => favourites(page)).toEqual(HALIFAX_IDS.slice(1, 11));
  // The wait starts before the click and is awaited after it; otherwise the download could begin
  // unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Done' }).first().click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('card.pkpass');
  const bytes = await readFile((await file.path()) as string);
  expect(bytes.subarray(0, 2).toString()).toBe('PK');
  const text = bytes.toString('utf8');
  // Takes the span from the first to the last brace, which works while the JSON lies uncompressed
  // in the archive and no brace bytes lie outside it.
  const pass = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as {
    member: string;
    locations: { id: number }[];
  };
  expect(pass.member).toBe('Wren Walsh');
  expect(pass.locations.map((store) => store.id).sort((a, b) => a - b)).toEqual(HALIFAX_IDS.slice(1, 11));
  await expect(page.locator('#quick-pay')).toBeVisible();
});
