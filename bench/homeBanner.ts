// Home banner draw: 50 active banners of about 200 kB each. One draw as the home does it (count the
// active banners, read only the drawn one) beside a draw that reads every active row and picks one.
// Node through our SQL layer; Chromium through the SQL harness page when the test build (dist/test) is there.
// Run: npx tsx bench/homeBanner.ts
import { existsSync } from 'node:fs';
import { userBanner } from '../src/screens/home/banner';
import { openDatabase, resetNodeDatabases } from '../src/platform/sql/node';
import type { SqlDatabase, SqlTransaction } from '../src/platform/sql/port';
import { CREATE_TABLES } from '../src/storage/schema';
import { printTable, startBenchBrowser } from './pageLoad.lib';

const BANNERS = 50;
const IMAGE_BYTES = 200_000;
const RUNS = 21;
/**
 * The entry is looked up by table name, and the `!` means a schema without `banne` stops the
 * script here with a TypeError.
 */
const BANNE = CREATE_TABLES.find(([table]) => table === 'banne')![1];
const ALL_ACTIVE = 'SELECT name FROM banne WHERE active = 1';

/**
 * The index keeps the texts distinct, and the padding makes each one exactly IMAGE_BYTES
 * characters: for i = 1 the head has 24, so 199,976 letters follow.
 */
function image(i: number): string {
  const head = `data:image/png;base64,${i}:`;
  return head + 'A'.repeat(IMAGE_BYTES - head.length);
}

const random = { next: () => Math.random(), bytes: (count: number) => new Uint8Array(count) };

/** The draw the home makes; returns the characters of image text that reached the page. */
function countAndOffset(tx: SqlTransaction, done: (chars: number) => void): void {
  userBanner(tx, random, ({ source }) => done(source.length));
}

/** Reading every active row and taking the one at floor(r x n). */
function readAll(tx: SqlTransaction, done: (chars: number) => void): void {
  // Adding up the lengths touches every name: 50 rows of 200,000 characters give 10,000,000. The
  // picked row is dropped, since only the cost of reaching it counts; `next()` stays below 1, so
  // the index never passes the last row.
  tx.executeSql(ALL_ACTIVE, [], (_tx, result) => {
    let chars = 0;
    for (let i = 0; i < result.rows.length; i++) chars += String(result.rows.item(i).name).length;
    if (result.rows.length > 0) result.rows.item(Math.floor(random.next() * result.rows.length));
    done(chars);
  });
}

/**
 * The clock stops in the transaction's success callback, not when `draw` reports, so the time
 * covers the whole transaction. `draw` must call back before that, or `chars` stays 0.
 */
function timedDraw(db: SqlDatabase, draw: typeof readAll): Promise<{ ms: number; chars: number }> {
  return new Promise((resolve, reject) => {
    let chars = 0;
    const started = performance.now();
    db.transaction(
      (tx) => draw(tx, (moved) => (chars = moved)),
      (error) => reject(new Error(error.message)),
      () => resolve({ ms: performance.now() - started, chars }),
    );
  });
}

async function nodeDraws(draw: typeof readAll): Promise<{ times: number[]; chars: number }> {
  const times: number[] = [];
  let chars = 0;
  // Run -1 is a warm-up whose time is discarded: 22 draws, 21 times kept.
  for (let run = -1; run < RUNS; run++) {
    const result = await timedDraw(nodeDb, draw);
    if (run >= 0) times.push(result.ms);
    chars = result.chars;
  }
  return { times, chars };
}

resetNodeDatabases();
/**
 * `nodeDraws` reads this constant, so it may only be called after this line has run.
 */
const nodeDb = openDatabase('bench-banner', '1.0', 'bench-banner', 0);
// The draws must wait for this transaction, which creates the table and fills it with active rows
// only.
await new Promise<void>((resolve, reject) =>
  nodeDb.transaction(
    (tx) => {
      tx.executeSql(BANNE);
      for (let i = 1; i <= BANNERS; i++)
        tx.executeSql('INSERT INTO banne (id, name, active) VALUES (?, ?, 1)', [i, image(i)]);
    },
    (error) => reject(new Error(error.message)),
    resolve,
  ),
);

const drawn = await nodeDraws(countAndOffset);
const all = await nodeDraws(readAll);
const rows: Array<[string, number[]]> = [
  [`Node: one draw, count + offset (${(drawn.chars / 1e3).toFixed(0)} kB read)`, drawn.times],
  [`Node: one draw, every active row (${(all.chars / 1e6).toFixed(1)} MB read)`, all.times],
];

if (existsSync('dist/test/sql-harness.html')) {
  const bench = await startBenchBrowser();
  try {
    const page = await bench.newPage();
    await page.goto('/sql-harness.html');
    // This function runs inside the page and cannot see the module's constants or `image`, so the
    // values come in as an argument and the image text is built again there.
    await page.evaluate(
      async ({ create, count, bytes }) => {
        const { exec } = window.sqlHarness;
        // Dropping the table first leaves exactly `count` rows, whatever it held before.
        await exec('DROP TABLE IF EXISTS banne');
        await exec(create);
        for (let i = 1; i <= count; i++) {
          const head = `data:image/png;base64,${i}:`;
          await exec('INSERT INTO banne (id, name, active) VALUES (?, ?, 1)', [
            i,
            head + 'A'.repeat(bytes - head.length),
          ]);
        }
      },
      { create: BANNE, count: BANNERS, bytes: IMAGE_BYTES },
    );
    // Both clock readings are taken in the page, so the trip between Node and the browser is not
    // counted, and only the elapsed time is returned, not the image text.
    const browserDraw = (mode: 'offset' | 'all') =>
      page.evaluate(
        async ({ mode, query }) => {
          const { exec } = window.sqlHarness;
          const started = performance.now();
          if (mode === 'all') {
            const result = await exec(query);
            void result.rows?.[Math.floor(Math.random() * result.rows.length)];
          } else {
            // The count has to come back before the offset can be chosen: with n = 50 and a random
            // 0.5, the second query skips 25 rows and reads one.
            const counted = await exec('SELECT COUNT(*) AS n FROM banne WHERE active = 1');
            const n = Number(counted.rows?.[0]?.n);
            await exec('SELECT name FROM banne WHERE active = 1 LIMIT 1 OFFSET ?', [
              Math.floor(Math.random() * n),
            ]);
          }
          return performance.now() - started;
        },
        { mode, query: ALL_ACTIVE },
      );
    for (const mode of ['offset', 'all'] as const) {
      const times: number[] = [];
      for (let run = -1; run < RUNS; run++) {
        const ms = await browserDraw(mode);
        if (run >= 0) times.push(ms);
      }
      rows.push([
        mode === 'offset'
          ? 'Chromium: one draw, count + offset (two transactions through the worker)'
          : 'Chromium: one draw, every active row (one transaction through the worker)',
        times,
      ]);
    }
  } finally {
    await bench.close();
  }
} else {
  console.log('dist/test is not built: Chromium rows left out (npm run build:test first).');
}

printTable(rows);
resetNodeDatabases();
