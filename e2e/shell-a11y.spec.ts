/*
 * Browser tests of the app shell's accessibility: zooming, axe scans, and the keyboard and focus
 * behaviour of the side menu, the slide box and the offline overlay. The sandbox platform is reset
 * over HTTP before each test, so nothing an earlier test left there carries over. Tests that start
 * from the start page go through openStart, which returns once the shell is ready for input. They
 * then press keys or click, read focus from the live document through focusedIn, and read menu and
 * slide state from classes and ARIA attributes.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eApiUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';

const menu = (page: Page) => page.locator('#left-side-menu');
const menuButton = (page: Page) => page.locator('#app-header .menu-button');
/**
 * closest() also matches the element itself, so focus on the container counts as inside. With
 * nothing focused the result is false. It reads once without waiting, so callers poll where focus
 * may arrive a little later.
 */
const focusedIn = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((inside) => Boolean(document.activeElement?.closest(inside)), selector);

async function openStart(page: Page): Promise<void> {
  await page.goto('/#/start');
  // The hydrated class marks the Ionic root as upgraded; keys pressed before that could reach a
  // page that does not react yet.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.locator('#btn_register')).toBeVisible();
}

/** A looping slide box ignores moves while a slide is still moving, so each step waits for rest. */
const slidesSettled = (page: Page) =>
  expect(page.locator('#start .swiper-wrapper')).toHaveAttribute('style', /transition-duration: 0ms/);

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

test('the page can be zoomed', async ({ page }) => {
  await openStart(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Spaces around the equals sign are allowed for, so "user-scalable = no" is caught too. The next
  // check refuses maximum-scale whatever its value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

for (const [label, path, screen] of [
  ['the start page', '/#/start', '#start'],
  ['the debug page', '/#/debug', '#debug-page'],
  ['the loading page', '/#/loading-page', '#loadingPage'],
] as const) {
  test(`${label} passes axe`, async ({ page }) => {
    await page.goto(path);
    // axe judges only what is in the document at that moment, so the screen must be showing before
    // the scan.
    await expect(page.locator(screen)).toBeVisible();
    await expectNoSeriousViolations(page);
  });
}

test('the side menu passes axe while open', async ({ page }) => {
  await openStart(page);
  await menuButton(page).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // The class alone does not show that the entries have reached the screen, so the scan also waits
  // for the list to be in view.
  await expect(menu(page).locator('.menu-list').first()).toBeInViewport();
  await expectNoSeriousViolations(page);
});

test('keyboard only: the menu opens from the header, is walked with Tab and closes with Escape', async ({ page }) => {
  await openStart(page);
  const button = menuButton(page);
  await expect(button).toHaveAccessibleName('Menu');
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  // The first Tab on a fresh page has to land on the menu button, which makes it the first focus
  // stop.
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(() => focusedIn(page, '#left-side-menu')).toBe(true);

  // Tab goes from entry to entry and stays inside the open menu.
  const visited: string[] = [];
  for (let i = 0; i < 9; i += 1) {
    await page.keyboard.press('Tab');
    // Checked after each press, so focus that leaves the menu and comes back within the nine steps
    // still fails.
    expect(await focusedIn(page, '#left-side-menu')).toBe(true);
    visited.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  // Order, repeats and further entries do not matter here, but case does: textContent gives the
  // text before any CSS changes its capitals.
  expect(visited).toEqual(expect.arrayContaining(['Home', 'check balance', 'About']));

  await page.keyboard.press('Escape');
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
});

test('a tap outside the open menu gives focus back to the menu button', async ({ page }) => {
  await openStart(page);
  await menuButton(page).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  // The click below goes to fixed coordinates, so the menu gets time to finish opening first.
  await page.waitForTimeout(400);
  // The backdrop covers what the menu leaves free, at the far end of the screen.
  await page.mouse.click(370, 420);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(menuButton(page)).toBeFocused();
});

test('keyboard only: the arrow keys move the focused slide box and say which slide shows', async ({ page }) => {
  await openStart(page);
  const box = page.locator('#start .slide-box');
  const active = box.locator('.swiper-slide-active');
  const status = box.locator('[aria-live="polite"]');
  await expect(box).toHaveAttribute('aria-roledescription', 'carousel');
  await expect(page.locator('.start-arrow.previous')).toHaveAccessibleName('Previous slide');
  await expect(page.locator('.start-arrow.next')).toHaveAccessibleName('Next slide');
  // Any digit passes: this fixes the form of the label and the total of three, not which slide is
  // showing.
  await expect(active).toHaveAttribute('aria-label', /^\d of 3$/);

  // The first Tab reaches the header's menu button, the second the slide box.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(box).toBeFocused();
  await expect(active.locator('h2')).toHaveText('Welcome');

  await page.keyboard.press('ArrowRight');
  // The locator is resolved anew on each try, so this waits until the slide holding the card has
  // become the active one.
  await expect(active.locator('#earn-rewards-card')).toHaveCount(1);
  await expect(status).toHaveText('2 of 3');
  await slidesSettled(page);
  await page.keyboard.press('ArrowLeft');
  await expect(active.locator('h2')).toHaveText('Welcome');
  await expect(status).toHaveText('1 of 3');
  await slidesSettled(page);
  // Other keys leave the slides alone.
  await page.keyboard.press('ArrowDown');
  await expect(status).toHaveText('1 of 3');
});

test('the offline overlay is a named dialog that holds focus until the platform answers again', async ({ page }) => {
  await openStart(page);
  // Only addresses that begin with the platform's URL are cut off, so the reload still gets the
  // app's own files.
  await page.route(`${e2eApiUrl}**`, (route) => route.abort('connectionfailed'));
  await page.reload();

  const overlay = page.getByRole('dialog', { name: 'Connecting...' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusedIn(page, '#no-internet-connection')).toBe(true);
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusedIn(page, '#no-internet-connection'), key).toBe(true);
  }
  // A click on the page behind does not take focus out of the dialog either.
  await page.locator('#app-header .menu-button').focus();
  expect(await focusedIn(page, '#no-internet-connection')).toBe(true);
  await expectNoSeriousViolations(page);

  await page.unroute(`${e2eApiUrl}**`);
  // The test does not reload here: the app's own retry has to notice the platform, hence the
  // longer wait.
  await expect(overlay).toBeHidden({ timeout: 12_000 });
  // Focus is free again: the keyboard reaches the page's own controls.
  await page.keyboard.press('Tab');
  expect(await focusedIn(page, '#center-content')).toBe(true);
});
