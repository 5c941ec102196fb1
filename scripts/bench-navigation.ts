// Moving between screens of the running app: how long one navigation takes to draw the new screen,
// and what a long series of navigations leaves behind in memory and in running timers.

import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { Figure, Section } from './bench';
import { withServedApp } from './bench-browser';

const RUNS = 21;
const CPU_SLOWDOWN = 4;
const LONG_RUN = 300;
/** The heap is read here and at the end of the long run; the growth between the two is the figure. */
const FIRST_READING = 100;
const LONG_RUNS = 3;

/** A screen as the bench reaches it: the address it opens and the element that shows it is drawn. */
interface Stop {
  hash: string;
  /** Where the router ends up; an invitation link moves on to the start page. */
  landsOn: string;
  shows: string;
}

const START: Stop = { hash: '#/start', landsOn: '#/start', shows: '#btn_register' };
const DEBUG: Stop = { hash: '#/debug', landsOn: '#/debug', shows: '#debug-page .debug-title' };
const LOADING: Stop = { hash: '#/loading-page', landsOn: '#/loading-page', shows: '#loadingPage' };
const invite = (code: string): Stop => ({ hash: `#/invite/${code}`, landsOn: '#/start', shows: '#btn_register' });

/**
 * Installed in the page before its own scripts: counts the timers still pending, and navigates while
 * timing, inside the page, from the router's push to the frame in which the new screen is drawn.
 */
const pageHelpers = `(() => {
  const live = new Set();
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  window.setTimeout = (callback, ms, ...rest) => {
    const id = nativeSetTimeout((...args) => {
      live.delete(id);
      if (typeof callback === 'function') callback(...args);
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = (callback, ms, ...rest) => {
    const id = nativeSetInterval(callback, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    nativeClearTimeout(id);
  };
  window.clearInterval = (id) => {
    live.delete(id);
    nativeClearInterval(id);
  };
  const visible = (element) =>
    !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const push = (hash) => {
    const router = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$router;
    if (router) void router.push(hash.slice(1)).catch(() => undefined);
    else location.hash = hash;
  };
  let runs = 0;
  window.__bench = {
    liveTimers: () => live.size,
    navigate: (stop, waitForPaint) =>
      new Promise((resolve) => {
        // Screens already on the page do not count: the new one must be drawn.
        const before = new WeakSet(document.querySelectorAll('.page-area *'));
        const identifier = 'bench-' + (runs += 1);
        const started = performance.now();
        const result = { shown: NaN, painted: NaN };
        const finish = () => {
          observer.disconnect();
          timing.disconnect();
          resolve(result);
        };
        // The browser's own record of when the element was first painted.
        const timing = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.identifier !== identifier) continue;
            result.painted = (entry.renderTime || entry.loadTime) - started;
            if (!Number.isNaN(result.shown)) finish();
          }
        });
        timing.observe({ type: 'element' });
        // Marks the new screen's element as it is added, before its first paint.
        const mark = (node) => {
          if (location.hash !== stop.landsOn || node.nodeType !== 1) return;
          if (node.matches(stop.shows)) node.setAttribute('elementtiming', identifier);
          for (const element of node.querySelectorAll(stop.shows)) element.setAttribute('elementtiming', identifier);
        };
        const observer = new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) mark(node);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const drawn = () =>
          location.hash === stop.landsOn &&
          [...document.querySelectorAll(stop.shows)].some((element) => !before.has(element) && visible(element));
        // The frame in which the new screen is laid out and visible, as the first-screen figure counts it.
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          result.shown = performance.now() - started;
          if (!waitForPaint || !Number.isNaN(result.painted)) return finish();
          // An element without text leaves no paint record; give up on it a while after the frame.
          nativeSetTimeout(finish, 500);
        };
        push(stop.hash);
        requestAnimationFrame(check);
      }),
  };
})();`;

/** When the new screen showed, from the router's push: laid out in a frame, and painted. */
interface Timing {
  shown: number;
  painted: number;
}

declare global {
  interface Window {
    __bench: { liveTimers(): number; navigate(stop: Stop, waitForPaint: boolean): Promise<Timing> };
  }
}

const navigate = (page: Page, stop: Stop, waitForPaint = false): Promise<Timing> =>
  page.evaluate(([s, paint]) => window.__bench.navigate(s, paint), [stop, waitForPaint] as const);

/** Lets the screen's entrance and any after-paint work finish before the next step. */
const settle = (page: Page, ms = 400): Promise<void> => page.waitForTimeout(ms);

async function openApp(
  browser: Browser,
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: pageHelpers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl + START.hash);
  await page.locator(START.shows).waitFor({ state: 'visible' });
  // The side menu and the slide library arrive after the first screen; wait until they have.
  await page.waitForLoadState('networkidle');
  await settle(page, 1000);
  return { context, page, cdp };
}

/** The paint times the browser recorded; a run it recorded none for does not count. */
const paintedOf = (timings: Timing[]): number[] =>
  timings.map((timing) => timing.painted).filter((ms) => Number.isFinite(ms));

