/*
 * Checks how SqlConnection groups statements into batches and settles transactions, with a
 * scripted driver in place of an engine. The driver logs the SQL of each call it gets, and a small
 * helper reduces a transaction to 'ok' or its error. One logged batch is one trip to the driver,
 * so the cases pin down where BEGIN, COMMIT and ROLLBACK travel as well as which statements are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { SqlConnection } from '../../../../src/platform/sql/connection';
import {
  DatabaseUnavailableError,
  type DriverResult,
  type DriverStatement,
  type SqlDriver,
} from '../../../../src/platform/sql/driver';
import type { SqlError } from '../../../../src/platform/sql/port';

const ok: DriverResult = { rows: [], rowsAffected: 0 };

/** A driver that records each batch and answers from `answer`. */
function recordingDriver(answer: (statement: DriverStatement) => DriverResult | 'unavailable' = () => ok) {
  const batches: string[][] = [];
  const driver: SqlDriver = {
    async exec(statements) {
      // Recorded before anything is answered, so statements behind a failing one appear in batches
      // although they never got a result.
      batches.push(statements.map((s) => s.sql));
      const results: DriverResult[] = [];
      for (const statement of statements) {
        const result = answer(statement);
        // Throwing means the database can't be used at all, while an error inside a result belongs
        // to one statement.
        if (result === 'unavailable') throw new DatabaseUnavailableError('no storage');
        results.push(result);
        // The failed result is the last one returned, so the list can be shorter than the batch:
        // for BEGIN, BAD, NEXT it has two results, and NEXT did not run.
        if (result.error) break;
      }
      return results;
    },
  };
  return { driver, batches };
}

/**
 * Failure resolves too, with the error as the value, so tests can compare both endings without
 * catching.
 */
function outcome(db: ReturnType<SqlConnection['handle']>, body: Parameters<typeof db.transaction>[0]) {
  return new Promise<SqlError | 'ok'>((resolve) => db.transaction(body, resolve, () => resolve('ok')));
}

describe('SQL transaction queue', () => {
  it('sends everything queued before a handler returns in one batch, BEGIN first, COMMIT with the last', async () => {
    const { driver, batches } = recordingDriver();
    const db = new SqlConnection(driver).handle('1.0');
    const result = await outcome(db, (tx) => {
      tx.executeSql('A', [], (tx2) => {
        tx2.executeSql('C');
        tx2.executeSql('D');
      });
      tx.executeSql('B');
    });
    expect(result).toBe('ok');
    // A has a handler that may queue more, so COMMIT can't travel with the first batch. C and D
    // have none, so nothing can follow them and COMMIT goes along.
    expect(batches).toEqual([
      ['BEGIN', 'A', 'B'],
      ['C', 'D', 'COMMIT'],
    ]);
  });

  it('resends the statements after a tolerated failure ahead of those queued by its handler', async () => {
    const { driver, batches } = recordingDriver((s) =>
      s.sql === 'BAD' ? { ...ok, error: { code: 5, message: 'bad' } } : ok,
    );
    const db = new SqlConnection(driver).handle('1.0');
    await outcome(db, (tx) => {
      tx.executeSql('BAD', [], undefined, (tx2) => {
        // Returning false is what marks the failure as tolerated and lets the transaction go on.
        tx2.executeSql('LATER');
        return false;
      });
      tx.executeSql('NEXT');
    });
    // The driver stopped at BAD, so NEXT was sent but not run. It goes again, and ahead of LATER
    // because it was queued first.
    expect(batches).toEqual([
      ['BEGIN', 'BAD', 'NEXT'],
      ['NEXT', 'LATER', 'COMMIT'],
    ]);
  });

  // The second column names the SQL that gets an error, null for none; the third is 'ok' or the
  // error code. When A fails, the driver stops before the COMMIT sent in the same batch, so
  // ROLLBACK can still follow in a second trip.
  it.each([
    ['every statement succeeds', null, 'ok', [['BEGIN', 'A', 'B', 'COMMIT']]],
    ['a statement fails', 'A', 5, [['BEGIN', 'A', 'B', 'COMMIT'], ['ROLLBACK']]],
    ['COMMIT fails', 'COMMIT', 5, [['BEGIN', 'A', 'B', 'COMMIT'], ['ROLLBACK']]],
  ])('commits a batch without handlers in one trip: %s', async (_title, failing, expected, sent) => {
    const { driver, batches } = recordingDriver((s) =>
      s.sql === failing ? { ...ok, error: { code: 5, message: 'bad' } } : ok,
    );
    const db = new SqlConnection(driver).handle('1.0');
    const result = await outcome(db, (tx) => {
      tx.executeSql('A');
      tx.executeSql('B');
    });
    expect(result === 'ok' ? result : result.code).toBe(expected);
    expect(batches).toEqual(sent);
  });

  it('fails the transaction when the engine lost it, whatever the error callback says', async () => {
    const { driver, batches } = recordingDriver((s) =>
      s.sql === 'FULL' ? { ...ok, error: { code: 1, message: 'disk full' }, transactionLost: true } : ok,
    );
    const db = new SqlConnection(driver).handle('1.0');
    const result = await outcome(db, (tx) => {
      // Returning false would tolerate an ordinary failure, but transactionLost leaves no
      // transaction to go on in, so NEXT is not resent and ROLLBACK follows.
      tx.executeSql('FULL', [], undefined, () => false);
      tx.executeSql('NEXT');
    });
    expect(result).toEqual({ code: 1, message: 'disk full' });
    expect(batches).toEqual([['BEGIN', 'FULL', 'NEXT'], ['ROLLBACK']]);
  });

  it('reports an unusable database once, to early and late listeners, and fails every transaction', async () => {
    const { driver } = recordingDriver(() => 'unavailable');
    const db = new SqlConnection(driver).handle('1.0');
    const heard: number[] = [];
    // This listener is there before the first failure, the one added below comes after both
    // transactions have failed. Each hears a single code 1, which makes [1, 1]; a notice per
    // failed transaction would make the list longer.
    db.onUnavailable((error) => heard.push(error.code));
    const results = await Promise.all([
      outcome(db, (tx) => tx.executeSql('A')),
      outcome(db, (tx) => tx.executeSql('B')),
    ]);
    // Resolves only when the late listener is called, so the test would hang if a failure already
    // past were not passed on to it.
    await new Promise<void>((resolve) => db.onUnavailable((error) => (heard.push(error.code), resolve())));
    expect(results.map((r) => (r === 'ok' ? r : r.code))).toEqual([1, 1]);
    expect(heard).toEqual([1, 1]);
  });

  it('runs a transaction without statements without touching the engine', async () => {
    const { driver, batches } = recordingDriver();
    expect(await outcome(new SqlConnection(driver).handle('1.0'), () => {})).toBe('ok');
    // Not even BEGIN and COMMIT are sent when the body queues nothing.
    expect(batches).toEqual([]);
  });
});
