import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../devserver/server';
import { findChromium } from '../scripts/chromium';

// Shared helpers of the browser benchmarks: the built pages served locally, Chromium, medians.

/** The test build in the checkout `root`: dist/test, or dist/www in checkouts older than that folder. */
export function testBuildIn(root: string): string {
  const own = join(root, 'dist/test');
  return existsSync(own) ? own : join(root, 'dist/www');
}

export interface BenchBrowser {
  readonly url: string;
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** Serves the test build dist/test (npm run build:test first) with the stand-in server and starts headless Chromium. */
export async function startBenchBrowser(): Promise<BenchBrowser> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  const server = await startServer({ port: 0, testMode: true, dataDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 640 } });
  return {
    url: server.url,
    browser,
    newPage: () => context.newPage(),
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Loads `path` `runs` times after one warm-up load and returns, for each run, the milliseconds from
 * navigation start until the page set `window.__mark` (a `performance.now()` reading).
 */
export async function measurePageLoads(page: Page, path: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = -1; run < runs; run++) {
    await page.goto(path);
    const mark = await page.waitForFunction(() => (window as { __mark?: number }).__mark, undefined, {
      timeout: 30_000,
    });
    if (run >= 0) times.push((await mark.jsonValue()) as number);
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Prints rows of [label, median ms, runs] as a small table. */
export function printTable(rows: ReadonlyArray<readonly [string, readonly number[]]>): void {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${'measure'.padEnd(width)}  median ms  runs`);
  for (const [label, values] of rows) {
    console.log(
      `${label.padEnd(width)}  ${median(values).toFixed(1).padStart(9)}  ${String(values.length).padStart(4)}`,
    );
  }
}
