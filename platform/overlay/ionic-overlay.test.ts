/*
 * Checks how the loading overlay adapter orders show and hide around a kit that opens
 * asynchronously. Each test passes in a fake kit, drives the overlay, lets the pending promises
 * finish and then reads the records the kit kept. The cases cover a hide after opening, a hide
 * during opening, reopening, and a kit that cannot load.
 */
import { describe, expect, it } from 'vitest';
import { createIonicLoadingOverlay, type KitOverlay, type OverlayKit } from './ionic-overlay';

/**
 * Keeps one record per overlay created, so the length of `made` tells how often the adapter really
 * opened one.
 */
function fakeKit() {
  const made: { presented: boolean; dismissed: boolean; showBackdrop: boolean; message?: string }[] = [];
  const kit: OverlayKit = {
    createLoading: (options) => {
      const record = {
        presented: false,
        dismissed: false,
        showBackdrop: options.showBackdrop,
        message: options.message,
      };
      made.push(record);
      const overlay: KitOverlay = {
        present: async () => void (record.presented = true),
        dismiss: async () => (record.dismissed = true),
      };
      return Promise.resolve(overlay);
    },
    createModal: () => Promise.reject(new Error('not used')),
  };
  return { made, kit: () => Promise.resolve(kit) };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the whole opening chain,
 * including the step that clears `opening`, is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading overlay over the UI kit', () => {
  it('opens one overlay for repeated shows, without a backdrop when asked, and closes it on hide', async () => {
    const { made, kit } = fakeKit();
    const overlay = createIonicLoadingOverlay({ kit, label: () => 'loading' });
    overlay.show({ noBackdrop: true });
    overlay.show({ noBackdrop: true });
    await settle();
    expect(made).toEqual([{ presented: true, dismissed: false, showBackdrop: false, message: 'loading' }]);
    overlay.hide();
    // No wait is needed: with nothing opening, hide calls dismiss at once, and the fake sets its
    // flag synchronously.
    expect(made[0].dismissed).toBe(true);
  });

  it('closes an overlay whose hide came while it was still opening', async () => {
    const { made, kit } = fakeKit();
    const overlay = createIonicLoadingOverlay({ kit });
    overlay.show();
    overlay.hide();
    await settle();
    expect(made).toHaveLength(1);
    // The hide only clears `wanted`, so the overlay is still presented and then dismissed by the
    // opening chain.
    expect(made[0]).toMatchObject({ presented: true, dismissed: true });
  });

  it('opens again after a hide', async () => {
    const { made, kit } = fakeKit();
    const overlay = createIonicLoadingOverlay({ kit });
    overlay.show();
    await settle();
    overlay.hide();
    overlay.show();
    await settle();
    expect(made.map((record) => record.dismissed)).toEqual([true, false]);
  });

  it('survives a kit that fails to load', async () => {
    const overlay = createIonicLoadingOverlay({ kit: () => Promise.reject(new Error('offline')) });
    const errors: unknown[] = [];
    const original = console.error;
    // The adapter reports a failed load through console.error, so it is captured here and put back
    // in `finally` even when an assertion fails.
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      overlay.show();
      await settle();
      expect(() => overlay.hide()).not.toThrow();
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
  });
});
