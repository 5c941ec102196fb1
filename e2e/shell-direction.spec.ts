import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { e2eRtlApiUrl, e2eRtlAppUrl } from '../sandbox/test-ports';
import { expectNoSeriousViolations } from './axe-check';

// These tests run on the test build without the configuration's language override, so a stored
// language holds; the shipped build always shows its vendor's language.
test.use({ baseURL: e2eRtlAppUrl });

const VIEWPORT_WIDTH = 390;

function languageFile(code: string): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`../www/assets/languages/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
}

/** Sets the language the app keeps in its item store, as a member's earlier choice would have. */
async function storeLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate((language) => {
    const items = JSON.parse(localStorage.getItem('corvela-app') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('corvela-app', JSON.stringify({ ...items, language }));
  }, code);
}

async function openStartIn(page: Page, code: string): Promise<void> {
  await page.goto('/#/start');
  await storeLanguage(page, code);
  await page.reload();
  await expect(page.locator('#btn_register')).toBeVisible();
}

const documentMarks = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/** A looping slide box ignores moves while a slide is still moving, so each step waits for rest. */
const slidesSettled = (page: Page) =>
  expect(page.locator('#start .swiper-wrapper')).toHaveAttribute('style', /transition-duration: 0ms/);

test.beforeEach(async ({ page }) => {
  expect((await page.request.post(`${e2eRtlApiUrl}__sandbox/reset`)).ok()).toBe(true);
});

for (const [code, lang, dir] of [
  ['en', 'en', 'ltr'],
  ['es', 'es', 'ltr'],
  ['fr', 'fr', 'ltr'],
  ['se', 'sv', 'ltr'],
  ['ar', 'ar', 'rtl'],
] as const) {
  test(`the stored language "${code}" marks the document lang="${lang}" dir="${dir}"`, async ({ page }) => {
    await openStartIn(page, code);
    // The marks come with the texts of that language.
    await expect(page.locator('.start-or')).toHaveText(languageFile(code).or);
    await expect.poll(() => documentMarks(page)).toEqual({ lang, dir });
  });
}

test('the marks follow a change of language at run time', async ({ page }) => {
  await openStartIn(page, 'en');
  await expect.poll(() => documentMarks(page)).toEqual({ lang: 'en', dir: 'ltr' });

  await storeLanguage(page, 'se');
  await page.goto('/#/debug');
  await expect(page.locator('#debug-page')).toBeVisible();
  await expect.poll(() => documentMarks(page)).toEqual({ lang: 'sv', dir: 'ltr' });

  await storeLanguage(page, 'ar');
  await page.goto('/#/start');
  await expect.poll(() => documentMarks(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  await expect(page.locator('.start-or')).toHaveText(languageFile('ar').or);

  // The slide box, built while the page was left to right, runs right to left now.
  const box = page.locator('#start .slide-box');
  await expect(box).toHaveClass(/swiper-rtl/);
});

test.describe('Arabic', () => {
  const arabic = languageFile('ar');

  test.beforeEach(async ({ page }) => {
    await openStartIn(page, 'ar');
    await expect.poll(() => documentMarks(page)).toEqual({ lang: 'ar', dir: 'rtl' });
  });

  test('the start page lays out right to left and its slides run that way', async ({ page }) => {
    const box = page.locator('#start .slide-box');
    const active = box.locator('.swiper-slide-active');
    await expect(box).toHaveClass(/swiper-rtl/);
    await expect(active.locator('h2')).toHaveText(arabic.welcome);

    // The header's menu button sits at the right-hand end of the bar.
    const button = await page.locator('#app-header .menu-button').boundingBox();
    expect(button && button.x > VIEWPORT_WIDTH / 2).toBe(true);

    // The next slide waits to the left of the one shown, and the next arrow points left.
    const shown = await active.boundingBox();
    const following = await box.locator('.swiper-slide-next').boundingBox();
    expect(shown && following && following.x < shown.x).toBe(true);
    const previousArrow = await page.locator('.start-arrow.previous').boundingBox();
    const nextArrow = await page.locator('.start-arrow.next').boundingBox();
    expect(previousArrow && nextArrow && previousArrow.x > nextArrow.x).toBe(true);
    await expect(page.locator('.start-arrow.next img')).not.toHaveCSS('transform', 'none');
    await expect(page.locator('.start-arrow.previous img')).toHaveCSS('transform', 'none');
    await expect(page.locator('.start-arrow.next')).toHaveAccessibleName(arabic.nextSlide);

    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/artifacts/start-page-ar.png' });
    await expectNoSeriousViolations(page);

    // The arrows move the slides.
    await page.locator('.start-arrow.next').click();
    await expect(active.locator('#earn-rewards-card')).toHaveCount(1);
    await slidesSettled(page);
    await page.locator('.start-arrow.previous').click();
    await expect(active.locator('h2')).toHaveText(arabic.welcome);
    await slidesSettled(page);

    // So do the arrow keys, as the member sees the slides: the left arrow brings the next one.
    await box.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(active.locator('#earn-rewards-card')).toHaveCount(1);
    await expect(box.locator('[aria-live="polite"]')).toHaveText(`2 ${'من'} 3`);
    await slidesSettled(page);
    await page.keyboard.press('ArrowRight');
    await expect(active.locator('h2')).toHaveText(arabic.welcome);
  });

  test('the side menu opens from the right, its entries starting at the right', async ({ page }) => {
    await page.locator('#app-header .menu-button').click();
    const menu = page.locator('#left-side-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await page.waitForTimeout(400);

    const panel = await menu.locator('.side-menu').boundingBox();
    expect(panel).not.toBeNull();
    if (!panel) return;
    expect(panel.x + panel.width / 2).toBeGreaterThan(VIEWPORT_WIDTH / 2);
    expect(Math.round(panel.x + panel.width)).toBe(VIEWPORT_WIDTH);

    // The icon leads the label, so it sits at the right.
    const entry = menu.locator('.menu-link').first();
    const icon = await entry.locator('.icon').boundingBox();
    const label = await entry.locator('.menu-label').boundingBox();
    expect(icon && label && icon.x > label.x).toBe(true);
    await expect(entry.locator('.menu-label')).toHaveText(arabic.home);

    await page.screenshot({ path: 'e2e/artifacts/side-menu-ar.png' });
    await expectNoSeriousViolations(page);
  });
});
