/*
 * Checks that the fake share port follows its script and records what was asked of it. The script
 * comes from a function the fake calls each time, so a test can hand over one lasting object or a
 * fresh one per call.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShare, type FakeShareScript } from './fake-share';

describe('the fake share port', () => {
  it('completes shares and copies, recording them in the script', async () => {
    const script: FakeShareScript = { device: true };
    const share = createFakeShare(() => script);
    await share.shareViaSMS('hello');
    await share.copy('https://x.example/r/1');
    expect([share.onDevice(), await share.canShare(), script.calls]).toEqual([
      true,
      true,
      ['sms: hello', 'copy: https://x.example/r/1'],
    ]);
  });

  it.each<[string, FakeShareScript, boolean]>([
    ['a plain browser has no share sheet', {}, false],
    ['a device without the plugin has none', { device: true, plugin: false }, false],
  ])('%s', async (_name, script, expected) => {
    expect(await createFakeShare(() => script).canShare()).toBe(expected);
  });

  it('rejects a cancelled share and a failing copy', async () => {
    // This script is rebuilt on every call, so entries written to it are lost and only
    // `share.calls` keeps them.
    const share = createFakeShare(() => ({ cancel: true, copyFails: true }));
    await expect(share.share('x')).rejects.toThrow();
    await expect(share.copy('x')).rejects.toThrow();
    // A share is recorded before it is cancelled, but a refused copy rejects before recording,
    // which leaves one entry.
    expect(share.calls).toEqual(['share: x']);
  });
});
