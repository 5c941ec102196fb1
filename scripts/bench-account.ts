// The session screens: from the tap on the start page's sign-in button to the login form drawn, in
// headless Chromium with its CPU slowed four times.

import type { Page } from '@playwright/test';
import type { Figure, Section } from './bench';
import { CPU_SLOWDOWN, nextTapTime, tapTimerScript, withBenchPage } from './bench-page';

const RUNS = 11;
const SIGN_IN_BUTTON = '#btn_login';
const LOGIN_FORM = '#login-form';
const TIMER = '__benchSignIn';

async function openStart(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/start'));
  await page.locator(SIGN_IN_BUTTON).waitFor({ state: 'visible' });
  // The start page's entrance and after-paint work end before the tap.
  await page.waitForTimeout(400);
}

async function tapSignIn(page: Page): Promise<number> {
  const timing = nextTapTime(page, TIMER);
  await page.locator(SIGN_IN_BUTTON).click();
  const ms = await timing;
  await page.locator(LOGIN_FORM).waitFor({ state: 'visible' });
  return ms;
}

/** Tap to login form over repeated runs, with the login page's code loaded once beforehand. */
export function measureSignInTap(distDir = process.env.E2E_DIST || 'dist-bench', runs = RUNS): Promise<Figure[]> {
  return withBenchPage(
    distDir,
    { initScript: tapTimerScript(TIMER, SIGN_IN_BUTTON, LOGIN_FORM) },
    async ({ page, appUrl, throttle }) => {
      await page.goto(appUrl + '#/start');
      await page.waitForLoadState('networkidle');
      // The first tap loads the login page's code; the figure is the tap of a member who has it.
      await openStart(page);
      await tapSignIn(page);
      await throttle();
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        await openStart(page);
        samples.push(await tapSignIn(page));
      }
      return [
        {
          name: 'start page sign-in tap to login form visible',
          unit: 'ms',
          samples,
          target: 100,
          note: `click to the frame that lays it out, headless Chromium, CPU ${CPU_SLOWDOWN}x slower`,
        },
      ];
    },
  );
}

export const accountSections: Section[] = [{ title: 'Session screens', run: () => measureSignInTap() }];
