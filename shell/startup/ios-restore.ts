import type { SqlRow, SqliteDatabase, StoragePort } from '../../platform';
import { createItemStorage } from '../item-storage';

export const IOS_DATABASE = 'ios.db';
export const CREATE_MIRROR_TABLE = 'CREATE TABLE itemStorage (itemKey varchar(255), itemValue varchar(255))';
const SELECT_ITEM = 'SELECT itemValue FROM itemStorage WHERE itemKey = ?';

/** The only keys ever read back from the mirror, in the order they are read. */
export const RESTORED_KEYS = ['sessionKey', 'updaterConfig'] as const;

/** Creates the mirror table, then restores; a table left from an earlier run makes no difference. */
export function prepareMirror(db: SqliteDatabase, storage: StoragePort, bootstrapOnce: () => void): void {
  const restore = (): void => initSession(db, storage, bootstrapOnce);
  db.transaction((tx) => tx.executeSql(CREATE_MIRROR_TABLE), restore, restore);
}

/**
 * Copies the mirrored session key, then the push-registration record, back into web storage. The
 * start goes ahead as soon as the first query has answered; the second copy lands after it began.
 */
export function initSession(db: SqliteDatabase, storage: StoragePort, bootstrapOnce: () => void): void {
  // Written straight to web storage without mirroring: these rows are already the mirror's.
  const items = createItemStorage({ storage, mirror: { deviceIsIos: false, iosDB: null } });
  const copy = (key: string, rows: SqlRow[]): void => {
    const value = rows[0]?.itemValue;
    if (typeof value !== 'string') return;
    try {
      items.set(key, JSON.parse(value));
    } catch {
      // A row that is not JSON is not this app's; the web storage keeps what it holds.
    }
  };
  db.transaction(
    (tx) => {
      for (const key of RESTORED_KEYS) {
        tx.executeSql(
          SELECT_ITEM,
          [key],
          (_tx, result) => {
            copy(key, result.rows);
            bootstrapOnce();
          },
          () => {
            bootstrapOnce();
            // Handled: the other key is still looked up.
            return false;
          },
        );
      }
    },
    bootstrapOnce,
    bootstrapOnce,
  );
}
