import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';

/** The UI kit's elements the page chrome uses; each must have upgraded into a live component. */
const KIT_ELEMENTS = ['ion-app', 'ion-menu', 'ion-content', 'ion-header', 'ion-toolbar'];

const VISITOR_ENTRIES = ['Home', 'Egifts', 'Check balance', 'Locations', 'Order Online', 'Mobile Ordering', 'About'];

async function openStart(page: Page): Promise<void> {
  await page.goto('/#/start');
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('#center-content #header-element')).toHaveCount(1);
}

async function openSideMenu(page: Page): Promise<void> {
  await page.locator('#app-header .menu-button').click();
  await expect(page.locator('#left-side-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('#left-side-menu .menu-list').first()).toBeInViewport();
}

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test("the side menu opens from the header and lists the visitor's entries", async ({ page }) => {
  await openStart(page);
  await expect(page.locator('#left-side-menu')).not.toHaveClass(/show-menu/);
  await openSideMenu(page);

  const menu = page.locator('#left-side-menu');
  await expect(menu.locator('.side-menu')).toHaveClass(/logged-out-menu/);
  await expect(menu.locator('.menu-label')).toHaveText(VISITOR_ENTRIES, { ignoreCase: true });
  await expect(menu.locator('.menu-account')).toHaveCount(0);
  // Only the footer links with an address show: Facebook and Instagram.
  await expect(menu.locator('.footer-link')).toHaveCount(2);
  await expect(menu.locator('.sidebar-bg')).toHaveJSProperty('complete', true);
  expect(await menu.locator('.sidebar-bg').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artifacts/side-menu-open.png' });

  // A tap closes the menu and opens the entry's route.
  await menu.locator('.menu-link', { hasText: 'Home' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
});

test('every UI kit element of the chrome has upgraded', async ({ page }) => {
  await openStart(page);
  for (const tag of KIT_ELEMENTS) {
    const element = page.locator(tag).first();
    await expect(element, tag).toHaveClass(/hydrated/);
    expect(await page.evaluate((name) => customElements.get(name) !== undefined, tag), tag).toBe(true);
  }
  // The components that draw in a shadow root have one.
  for (const tag of ['ion-menu', 'ion-toolbar']) {
    expect(
      await page
        .locator(tag)
        .first()
        .evaluate((node) => node.shadowRoot !== null),
      tag,
    ).toBe(true);
  }
  // The brand colours reach the UI kit's theme.
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(primary).toBe('#5d2f0d');
});

test('the body carries the route, language and year classes', async ({ page }) => {
  await openStart(page);
  const body = page.locator('body');
  await expect(body).toHaveClass(/\bstart\b/);
  await expect(body).toHaveClass(/\blanguage-english\b/);
  await expect(body).toHaveClass(new RegExp(`\\byear-${new Date().getFullYear()}\\b`));
  await expect(body).toHaveClass(/\bplatform-corvela-unknown\b/);
  await expect(page.locator('#no-internet-connection')).toHaveCount(0);
});

test('a platform that stops answering shows the offline overlay with the stored barcode', async ({ page }) => {
  await openStart(page);
  // A signed-in member with a barcode still valid for an hour; the reload makes the app ask the
  // platform for its settings, which no longer answers.
  await page.evaluate(() => {
    const expiry = Math.floor(Date.now() / 1000) + 3600;
    const tiny = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    localStorage.setItem(
      'corvela-app',
      JSON.stringify({ sessionKey: 'stale-key', barcode: { barcode: tiny, miniToken: '4821', expiry } }),
    );
  });
  await page.route(`${e2eApiUrl}**`, (route) => route.abort('connectionfailed'));
  await page.reload();

  const overlay = page.locator('#no-internet-connection');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText("We're having trouble getting an internet connection.");
  await expect(overlay).toContainText('Connecting...');
  await expect(overlay).toContainText('You can still scan in-store using this barcode:');
  await expect(overlay.locator('.offline-mini-token')).toHaveText('4821');
  await page.screenshot({ path: 'e2e/artifacts/offline-overlay.png' });

  // It keeps connecting: once the platform answers again, the page comes back.
  await page.unroute(`${e2eApiUrl}**`);
  await expect(overlay).toBeHidden({ timeout: 12_000 });
  // The member's landing page comes back.
  await expect(page.locator('body')).toHaveClass(/(^|\s)quickPay(\s|$)/);
});
