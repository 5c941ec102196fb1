/*
 * Runs the markup module inside Chromium and compares its results, character by character, with
 * tables of expected markup. The setup bundles the module in memory, starts the browser and
 * injects the bundle into one blank page that the cases share. Each case sends its input into the
 * page and gets a string back, so the assertions themselves run in Node.
 */
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The sanitiser is checked in a real browser: DOM stand-ins parse markup differently from the
// web view, and a sanitiser is only as good as the parser it runs on.

type MarkupModule = typeof import('./markup');
declare global {
  interface Window {
    /**
     * An iife bundle assigns its exports to a global of the configured name, so this property has
     * to match lib.name in the build below.
     */
    markup: MarkupModule;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./markup.ts', import.meta.url)), formats: ['iife'], name: 'markup' },
    },
  });
  // Vite may return one output, an array of them, or a watcher. The watcher has no output field,
  // hence the "in" test before the chunk is looked for.
  const bundles = Array.isArray(output) ? output : [output];
  const chunk = bundles.flatMap((bundle) => ('output' in bundle ? bundle.output : [])).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the markup module did not bundle');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addScriptTag({ content: chunk.code });
}, 60_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the launch and left browser unset.
  await browser?.close();
});

/**
 * The callback is serialised and run in the page, so it can't close over name or input; both
 * travel as its argument. The cast picks one signature for the compiler, which works because both
 * functions take and return a string.
 */
const inBrowser = (name: 'sanitizeMarkup' | 'getSystemLink', input: string): Promise<string> =>
  page.evaluate(([fn, text]) => window.markup[fn as 'sanitizeMarkup'](text), [name, input] as const);

describe('sanitizeMarkup', () => {
  it.each([
    [
      'keeps basic formatting',
      '<p>Hi <strong>you</strong> <em>there</em><br></p>',
      '<p>Hi <strong>you</strong> <em>there</em><br></p>',
    ],
    ['keeps lists', '<ul><li>a</li></ul><ol><li>b</li></ol>', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['drops scripts', '<script>alert(1)</script>ok', 'ok'],
    ['drops styles', '<style>body{display:none}</style>text', 'text'],
    ['drops style attributes', '<div style="color:red">a</div>', '<div>a</div>'],
    ['drops frames', '<iframe src="https://x.example"></iframe>after', 'after'],
    [
      'drops event handlers on images',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    ['drops script image sources', '<img src="javascript:alert(1)">', '<img>'],
    ['drops data image sources', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['drops script links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops disguised script links', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'drops handlers on links',
      '<a href="https://x.example" onclick="steal()">x</a>',
      '<a href="https://x.example">x</a>',
    ],
    [
      'keeps tel and mailto links',
      '<a href="tel:+15145550000">c</a><a href="mailto:a@b.example">m</a>',
      '<a href="tel:+15145550000">c</a><a href="mailto:a@b.example">m</a>',
    ],
    [
      'keeps the system target, drops odd ones',
      '<a href="https://x.example" target="_system">a</a><a target="evil">b</a>',
      '<a href="https://x.example" target="_system">a</a><a>b</a>',
    ],
    ['drops forms and inputs', '<form action="https://x.example"><input name="p"></form>t', 't'],
    ['drops svg with script', '<svg><script>alert(1)</script></svg>t', 't'],
  ])('%s', async (_label, input, expected) => {
    expect(await inBrowser('sanitizeMarkup', input)).toBe(expected);
  });
});

describe('getSystemLink', () => {
  // The target is inserted into the raw text before sanitising, and only where href directly
  // follows the tag name, so the link that starts with title gets none. The in-app link loses its
  // href because "#/rewards" carries no listed scheme. The capitals become lower case when the
  // parsed markup is written out again.
  it.each([
    [
      'a double-quoted http link',
      '<a href="https://x.example">x</a>',
      '<a target="_system" href="https://x.example">x</a>',
    ],
    [
      'a single-quoted link in capitals',
      "<A HREF='HTTP://x.example/'>x</A>",
      '<a target="_system" href="HTTP://x.example/">x</a>',
    ],
    [
      'a link whose first attribute is not the address',
      '<a title="t" href="https://x.example">x</a>',
      '<a title="t" href="https://x.example">x</a>',
    ],
    ['an in-app link', '<a href="#/rewards">r</a>', '<a>r</a>'],
    [
      'markup with a script',
      '<a href="https://x.example">x</a><script>1</script>',
      '<a target="_system" href="https://x.example">x</a>',
    ],
  ])('%s', async (_label, input, expected) => {
    expect(await inBrowser('getSystemLink', input)).toBe(expected);
  });
});
