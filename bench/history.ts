// The customer's history of 2,000 requests in Chromium: from the reply in hand to the list redrawn
// through the screen's own functions (stored on the app's SQL worker, read back, drawn), beside the same
// rows inserted straight on the engine with @sqlite.org/sqlite-wasm's oo1 API in a worker (one
// transaction, the statement prepared once). Cold: an empty table; warm: the same rows stored before.
// The store alone through the screen's save is timed too. The variants run interleaved. Needs `npm run build:test` first. Run: npx tsx bench/history.ts
import { median, printTable, startBenchBrowser } from './pageLoad.lib';

const REQUESTS = 2_000;
const RUNS = 9;

const bench = await startBenchBrowser();
const measures = new Map<string, number[]>();
const insertions = new Set<number>();
const drawn = new Set<number>();
const add = (label: string, ms: number) => measures.set(label, [...(measures.get(label) ?? []), ms]);
try {
  const page = await bench.newPage();
  await page.goto('/bench-history.html');
  for (let run = -1; run < RUNS; run++) {
    for (const warm of [false, true]) {
      const temper = warm ? 'warm' : 'cold';
      const layer = await page.evaluate(([n, w]) => window.historyBench.layer(n, w), [
        REQUESTS,
        warm,
      ] as const);
      const direct = await page.evaluate(([n, w]) => window.historyBench.direct(n, w), [
        REQUESTS,
        warm,
      ] as const);
      const stored = await page.evaluate(([n, w]) => window.historyBench.store(n, w), [
        REQUESTS,
        warm,
      ] as const);
      if (run < 0) continue;
      add(`${temper}: reply to list redrawn, through the screen`, layer.ms);
      add(`${temper}: reply stored only, through the screen's save`, stored);
      add(`${temper}: same rows straight on the engine (oo1)`, direct);
      insertions.add(layer.insertions);
      drawn.add(layer.rows);
    }
  }
} finally {
  await bench.close();
}

printTable([...measures.entries()]);
for (const [label, values] of measures) {
  console.log(`${label}: range ${Math.min(...values).toFixed(1)} to ${Math.max(...values).toFixed(1)} ms`);
}
for (const temper of ['cold', 'warm']) {
  const ours = median(measures.get(`${temper}: reply to list redrawn, through the screen`)!);
  const engine = median(measures.get(`${temper}: same rows straight on the engine (oo1)`)!);
  const save = median(measures.get(`${temper}: reply stored only, through the screen's save`)!);
  console.log(
    `${temper}: screen / engine = ${(ours / engine).toFixed(2)}; save alone / engine = ${(save / engine).toFixed(2)}`,
  );
}
console.log(
  `rows drawn: ${[...drawn].join(', ')}; nodes inserted into the list area per redraw: ${[...insertions].join(', ')}`,
);
