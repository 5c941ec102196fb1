// The first screen in a real browser: the built app served locally, opened in headless Chromium with
// its CPU slowed four times, as a mid-range phone runs it.

import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox';
import { E2E_API_PORT } from '../sandbox/test-ports';
import type { Figure, Section } from './bench';
import { findChromium } from './chromium-path';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN = '#/start';
const BUTTONS = ['#btn_login', '#btn_register'];

/** The built app, with the stand-in on the port the browser-test build points at when that port is free. */
export async function serveApp(distDir: string): Promise<Sandbox> {
  try {
    return await startSandbox({ appPort: 0, apiPort: E2E_API_PORT, distDir });
  } catch {
    return startSandbox({ appPort: 0, apiPort: 0, distDir });
  }
}

/** Runs `measure` in headless Chromium against the build in `distDir`, served by a stand-in; closes both after. */
export async function withServedApp<T>(
  distDir: string,
  measure: (browser: Browser, appUrl: string) => Promise<T>,
): Promise<T> {
  const sandbox = await serveApp(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    return await measure(browser, sandbox.appUrl);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

const isScript = (response: Response): boolean =>
  /javascript/.test(response.headers()['content-type'] ?? '') || /\.m?js(\?|$)/.test(response.url());

interface Visit {
  ms: number;
  jsGzipBytes: number;
}

const SHOWN = 'first-screen-shown';

/**
 * Watches the page from its first script on and reports, on the console, the time from navigation to
 * the first frame in which both buttons are laid out and visible. Measured inside the page, so that no
 * polling from outside adds to the figure or to the page's work.
 */
const watchButtons = `(() => {
  const selectors = ${JSON.stringify(BUTTONS)};
  const visible = (element) =>
    !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const check = () => {
    if (selectors.every((selector) => visible(document.querySelector(selector)))) {
      console.log('${SHOWN} ' + performance.now());
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

/** One cold visit: a fresh browser context, so nothing comes from a cache. */
async function visit(browser: Browser, appUrl: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: watchButtons });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const shown = new Promise<number>((resolve) => {
      page.on('console', (message) => {
        const [tag, at] = message.text().split(' ');
        if (tag === SHOWN) resolve(Number(at));
      });
    });
    // Bodies are read only once the buttons show, so that reading them does not slow the visit.
    const scripts = new Map<string, Response>();
    page.on('response', (response) => {
      if (isScript(response)) scripts.set(response.url(), response);
    });
    await page.goto(appUrl + FIRST_SCREEN, { waitUntil: 'commit' });
    const ms = await shown;
    // Only the script that had fully arrived when the buttons showed counts, by the page's own clock.
    const arrived = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= until)
          .map((entry) => entry.name),
      ms,
    );
    const sizes = await Promise.all(
      arrived.map(
        (url) =>
          scripts
            .get(url)
            ?.body()
            .then((body) => gzipSync(body).length) ?? 0,
      ),
    );
    return { ms, jsGzipBytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

/** Time to the start page's buttons and the script it needed, over repeated cold visits. */
export async function measureFirstScreen(
  distDir = process.env.E2E_DIST || 'dist-bench',
  runs = RUNS,
): Promise<Figure[]> {
  return withServedApp(distDir, async (browser, appUrl) => {
    // One visit first warms the server's file reads, so the samples measure the browser.
    await visit(browser, appUrl);
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i += 1) visits.push(await visit(browser, appUrl));
    return [
      {
        name: 'navigation to start page buttons visible',
        unit: 'ms',
        samples: visits.map((v) => v.ms),
        target: 600,
        note: `headless Chromium, CPU ${CPU_SLOWDOWN}x slower`,
      },
      {
        name: 'JS before the start page shows (gzipped)',
        unit: 'KB',
        samples: visits.map((v) => v.jsGzipBytes / 1024),
        target: 150,
      },
    ];
  });
}

export const browserSections: Section[] = [{ title: 'First screen in the browser', run: () => measureFirstScreen() }];
