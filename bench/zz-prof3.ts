/*
 * Times `layer` against `direct` of the history bench page for 2000, eight rounds in one page, and
 * prints each pair as layer/direct milliseconds; the flag true is reported as warm, false as cold.
 */
import { startBenchBrowser } from './pageLoad.lib';
const bench = await startBenchBrowser();
const page = await bench.newPage();
await page.goto('/bench-history.html');
const out: string[] = [];
for (let i = 0; i < 8; i++) {
  const warm = await page.evaluate(() => (window as any).historyBench.layer(2000, true));
  const dw = await page.evaluate(() => (window as any).historyBench.direct(2000, true));
  const cold = await page.evaluate(() => (window as any).historyBench.layer(2000, false));
  const dc = await page.evaluate(() => (window as any).historyBench.direct(2000, false));
  out.push(`warm ${warm.ms.toFixed(0)}/${dw.toFixed(0)} cold ${cold.ms.toFixed(0)}/${dc.toFixed(0)}`);
}
console.log(out.join('\n'));
await bench.close();
