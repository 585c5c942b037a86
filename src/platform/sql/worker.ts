/// <reference lib="webworker" />
import { errorText } from '../errors';
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { configureConnection, quietStepWarnings, runBatch } from './engine';
import { POOL_DIRECTORY, POOL_NAME, poolPath } from './pool';
import type { FromWorker, ToWorker } from './protocol';

// The page's SQL engine: SQLite on the opfs-sahpool storage of the origin, so databases outlive the page
// and the browser. One worker per page; the page's queue sends it one batch at a time.

/** Files the pool keeps ready: each database needs its file and a journal, with room to spare. */
const POOL_CAPACITY = 8;
/** How long a new page waits for the page it replaced to give the pool's files back. */
const OPEN_DEADLINE_MS = 10_000;

const POOL_OPTIONS = {
  name: POOL_NAME,
  // The library's default folder, named here because the page reads it too (storedFiles.ts).
  directory: POOL_DIRECTORY,
  initialCapacity: POOL_CAPACITY,
  clearOnInit: false,
  // The library's default on a failed start deletes the pool's files: fatal while the previous page
  // still holds them, so keep them and try again.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 1,
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

const open = new Map<string, Database>();
let closing = false;

function post(message: FromWorker): void {
  scope.postMessage(message);
}

// Installed before anything is awaited, so no message can arrive unheard; the page sends none before "ready".
scope.onmessage = (event: MessageEvent<ToWorker>) => void handle(event.data);

const engine: Promise<Engine> = start();
engine.then(
  () => post({ type: 'ready' }),
  (error: unknown) =>
    post({ type: 'unavailable', message: errorText(error), heldElsewhere: heldElsewhere(error) }),
);

async function handle(message: ToWorker): Promise<void> {
  if (message.type === 'close') {
    close();
    return;
  }
  try {
    const { sqlite3, pool } = await engine;
    if (closing) throw new Error('the database was closed');
    if (message.type === 'open') {
      const existed = open.has(message.database) || pool.getFileNames().includes(poolPath(message.database));
      database(sqlite3, pool, message.database);
      post({ type: 'opened', id: message.id, existed });
      return;
    }
    const db = database(sqlite3, pool, message.database);
    post({
      type: 'results',
      id: message.id,
      results: runBatch(sqlite3, db, message.statements, message.readOnly),
    });
  } catch (error) {
    post({ type: 'failed', id: message.id, message: errorText(error) });
  }
}

function database(sqlite3: Sqlite3Static, pool: SAHPoolUtil, name: string): Database {
  let db = open.get(name);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(poolPath(name));
    configureConnection(sqlite3, db);
    open.set(name, db);
  }
  return db;
}

async function start(): Promise<Engine> {
  if (
    !scope.navigator.storage?.getDirectory ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  ) {
    throw new Error('this browser offers no origin-private file system');
  }
  const sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3);
  const deadline = Date.now() + OPEN_DEADLINE_MS;
  for (let delay = 20; ; delay = Math.min(delay * 2, 500)) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return { sqlite3, pool };
    } catch (error) {
      if (Date.now() + delay > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function close(): void {
  closing = true;
  for (const db of open.values()) {
    try {
      db.close();
    } catch {
      // Closing is best effort: the worker ends right after and the browser frees what is left.
    }
  }
  open.clear();
  engine
    .then(
      ({ pool }) => pool.pauseVfs(),
      () => {},
    )
    .finally(() => scope.close());
}

/**
 * Whether the pool's files stayed locked by another page of the origin (the app open in a second tab or
 * window) rather than the storage itself failing: the browser then refuses their access handles.
 */
function heldElsewhere(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NoModificationAllowedError' || /access handle/i.test(errorText(error));
}
