import { createMemoryStorage } from './memory-storage';
import type { StoragePort } from './storage-port';

// Stores handed out in place of a refused localStorage: they end with the page.
const standIns = new WeakSet<StoragePort>();

/**
 * The page's own localStorage; it persists across restarts of the web view. Where the browser
 * refuses it (site data blocked, some private modes) merely reading it throws; the app then runs on
 * an in-memory store rather than not at all.
 */
export function createWebStorage(host?: { readonly localStorage: Storage }): StoragePort {
  try {
    const storage = (host ?? window).localStorage;
    // Some browsers hand the object out and refuse only its use.
    storage.getItem('corvela-app');
    return storage;
  } catch {
    const memory = createMemoryStorage();
    standIns.add(memory);
    return memory;
  }
}

/** False for the in-memory store that stands in for refused web storage: nothing in it is kept. */
export function keepsData(storage: StoragePort): boolean {
  return !standIns.has(storage);
}
