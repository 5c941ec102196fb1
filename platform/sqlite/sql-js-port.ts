import initSqlJs from 'sql.js';
import type { Database } from 'sql.js';
import { createQueuedDatabase } from './queued-database';
import type { SqlEngine } from './queued-database';
import type { SqlRow, SqlValue, SqlitePort } from './sqlite-port';

/** A real SQLite (compiled to WebAssembly) behind the device plugin's port; for tests only. */
export interface SqlJsPort extends SqlitePort {
  /** Runs one query directly on the named database, outside any queued transaction. */
  rows(name: string, sql: string, args?: readonly SqlValue[]): SqlRow[];
  /** Names opened so far; a database keeps its content for as long as the port lives. */
  openedNames(): string[];
}

function allRows(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(args as SqlValue[]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

function engineFor(db: Database): SqlEngine {
  return {
    async begin() {
      db.run('BEGIN');
    },
    async execute(sql, args) {
      const rows = allRows(db, sql, args);
      return { rows, rowsAffected: db.getRowsModified() };
    },
    async commit() {
      db.run('COMMIT');
    },
    async rollback() {
      db.run('ROLLBACK');
    },
  };
}

export async function createSqlJsPort(): Promise<SqlJsPort> {
  const SQL = await initSqlJs();
  const databases = new Map<string, Database>();
  const byName = (name: string): Database => {
    let db = databases.get(name);
    if (!db) {
      db = new SQL.Database();
      databases.set(name, db);
    }
    return db;
  };
  return {
    openDatabase({ name }) {
      return createQueuedDatabase(engineFor(byName(name)));
    },
    rows(name, sql, args = []) {
      return allRows(byName(name), sql, args);
    },
    openedNames() {
      return [...databases.keys()];
    },
  };
}
