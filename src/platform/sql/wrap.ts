import type { SqlDatabase, SqlError, SqlPort } from './port';

/** Opens one transaction; the shape of `transaction` and `readTransaction` alike. */
type Open = SqlDatabase['transaction'];

/** Turns the opening of a transaction on the database underneath into the wrapper's own. */
export type TransactionWrap = (open: Open) => Open;

/**
 * `db` seen through `wrap`: every transaction, read-only or not, is opened through it; the version is
 * the database's, and unavailability is heard through `onUnavailable` (the database's own by default).
 */
export function wrapDatabase(
  db: SqlDatabase,
  wrap: TransactionWrap,
  onUnavailable: SqlDatabase['onUnavailable'] = (listener) => db.onUnavailable(listener),
): SqlDatabase {
  return {
    get version() {
      return db.version;
    },
    transaction: wrap((...args) => db.transaction(...args)),
    readTransaction: wrap((...args) => db.readTransaction(...args)),
    onUnavailable,
  };
}

/**
 * The port with every database it opens made into `wrapped(db)`; a creation callback gets the wrapped
 * database, as the caller of `openDatabase` does. The warm-up and the stored-files check are the port's.
 */
export function wrapSqlPort(sql: SqlPort, wrapped: (db: SqlDatabase) => SqlDatabase): SqlPort {
  const { warmUp, hasStoredDatabase } = sql;
  // Every member named, the optional ones too, so that one added to the port is not lost here.
  const port: { [M in keyof Required<SqlPort>]: SqlPort[M] } = {
    warmUp: warmUp && (() => warmUp.call(sql)),
    hasStoredDatabase: hasStoredDatabase && ((name) => hasStoredDatabase.call(sql, name)),
    openDatabase(...args) {
      let db: SqlDatabase | null = null;
      const forwarded = [...args] as typeof args;
      const creationCallback = args[4];
      if (creationCallback) forwarded[4] = () => creationCallback(db!);
      db = wrapped(sql.openDatabase(...forwarded));
      return db;
    },
  };
  return port;
}

/**
 * Counts each transaction from its opening to its end: `begin` runs as it is opened and returns what to
 * call once it has ended, either way, after the caller's own handlers (so a transaction they open is
 * counted before this one ends).
 */
export function countTransactions(begin: () => () => void): TransactionWrap {
  return (open) => (callback, errorCallback, successCallback) => {
    const end = begin();
    open(
      callback,
      (error: SqlError) => {
        try {
          errorCallback?.(error);
        } finally {
          end();
        }
      },
      () => {
        try {
          successCallback?.();
        } finally {
          end();
        }
      },
    );
  };
}
