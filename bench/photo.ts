// The photo: a 12-megapixel JPEG from the file picker to the kept 640 x 960 file, in Chromium. Our camera
// adapter (decode, scale and encode in a worker) beside a baseline that is not our code's way: the same
// createImageBitmap + canvas + toBlob straight on the page's main thread. Runs interleaved; the first run
// of each on a fresh page is cold. Reports time to the kept file and the longest main-thread task.
// Run: npm run build:test && npx tsx bench/photo.ts
import type { Page } from '@playwright/test';
import type { PhotoRun } from '../test/harness/platform-harness';
import { median, startBenchBrowser } from './pageLoad.lib';

const RUNS = 9;
const WIDTH = 4000;
const HEIGHT = 3000;

type Variant = 'ours' | 'baseline';

async function runOnce(page: Page, variant: Variant, jpeg: Buffer): Promise<PhotoRun> {
  const chooser = page.waitForEvent('filechooser');
  const run = page.evaluate((v) => window.platformHarness[v](), variant);
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const result = await run;
  if (result.error) throw new Error(`${variant}: ${result.error}`);
  return result;
}

function range(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

const bench = await startBenchBrowser();
try {
  const maker = await bench.newPage();
  await maker.goto('/platform-harness.html');
  const jpeg = Buffer.from(
    await maker.evaluate(([w, h]) => window.platformHarness.makeJpeg(w!, h!), [WIDTH, HEIGHT]),
    'base64',
  );
  await maker.close();
  console.log(
    `input: ${WIDTH} x ${HEIGHT} JPEG, ${(jpeg.length / 1e6).toFixed(1)} MB; ${RUNS} warm runs each, interleaved`,
  );

  const cold: Record<Variant, PhotoRun[]> = { ours: [], baseline: [] };
  const warm: Record<Variant, PhotoRun[]> = { ours: [], baseline: [] };
  for (const variant of ['ours', 'baseline'] as const) {
    const page = await bench.newPage();
    await page.goto('/platform-harness.html');
    cold[variant].push(await runOnce(page, variant, jpeg));
    await page.close();
  }
  const page = await bench.newPage();
  await page.goto('/platform-harness.html');
  for (let run = 0; run < RUNS; run++) {
    for (const variant of run % 2 ? (['baseline', 'ours'] as const) : (['ours', 'baseline'] as const)) {
      warm[variant].push(await runOnce(page, variant, jpeg));
    }
  }
  const kept = warm.ours[0]!;
  console.log(`kept: ${kept.width} x ${kept.height}, ${(kept.bytes / 1e3).toFixed(0)} kB, ${kept.ref}`);
  console.log(
    'variant    state  median ms (range)   longest task ms (max)  longest timer gap ms (median, max)',
  );
  for (const [state, runs] of [
    ['cold', cold],
    ['warm', warm],
  ] as const) {
    for (const variant of ['ours', 'baseline'] as const) {
      const results = runs[variant];
      const ms = results.map((r) => r.ms);
      const tasks = results.map((r) => r.longestTaskMs);
      const gaps = results.map((r) => r.longestGapMs);
      console.log(
        `${variant.padEnd(10)} ${state.padEnd(5)}  ${median(ms).toFixed(0).padStart(6)} (${range(ms)})`.padEnd(
          36,
        ) +
          `${Math.max(...tasks)
            .toFixed(0)
            .padStart(8)}`.padEnd(23) +
          `${median(gaps).toFixed(0)}, ${Math.max(...gaps).toFixed(0)}`,
      );
    }
  }
  console.log(
    `photo folder after the runs: ${(await page.evaluate(() => window.platformHarness.photoFiles())).join(', ')}`,
  );
} finally {
  await bench.close();
}
