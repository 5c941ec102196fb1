/*
 * Drives the rewards and Tovel pages in a browser as the demo member and checks what they show.
 * After a reset, a test signs in and then sets the location hash, so the page opens inside the
 * running app without a new document load. The first test also wraps the browser's interval timers
 * and labels them with the hash they started under, which lets it show that those begun on the
 * rewards page end once it is left. The second cuts off the reward list request, and the third
 * reads the Tovel count.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe-check';
import { DEMO, resetStandIn, signInAs } from './account-support';

const SHOTS = '/tmp/hr-shots';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

/** Counts the page's running intervals by the screen that started them. */
async function countIntervals(page: Page): Promise<void> {
  // An init script runs in documents loaded later, ahead of their own scripts. Call this before
  // the load whose timers should be counted; a document already open is not wrapped.
  await page.addInitScript(() => {
    const live = new Map<unknown, string>();
    // The natives are captured before being replaced; a wrapper that looked up window.setInterval
    // when called would call itself without end.
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      const id = start(handler, timeout, ...rest);
      // The hash is stored at the start, so an interval begun under '#/rewards/' keeps that label
      // after the route changes and still counts until it is cleared.
      live.set(id, location.hash);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      stop(id);
    }) as typeof window.clearInterval;
    (window as unknown as { __intervalsFrom(prefix: string): number }).__intervalsFrom = (prefix) =>
      [...live.values()].filter((hash) => hash.startsWith(prefix)).length;
  });
}

/**
 * The callback is serialised and run in the browser, so it cannot close over prefix, which has to
 * travel as an argument.
 */
const intervalsFrom = (page: Page, prefix: string): Promise<number> =>
  page.evaluate((p) => (window as unknown as { __intervalsFrom(prefix: string): number }).__intervalsFrom(p), prefix);

async function openRewards(page: Page): Promise<void> {
  await signInAs(page, DEMO);
  await page.evaluate(() => (location.hash = '#/rewards/'));
  await expect(page.getByTestId('medal-card')).toBeVisible();
}

test('the demo member sees the medal card, points, tier and rewards; leaving stops the rings', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await countIntervals(page);
  const dialogs: string[] = [];
  // With a dialog listener registered, Playwright no longer dismisses dialogs itself, and the page
  // would hang without this dismiss. The messages are kept so the end of the test can show that
  // none opened.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openRewards(page);

  const medal = page.getByTestId('medal-card');
  await expect(medal.getByTestId('medal-image')).toHaveAttribute('alt', 'Silver');
  await expect(medal.getByTestId('medal-image')).toHaveAttribute('src', /silver/);
  await expect(medal.getByTestId('medal-points')).toHaveText('142.50');
  await expect(medal).toContainText('Tier Expiry');
  await expect(medal).toContainText('120');

  const status = page.getByTestId('status-card');
  await expect(status.getByTestId('tier-name')).toHaveText('Silver');
  await expect(status).toContainText('57.0%');
  await expect(status).toContainText('Gold: 500 Points');
  await expect(status).toContainText('You have earned 142.50 points in the past 365 days');

  await expect(page.getByRole('heading', { name: 'Available Rewards' })).toBeVisible();
  await expect(page.locator('.unlocked-tags li')).toHaveText(['Birthday Treat', 'Your Scoops', 'Free Sundae']);
  const cards = page.getByTestId('reward-card');
  await expect(cards.locator('.reward-name')).toHaveText([
    'Your Scoops',
    'Free Sundae',
    'Waffle Cone Upgrade',
    'Sundae <img src=x onerror=alert(1)> "Deluxe" & Co',
  ]);
  // The rings grow while the page is shown, and a hostile name stays text.
  expect(await intervalsFrom(page, '#/rewards')).toBeGreaterThan(0);
  // The count is not capped at the goal: 142.50 points against 100 is shown as it is.
  await expect(cards.first().locator('.ring-count')).toHaveText('142.50 / 100');
  await expect(page.locator('.reward-card img')).toHaveCount(0);

  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/rewards-medal.png` });
  await page.locator('.reward-level').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/rewards-medal-end.png` });

  await page.evaluate(() => (location.hash = '#/quickPay/'));
  await expect(page.locator('#quick-pay')).toBeVisible();
  // Polled, because the old page's timers may be cleared a little after the new page becomes
  // visible.
  await expect.poll(() => intervalsFrom(page, '#/rewards')).toBe(0);
  expect(dialogs).toEqual([]);
});

test('a failed reward list leaves the page without rewards and without a spinner', async ({ page }) => {
  await signInAs(page, DEMO);
  // Set up after signing in and before the hash changes, so the page's first list request is
  // already caught. The trailing star lets a query string match.
  await page.route('**/user/reward/list.json*', (route) => route.abort());
  await page.evaluate(() => (location.hash = '#/rewards/'));
  await expect(page.locator('#rewards')).toBeVisible();
  await expect(page.locator('.custom-rewards')).toBeAttached();
  await expect(page.getByTestId('medal-card')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the Tovel page shows its tree and count under its own title', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, DEMO);
  await page.evaluate(() => (location.hash = '#/tovel-reward'));
  const tovel = page.locator('#tovel-reward');
  await expect(tovel.locator('.tovel-tree')).toBeVisible();
  // The count is the progress of the list's last reward; the demo member holds no Tovel reward.
  await expect(tovel.locator('.tovel-count strong')).toHaveText('42.50');
  await expect(tovel.getByTestId('reward-bar')).toHaveCount(0);
  await expect(page.locator('.header-title-text')).toHaveText('Tovel Reward');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: `${SHOTS}/tovel-reward.png` });
});
