/*
 * Runs the shared SQL contract on the Node driver and checks that its in-memory databases are told
 * apart by name. Two helpers turn the callback API into promises: one runs statements in a single
 * transaction, the other reads the table back. A database outlives the call that opened it, so
 * every test ends with a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeSqlPort, openDatabase, resetNodeDatabases } from '../../../../src/platform/sql/node';
import type { SqlDatabase } from '../../../../src/platform/sql/port';
import { sqlContract } from '../../../contract/sqlContract';

afterEach(() => resetNodeDatabases());

/**
 * Settles from the statement's own callbacks, so a missing table rejects with the engine's
 * message, which the reset case matches.
 */
function readValues(db: SqlDatabase): Promise<unknown[]> {
  return new Promise((resolve, reject) =>
    db.readTransaction((tx) =>
      tx.executeSql(
        'SELECT v FROM kept ORDER BY v',
        [],
        (_tx, result) =>
          resolve(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)['v'])),
        (_tx, error) => void reject(new Error(error.message)),
      ),
    ),
  );
}

/**
 * Resolves from the transaction's success callback, so a read after an awaited write sees its
 * rows. The statements have no handlers of their own, so a failure reaches the transaction's error
 * callback and rejects.
 */
function write(db: SqlDatabase, statements: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => statements.forEach((sql) => tx.executeSql(sql)),
      (error) => reject(new Error(error.message)),
      resolve,
    ),
  );
}

describe('SQL contract on the Node driver', () => {
  it.each(sqlContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    // The case name is part of the database name, so tables left by one case can't meet those of
    // another.
    const db = openDatabase(`contract-${contractCase.name}`, '1.0', 'contract', 1024);
    expect(await contractCase.run(db, createNodeSqlPort())).toEqual(contractCase.expected);
  });
});

describe('Node in-memory databases', () => {
  it('reach the same data when a name is opened twice, through either entry point', async () => {
    await write(openDatabase('shared', '1.0', 'shared', 0), [
      'CREATE TABLE kept (v int)',
      'INSERT INTO kept VALUES (1)',
    ]);
    const again = createNodeSqlPort().openDatabase('shared', '1.0', 'shared', 0);
    await write(again, ['INSERT INTO kept VALUES (2)']);
    expect(await readValues(again)).toEqual([1, 2]);
    expect(again.version).toBe('1.0');
  });

  it('keep different names apart, and start empty after a reset', async () => {
    await write(openDatabase('a', '1.0', 'a', 0), [
      'CREATE TABLE kept (v int)',
      'INSERT INTO kept VALUES (1)',
    ]);
    // The same table name as in the first database but no rows: reading a 1 here would mean that
    // the two share storage.
    await write(openDatabase('b', '1.0', 'b', 0), ['CREATE TABLE kept (v int)']);
    expect(await readValues(openDatabase('b', '1.0', 'b', 0))).toEqual([]);
    resetNodeDatabases();
    await expect(readValues(openDatabase('a', '1.0', 'a', 0))).rejects.toThrow(/no such table/);
  });
});
