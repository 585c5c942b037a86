// Catalogue synchronisation of 100, 1,000 and 10,000 providers (5 specialties each, 50 professions)
// through every pass, beside the same rows written straight on the engine in one transaction, in Node
// and in Chromium. Needs `npm run build` first for the Chromium rows. Run: npx tsx bench/catalogue.ts
// (or `npx tsx bench/catalogue.ts node` for the Node rows alone)
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createNodeSqlPort, resetNodeDatabases } from '../src/platform/sql/node';
import { configureConnection } from '../src/platform/sql/engine';
import { saveProffesion } from '../src/storage/catalogue/sync';
import { LocalStore } from '../src/storage/localStore';
import { CREATE_TABLES } from '../src/storage/schema';
import { benchCatalogue, benchRows, writeDirect } from './catalogue.lib';
import { median, printTable, startBenchBrowser } from './pageLoad.lib';

const RUNS = 5;
const SIZES = [100, 1_000, 10_000];

const ended = (store: LocalStore) =>
  new Promise<void>((resolve) =>
    store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );

/** One sync through our layer on a database that already holds the same catalogue, as at every opening. */
async function nodeLayer(providers: number): Promise<number> {
  resetNodeDatabases();
  const store = new LocalStore(createNodeSqlPort());
  store.init();
  const catalogue = benchCatalogue(providers);
  saveProffesion({ store }, catalogue);
  for (let i = 0; i < 3; i++) await ended(store);
  const started = performance.now();
  saveProffesion({ store }, catalogue);
  // The stale check is opened from inside the provider pass, so one more round waits for it.
  for (let i = 0; i < 3; i++) await ended(store);
  return performance.now() - started;
}

const sqlite3 = await sqlite3InitModule();

function nodeDirect(providers: number): number {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  configureConnection(sqlite3, db);
  for (const [, create] of CREATE_TABLES) db.exec(create);
  const rows = benchRows(benchCatalogue(providers));
  writeDirect(db, rows);
  const started = performance.now();
  writeDirect(db, rows);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

async function repeat(run: () => number | Promise<number>): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return times;
}

type Measure = readonly [string, number[]];
const measures: Measure[] = [];
for (const n of SIZES) {
  measures.push([`Node: ${n} providers through the passes`, await repeat(() => nodeLayer(n))]);
  measures.push([`Node: ${n} providers straight on the engine`, await repeat(() => nodeDirect(n))]);
}

// `node` as the argument skips Chromium (no build needed).
const inChromium = process.argv[2] !== 'node';
const bench = inChromium ? await startBenchBrowser() : null;
try {
  if (bench) {
    const page = await bench.newPage();
    await page.goto('/bench-catalogue.html');
    for (const n of SIZES) {
      measures.push([
        `Chromium: ${n} providers through the passes`,
        await repeat(() => page.evaluate((size) => window.catalogueBench.layer(size), n)),
      ]);
      measures.push([
        `Chromium: ${n} providers straight on the engine`,
        await repeat(() => page.evaluate((size) => window.catalogueBench.direct(size), n)),
      ]);
    }
  }
} finally {
  await bench?.close();
}

printTable(measures);

const at = (label: string) => median(measures.find(([l]) => l === label)![1]);
console.log('\nratio  layer / engine   10k / 1k (layer)');
for (const where of inChromium ? ['Node', 'Chromium'] : ['Node']) {
  const ratios = SIZES.map((n) =>
    (
      at(`${where}: ${n} providers through the passes`) /
      at(`${where}: ${n} providers straight on the engine`)
    ).toFixed(2),
  );
  const growth = (
    at(`${where}: 10000 providers through the passes`) / at(`${where}: 1000 providers through the passes`)
  ).toFixed(1);
  console.log(`${where.padEnd(9)} ${ratios.join(' / ').padEnd(18)} ${growth}x`);
}
