// The store locator: from the tap on the side menu's locator entry to the first store card drawn, in
// headless Chromium with its CPU slowed four times, the position given at once.

import type { Page } from '@playwright/test';
import type { Figure, Section } from './bench';
import { CPU_SLOWDOWN, nextTapTime, tapTimerScript, withBenchPage } from './bench-page';

const RUNS = 11;
const MENU_BUTTON = '#app-header .menu-button';
// The visitor's menu lists the locator by its icon's class.
const LOCATOR_ENTRY = '.menu-link:has(.locations)';
const STORE_CARD = '.store-list .store-card';

const TIMER = '__benchStores';

async function openStart(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/start'));
  await page.locator('#btn_register').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
}

async function tapLocator(page: Page): Promise<number> {
  await page.locator(MENU_BUTTON).click();
  await page.locator(LOCATOR_ENTRY).waitFor({ state: 'visible' });
  // The menu's own opening ends before the tap.
  await page.waitForTimeout(400);
  const timing = nextTapTime(page, TIMER);
  await page.locator(LOCATOR_ENTRY).click();
  const ms = await timing;
  await page.locator(STORE_CARD).first().waitFor({ state: 'visible' });
  return ms;
}

/** Locator tap to the first store card over repeated runs, with the store pages' code loaded once. */
export function measureLocatorTap(distDir = process.env.E2E_DIST || 'dist-bench', runs = RUNS): Promise<Figure[]> {
  return withBenchPage(
    distDir,
    {
      geolocation: { latitude: 43.651, longitude: -79.381 },
      permissions: ['geolocation'],
      initScript: tapTimerScript(TIMER, LOCATOR_ENTRY, STORE_CARD),
    },
    async ({ page, appUrl, throttle }) => {
      await page.goto(appUrl + '#/start');
      await page.waitForLoadState('networkidle');
      // The first visit loads the store pages' code, the map library and the hours library.
      await openStart(page);
      await tapLocator(page);
      await throttle();
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        await openStart(page);
        samples.push(await tapLocator(page));
      }
      return [
        {
          name: 'side menu locator tap to first store card',
          unit: 'ms',
          samples,
          note: `click to the frame that shows it, position at once, stand-in on this machine, CPU ${CPU_SLOWDOWN}x slower`,
        },
      ];
    },
  );
}

export const storesSections: Section[] = [{ title: 'Store pages', run: () => measureLocatorTap() }];
