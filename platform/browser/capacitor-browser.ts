import { Capacitor } from '@capacitor/core';
import { parseBrowserOptions, type InAppBrowserPort } from './browser-port';

/**
 * On a device, windows open in the Capacitor in-app browser with the option text mapped onto its
 * settings; in a plain browser they open as a new tab, without access to this page.
 */
export function createCapacitorBrowser(host: Pick<Window, 'open'> = window): InAppBrowserPort {
  if (!Capacitor.isNativePlatform()) {
    // A tab opened without access to this page can be neither closed nor watched from here.
    return {
      open: (url, target) => host.open(url, target, 'noopener'),
      close: () => Promise.resolve(),
      onBrowserClosed: () => () => undefined,
    };
  }
  const open = (url: string, target: '_blank' | '_system', options: string): Promise<void> =>
    import('@capacitor/inappbrowser').then(
      ({ InAppBrowser, DefaultWebViewOptions, DefaultSystemBrowserOptions, ToolbarPosition }) => {
        if (target === '_system')
          return InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions });
        const wanted = parseBrowserOptions(options);
        return InAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: wanted.get('location') !== 'no' && wanted.get('hideurlbar') !== 'yes',
            closeButtonText: wanted.get('closebuttoncaption') ?? DefaultWebViewOptions.closeButtonText,
            toolbarPosition: wanted.get('toolbarposition') === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
          },
        });
      },
    );
  return {
    open,
    close: () =>
      import('@capacitor/inappbrowser').then(({ InAppBrowser }) => InAppBrowser.close()).catch(() => undefined),
    onBrowserClosed(listener) {
      let removed = false;
      const handle = import('@capacitor/inappbrowser').then(({ InAppBrowser }) =>
        InAppBrowser.addListener('browserClosed', () => {
          if (!removed) listener();
        }),
      );
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    routeWindowsToInAppBrowser() {
      // The page's own window.open would leave the app; on a device every window stays inside it.
      const original = host.open.bind(host);
      host.open = ((url?: string | URL, target?: string) => {
        if (url === undefined) return original(url, target);
        void open(String(url), target === '_system' ? '_system' : '_blank', '');
        return null;
      }) as Window['open'];
    },
  };
}
