/*
 * Keeps string entries in a Map behind the StoragePort interface, so key order is insertion order
 * and nothing outlives the object.
 */
import type { StoragePort } from './storage-port';

/** In-memory stand-in for localStorage, used by tests and by runs without a page. */
export function createMemoryStorage(initial: Record<string, string> = {}): StoragePort {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    get length(): number {
      return entries.size;
    },
    key(index: number): string | null {
      // An index past the end reads undefined, which becomes null as in Web Storage.
      return [...entries.keys()][index] ?? null;
    },
    getItem(key: string): string | null {
      // A stored empty string comes back as it is; only an absent key gives null.
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    setItem(key: string, value: string): void {
      entries.set(key, String(value));
    },
    removeItem(key: string): void {
      entries.delete(key);
    },
    clear(): void {
      entries.clear();
    },
  };
}
