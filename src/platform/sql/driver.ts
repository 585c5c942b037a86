import type { SqlError, SqlValue } from './port';

/** One statement as it travels to the engine. */
export interface DriverStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** What the engine reports for one statement. */
export interface DriverResult {
  readonly rows: Array<Record<string, SqlValue>>;
  readonly rowsAffected: number;
  /** Present only when the statement inserted a row. */
  readonly insertId?: number;
  readonly error?: SqlError;
  /** The engine rolled the open transaction back by itself; nothing of it can be kept. */
  readonly transactionLost?: boolean;
}

/**
 * The engine below the WebSQL-style queue. `exec` runs the statements in order and stops after the
 * first one that fails, so the result list may be shorter than the batch; the caller decides whether the
 * rest still runs. With `readOnly`, a statement that would write fails instead of running.
 * It rejects only when the database cannot be used at all, with a `DatabaseUnavailableError`.
 */
export interface SqlDriver {
  exec(statements: readonly DriverStatement[], readOnly: boolean): Promise<DriverResult[]>;
}

/** The database could not be opened, or was closed under a running transaction. */
export class DatabaseUnavailableError extends Error {
  constructor(
    message: string,
    /** False when the database was merely closed (page left) rather than found unusable. */
    readonly permanent: boolean = true,
    /** True when another page of the app holds the database's files. */
    readonly heldElsewhere: boolean = false,
  ) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}
