/*
 * Checks that the overlay wrapper looks up its target at each call: showing with none present does
 * nothing, and one supplied later is used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadingOverlay } from '../platform/overlay';
import { screenOverlay } from './screen-overlay';
import { CorvelaAppConfig } from './startup/process-values';

describe('screenOverlay', () => {
  it('shows the app spinner on the overlay the deps hold at the time of the call', () => {
    const deps: { loadingOverlay?: LoadingOverlay | null } = { loadingOverlay: null };
    const overlay = screenOverlay(deps);
    // A null overlay must be tolerated, because the wrapper may be called before the port exists.
    expect(() => overlay.show()).not.toThrow();
    deps.loadingOverlay = { show: vi.fn(), hide: vi.fn() };
    overlay.show();
    overlay.hide();
    expect(deps.loadingOverlay.show).toHaveBeenCalledWith(CorvelaAppConfig.loadingOverlayOptions);
    expect(deps.loadingOverlay.hide).toHaveBeenCalledTimes(1);
  });
});
