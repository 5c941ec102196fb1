/*
 * Covers the two wallet adapters and the takesPasses rule they share. Page, URL functions and
 * browser opener are stubs passed in, so no real browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDownloadWallet, createSystemBrowserWallet, takesPasses, type PassFile } from './index';

/**
 * The two bytes matter only through their count, which the download test compares with the blob's
 * size.
 */
const FILE: PassFile = {
  url: 'https://api.test/vendor/1/passbook/card/export/5?session_key=k',
  bytes: new Uint8Array([80, 75]),
  contentType: 'application/vnd.apple.pkpass',
  name: 'card.pkpass',
};

describe('system browser wallet', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['browser', false],
  ])('takes passes on %s: %s', (platform, expected) => {
    expect(createSystemBrowserWallet({ platformName: () => platform, openSystemBrowser: vi.fn() }).canAddPasses()).toBe(
      expected,
    );
  });

  it("opens the export's address in the system browser", async () => {
    const openSystemBrowser = vi.fn();
    await createSystemBrowserWallet({ platformName: () => 'ios', openSystemBrowser }).addPass(FILE);
    expect(openSystemBrowser).toHaveBeenCalledWith(FILE.url);
  });
});

describe('download wallet', () => {
  it('saves the fetched file under its name', async () => {
    // addPass revokes the blob address in a zero-delay timer, so fake timers let the test decide
    // when that happens.
    vi.useFakeTimers();
    const clicked: { href: string; download: string }[] = [];
    const link = {
      href: '',
      download: '',
      hidden: false,
      // Copies the link's fields at the moment of the click, which shows that href and download
      // were set before it and not after.
      click: () => clicked.push({ href: link.href, download: link.download }),
      remove: vi.fn(),
    };
    const urls = { createObjectURL: vi.fn(() => 'blob:pass'), revokeObjectURL: vi.fn() };
    const wallet = createDownloadWallet(
      { createElement: () => link as unknown as HTMLAnchorElement, body: { append: vi.fn() } },
      urls,
    );
    await wallet.addPass(FILE);
    expect(clicked).toEqual([{ href: 'blob:pass', download: 'card.pkpass' }]);
    const blob = urls.createObjectURL.mock.calls[0] as unknown as [Blob];
    expect(blob[0].size).toBe(2);
    // Runs the pending timer; until then the blob address has not been revoked.
    vi.runAllTimers();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:pass');
    vi.useRealTimers();
  });
});

describe('where passes are taken', () => {
  // With downloads true the platform name no longer matters, even when null; with it false only
  // 'ios' passes.
  it.each([
    ['ios', false, true],
    ['android', false, false],
    [null, false, false],
    ['android', true, true],
    [null, true, true],
  ])('on %s, downloads %s: %s', (platform, downloads, expected) => {
    expect(takesPasses(platform, downloads)).toBe(expected);
  });
});
