import type { SqlDriver } from './driver';
import type { SqlDatabase, SqlError } from './port';
import { runTransaction, type TransactionRequest } from './transaction';

/**
 * One database behind one driver, with the queue that runs its transactions one at a time in the
 * order they were opened. Every handle opened on the same database shares it.
 */
export class SqlConnection {
  private tail: Promise<void> = Promise.resolve();
  private unavailable: SqlError | null = null;
  private readonly listeners: Array<(error: SqlError) => void> = [];

  constructor(private readonly driver: SqlDriver) {}

  /** A handle reporting `version`, as `openDatabase` returns it. */
  handle(version: string): SqlDatabase {
    const request =
      (readOnly: boolean): SqlDatabase['transaction'] =>
      (callback, errorCallback, successCallback) =>
        this.enqueue({ readOnly, callback, errorCallback, successCallback });
    return {
      version,
      transaction: request(false),
      readTransaction: request(true),
      onUnavailable: (listener) => this.addUnavailableListener(listener),
    };
  }

  private enqueue(request: TransactionRequest): void {
    // Chained on the previous transaction, so one opened from inside a handler runs after all opened before it.
    this.tail = this.tail.then(() =>
      runTransaction(this.driver, request, (error) => this.markUnavailable(error)),
    );
  }

  private markUnavailable(error: SqlError): void {
    if (this.unavailable) return;
    this.unavailable = error;
    for (const listener of this.listeners.splice(0)) notify(listener, error);
  }

  private addUnavailableListener(listener: (error: SqlError) => void): void {
    const { unavailable } = this;
    if (unavailable) void Promise.resolve().then(() => notify(listener, unavailable));
    else this.listeners.push(listener);
  }
}

function notify(listener: (error: SqlError) => void, error: SqlError): void {
  try {
    listener(error);
  } catch (thrown) {
    // A failing listener must not keep the others from hearing, nor stall the queue.
    console.error('SQL unavailable listener threw', thrown);
  }
}
