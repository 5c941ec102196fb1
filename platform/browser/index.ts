export type { InAppBrowserPort } from './browser-port';
export { parseBrowserOptions } from './browser-port';
export { createCapacitorBrowser } from './capacitor-browser';
export { createFakeBrowser, type FakeBrowser } from './fake-browser';
