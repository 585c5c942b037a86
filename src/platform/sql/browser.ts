import { DatabaseUnavailableError, type DriverResult, type DriverStatement } from './driver';
import { createSqlPort } from './open';
import type { SqlPort } from './port';
import type { FromWorker, ToWorker } from './protocol';
import { hasStoredDatabase } from './storedFiles';

interface Waiting {
  resolve(outcome: DriverResult[] | boolean): void;
  reject(error: Error): void;
}

type Request = Extract<ToWorker, { type: 'exec' | 'open' }>;
/** A request as the page hands it over; the host numbers it. */
type Unnumbered<T extends Request> = T extends Request ? Omit<T, 'id'> : never;

/**
 * The page's side of the SQL worker. The worker starts when warmed up or with the first statement, and
 * is told to give the storage back when the page is left; outcomes that come later are not handed to
 * the screen. A page restored from the back-forward cache starts a new worker.
 */
class SqlWorkerHost {
  private worker: Promise<Worker> | null = null;
  private unavailable: DatabaseUnavailableError | null = null;
  private left = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor() {
    window.addEventListener('pagehide', () => this.leave());
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted || !this.left) return;
      // Back from the back-forward cache: what was in flight died with the old worker.
      this.left = false;
      this.rejectWaiting(new DatabaseUnavailableError('the page was left', false));
    });
  }

  exec(database: string, statements: readonly DriverStatement[], readOnly: boolean): Promise<DriverResult[]> {
    return this.request({ type: 'exec', database, statements, readOnly }) as Promise<DriverResult[]>;
  }

  /** Opens `database` in the worker; resolves with whether its file existed before. */
  open(database: string): Promise<boolean> {
    return this.request({ type: 'open', database }) as Promise<boolean>;
  }

  private async request(message: Unnumbered<Request>): Promise<DriverResult[] | boolean> {
    if (this.unavailable) throw this.unavailable;
    const id = this.nextId++;
    // A page being left hands no outcome to its screen: requests made now stay pending.
    if (this.left)
      return new Promise<DriverResult[] | boolean>((resolve, reject) =>
        this.waiting.set(id, { resolve, reject }),
      );
    const worker = await this.start();
    return new Promise<DriverResult[] | boolean>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as ToWorker);
    });
  }

  /** Starts the worker now; a failure is kept and reported to the first request. */
  warmUp(): void {
    if (!this.left) this.start().catch(() => {});
  }

  private start(): Promise<Worker> {
    this.worker ??= new Promise<Worker>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sql' });
      } catch (error) {
        reject(this.fail(`the SQL worker did not start: ${String(error)}`));
        return;
      }
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (message.type === 'ready') resolve(worker);
        else if (message.type === 'unavailable') {
          reject(this.fail(message.message, message.heldElsewhere));
          worker.terminate();
        } else if (!this.left) this.settle(message);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(this.fail(`the SQL worker failed: ${event.message}`));
        worker.terminate();
      };
    });
    return this.worker;
  }

  private settle(message: Extract<FromWorker, { type: 'results' | 'opened' | 'failed' }>): void {
    const waiting = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (message.type === 'results') waiting?.resolve(message.results);
    else if (message.type === 'opened') waiting?.resolve(!message.existed);
    else waiting?.reject(new DatabaseUnavailableError(message.message));
  }

  /** Records that the database cannot be used; every pending and later request fails. */
  private fail(message: string, heldElsewhere = false): DatabaseUnavailableError {
    const error = new DatabaseUnavailableError(message, true, heldElsewhere);
    this.unavailable = error;
    this.rejectWaiting(error);
    return error;
  }

  private leave(): void {
    this.left = true;
    const worker = this.worker;
    this.worker = null;
    void worker?.then(
      (started) => started.postMessage({ type: 'close' } satisfies ToWorker),
      () => {},
    );
  }

  private rejectWaiting(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

/** The SQL port of a page: databases on the origin's private storage, kept across pages and restarts. */
export function createBrowserSqlPort(): SqlPort {
  let host: SqlWorkerHost | null = null;
  const worker = () => (host ??= new SqlWorkerHost());
  return {
    warmUp: () => worker().warmUp(),
    hasStoredDatabase,
    ...createSqlPort((name) => {
      const host = worker();
      return {
        driver: { exec: (statements, readOnly) => host.exec(name, statements, readOnly) },
        // Sent ahead of any statement, so the worker looks for the file before a statement makes it.
        created: host.open(name),
      };
    }),
  };
}
