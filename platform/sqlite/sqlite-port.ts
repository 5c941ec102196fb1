/** A value that can be bound to a statement or read from a row. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlError {
  code?: number;
  message: string;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning exactly false marks the error as handled and lets the transaction go on. */
export type StatementError = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(sql: string, args?: readonly SqlValue[], success?: StatementSuccess, error?: StatementError): void;
}

export interface SqliteDatabase {
  /**
   * Queues one transaction. Transactions run one after another in the order queued; the statements
   * of one run in the order given, each reporting through its own callbacks, and the transaction
   * ends with exactly one of `error` or `success`.
   */
  transaction(body: (tx: SqlTransaction) => void, error?: (error: SqlError) => void, success?: () => void): void;
}

export interface OpenOptions {
  name: string;
  /** Where the file lives on the device; only "default" is used. */
  location: string;
}

/** The device's SQLite plugin. Absent (null) where the platform has none, as in a plain browser. */
export interface SqlitePort {
  openDatabase(options: OpenOptions): SqliteDatabase;
}
