import { FOLD_FUNCTION } from '../platform/sql/fold';
import type { SqlDatabase, SqlError, SqlPort, SqlTransaction } from '../platform/sql/port';
import { CREATE_TABLES, DATABASE, FOLDED_NAME, FOLDED_NAME_TABLES, RESET_TABLES } from './schema';
import { rowsOf } from './values';
import { upgradeTables } from './schemaUpgrade';

/** A database operation run inside a transaction that someone else opened. */
export type Operation = (tx: SqlTransaction) => void;

/** Transactions that commit alone but count as one whole; an operation may open more of the set. */
export interface PassSet {
  run(operation: (tx: SqlTransaction, passes: PassSet) => void): void;
}

const ignore = () => {};

/**
 * The one object of a screen that holds the database handle. Screens reach it through `run`, which
 * opens one transaction for one operation with handlers that do nothing, as every wrapper does.
 */
export class LocalStore {
  private db: SqlDatabase | null = null;
  private readonly unavailableListeners: Array<(error: SqlError) => void> = [];

  constructor(private readonly sql: SqlPort) {}

  /** Opens the database unless this screen already holds the handle. */
  createDB(): SqlDatabase {
    if (!this.db) {
      this.db = this.sql.openDatabase(
        DATABASE.name,
        DATABASE.version,
        DATABASE.displayName,
        DATABASE.estimatedSize,
      );
      this.db.onUnavailable((error) => this.unavailableListeners.forEach((listener) => listener(error)));
    }
    return this.db;
  }

  /** Opens the database and creates every missing table, in one transaction. */
  init(): void {
    this.createDB();
    this.run((tx) => this.createTable(tx));
  }

  /** Calls `listener` if the database cannot be opened at all. */
  onUnavailable(listener: (error: SqlError) => void): void {
    this.unavailableListeners.push(listener);
  }

  /**
   * Creates each table that does not exist yet; existing tables and rows stay as they are, brought up
   * to today's columns where an older version left them.
   */
  createTable(tx: SqlTransaction): void {
    for (const [, statement] of CREATE_TABLES) tx.executeSql(statement);
    for (const table of FOLDED_NAME_TABLES) {
      tx.executeSql(`PRAGMA table_info(${table})`, [], (tx, columns) => {
        if (rowsOf(columns).some((column) => column.name === FOLDED_NAME)) return;
        // A table kept from before the folded copy: add it and fill it once, names unchanged.
        tx.executeSql(`ALTER TABLE ${table} ADD COLUMN ${FOLDED_NAME} TEXT NULL`);
        tx.executeSql(`UPDATE ${table} SET ${FOLDED_NAME} = ${FOLD_FUNCTION}(name)`);
      });
    }
    // After the folded names, so a rebuilt table copies them too.
    upgradeTables(tx);
  }

  /** Drops the tables of the start-up reset, where present. */
  deleteTable(tx: SqlTransaction): void {
    for (const table of RESET_TABLES) tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
  }

  /** Opens one transaction running `operation`; errors and completion are the caller's or ignored. */
  run(
    operation: Operation,
    onError: (error: SqlError) => void = ignore,
    onSuccess: () => void = ignore,
  ): void {
    this.createDB().transaction(operation, onError, onSuccess);
  }

  /** Same as `run`, resolving once the transaction is over with whether it committed. */
  transact(operation: Operation): Promise<boolean> {
    return new Promise((resolve) =>
      this.run(
        operation,
        () => resolve(false),
        () => resolve(true),
      ),
    );
  }

  /**
   * A read-only transaction that hands one value to `found`: resolves with it once the transaction is
   * over (`unread` when nothing was handed), or with `failed` when the transaction failed.
   */
  readValue<T>(
    operation: (tx: SqlTransaction, found: (value: T) => void) => void,
    unread: T,
    failed: T,
  ): Promise<T> {
    return new Promise((resolve) => {
      let value = unread;
      this.read(
        (tx) => operation(tx, (found) => (value = found)),
        () => resolve(failed),
        () => resolve(value),
      );
    });
  }

  /**
   * A set of transactions, each committing or rolling back alone, opened in the order of its `run`
   * calls; `onCommitted` runs once every one of them (those opened from inside them included) has
   * committed, never when any failed.
   */
  passes(onCommitted?: () => void): PassSet {
    let pending = 0;
    let failed = false;
    const set: PassSet = {
      run: (operation) => {
        pending++;
        this.run(
          (tx) => operation(tx, set),
          () => {
            failed = true;
          },
          () => {
            pending--;
            if (pending === 0 && !failed) onCommitted?.();
          },
        );
      },
    };
    return set;
  }

  /** Same as `run`, as a read-only transaction. */
  read(
    operation: Operation,
    onError: (error: SqlError) => void = ignore,
    onSuccess: () => void = ignore,
  ): void {
    this.createDB().readTransaction(operation, onError, onSuccess);
  }
}