/** Start page to the diagnostic page, and an invitation link to the start page, at 4x CPU. */
export async function measureNavigation(
  distDir = process.env.E2E_DIST || 'dist-bench',
  runs = RUNS,
): Promise<Figure[]> {
  return withServedApp(distDir, async (browser, appUrl) => {
    const { context, page, cdp } = await openApp(browser, appUrl);
    try {
      // Each screen once first, so its code is loaded: the figure is the road between screens.
      await navigate(page, DEBUG);
      await settle(page);
      await navigate(page, invite('WARM'));
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const toDebug: Timing[] = [];
      const fromInvitation: Timing[] = [];
      for (let i = 0; i < runs; i += 1) {
        toDebug.push(await navigate(page, DEBUG, true));
        await settle(page);
        fromInvitation.push(await navigate(page, invite(`BENCH${i}`), true));
        await settle(page);
      }
      const shown = `push to the frame that lays it out, headless Chromium, CPU ${CPU_SLOWDOWN}x slower`;
      const painted = 'push to the paint the browser records for it';
      return [
        {
          name: 'start page to diagnostic page',
          unit: 'ms',
          samples: toDebug.map((t) => t.shown),
          target: 100,
          note: shown,
        },
        {
          name: 'invitation link to start page',
          unit: 'ms',
          samples: fromInvitation.map((t) => t.shown),
          target: 100,
          note: shown,
        },
        {
          name: 'start page to diagnostic page, painted',
          unit: 'ms',
          samples: paintedOf(toDebug),
          note: painted,
        },
        {
          name: 'invitation link to start page, painted',
          unit: 'ms',
          samples: paintedOf(fromInvitation),
          note: painted,
        },
      ];
    } finally {
      await context.close();
    }
  });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Several passes: objects freed by one pass may hold the last references to others.
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The script's own objects and functions on the heap, counted in a snapshot (which collects first). */
async function scriptObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  let count = 0;
  for (let i = typeField; i < nodes.length; i += fields.length) {
    const type = types[nodes[i]];
    if (type === 'object' || type === 'closure') count += 1;
  }
  return count;
}

interface LongRun {
  early: number;
  late: number;
  /** Objects and functions still on the heap per navigation, between the two readings. */
  objects: number;
  timers: number;
}

/** One long run: the shell's screens in turn, the heap read after 100 navigations and after 300. */
async function longRun(browser: Browser, appUrl: string): Promise<LongRun> {
  const { context, page, cdp } = await openApp(browser, appUrl);
  try {
    await cdp.send('HeapProfiler.enable');
    const cycle = [DEBUG, LOADING, invite('LONG'), DEBUG, START];
    const start = await heapAfterCollection(cdp);
    let atFirstReading = start;
    let objectsAtFirstReading = 0;
    for (let i = 1; i <= LONG_RUN; i += 1) {
      await navigate(page, cycle[(i - 1) % cycle.length]);
      if (i === FIRST_READING) {
        await settle(page);
        atFirstReading = await heapAfterCollection(cdp);
        objectsAtFirstReading = await scriptObjects(cdp);
      }
    }
    await settle(page);
    const end = await heapAfterCollection(cdp);
    const objects = await scriptObjects(cdp);
    const timers = await page.evaluate(() => window.__bench.liveTimers());
    const later = LONG_RUN - FIRST_READING;
    return {
      early: (atFirstReading - start) / FIRST_READING / 1024,
      late: (end - atFirstReading) / later / 1024,
      objects: (objects - objectsAtFirstReading) / later,
      timers,
    };
  } finally {
    await context.close();
  }
}

/** The heap's growth per navigation and the timers left running, over long series of navigations. */
export async function measureLongRun(
  distDir = process.env.E2E_DIST || 'dist-bench',
  runs = LONG_RUNS,
): Promise<Figure[]> {
  return withServedApp(distDir, async (browser, appUrl) => {
    const results: LongRun[] = [];
    for (let i = 0; i < runs; i += 1) results.push(await longRun(browser, appUrl));
    return [
      {
        name: `heap growth per navigation, ${FIRST_READING} to ${LONG_RUN}`,
        unit: 'KB',
        samples: results.map((r) => r.late),
        target: 2,
        note: 'after forced garbage collection',
      },
      {
        name: `heap growth per navigation, first ${FIRST_READING}`,
        unit: 'KB',
        samples: results.map((r) => r.early),
        note: 'includes code compiled on first visits',
      },
      {
        // A visit that left its view, controller or a listener behind would add dozens each time.
        name: `objects left per navigation, ${FIRST_READING} to ${LONG_RUN}`,
        unit: 'count',
        samples: results.map((r) => r.objects),
        target: 1,
        note: 'script objects and functions in heap snapshots',
      },
      {
        name: `timers running after ${LONG_RUN} navigations`,
        unit: 'count',
        samples: results.map((r) => r.timers),
        target: 0,
      },
    ];
  });
}

export const navigationSections: Section[] = [
  { title: 'Navigation between screens', run: () => measureNavigation() },
  { title: 'Memory over a long run', run: () => measureLongRun() },
];
