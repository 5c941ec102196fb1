/*
 * Exercises the persistent item map in two settings: over memory storage alone, and with writes
 * copied into a SQLite table as on iOS. The first group reads the raw stored text beside the
 * store's own answers, so both the format and the results are pinned. The second group reads the
 * table directly; since mirror writes are queued and not awaited, a test must wait for the queue
 * before it looks at rows. Fresh storage, store and database are built before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../platform';
import type { SqliteDatabase, StoragePort } from '../platform';
import { createSqlJsPort } from '../platform/sqlite/sql-js-port';
import type { SqlJsPort } from '../platform/sqlite/sql-js-port';
import { createItemStorage, ITEM_STORAGE_KEY } from './item-storage';
import type { ItemStorage } from './item-storage';
import type { IosMirrorState } from './startup/process-values';

/** Resolves once every transaction queued on the database before it has ended. */
function drained(db: SqliteDatabase): Promise<void> {
  // An empty transaction is queued behind the earlier ones, so its end marks theirs. The second
  // argument is the error callback and the third the success callback; both resolve, so a failure
  // cannot leave a test hanging.
  return new Promise((resolve) =>
    db.transaction(
      () => undefined,
      () => resolve(),
      resolve,
    ),
  );
}

describe('itemStorage on web storage', () => {
  let storage: StoragePort;
  let items: ItemStorage;

  beforeEach(() => {
    storage = createMemoryStorage();
    items = createItemStorage({ storage });
  });

  it('keeps the whole map as one JSON text under the plain key', () => {
    expect(items.set('sessionKey', 'abc')).toBe(true);
    expect(items.set('balance', { amount: 5, expiry: 10 })).toBe(true);
    expect(JSON.parse(storage.getItem(ITEM_STORAGE_KEY) as string)).toEqual({
      sessionKey: 'abc',
      balance: { amount: 5, expiry: 10 },
    });
  });

  // set refuses by strict comparison with the empty text, so other falsy values must pass. The
  // blank text is one space and is not trimmed.
  it.each([
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['an empty list', []],
    ['an empty map', {}],
    ['a blank text', ' '],
  ])('stores %s', (_name, value) => {
    expect(items.set('a', value)).toBe(true);
    expect(items.getById('a')).toEqual(value);
    // getById gives null both for a stored null and for an absent key, so the key list is what
    // proves the null case was stored.
    expect(Object.keys(items.get())).toEqual(['a']);
  });

  it.each([
    ['an empty-text value', 'a', ''],
    ['an empty key', '', 5],
  ])('refuses %s and leaves the map unchanged', (_name, key, value) => {
    items.set('a', 'kept');
    // Comparing raw text also catches a stray entry under the empty key, which getById('a') alone
    // would miss.
    const before = storage.getItem(ITEM_STORAGE_KEY);
    expect(items.set(key, value)).toBe(false);
    expect(storage.getItem(ITEM_STORAGE_KEY)).toBe(before);
    expect(items.getById('a')).toBe('kept');
  });

  it('replaces an earlier value under the same key', () => {
    items.set('state', 'start');
    items.set('state', 'quickPay');
    expect(items.get()).toEqual({ state: 'quickPay' });
  });

  it('removes the key when the value has no JSON form, and still reports success', () => {
    items.set('a', 1);
    items.set('b', 2);
    // JSON.stringify(undefined) returns undefined, which sends set down its delete branch. True
    // means the write went through, not that a value is now stored.
    expect(items.set('a', undefined)).toBe(true);
    expect(items.get()).toEqual({ b: 2 });
  });

  it('matches keys exactly and reads absent keys as null', () => {
    items.set('sessionKey', 'abc');
    expect(items.getById('SessionKey')).toBeNull();
    expect(items.getById('missing')).toBeNull();
  });

  it('hands out fresh copies: changing a result changes nothing stored', () => {
    const record = { name: 'x', tags: ['a'] };
    items.set('r', record);
    const read = items.getById<{ name: string; tags: string[] }>('r');
    expect(read).toEqual(record);
    expect(read).not.toBe(record);
    // Both depths are tried: a nested array from getById, then a top-level key on the object from
    // get. Each call parses the text again, so neither change can reach the storage.
    (read as { tags: string[] }).tags.push('b');
    items.get().r = 'changed';
    expect(items.getById('r')).toEqual({ name: 'x', tags: ['a'] });
  });

  it('treats "__proto__" as an ordinary key', () => {
    expect(items.set('__proto__', { polluted: true })).toBe(true);
    expect(items.getById('__proto__')).toEqual({ polluted: true });
    // A plain assignment to this key could have altered a prototype; a new object without the
    // property shows that none was touched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('sees text written to the storage directly, since it caches nothing', () => {
    items.set('a', 1);
    storage.setItem(ITEM_STORAGE_KEY, JSON.stringify({ sessionKey: 'restored' }));
    expect(items.get()).toEqual({ sessionKey: 'restored' });
  });

  // The first text makes JSON.parse throw. The other three parse, but an array, a number and null
  // are each turned down by the record check.
  it.each(['not json', '[1,2]', '7', 'null'])('reads stored text %j that is no map as an empty map', (text) => {
    storage.setItem(ITEM_STORAGE_KEY, text);
    expect(items.get()).toEqual({});
    expect(items.set('a', 1)).toBe(true);
    expect(items.get()).toEqual({ a: 1 });
  });

  it('reports a write the storage refuses as not stored', () => {
    // set reads before it writes, so getItem stays working and only setItem throws. The store
    // catches that and returns false.
    const full: StoragePort = {
      ...createMemoryStorage(),
      setItem() {
        throw new Error('QuotaExceededError');
      },
    };
    expect(createItemStorage({ storage: full }).set('a', 'x')).toBe(false);
  });

  it('delete removes the key; with nothing stored it writes the empty map', () => {
    // Deleting an absent key still writes the map back, so storage goes from no entry to the text
    // of an empty map.
    items.delete('absent');
    expect(storage.getItem(ITEM_STORAGE_KEY)).toBe('{}');
    items.set('a', 1);
    items.set('b', 2);
    items.delete('a');
    expect(items.get()).toEqual({ b: 2 });
  });

  it('wipe removes the whole map but no other plain key', () => {
    storage.setItem('config', '{"master":"107628"}');
    items.set('sessionKey', 'abc');
    items.wipe();
    // Null rather than '{}' shows that the entry itself is removed, unlike a delete that empties
    // the map.
    expect(storage.getItem(ITEM_STORAGE_KEY)).toBeNull();
    expect(items.get()).toEqual({});
    expect(items.getById('sessionKey')).toBeNull();
    expect(storage.getItem('config')).toBe('{"master":"107628"}');
  });

  it('add appends to the list under the key, starting one when absent', () => {
    items.add('list', 1);
    expect(items.getById('list')).toEqual([1]);
    items.add('list', 2);
    expect(items.getById('list')).toEqual([1, 2]);
  });

  it('add keeps a single stored value as the first entry', () => {
    // The lone text is wrapped as ['first'] before the push, giving ['first', 'second'].
    items.set('list', 'first');
    items.add('list', 'second');
    expect(items.getById('list')).toEqual(['first', 'second']);
  });

  it('isEmpty looks at every plain key, not only the map', () => {
    expect(items.isEmpty()).toBe(true);
    storage.setItem('pin', '1234');
    expect(items.isEmpty()).toBe(false);
  });

  it('getByIdSync answers from web storage where there is no mirror', async () => {
    items.set('a', { b: 1 });
    // Without a mirror the value comes back parsed, whereas the mirror path gives JSON text.
    await expect(items.getByIdSync('a')).resolves.toEqual({ b: 1 });
  });
});

