/*
 * Checks that the start runs once and at the right moment. The boot lock is tested alone first,
 * then `createStartup` is driven with a fake device, in-memory storage and, for the mirror cases,
 * a sql.js database. The configuration step is replaced by one that counts its runs, and in the
 * harness it also records the stored map, which shows what had been restored by then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeDevice, createMemoryStorage } from '../../platform';
import type { FakeDeviceOptions, SqlitePort, StoragePort } from '../../platform';
import { createSqlJsPort } from '../../platform/sqlite/sql-js-port';
import type { SqlJsPort } from '../../platform/sqlite/sql-js-port';
import { createBootLock } from './boot-lock';
import type { IosMirrorState } from './process-values';
import { createStartup } from './startup';

describe('bootLock', () => {
  it('starts exactly once however many callers arrive, including one from inside the start', async () => {
    let starts = 0;
    const lock = createBootLock(() => {
      starts += 1;
      // This call arrives while the start function is still running, so the lock has to be closed
      // before that function is entered.
      lock.bootstrapOnce();
    });
    expect(lock.isLocked()).toBe(false);
    for (let i = 0; i < 5; i += 1) lock.bootstrapOnce();
    await lock.whenStarted();
    // A call after the start has settled must not reopen the lock: five from the loop, one nested
    // and this one make seven calls for one start.
    lock.bootstrapOnce();
    expect(starts).toBe(1);
    expect(lock.isLocked()).toBe(true);
  });

  it('reports a failed start', async () => {
    const lock = createBootLock(async () => {
      throw new Error('no routes');
    });
    lock.bootstrapOnce();
    // `bootstrapOnce` returns nothing, so the failure comes out through `whenStarted`, which
    // `start()` awaits too.
    await expect(lock.whenStarted()).rejects.toThrow('no routes');
  });
});

interface Harness {
  storage: StoragePort;
  mirror: IosMirrorState;
  /** The item-store map as the configuration phase found it. */
  seenAtStart: unknown[];
  starts: () => number;
  start: () => Promise<void>;
}

function harness(device: FakeDeviceOptions, sqlite: SqlitePort | null, storage = createMemoryStorage()): Harness {
  // Passed explicitly because `createStartup` otherwise falls back to the shared `processValues`,
  // which would carry state between cases.
  const mirror: IosMirrorState = { deviceIsIos: false, iosDB: null };
  const seenAtStart: unknown[] = [];
  let starts = 0;
  const startup = createStartup({
    device: createFakeDevice(device),
    sqlite,
    storage,
    mirror,
    configure: async () => {
      starts += 1;
      // Parsed at this moment, so a mirror row copied in later does not change the record; a
      // missing item counts as an empty map.
      seenAtStart.push(JSON.parse(storage.getItem('corvela-app') ?? '{}'));
    },
    run: () => undefined,
  });
  return { storage, mirror, seenAtStart, starts: () => starts, start: () => startup.start() };
}

describe('start-up', () => {
  it('starts at once in a plain browser, never waiting for device-ready', async () => {
    // Nothing here fires device-ready, so `start()` can only settle if a browser start skips that
    // wait.
    const h = harness({ isDevice: false, readyAtOnce: false }, null);
    await h.start();
    expect(h.starts()).toBe(1);
    expect(h.mirror).toEqual({ deviceIsIos: false, iosDB: null });
  });

  it('waits for device-ready on a device', async () => {
    const device = createFakeDevice({ isDevice: true, platformName: 'android', readyAtOnce: false });
    let starts = 0;
    const startup = createStartup({
      device,
      sqlite: null,
      storage: createMemoryStorage(),
      configure: async () => (starts += 1),
      run: () => undefined,
      mirror: { deviceIsIos: false, iosDB: null },
    });
    const started = startup.start();
    await Promise.resolve();
    expect(starts).toBe(0);
    device.fireDeviceReady();
    await started;
    expect(starts).toBe(1);
  });

  // Without device information `bootstrapOnce` is called twice, once in place of reading the
  // platform and once for want of a mirror, so the single start there depends on the lock.
  it.each([
    ['Android', { platformName: 'android' }, true],
    ['iOS without the SQLite plugin', { platformName: 'ios' }, false],
    ['a device without device information', { platformName: 'ios', hasDeviceInfo: false }, true],
  ] as const)('on %s starts once without a mirror', async (_name, options, withSqlite) => {
    const sqlite = withSqlite ? await createSqlJsPort() : null;
    const h = harness({ isDevice: true, ...options }, sqlite);
    await h.start();
    expect(h.starts()).toBe(1);
    expect(h.mirror.iosDB).toBeNull();
    expect(sqlite?.openedNames() ?? []).toEqual([]);
    expect(h.mirror.deviceIsIos).toBe(options.platformName === 'ios' && !('hasDeviceInfo' in options));
  });
});

