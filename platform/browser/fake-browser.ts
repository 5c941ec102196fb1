import type { InAppBrowserPort } from './browser-port';

export interface FakeBrowser extends InAppBrowserPort {
  readonly opened: { url: string; target: string; options: string }[];
  /** How often `close` was called. */
  readonly closed: number;
  /** Acts as if the member closed the window. */
  fireBrowserClosed(): void;
}

/** Records what would have opened and closed. */
export function createFakeBrowser(): FakeBrowser {
  const opened: FakeBrowser['opened'] = [];
  const listeners = new Set<() => void>();
  let closed = 0;
  return {
    opened,
    open: (url, target, options) => opened.push({ url, target, options }),
    async close() {
      closed += 1;
    },
    onBrowserClosed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fireBrowserClosed: () => [...listeners].forEach((listener) => listener()),
    get closed() {
      return closed;
    },
  };
}
