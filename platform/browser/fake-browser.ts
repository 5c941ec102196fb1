import type { InAppBrowserPort } from './browser-port';

export interface FakeBrowser extends InAppBrowserPort {
  readonly opened: { url: string; target: string; options: string }[];
}

/** Records what would have opened. */
export function createFakeBrowser(): FakeBrowser {
  const opened: FakeBrowser['opened'] = [];
  return { opened, open: (url, target, options) => opened.push({ url, target, options }) };
}