describe('start-up on iOS with the SQLite plugin', () => {
  let sqlite: SqlJsPort;
  const ios: FakeDeviceOptions = { isDevice: true, platformName: 'ios' };
  // Call it before the start: the table then exists, the start's own CREATE fails, and the restore
  // runs from the error callback. Values must be JSON text, hence the inner quotes in '"s3cr3t"'.
  const seedMirror = (rows: Array<[string, string]>): void => {
    sqlite.rows('ios.db', 'CREATE TABLE itemStorage (itemKey varchar(255), itemValue varchar(255))');
    for (const [key, value] of rows) sqlite.rows('ios.db', 'INSERT INTO itemStorage VALUES (?, ?)', [key, value]);
  };

  beforeEach(async () => {
    sqlite = await createSqlJsPort();
  });

  it('creates the table on a first run and starts with what web storage holds', async () => {
    const storage = createMemoryStorage({ 'corvela-app': '{"language":"fr"}' });
    const h = harness(ios, sqlite, storage);
    await h.start();
    expect(h.starts()).toBe(1);
    expect(h.seenAtStart).toEqual([{ language: 'fr' }]);
    expect(h.mirror.deviceIsIos).toBe(true);
    expect(h.mirror.iosDB).not.toBeNull();
    expect(sqlite.rows('ios.db', "SELECT name FROM sqlite_master WHERE name = 'itemStorage'")).toHaveLength(1);
  });

  it('restores the session key before the start, and the push record after it began', async () => {
    seedMirror([
      ['sessionKey', '"s3cr3t"'],
      ['updaterConfig', '{"RetroactivePush":false}'],
      ['state', '"rewards"'],
    ]);
    const h = harness(ios, sqlite);
    await h.start();
    expect(h.starts()).toBe(1);
    // The first query's callback copies the session key and then starts the app, so
    // `updaterConfig` is not in the map yet.
    expect(h.seenAtStart).toEqual([{ sessionKey: 's3cr3t' }]);
    // An empty transaction queued behind the restore; once it ends, either way, the second copy
    // has landed.
    await new Promise<void>((resolve) =>
      h.mirror.iosDB?.transaction(
        () => undefined,
        () => resolve(),
        resolve,
      ),
    );
    // The `state` row is absent because only the keys in `RESTORED_KEYS` are looked up.
    expect(JSON.parse(h.storage.getItem('corvela-app') as string)).toEqual({
      sessionKey: 's3cr3t',
      updaterConfig: { RetroactivePush: false },
    });
  });

  it('keeps the web storage entries beside the restored key', async () => {
    seedMirror([['sessionKey', '"s3cr3t"']]);
    const h = harness(ios, sqlite, createMemoryStorage({ 'corvela-app': '{"language":"es","sessionKey":"old"}' }));
    await h.start();
    expect(h.seenAtStart).toEqual([{ language: 'es', sessionKey: 's3cr3t' }]);
  });

  it('starts without restoring when the mirror has no session row', async () => {
    // The session query succeeds with no rows: nothing is copied, yet its callback still starts
    // the app.
    seedMirror([['updaterConfig', '{}']]);
    const h = harness(ios, sqlite);
    await h.start();
    expect(h.starts()).toBe(1);
    expect(h.seenAtStart).toEqual([{}]);
  });

  it('starts once when the mirror rows are not JSON', async () => {
    // The parse error is caught inside the copy, so the `bootstrapOnce` call after it is still
    // reached.
    seedMirror([['sessionKey', 'not json']]);
    const h = harness(ios, sqlite);
    await h.start();
    expect(h.starts()).toBe(1);
    expect(h.seenAtStart).toEqual([{}]);
  });
});
