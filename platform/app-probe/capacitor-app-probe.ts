import { Capacitor } from '@capacitor/core';
import type { AppAvailabilityProbe } from './app-probe-port';

/**
 * On a device the app launcher answers whether an app can be opened; in a plain browser no outside
 * app counts as installed and links open in a new tab without access to this page.
 */
export function createCapacitorAppProbe(host: Pick<Window, 'open'> = window): AppAvailabilityProbe {
  if (!Capacitor.isNativePlatform()) {
    return {
      isInstalled: () => Promise.resolve(false),
      openUrl: (url) => void host.open(url, '_blank', 'noopener'),
    };
  }
  const launcher = () => import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher);
  return {
    isInstalled: (app) =>
      launcher()
        .then((AppLauncher) => AppLauncher.canOpenUrl({ url: app }))
        .then(
          (result) => result.value === true,
          () => false,
        ),
    openUrl(url) {
      void launcher()
        .then((AppLauncher) => AppLauncher.openUrl({ url }))
        .catch(() => undefined);
    },
  };
}
