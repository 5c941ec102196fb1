import type { LoadingOverlay } from '../platform/overlay';
import { CorvelaAppConfig } from './startup/process-values';

/**
 * The loading overlay of a member screen around its platform calls, with the app's spinner. The
 * overlay is read at each call: a screen built before the overlay port exists still shows it later.
 */
export function screenOverlay(deps: { loadingOverlay?: LoadingOverlay | null }): { show(): void; hide(): void } {
  return {
    show: () => deps.loadingOverlay?.show(CorvelaAppConfig.loadingOverlayOptions),
    hide: () => deps.loadingOverlay?.hide(),
  };
}
