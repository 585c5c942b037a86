// Live search of the search screen over 1,000 and 10,000 providers (50 professions) in Chromium: from a
// key release to the rows drawn and laid out, beside the same two queries straight on the engine
// (@sqlite.org/sqlite-wasm's oo1 API in a worker, statements prepared once and kept), timed from the same
// point. Cold is the first search after the page opened; warm the ones after. Needs `npm run build:test`.
// Run: npx tsx bench/search.ts
import { median, startBenchBrowser } from './pageLoad.lib';

const SIZES = [1_000, 10_000];
const RUNS = 7;
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['narrow ("Proveedor 123")', 'Proveedor 123'],
  ['medium ("12")', '12'],
  ['broad ("o", every provider of the city)', 'o'],
];

type Variant = 'layer' | 'direct';
const measures = new Map<string, number[]>();
const drawn = new Map<string, number>();
const add = (label: string, ms: number) => measures.set(label, [...(measures.get(label) ?? []), ms]);

const bench = await startBenchBrowser();
try {
  const page = await bench.newPage();
  for (const n of SIZES) {
    await page.goto(`/bench-search.html?providers=${n}&fill=1`);
    await page.waitForFunction(() => window.searchBench !== undefined, undefined, { timeout: 120_000 });
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`/bench-search.html?providers=${n}`);
      await page.waitForFunction(() => window.searchBench !== undefined, undefined, { timeout: 60_000 });
      // Cold: the first search of a page, statements not yet prepared on either side; variants alternate.
      const [coldText] = TEXTS[run % TEXTS.length]!.slice(1);
      const order: Variant[] = run % 2 ? ['direct', 'layer'] : ['layer', 'direct'];
      for (const variant of order) {
        add(
          `${n} cold ${variant}`,
          await page.evaluate(
            ([v, t]) => window.searchBench![v as Variant](t as string),
            [variant, coldText!],
          ),
        );
      }
      for (const [name, text] of TEXTS) {
        for (const variant of order) {
          for (let i = 0; i < 3; i++) {
            add(
              `${n} warm ${name} ${variant}`,
              await page.evaluate(
                ([v, t]) => window.searchBench![v as Variant](t as string),
                [variant, text],
              ),
            );
          }
        }
        drawn.set(`${n} ${name}`, await page.evaluate(() => window.searchBench!.drawn()));
      }
    }
  }
} finally {
  await bench.close();
}

const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
console.log(
  'providers  search                                      rows  ours ms (range)        engine ms (range)      ratio',
);
for (const n of SIZES) {
  const rows: Array<[string, string]> = [
    ['cold (first search of the page)', `${n} cold`],
    ...TEXTS.map(([name]) => [`warm ${name}`, `${n} warm ${name}`] as [string, string]),
  ];
  for (const [name, key] of rows) {
    const ours = measures.get(`${key} layer`)!;
    const engine = measures.get(`${key} direct`)!;
    const count = drawn.get(`${n} ${name.replace(/^warm /, '')}`);
    console.log(
      `${String(n).padEnd(9)}  ${name.padEnd(42)}  ${String(count ?? '').padStart(4)}  ` +
        `${median(ours).toFixed(2).padStart(6)} (${range(ours)})`.padEnd(23) +
        `${median(engine).toFixed(2).padStart(6)} (${range(engine)})`.padEnd(23) +
        `${(median(ours) / median(engine)).toFixed(2)}x`,
    );
  }
}
