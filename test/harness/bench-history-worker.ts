/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { benchHistoryReply, writeHistoryDirect } from '../../bench/history.lib';
import { CREATE_TABLES } from '../../src/storage/schema';

// Benchmark worker: the history rows written straight on the engine, on an opfs-sahpool pool of its
// own, so it never meets the app's data. Timed from the reply in hand, as the layer is.

const scope = self as unknown as DedicatedWorkerGlobalScope;

const opened: Promise<Database> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-history', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/history');
  db.exec(CREATE_TABLES.find(([table]) => table === 'history')![1]);
  return db;
})();

scope.onmessage = async (event: MessageEvent<{ requests: number; warm: boolean }>) => {
  const db = await opened;
  db.exec('DELETE FROM history');
  const reply = benchHistoryReply(event.data.requests);
  if (event.data.warm) writeHistoryDirect(db, reply);
  const started = performance.now();
  writeHistoryDirect(db, reply);
  scope.postMessage(performance.now() - started);
};
