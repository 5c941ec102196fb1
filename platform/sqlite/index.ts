export type {
  OpenOptions,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
  SqliteDatabase,
  SqlitePort,
  StatementError,
  StatementSuccess,
} from './sqlite-port';
export { createQueuedDatabase } from './queued-database';
export type { SqlEngine } from './queued-database';
export { loadCapacitorSqlite } from './capacitor-sqlite';
