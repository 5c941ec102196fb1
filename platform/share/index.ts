import { createCapacitorShare } from './capacitor-share';
import { createFakeShare, pageShareScript } from './fake-share';
import type { SharePort } from './share-port';

export type { ShareKind, SharePort } from './share-port';
export { createCapacitorShare } from './capacitor-share';
export { createFakeShare, pageShareScript, PAGE_SHARE_SCRIPT } from './fake-share';
export type { FakeShare, FakeShareScript } from './fake-share';

/**
 * The Capacitor plugins; in the stand-in build a page that carries a share script (set by a browser
 * test before the app starts) gets the fake instead. The shipped build never picks the fake.
 */
export function createShareAdapter(win: object = globalThis): SharePort {
  const real = createCapacitorShare();
  if (import.meta.env.MODE !== 'sandbox' || !pageShareScript(win)) return real;
  return createFakeShare(() => pageShareScript(win));
}
