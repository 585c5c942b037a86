/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

// Benchmark baseline: the SQL engine on an opfs-sahpool pool of its own, opened and queried once with
// the library's own API and none of our code; answers the page when the query has run.

const scope = self as unknown as DedicatedWorkerGlobalScope;
const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-engine' });
const db = new pool.OpfsSAHPoolDb('/engine');
db.exec('CREATE TABLE IF NOT EXISTS t (x)');
db.selectValue('SELECT count(*) FROM t');
scope.postMessage('ready');
// Hand the pool's files back at once, so the next page load finds them free.
db.close();
pool.pauseVfs();
