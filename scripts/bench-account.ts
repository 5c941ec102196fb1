// The session screens: from a tap on a start-page button to the screen's form drawn, in headless
// Chromium with its CPU slowed four times.

import type { Page } from '@playwright/test';
import type { Figure, Section } from './bench';
import { CPU_SLOWDOWN, nextTapTime, tapTimerScript, withBenchPage } from './bench-page';

const RUNS = 11;

/** One start-page button and the form its screen draws. */
interface StartTap {
  button: string;
  form: string;
  timer: string;
  name: string;
}

const SIGN_IN: StartTap = {
  button: '#btn_login',
  form: '#login-form',
  timer: '__benchSignIn',
  name: 'start page sign-in tap to login form visible',
};
const REGISTER: StartTap = {
  button: '#btn_register',
  form: '#register-form-1',
  timer: '__benchRegister',
  name: 'start page Register tap to registration step 1 visible',
};

async function openStart(page: Page, tap: StartTap): Promise<void> {
  await page.evaluate(() => (location.hash = '#/start'));
  await page.locator(tap.button).waitFor({ state: 'visible' });
  // The start page's entrance and after-paint work end before the tap.
  await page.waitForTimeout(400);
}

async function tapButton(page: Page, tap: StartTap): Promise<number> {
  const timing = nextTapTime(page, tap.timer);
  await page.locator(tap.button).click();
  const ms = await timing;
  await page.locator(tap.form).waitFor({ state: 'visible' });
  return ms;
}

/** Tap to form over repeated runs, with the screen's code loaded once beforehand. */
function measureStartTap(tap: StartTap, distDir: string, runs: number): Promise<Figure[]> {
  return withBenchPage(
    distDir,
    { initScript: tapTimerScript(tap.timer, tap.button, tap.form) },
    async ({ page, appUrl, throttle }) => {
      await page.goto(appUrl + '#/start');
      await page.waitForLoadState('networkidle');
      // The first tap loads the screen's code; the figure is the tap of a visitor who has it.
      await openStart(page, tap);
      await tapButton(page, tap);
      await throttle();
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        await openStart(page, tap);
        samples.push(await tapButton(page, tap));
      }
      return [
        {
          name: tap.name,
          unit: 'ms',
          samples,
          target: 100,
          note: `click to the frame that lays it out, headless Chromium, CPU ${CPU_SLOWDOWN}x slower`,
        },
      ];
    },
  );
}

/** Tap to login form over repeated runs, with the login page's code loaded once beforehand. */
export function measureSignInTap(distDir = process.env.E2E_DIST || 'dist-bench', runs = RUNS): Promise<Figure[]> {
  return measureStartTap(SIGN_IN, distDir, runs);
}

/** Tap on Register to the wizard's first step, with its code loaded once beforehand. */
export function measureRegisterTap(distDir = process.env.E2E_DIST || 'dist-bench', runs = RUNS): Promise<Figure[]> {
  return measureStartTap(REGISTER, distDir, runs);
}

export const accountSections: Section[] = [
  { title: 'Session screens', run: () => measureSignInTap() },
  { title: 'Registration', run: () => measureRegisterTap() },
];
