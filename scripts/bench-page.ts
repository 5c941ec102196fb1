// What the screen figures share: a served build, one phone-sized page in headless Chromium whose CPU
// is slowed once the page is warm, and a timer from a tap to a new element shown.

import { type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { withServedApp } from './bench-browser';

export const CPU_SLOWDOWN = 4;

export interface BenchPage {
  page: Page;
  appUrl: string;
  /** Slows the page's CPU; called once the page has loaded what the figure does not count. */
  throttle(): Promise<unknown>;
}

/** Runs `measure` on one page of the build in `distDir`, and closes everything after. */
export async function withBenchPage<T>(
  distDir: string,
  options: BrowserContextOptions & { initScript?: string },
  measure: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  return withServedApp(distDir, async (browser, appUrl) => {
    const { initScript, ...contextOptions } = options;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...contextOptions });
    try {
      if (initScript) await context.addInitScript({ content: initScript });
      const page = await context.newPage();
      const cdp: CDPSession = await context.newCDPSession(page);
      return await measure({
        page,
        appUrl,
        throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
      });
    } finally {
      await context.close();
    }
  });
}

/**
 * Installed before the app's scripts: times, inside the page, from a click on an element matching
 * `tap` to the first frame in which an element matching `shown` that was not on the page before is
 * laid out and visible. `window[name].next()` answers the next such time.
 */
export function tapTimerScript(name: string, tap: string, shown: string): string {
  return `(() => {
  const visible = (element) =>
    !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  let resolveNext = null;
  window[${JSON.stringify(name)}] = { next: () => new Promise((resolve) => (resolveNext = resolve)) };
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest(${JSON.stringify(tap)}) : null;
      if (!target || !resolveNext) return;
      const done = resolveNext;
      resolveNext = null;
      const before = new WeakSet(document.querySelectorAll(${JSON.stringify(shown)}));
      const started = performance.now();
      const check = () => {
        const found = [...document.querySelectorAll(${JSON.stringify(shown)})].find(
          (element) => !before.has(element) && visible(element),
        );
        if (found) done(performance.now() - started);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
})();`;
}

/** The time of the next tap that the script named `name` sees, in milliseconds. */
export function nextTapTime(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (timer) => (window as unknown as Record<string, { next(): Promise<number> }>)[timer].next(),
    name,
  );
}
