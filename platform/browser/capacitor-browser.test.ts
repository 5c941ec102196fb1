/*
 * Covers the tab-opening branch used off a device, then the fake that other tests can drive. In
 * the first, the option text is dropped and the window features are `noopener` whatever was asked.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorBrowser } from './capacitor-browser';
import { createFakeBrowser } from './fake-browser';

describe('the browser outside a phone', () => {
  it('opens tabs without access to the page; closing and its signal do nothing', async () => {
    const opened: unknown[][] = [];
    const browser = createCapacitorBrowser({ open: (...args: unknown[]) => (opened.push(args), null) } as Pick<
      Window,
      'open'
    >);
    browser.open('https://issuer.example/3ds', '_blank', 'location=no');
    expect(opened).toEqual([['https://issuer.example/3ds', '_blank', 'noopener']]);
    await expect(browser.close()).resolves.toBeUndefined();
    expect(typeof browser.onBrowserClosed(() => undefined)).toBe('function');
  });
});

describe('the fake browser', () => {
  it('reports a closed window to its listeners until they unsubscribe', async () => {
    const browser = createFakeBrowser();
    const heard: string[] = [];
    const stop = browser.onBrowserClosed(() => heard.push('closed'));
    browser.fireBrowserClosed();
    stop();
    browser.fireBrowserClosed();
    await browser.close();
    // Two closings are fired but only the one before `stop()` is heard. The count of 1 comes from
    // `close()` alone, as firing the event does not raise it.
    expect([heard, browser.closed]).toEqual([['closed'], 1]);
  });
});
