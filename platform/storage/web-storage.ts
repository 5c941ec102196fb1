import type { StoragePort } from './storage-port';

/** The page's own localStorage; it persists across restarts of the web view. */
export function createWebStorage(): StoragePort {
  return window.localStorage;
}
