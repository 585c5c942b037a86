// A WebSQL-style database, as phone WebViews offered it: transactions queued page-wide and run one at a
// time in the order they were opened; statements queued in a transaction run after the callback that
// queued them returns, in queue order.

/** A value bound to a `?` placeholder, or read from a column. Numbers are plain JS numbers. */
export type SqlValue = string | number | null | Uint8Array;

interface SqlResultSetRowList {
  readonly length: number;
  /** The row at `index` as an object keyed by column name. */
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResultSet {
  readonly rows: SqlResultSetRowList;
  readonly rowsAffected: number;
  /** Row id of the last inserted row; reading it after a statement that inserted none throws. */
  readonly insertId: number;
}

/** WebSQL error codes. */
export const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

export interface SqlError {
  readonly code: number;
  readonly message: string;
  /** Set on a database that cannot be used because another page of the app holds its files. */
  readonly heldElsewhere?: boolean;
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning `true` (or throwing) rolls the whole transaction back; anything else lets it go on. */
export type StatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlValue[],
    callback?: StatementCallback,
    errorCallback?: StatementErrorCallback,
  ): void;
}

export interface SqlDatabase {
  readonly version: string;
  transaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void;
  readTransaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void;
  /**
   * Calls `listener` once if the database cannot be opened at all (no persistent storage, storage full).
   * Every transaction then fails with `DATABASE_ERR`.
   */
  onUnavailable(listener: (error: SqlError) => void): void;
}

/** Called with the database once, when opening created it. */
export type CreationCallback = (db: SqlDatabase) => void;

export interface SqlPort {
  /**
   * Opens the database `name`, creating it when it does not exist; returns at once. All four first
   * arguments are required (a TypeError otherwise, as in browsers). `creationCallback` is called once,
   * after this returns, with the same database, when this call created it.
   */
  openDatabase(
    name: string,
    version: string,
    displayName: string,
    estimatedSize: number,
    creationCallback?: CreationCallback,
  ): SqlDatabase;
  /**
   * Starts the engine ahead of the first statement, so that its start overlaps other work of the page.
   * Opens and creates nothing; a failure to start is reported by the first database opened. Absent where
   * starting costs nothing.
   */
  warmUp?(): void;
  /**
   * Whether files of database `name` are stored, asked of the storage without starting the engine:
   * true when they are, false when nothing is stored (opening the database would create it). Rejects
   * when the storage cannot tell; the engine then has the answer. Absent where asking costs as much as
   * opening.
   */
  hasStoredDatabase?(name: string): Promise<boolean>;
}