describe('itemStorage mirror into SQLite on iOS', () => {
  let port: SqlJsPort;
  let db: SqliteDatabase;
  let mirror: IosMirrorState;
  let items: ItemStorage;

  // Sorted by key, so expected rows do not depend on insertion order; 'balance' comes before
  // 'sessionKey' whichever was written last.
  const rows = (): Array<Record<string, unknown>> =>
    port.rows('ios.db', 'SELECT itemKey, itemValue FROM itemStorage ORDER BY itemKey');

  beforeEach(async () => {
    port = await createSqlJsPort();
    db = port.openDatabase({ name: 'ios.db', location: 'default' });
    // The store does not create this table. It has no unique constraint, so one row per key rests
    // on set deleting the old row before inserting the new one.
    port.rows('ios.db', 'CREATE TABLE itemStorage (itemKey varchar(255), itemValue varchar(255))');
    mirror = { deviceIsIos: true, iosDB: db };
    items = createItemStorage({ storage: createMemoryStorage(), mirror });
  });

  it('mirrors accepted writes as JSON text, one row per key', async () => {
    items.set('sessionKey', 'abc');
    items.set('balance', { amount: 5 });
    // The second write must replace the 'abc' row. Its value is expected as '"def"', quotes
    // included, because the column holds JSON text.
    items.set('sessionKey', 'def');
    await drained(db);
    expect(rows()).toEqual([
      { itemKey: 'balance', itemValue: '{"amount":5}' },
      { itemKey: 'sessionKey', itemValue: '"def"' },
    ]);
  });

  it('does not mirror a refused write', async () => {
    items.set('a', 'kept');
    items.set('a', '');
    await drained(db);
    expect(rows()).toEqual([{ itemKey: 'a', itemValue: '"kept"' }]);
  });

  it('stores a value longer than the declared width whole', async () => {
    // SQLite does not enforce the length in varchar(255), so all 1002 characters, the text plus
    // its two quotes, are kept.
    const long = 'x'.repeat(1000);
    items.set('long', long);
    await drained(db);
    expect(rows()[0].itemValue).toBe(JSON.stringify(long));
  });

  // Each action starts from the same two rows. Removing one key must leave 'state' alone, while
  // wipe clears the table.
  it.each([
    ['delete', (store: ItemStorage) => store.delete('sessionKey'), [{ itemKey: 'state', itemValue: '"start"' }]],
    [
      'an undefined value',
      (store: ItemStorage) => store.set('sessionKey', undefined),
      [{ itemKey: 'state', itemValue: '"start"' }],
    ],
    ['wipe', (store: ItemStorage) => store.wipe(), []],
  ])('%s also removes the mirrored rows', async (_name, act, expected) => {
    items.set('sessionKey', 'abc');
    items.set('state', 'start');
    act(items);
    await drained(db);
    expect(rows()).toEqual(expected);
  });

  it('keeps writing web storage when the mirror table is gone', async () => {
    port.rows('ios.db', 'DROP TABLE itemStorage');
    expect(items.set('a', 1)).toBe(true);
    // Waiting lets the failed mirror statement run its course first, so the check shows that it
    // does not undo the web storage write.
    await drained(db);
    expect(items.getById('a')).toBe(1);
  });

  it('writes no rows when not on iOS', async () => {
    // The store keeps this object and reads the flag on each call, so switching it after creation
    // takes effect at once.
    mirror.deviceIsIos = false;
    items.set('a', 1);
    await drained(db);
    expect(rows()).toEqual([]);
  });

  it('getByIdSync reads the stored JSON text from the mirror, and rejects with false for no row', async () => {
    items.set('a', { b: 1 });
    // No wait is needed here, as the SELECT is queued behind the transaction that set started.
    await expect(items.getByIdSync('a')).resolves.toBe('{"b":1}');
    await expect(items.getByIdSync('missing')).rejects.toBe(false);
  });
});
