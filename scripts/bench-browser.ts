// The first screen in a real browser: the built app served locally, opened in headless Chromium with
// its CPU slowed four times, as a mid-range phone runs it.

import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox';
import { E2E_API_PORT } from '../sandbox/test-ports';
import type { Figure, Section } from './bench';
import { findChromium } from './chromium-path';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN = '#/start';
const BUTTONS = ['#btn_login', '#btn_register'];

/** The built app, with the stand-in on the port the browser-test build points at when that port is free. */
async function serveApp(distDir: string): Promise<Sandbox> {
  try {
    return await startSandbox({ appPort: 0, apiPort: E2E_API_PORT, distDir });
  } catch {
    return startSandbox({ appPort: 0, apiPort: 0, distDir });
  }
}

const isScript = (response: Response): boolean =>
  /javascript/.test(response.headers()['content-type'] ?? '') || /\.m?js(\?|$)/.test(response.url());

interface Visit {
  ms: number;
  jsGzipBytes: number;
}

/** One cold visit: a fresh browser context, so nothing comes from a cache. */
async function visit(browser: Browser, appUrl: string): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let shown = false;
    const bodies: Promise<number>[] = [];
    page.on('response', (response) => {
      if (shown || !isScript(response)) return;
      bodies.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    const started = performance.now();
    await page.goto(appUrl + FIRST_SCREEN);
    await Promise.all(BUTTONS.map((selector) => page.locator(selector).waitFor({ state: 'visible' })));
    const ms = performance.now() - started;
    shown = true;
    const sizes = await Promise.all(bodies);
    return { ms, jsGzipBytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

/** Time to the start page's buttons and the script it needed, over repeated cold visits. */
export async function measureFirstScreen(distDir = 'dist', runs = RUNS): Promise<Figure[]> {
  const sandbox = await serveApp(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // One visit first warms the server's file reads, so the samples measure the browser.
    await visit(browser, sandbox.appUrl);
    const visits: Visit[] = [];
    for (let i = 0; i < runs; i += 1) visits.push(await visit(browser, sandbox.appUrl));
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
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export const browserSections: Section[] = [{ title: 'First screen in the browser', run: () => measureFirstScreen() }];
