/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLES } from '../../src/storage/schema';

// Benchmark worker of the SQL test harness: the same upserts as the layer runs, straight on the engine
// (one prepared statement, one transaction), on a pool of its own so it never meets the app's data.

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ upserts: number }>) => {
  const started = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-direct', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/bench');
  const opened = performance.now();
  db.exec('DROP TABLE IF EXISTS espc');
  db.exec(CREATE_TABLES.find(([table]) => table === 'espc')![1]);
  const begin = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare('INSERT OR REPLACE INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)');
  for (let i = 0; i < event.data.upserts; i++) {
    stmt.bind([i, `Especialidad ${i}`, 1 + (i % 2), i % 50]).stepReset();
  }
  stmt.finalize();
  db.exec('COMMIT');
  const done = performance.now();
  db.close();
  await pool.removeVfs();
  scope.postMessage({ openMs: opened - started, upsertMs: done - begin });
};
