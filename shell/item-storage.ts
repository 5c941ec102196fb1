import type { SqliteDatabase, StoragePort } from '../platform';
import { processValues } from './startup/process-values';
import type { IosMirrorState } from './startup/process-values';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The app's one persistent key-value map. */
export type StoredItems = Record<string, JsonValue>;

/** The plain storage key the whole map is kept under, as one JSON text. */
export const ITEM_STORAGE_KEY = 'corvela-app';

export interface ItemStorage {
  /** The whole map, freshly parsed; changing it changes nothing stored. */
  get(): StoredItems;
  /** The value under exactly this key, or null. */
  getById<T extends JsonValue = JsonValue>(key: string): T | null;
  /**
   * Stores the value under the key; false when refused (an empty-text key or value, or storage
   * that will not take the write). A value with no JSON form (undefined) removes the key.
   */
  set(key: string, value: unknown): boolean;
  delete(key: string): void;
  wipe(): void;
  /** Appends the value to the list under the key. */
  add(key: string, value: unknown): void;
  /** On iOS the mirror's stored JSON text for the key (rejects with false when it has none). */
  getByIdSync(key: string): Promise<unknown>;
  /** Whether the web storage holds no entry at all, under any key. */
  isEmpty(): boolean;
}

export interface ItemStorageDeps {
  /** Received by registry convention; the store needs nothing from it. */
  helpers?: unknown;
  storage: StoragePort;
  /** Where the iOS mirror switch and database are found; the process-wide values by default. */
  mirror?: IosMirrorState;
}

function isRecord(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createItemStorage(deps: ItemStorageDeps): ItemStorage {
  const { storage } = deps;
  const mirror = deps.mirror ?? processValues;

  // A map keeps keys such as "__proto__" as plain data instead of touching an object's prototype.
  function read(): Map<string, JsonValue> {
    const text = storage.getItem(ITEM_STORAGE_KEY);
    if (text === null) return new Map();
    try {
      const parsed: unknown = JSON.parse(text);
      // Text this store did not write (hand-edited, truncated) counts as an empty map, and the next
      // write replaces it with valid JSON.
      return isRecord(parsed) ? new Map(Object.entries(parsed)) : new Map();
    } catch {
      return new Map();
    }
  }

  function write(items: Map<string, JsonValue>): boolean {
    try {
      storage.setItem(ITEM_STORAGE_KEY, JSON.stringify(Object.fromEntries(items)));
      return true;
    } catch {
      return false;
    }
  }

  function mirrorDb(): SqliteDatabase | null {
    return mirror.deviceIsIos ? mirror.iosDB : null;
  }

  // Mirror writes are queued and never awaited: web storage stays the truth, and a failing
  // statement (no table after a logout) is dropped without a report.
  function mirrorRun(statements: ReadonlyArray<readonly [string, string[]]>): void {
    const db = mirrorDb();
    if (!db) return;
    db.transaction((tx) => {
      for (const [sql, args] of statements) tx.executeSql(sql, args);
    });
  }

  const store: ItemStorage = {
    get() {
      return Object.fromEntries(read());
    },
    getById<T extends JsonValue = JsonValue>(key: string): T | null {
      const items = read();
      return items.has(key) ? (items.get(key) as T) : null;
    },
    set(key, value) {
      if (key === '' || value === '') return false;
      const text = JSON.stringify(value);
      const items = read();
      if (text === undefined) items.delete(key);
      else items.set(key, JSON.parse(text) as JsonValue);
      if (!write(items)) return false;
      if (text === undefined) mirrorRun([['DELETE FROM itemStorage WHERE itemKey = ?', [key]]]);
      else
        mirrorRun([
          ['DELETE FROM itemStorage WHERE itemKey = ?', [key]],
          ['INSERT INTO itemStorage (itemKey, itemValue) VALUES (?,?)', [key, text]],
        ]);
      return true;
    },
    delete(key) {
      const items = read();
      items.delete(key);
      write(items);
      // A removed key must not come back from the mirror at the next start.
      mirrorRun([['DELETE FROM itemStorage WHERE itemKey = ?', [key]]]);
    },
    wipe() {
      storage.removeItem(ITEM_STORAGE_KEY);
      mirrorRun([['DELETE FROM itemStorage', []]]);
    },
    add(key, value) {
      const current = store.getById(key);
      // A single value already stored is kept as the list's first entry rather than lost.
      const list: unknown[] = current === null ? [] : Array.isArray(current) ? [...current] : [current];
      list.push(value);
      store.set(key, list);
    },
    getByIdSync(key) {
      const db = mirrorDb();
      if (!db) return Promise.resolve(store.getById(key));
      return new Promise<unknown>((resolve, reject) => {
        db.transaction(
          (tx) =>
            tx.executeSql(
              'SELECT itemValue FROM itemStorage WHERE itemKey = ?',
              [key],
              (_tx, result) => (result.rows.length > 0 ? resolve(result.rows[0].itemValue) : reject(false)),
              (_tx, error) => reject(error),
            ),
          reject,
        );
      });
    },
    isEmpty() {
      return storage.length === 0;
    },
  };
  return store;
}
