import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlConnection } from './connection';
import { DatabaseUnavailableError, type SqlDriver } from './driver';
import { configureConnection, quietStepWarnings, runBatch } from './engine';
import { createSqlPort } from './open';
import type { SqlPort } from './port';

// The SQL port under Node: the same engine, in memory. Databases are kept by name for the life of the
// process (or until `resetNodeDatabases`), so opening a name twice reaches the same data.

let engine: Promise<Sqlite3Static> | null = null;
const connections = new Map<string, SqlConnection>();
const databases: Promise<Database>[] = [];

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return engine;
}

function connect(): { driver: SqlDriver; created: Promise<boolean> } {
  const db = loadEngine().then((sqlite3) => {
    const database = new sqlite3.oo1.DB(':memory:', 'c');
    configureConnection(sqlite3, database);
    return database;
  });
  // Until the first transaction awaits it, a failed start must not count as an unhandled rejection.
  db.catch(() => {});
  databases.push(db);
  const driver: SqlDriver = {
    async exec(statements, readOnly) {
      const [sqlite3, database] = await Promise.all([loadEngine(), db]).catch((error: unknown) => {
        throw new DatabaseUnavailableError(`the SQL engine did not start: ${String(error)}`);
      });
      if (!database.isOpen()) throw new DatabaseUnavailableError('the database was closed', false);
      return runBatch(sqlite3, database, statements, readOnly);
    },
  };
  return { driver, created: Promise.resolve(true) };
}

/**
 * Opens (or reopens) the in-memory database `name`; returns at once and queues until the engine is up.
 * A name not opened before in this process (or since the last reset) is created.
 */
export const { openDatabase } = createSqlPort(connect, connections);

export function createNodeSqlPort(): SqlPort {
  return { openDatabase, hasStoredDatabase: (name) => Promise.resolve(connections.has(name)) };
}

/** Closes and forgets every in-memory database, so the next test starts empty. */
export function resetNodeDatabases(): void {
  for (const db of databases.splice(0)) {
    void db.then(
      (database) => database.close(),
      () => {},
    );
  }
  connections.clear();
}
