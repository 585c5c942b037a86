// Start screen benchmark: page load until the start-up's decision on a warm start (data set stored,
// server reachable), beside a blank page load and a bare page that only starts the SQL engine in a
// worker with the library's own API (none of our SQL code), in one run, every figure from navigation
// start. Needs `npm run build:test` first. Run: npx tsx bench/startup.ts
import type { Page } from '@playwright/test';
import { measurePageLoads, printTable, startBenchBrowser } from './pageLoad.lib';

const RUNS = 10;

/** Milliseconds from navigation start to the start screen's `zelto:decision` mark, per run after a warm-up. */
async function measureDecisions(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = -1; run < runs; run++) {
    await page.goto('/index.html');
    const mark = await page.waitForFunction(
      () => performance.getEntriesByName('zelto:decision')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    if (run >= 0) times.push((await mark.jsonValue()) as number);
  }
  return times;
}

const bench = await startBenchBrowser();
try {
  const page = await bench.newPage();
  const blank = await measurePageLoads(page, '/bench-blank.html', RUNS);
  const engine = await measurePageLoads(page, '/bench-engine.html', RUNS);
  // The warm-up load of the measurement stores the data set, so every measured run is a warm start.
  const decision = await measureDecisions(page, RUNS);
  printTable([
    ['blank page load', blank],
    ['bare engine started and queried in a worker', engine],
    ['start screen until its decision (warm)', decision],
  ]);
} finally {
  await bench.close();
}
