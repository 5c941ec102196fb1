import type { InAppBrowserPort } from '../platform/browser';
import { appLinkAddress, type AppLinksService } from './app-links';

export interface AppLinkEntry {
  name: string;
  /** The address the entry opens, or null when it may not open: the name then shows unlinked. */
  address: string | null;
}

export interface AppLinksView {
  links: Record<string, unknown>;
  failed: boolean;
  entries(): AppLinkEntry[];
  openLink(address: string | null): void;
  translate(key: string): string;
}

export interface AppLinksCtrlDeps {
  view: Record<string, unknown>;
  header: { setPage(page: string): unknown };
  appLinks: AppLinksService;
}

export interface AppLinksCtrlPorts {
  inAppBrowser?: Pick<InAppBrowserPort, 'open'>;
  translationLayer?: { translate(key: string): string };
  readonly [name: string]: unknown;
}

/** `AppLinksCtrl`: the brand's app links, each opening outside the app. */
export function createAppLinksCtrl(deps: AppLinksCtrlDeps, ports: AppLinksCtrlPorts = {}): AppLinksView {
  deps.header.setPage('appLinks');
  const view = deps.view as unknown as AppLinksView;
  Object.assign(view, { links: {}, failed: false });
  view.translate = (key) => ports.translationLayer?.translate(key) ?? key;
  view.entries = () =>
    Object.entries(view.links).map(([name, address]) => ({ name, address: appLinkAddress(address) }));
  // Store links must reach the phone's store app, so they go to the system browser, never this page.
  view.openLink = (address) => {
    const allowed = appLinkAddress(address);
    if (allowed !== null) void ports.inAppBrowser?.open(allowed, '_system', '');
  };
  deps.appLinks.get().then(
    (links) => {
      view.links = typeof links === 'object' && links !== null && !Array.isArray(links) ? links : {};
    },
    () => {
      view.failed = true;
    },
  );
  return view;
}
