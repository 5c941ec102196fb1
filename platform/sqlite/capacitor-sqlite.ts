import { Capacitor } from '@capacitor/core';
import { createQueuedDatabase } from './queued-database';
import type { SqlEngine } from './queued-database';
import type { SqlRow, SqlitePort } from './sqlite-port';

type Connection = import('@capacitor-community/sqlite').SQLiteDBConnection;

const READS = /^\s*(select|pragma|with)\b/i;

/** The plugin appends its own "SQLite.db" to a database name, so the file ending is left off. */
function pluginName(name: string): string {
  return name.replace(/\.db$/i, '');
}

function engineFor(connection: Promise<Connection>): SqlEngine {
  return {
    async begin() {
      await (await connection).beginTransaction();
    },
    async execute(sql, args) {
      const db = await connection;
      const values = [...args];
      if (READS.test(sql)) {
        const result = await db.query(sql, values);
        return { rows: (result.values ?? []) as SqlRow[], rowsAffected: 0 };
      }
      const result = await db.run(sql, values, false);
      return { rows: [], rowsAffected: result.changes?.changes ?? 0, insertId: result.changes?.lastId };
    },
    async commit() {
      await (await connection).commitTransaction();
    },
    async rollback() {
      const db = await connection;
      if ((await db.isTransactionActive()).result) await db.rollbackTransaction();
    },
  };
}

/**
 * The device's SQLite plugin, or null where there is none. The plugin module is imported only on a
 * native platform that carries it, so a plain browser never loads its web fallback.
 */
export async function loadCapacitorSqlite(): Promise<SqlitePort | null> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CapacitorSQLite')) return null;
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, Promise<Connection>>();
  return {
    openDatabase({ name }) {
      const database = pluginName(name);
      let connection = connections.get(database);
      if (!connection) {
        connection = (async () => {
          const consistent = (await sqlite.checkConnectionsConsistency()).result;
          const exists = (await sqlite.isConnection(database, false)).result;
          const db =
            consistent && exists
              ? await sqlite.retrieveConnection(database, false)
              : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
          await db.open();
          return db;
        })();
        // A failed open is reported by every transaction on it; the next open tries again.
        connection.catch(() => connections.delete(database));
        connections.set(database, connection);
      }
      return createQueuedDatabase(engineFor(connection));
    },
  };
}
