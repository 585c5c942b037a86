import { errorText } from '../errors';
import { DatabaseUnavailableError, type DriverResult, type DriverStatement, type SqlDriver } from './driver';
import {
  SqlErrorCode,
  type SqlError,
  type SqlResultSet,
  type SqlTransaction,
  type SqlValue,
  type StatementCallback,
  type StatementErrorCallback,
} from './port';

export interface TransactionRequest {
  readonly readOnly: boolean;
  readonly callback: (tx: SqlTransaction) => void;
  readonly errorCallback?: (error: SqlError) => void;
  readonly successCallback?: () => void;
}

interface QueuedStatement {
  readonly statement: DriverStatement;
  readonly callback?: StatementCallback;
  readonly errorCallback?: StatementErrorCallback;
}

const BEGIN: DriverStatement = { sql: 'BEGIN', args: [] };
const COMMIT: DriverStatement = { sql: 'COMMIT', args: [] };
const ROLLBACK: DriverStatement = { sql: 'ROLLBACK', args: [] };

/** Stops the statement loop; carries the error the transaction's error callback receives. */
class TransactionFailed {
  constructor(readonly error: SqlError) {}
}

/**
 * Runs one transaction to its end: the callback, then every queued statement in batches (all that
 * were queued before the driver is next called travel together), then COMMIT or ROLLBACK, then the
 * transaction's own success or error callback. Never rejects.
 */
export async function runTransaction(
  driver: SqlDriver,
  request: TransactionRequest,
  onUnavailable: (error: SqlError) => void,
): Promise<void> {
  const queued: QueuedStatement[] = [];
  let accepting = true;
  const tx: SqlTransaction = {
    executeSql(sql, args, callback, errorCallback) {
      if (!accepting) throw new Error('executeSql called on a finished transaction');
      queued.push({ statement: { sql: String(sql), args: Array.from(args ?? []) }, callback, errorCallback });
    },
  };

  let begun = false;
  let committed = false;
  let failure: SqlError | null = null;
  try {
    guard(() => request.callback(tx), 'the transaction callback raised an exception');
    while (queued.length > 0) {
      const batch = queued.splice(0);
      // Without a handler in the batch nothing can queue more after it, so COMMIT travels with it: a
      // failing statement then stops the batch before COMMIT and rolls back as it would alone.
      const commitsWithBatch = batch.every((item) => !item.callback && !item.errorCallback);
      const results = await driver.exec(
        [
          ...(begun ? [] : [BEGIN]),
          ...batch.map((item) => item.statement),
          ...(commitsWithBatch ? [COMMIT] : []),
        ],
        request.readOnly,
      );
      if (!begun) {
        const begin = results.shift();
        if (begin?.error) throw new TransactionFailed(begin.error);
        begun = true;
      }
      const commit = results.length > batch.length ? results.pop() : undefined;
      results.forEach((result, index) => deliver(tx, batch[index]!, result));
      // Statements the driver did not reach (it stops at a failure) keep their place ahead of new ones.
      queued.unshift(...batch.slice(results.length));
      if (commit?.error) throw new TransactionFailed(commit.error);
      committed = commit !== undefined;
    }
    if (begun && !committed) {
      const [commit] = await driver.exec([COMMIT], false);
      if (commit?.error) throw new TransactionFailed(commit.error);
    }
  } catch (error) {
    failure = toFailure(error, onUnavailable);
  }
  accepting = false;

  if (failure) {
    const error = failure;
    if (begun) await rollBack(driver);
    settle(() => request.errorCallback?.(error), 'transaction error callback');
  } else {
    settle(() => request.successCallback?.(), 'transaction success callback');
  }
}

/** Calls the statement's own handler; throws `TransactionFailed` when the transaction must roll back. */
function deliver(tx: SqlTransaction, item: QueuedStatement, result: DriverResult): void {
  const { error } = result;
  if (!error) {
    guard(() => item.callback?.(tx, toResultSet(result)), 'the statement callback raised an exception');
    return;
  }
  if (result.transactionLost || !item.errorCallback) throw new TransactionFailed(error);
  const handler = item.errorCallback;
  const verdict = guard(() => handler(tx, error), 'the statement error callback raised an exception');
  if (verdict === true) throw new TransactionFailed(error);
}

function guard<T>(run: () => T, what: string): T {
  try {
    return run();
  } catch (error) {
    throw new TransactionFailed({ code: SqlErrorCode.UNKNOWN_ERR, message: `${what}: ${errorText(error)}` });
  }
}

function toFailure(error: unknown, onUnavailable: (error: SqlError) => void): SqlError {
  if (error instanceof TransactionFailed) return error.error;
  if (!(error instanceof DatabaseUnavailableError))
    return { code: SqlErrorCode.DATABASE_ERR, message: errorText(error) };
  const failure: SqlError = {
    code: SqlErrorCode.DATABASE_ERR,
    message: errorText(error),
    ...(error.heldElsewhere ? { heldElsewhere: true } : {}),
  };
  if (error.permanent) onUnavailable(failure);
  return failure;
}

async function rollBack(driver: SqlDriver): Promise<void> {
  try {
    await driver.exec([ROLLBACK], false);
  } catch {
    // The database is gone; closing it discards the open transaction anyway.
  }
}

/**
 * A throw from the caller's transaction-level callbacks has nowhere to go: rethrowing would leave an
 * uncaught error and could stall the queue, so it is logged and the next transaction runs.
 */
function settle(run: () => void, what: string): void {
  try {
    run();
  } catch (error) {
    console.error(`SQL ${what} threw`, error);
  }
}

function toResultSet(result: DriverResult): SqlResultSet {
  const { rows, rowsAffected, insertId } = result;
  return {
    rows: {
      length: rows.length,
      item(index: number): Record<string, SqlValue> {
        const row = rows[index];
        if (!row) throw new RangeError(`no row at index ${index}`);
        return row;
      },
    },
    rowsAffected,
    get insertId(): number {
      if (insertId === undefined) throw new Error('the statement inserted no row');
      return insertId;
    },
  };
}
