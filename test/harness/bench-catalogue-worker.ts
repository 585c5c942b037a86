/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { benchCatalogue, benchRows, writeDirect } from '../../bench/catalogue.lib';
import { CREATE_TABLES } from '../../src/storage/schema';

// Benchmark worker: the catalogue rows written straight on the engine (prepared statements reused, one
// transaction) on an opfs-sahpool pool of its own, so it never meets the app's data.

const scope = self as unknown as DedicatedWorkerGlobalScope;

const opened: Promise<Database> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-catalogue', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/catalogue');
  for (const [, create] of CREATE_TABLES) db.exec(create);
  return db;
})();

scope.onmessage = async (event: MessageEvent<number>) => {
  const db = await opened;
  db.exec('DELETE FROM espc; DELETE FROM proov; DELETE FROM proffesions');
  const rows = benchRows(benchCatalogue(event.data));
  writeDirect(db, rows);
  const started = performance.now();
  writeDirect(db, rows);
  scope.postMessage(performance.now() - started);
};
