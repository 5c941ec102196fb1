/*
 * Exercises the transaction queue against a real SQLite engine in memory. Tests queue work through
 * the callback interface, wait for a transaction to end, and then read the table directly to see
 * what was committed. Together they cover order, rollback, handled errors and callbacks that
 * throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlError, SqliteDatabase } from './sqlite-port';
import { createSqlJsPort } from './sql-js-port';
import type { SqlJsPort } from './sql-js-port';

/**
 * Turns the callbacks into one promise that resolves either way: with the error after a failure,
 * with 'ok' after a commit.
 */
function end(db: SqliteDatabase, body: Parameters<SqliteDatabase['transaction']>[0]): Promise<SqlError | 'ok'> {
  return new Promise((resolve) => db.transaction(body, resolve, () => resolve('ok')));
}

describe('queued SQLite transactions', () => {
  let port: SqlJsPort;
  let db: SqliteDatabase;

  beforeEach(async () => {
    port = await createSqlJsPort();
    db = port.openDatabase({ name: 't.db', location: 'default' });
    // Runs outside the queue, on the same database `db` uses, because the port looks databases up
    // by name.
    port.rows('t.db', 'CREATE TABLE t (v TEXT)');
  });

  it('runs transactions and their statements in the order queued, with bound arguments', async () => {
    const seen: string[] = [];
    // Deliberately not awaited: the read below sees the row only if the queue finishes this
    // transaction first.
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ["it's"], () => seen.push('first')));
    const outcome = await end(db, (tx) =>
      tx.executeSql('SELECT v FROM t', [], (_tx, result) => seen.push(`read ${result.rows.map((r) => r.v).join()}`)),
    );
    expect(outcome).toBe('ok');
    expect(seen).toEqual(['first', "read it's"]);
  });

  it('rolls back and stops at a failing statement that is not handled', async () => {
    const reached: string[] = [];
    const outcome = await end(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a']);
      tx.executeSql('INSERT INTO missing VALUES (1)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], () => reached.push('b'));
    });
    expect(outcome).toMatchObject({ message: expect.stringContaining('missing') });
    expect(reached).toEqual([]);
    // The insert of 'a' had succeeded, so an empty table shows that the rollback undid it.
    expect(port.rows('t.db', 'SELECT v FROM t')).toEqual([]);
  });

  it('goes on past a failing statement whose error callback returns false', async () => {
    const outcome = await end(db, (tx) => {
      // Only an explicit false keeps the transaction going; a callback returning undefined would
      // still roll it back.
      tx.executeSql('SELECT * FROM missing', [], undefined, () => false);
      tx.executeSql('INSERT INTO t VALUES (?)', ['b']);
    });
    expect(outcome).toBe('ok');
    expect(port.rows('t.db', 'SELECT v FROM t')).toEqual([{ v: 'b' }]);
  });

  it('keeps running later transactions after a caller callback throws', async () => {
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t VALUES (1)'),
      undefined,
      () => {
        // Thrown after the commit, so row 1 stays, and the queue swallows the error before
        // starting the next transaction, which makes two rows.
        throw new Error('caller bug');
      },
    );
    await expect(end(db, (tx) => tx.executeSql('INSERT INTO t VALUES (2)'))).resolves.toBe('ok');
    expect(port.rows('t.db', 'SELECT v FROM t')).toHaveLength(2);
  });
});
