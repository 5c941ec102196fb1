/** Opens outside pages: in a window of the app's own browser ("_blank") or in the system browser ("_system"). */
export interface InAppBrowserPort {
  /** `options` is the comma-separated option text of the in-app browser ("location=no,closebuttoncaption=Exit"). */
  open(url: string, target: '_blank' | '_system', options: string): unknown;
  /** Sends every window the page opens through `open`; absent where the host does so already. */
  routeWindowsToInAppBrowser?(): void;
  /** Closes the app's browser window, when one is open. */
  close(): Promise<void>;
  /** Calls the listener whenever the member closes the app's browser window; returns the unsubscribe. */
  onBrowserClosed(listener: () => void): () => void;
}

/** The option text as a map of lower-case names to values. */
export function parseBrowserOptions(options: string): Map<string, string> {
  const parsed = new Map<string, string>();
  for (const pair of options.split(',')) {
    const eq = pair.indexOf('=');
    if (eq > 0) parsed.set(pair.slice(0, eq).trim().toLowerCase(), pair.slice(eq + 1).trim());
  }
  return parsed;
}
