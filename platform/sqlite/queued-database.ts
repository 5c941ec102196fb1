import type {
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  SqliteDatabase,
  StatementError,
  StatementSuccess,
} from './sqlite-port';

/** The few primitive operations a concrete SQLite engine must offer. */
export interface SqlEngine {
  begin(): Promise<void>;
  execute(sql: string, args: readonly SqlValue[]): Promise<SqlResultSet>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

interface QueuedStatement {
  sql: string;
  args: readonly SqlValue[];
  success?: StatementSuccess;
  error?: StatementError;
}

export function toSqlError(reason: unknown): SqlError {
  if (reason && typeof reason === 'object' && 'message' in reason) {
    const { message, code } = reason as { message: unknown; code?: unknown };
    return typeof code === 'number' ? { code, message: String(message) } : { message: String(message) };
  }
  return { message: String(reason) };
}

/**
 * Gives an engine the callback-style transaction face the mirror code is written against. A failing
 * statement whose error callback does not return false rolls the whole transaction back, so later
 * statements of that transaction never run.
 */
export function createQueuedDatabase(engine: SqlEngine): SqliteDatabase {
  let queue: Promise<void> = Promise.resolve();

  async function run(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const pending: QueuedStatement[] = [];
    const tx: SqlTransaction = {
      executeSql(sql, args = [], success, error) {
        pending.push({ sql, args, success, error });
      },
    };
    try {
      await engine.begin();
    } catch (reason) {
      onError?.(toSqlError(reason));
      return;
    }
    let failure: SqlError | null = null;
    try {
      body(tx);
      while (pending.length > 0 && failure === null) {
        const statement = pending.shift() as QueuedStatement;
        let result: SqlResultSet;
        try {
          result = await engine.execute(statement.sql, statement.args);
        } catch (reason) {
          const error = toSqlError(reason);
          if (statement.error?.(tx, error) !== false) failure = error;
          continue;
        }
        statement.success?.(tx, result);
      }
    } catch (reason) {
      failure = toSqlError(reason);
    }
    if (failure !== null) {
      await engine.rollback().catch(() => undefined);
      onError?.(failure);
      return;
    }
    try {
      await engine.commit();
    } catch (reason) {
      onError?.(toSqlError(reason));
      return;
    }
    onSuccess?.();
  }

  return {
    transaction(body, error, success) {
      // A throwing caller callback must not stall the transactions queued after it.
      queue = queue.then(() => run(body, error, success)).catch(() => undefined);
    },
  };
}
