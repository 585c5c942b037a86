// SQL layer benchmarks: page load to the first statement through the layer beside a blank page load
// and a bare page that starts the engine in a worker with the library's own API, all from navigation
// start; and 5000 upserts in one transaction through the layer beside the same upserts straight on the
// engine, in Chromium and in Node. Needs `npm run build:test` first. Run: npx tsx bench/sql.ts
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openDatabase, resetNodeDatabases } from '../src/platform/sql/node';
import { CREATE_TABLES } from '../src/storage/schema';
import { measurePageLoads, printTable, startBenchBrowser } from './pageLoad.lib';

const RUNS = 7;
const UPSERTS = 5000;
const ESPC = CREATE_TABLES.find(([table]) => table === 'espc')![1];
const UPSERT = 'INSERT OR REPLACE INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)';
const row = (i: number) => [i, `Especialidad ${i}`, 1 + (i % 2), i % 50];

async function nodeLayerUpserts(): Promise<number> {
  resetNodeDatabases();
  const db = openDatabase('bench', '1.0', 'bench', 0);
  await new Promise<void>((resolve, reject) => db.transaction((tx) => tx.executeSql(ESPC), reject, resolve));
  const started = performance.now();
  await new Promise<void>((resolve, reject) =>
    db.transaction(
      (tx) => {
        for (let i = 0; i < UPSERTS; i++) tx.executeSql(UPSERT, row(i));
      },
      (error) => reject(new Error(error.message)),
      resolve,
    ),
  );
  return performance.now() - started;
}

async function nodeDirectUpserts(): Promise<number> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(ESPC);
  const started = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(UPSERT);
  for (let i = 0; i < UPSERTS; i++) stmt.bind(row(i)).stepReset();
  stmt.finalize();
  db.exec('COMMIT');
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

async function repeat(run: () => Promise<number>): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return times;
}

const bench = await startBenchBrowser();
try {
  const page = await bench.newPage();
  const blank = await measurePageLoads(page, '/sql-harness.html?bench=blank', RUNS);
  const open = await measurePageLoads(page, '/sql-harness.html?bench=open', RUNS);
  const bareEngine = await measurePageLoads(page, '/bench-engine.html', RUNS);
  await page.goto('/sql-harness.html');
  const browserLayer = await repeat(() => page.evaluate((n) => window.sqlHarness.benchUpserts(n), UPSERTS));
  const direct: Array<{ openMs: number; upsertMs: number }> = [];
  for (let i = 0; i <= RUNS; i++)
    direct.push(await page.evaluate((n) => window.sqlHarness.benchDirectUpserts(n), UPSERTS));
  direct.shift();
  printTable([
    ['Chromium: blank page load to mark', blank],
    ['Chromium: page load to first statement through the layer', open],
    ['Chromium: page load to first statement, bare engine in a worker', bareEngine],
    [`Chromium: ${UPSERTS} upserts, one transaction, through the layer`, browserLayer],
    [`Chromium: ${UPSERTS} upserts, one transaction, straight on the engine`, direct.map((d) => d.upsertMs)],
    [`Node: ${UPSERTS} upserts, one transaction, through the layer`, await repeat(nodeLayerUpserts)],
    [`Node: ${UPSERTS} upserts, one transaction, straight on the engine`, await repeat(nodeDirectUpserts)],
  ]);
} finally {
  await bench.close();
}
