// The member's card: from the navigation to quick pay to its frame drawn and to the barcode shown, in
// headless Chromium with its CPU slowed four times.

import type { Page } from '@playwright/test';
import type { Figure, Section } from './bench';
import { CPU_SLOWDOWN, withBenchPage } from './bench-page';

const RUNS = 11;
const DEMO = { email: 'demo@dunmere.example', password: 'Sundae-Demo-42' };

interface Timing {
  frame: number;
  barcode: number;
}

/**
 * Inside the page: navigates to the card and times the first frame with the page, then the first with
 * the barcode. Kept as text so that the bundler adds nothing to the code the page runs.
 */
const TIME_QUICK_PAY = `new Promise((resolve) => {
  const visible = (element) =>
    !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const oldPage = document.querySelector('#quick-pay');
  const started = performance.now();
  let frame = 0;
  const check = () => {
    const shown = document.querySelector('#quick-pay');
    if (!frame && shown !== oldPage && visible(shown)) frame = performance.now() - started;
    const image = shown && shown.querySelector('[data-testid="barcode"]');
    if (frame && image && image.complete && image.naturalWidth > 0 && visible(image)) {
      resolve({ frame, barcode: performance.now() - started });
    } else requestAnimationFrame(check);
  };
  location.hash = '#/quickPay/';
  requestAnimationFrame(check);
})`;

function timeQuickPay(page: Page): Promise<Timing> {
  return page.evaluate(TIME_QUICK_PAY) as Promise<Timing>;
}

async function leave(page: Page): Promise<void> {
  await page.evaluate("location.hash = '#/check-balance'");
  await page.locator('#check-balance').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

/** Quick pay opened over repeated runs by a signed-in member who has the card's code loaded. */
export function measureQuickPay(distDir = process.env.E2E_DIST || 'dist-bench', runs = RUNS): Promise<Figure[]> {
  return withBenchPage(distDir, {}, async ({ page, appUrl, throttle }) => {
    await page.goto(appUrl + '#/login/');
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.locator('#btn_login_submit').click();
    await page.locator('[data-testid="barcode"]').waitFor({ state: 'visible' });
    await leave(page);
    await throttle();
    const frames: number[] = [];
    const barcodes: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const timing = await timeQuickPay(page);
      frames.push(timing.frame);
      barcodes.push(timing.barcode);
      await leave(page);
    }
    const note = `navigation to the frame that lays it out, headless Chromium, CPU ${CPU_SLOWDOWN}x slower`;
    return [
      { name: 'quick pay: navigation to the screen frame', unit: 'ms', samples: frames, target: 100, note },
      {
        name: 'quick pay: navigation to the barcode shown',
        unit: 'ms',
        samples: barcodes,
        note: 'token request included',
      },
    ];
  });
}

export const paymentsSections: Section[] = [{ title: 'Quick pay', run: () => measureQuickPay() }];
