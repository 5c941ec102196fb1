/*
 * Runs the Capacitor share port against mocked share and clipboard plugins. The mocks write into
 * one shared `plugin` record, which the tests set up beforehand and inspect afterwards. The last
 * case goes through the adapter factory to check which implementation it picks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state their factories use has to
 * be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  shared: [] as unknown[],
  written: [] as unknown[],
  canShare: vi.fn(async () => ({ value: true })),
  cancel: false,
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Throws before recording, so a cancelled share leaves `shared` empty.
      if (plugin.cancel) throw new Error('Share canceled');
      plugin.shared.push(options);
      return { activityType: 'sms' };
    },
    canShare: plugin.canShare,
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async (options: unknown) => void plugin.written.push(options) },
}));

const { createCapacitorShare } = await import('./capacitor-share');
const { createShareAdapter } = await import('./index');

// `canShare` is not reset here, so a test that changes its answer must do so for one call only.
beforeEach(() => {
  plugin.shared.length = 0;
  plugin.written.length = 0;
  plugin.cancel = false;
});

describe('the Capacitor share port', () => {
  it('opens the system share sheet with the text for every kind of share', async () => {
    const share = createCapacitorShare();
    await share.share('a');
    await share.shareViaSMS('b');
    await share.shareViaFacebook('c');
    expect(plugin.shared).toEqual([{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
  });

  it('rejects a cancelled share, so it never counts as done', async () => {
    plugin.cancel = true;
    await expect(createCapacitorShare().share('a')).rejects.toThrow('Share canceled');
  });

  it('copies the text to the clipboard', async () => {
    await createCapacitorShare().copy('https://dunmere.example/r/1');
    expect(plugin.written).toEqual([{ string: 'https://dunmere.example/r/1' }]);
  });

  it.each([
    ['can share', async () => ({ value: true }), true],
    ['cannot share', async () => ({ value: false }), false],
    ['fails to tell', async () => Promise.reject(new Error('unimplemented')), false],
  ])('reports whether the sheet %s', async (_name, answer, expected) => {
    // Lasts for a single call, after which the default answer of true returns.
    plugin.canShare.mockImplementationOnce(answer as never);
    expect(await createCapacitorShare().canShare()).toBe(expected);
  });

  it('is not on a device in a plain page, and outside the stand-in build never takes the fake', async () => {
    // The script asks for a device, but the factory reads it only in 'sandbox' mode, so `onDevice`
    // still reports what Capacitor says and the copy reaches the mocked clipboard.
    const share = createShareAdapter({ __dunmereShare: { device: true } });
    expect(share.onDevice()).toBe(false);
    await share.copy('x');
    expect(plugin.written).toEqual([{ string: 'x' }]);
  });
});
