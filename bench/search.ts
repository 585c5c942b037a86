// Live search of the search screen over 1,000 and 10,000 providers (50 professions) in Chromium, at CPU
// 1x and slowed 4x: from a change of the field to the next frame after the rows were drawn, beside the same two queries straight on the engine
// (@sqlite.org/sqlite-wasm's oo1 API in a worker, statements prepared once and kept), timed from the same
// point. The engine runs them three ways: its own LIKE on the stored names (the baseline, which folds
// no accents), the names folded by our SQL function at each search, and a folded copy of the names kept
// in a column. Cold is the first search after the page opened; warm the ones after. Needs
// `npm run build:test`.
// Run: npx tsx bench/search.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { startServer } from '../devserver/server';
import { median, startBenchBrowser, testBuildIn } from './pageLoad.lib';

const SIZES = [1_000, 10_000];
const RUNS = 5;
const CPU_RATES = [1, 4];
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['narrow ("Proveedor 123")', 'Proveedor 123'],
  ['medium ("12")', '12'],
  ['broad ("o", every provider of the city)', 'o'],
  ['accented ("profesión 1")', 'profesión 1'],
];

type Direct = 'engine' | 'function' | 'column';
type Variant = 'layer' | Direct;
const VARIANTS: readonly Variant[] = ['layer', 'engine', 'function', 'column'];
const measures = new Map<string, number[]>();
const drawn = new Map<string, number>();
const add = (label: string, ms: number) => measures.set(label, [...(measures.get(label) ?? []), ms]);

/** An earlier build (ZELTO_BENCH_BEFORE: its checkout, built), on its own stand-in server: its warm searches join each run. */
const BEFORE = process.env.ZELTO_BENCH_BEFORE;
const earlier = BEFORE
  ? await (
      (await import(pathToFileURL(join(BEFORE, 'devserver/server.ts')).href)) as {
        startServer: typeof startServer;
      }
    ).startServer({
      port: 0,
      testMode: true,
      quiet: true,
      dataDir: mkdtempSync(join(tmpdir(), 'zelto-bench-before-')),
      wwwDir: testBuildIn(BEFORE),
    })
  : null;

const bench = await startBenchBrowser();
try {
  const page = await bench.newPage();
  const cdp = await page.context().newCDPSession(page);
  for (const rate of CPU_RATES)
    for (const n of SIZES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const key = (label: string) => `${rate}x ${label}`;
      for (const origin of earlier ? [bench.url, earlier.url] : [bench.url]) {
        await page.goto(new URL(`bench-search.html?providers=${n}&fill=1`, origin).href);
        await page.waitForFunction(() => window.searchBench !== undefined, undefined, { timeout: 120_000 });
      }
      for (let run = 0; run < RUNS; run++) {
        await page.goto(`/bench-search.html?providers=${n}`);
        await page.waitForFunction(() => window.searchBench !== undefined, undefined, { timeout: 60_000 });
        // Cold: the first search of a page, statements not yet prepared on either side; variants alternate.
        const [coldText] = TEXTS[run % TEXTS.length]!.slice(1);
        // Each run starts with another variant, so none is always first on a fresh page.
        const order = VARIANTS.map((_, i) => VARIANTS[(i + run) % VARIANTS.length]!);
        for (const variant of order) {
          add(
            key(`${n} cold ${variant}`),
            await page.evaluate(
              ([v, t]) =>
                v === 'layer'
                  ? window.searchBench!.layer(t as string)
                  : window.searchBench!.direct(t as string, v as Direct),
              [variant, coldText!],
            ),
          );
        }
        for (const [name, text] of TEXTS) {
          for (const variant of order) {
            for (let i = 0; i < 3; i++) {
              add(
                key(`${n} warm ${name} ${variant}`),
                await page.evaluate(
                  ([v, t]) =>
                    v === 'layer'
                      ? window.searchBench!.layer(t as string)
                      : window.searchBench!.direct(t as string, v as Direct),
                  [variant, text],
                ),
              );
            }
          }
          drawn.set(key(`${n} ${name}`), await page.evaluate(() => window.searchBench!.drawn()));
        }
        if (earlier) {
          await page.goto(new URL(`bench-search.html?providers=${n}`, earlier.url).href);
          await page.waitForFunction(() => window.searchBench !== undefined, undefined, { timeout: 60_000 });
          for (const [name, text] of TEXTS)
            for (let i = 0; i < 3; i++)
              add(
                key(`${n} warm ${name} earlier`),
                await page.evaluate((t) => window.searchBench!.layer(t), text),
              );
        }
      }
    }
} finally {
  await bench.close();
  await earlier?.close();
}

const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
const cell = (values: number[]) => `${median(values).toFixed(2).padStart(6)} (${range(values)})`.padEnd(23);
console.log(
  'CPU  providers  search                                      rows  ' +
    ['ours', 'engine LIKE', 'fold function', 'folded column']
      .map((v) => `${v} ms (range)`.padEnd(23))
      .join('') +
    'ours / engine',
);
for (const rate of CPU_RATES)
  for (const n of SIZES) {
    const rows: Array<[string, string]> = [
      ['cold (first search of the page)', `${n} cold`],
      ...TEXTS.map(([name]) => [`warm ${name}`, `${n} warm ${name}`] as [string, string]),
    ];
    for (const [name, key] of rows) {
      const of = (variant: Variant) => measures.get(`${rate}x ${key} ${variant}`)!;
      const count = drawn.get(`${rate}x ${n} ${name.replace(/^warm /, '')}`);
      console.log(
        `${`${rate}x`.padEnd(3)}  ${String(n).padEnd(9)}  ${name.padEnd(42)}  ${String(count ?? '').padStart(4)}  ` +
          VARIANTS.map((variant) => cell(of(variant))).join('') +
          `${(median(of('layer')) / median(of('engine'))).toFixed(2)}x` +
          (measures.has(`${rate}x ${key} earlier`)
            ? `   earlier build ${cell(measures.get(`${rate}x ${key} earlier`)!)}`
            : ''),
      );
    }
  }
