// A provider's detail on a phone (150 ms latency, 1.6 Mbps down, CPU 4x), from the tap on the provider
// to the end of the frame that shows its text (the baseline: what the phone holds) and to the end of
// the frame that shows its photo, for a provider never opened before (cold) and for one opened before in
// an earlier screen of the visit (seen before). With ZELTO_BENCH_BEFORE=<a checkout of an earlier build,
// built with `npm run build:test`>, the same on that build and its own stand-in server, interleaved.
// Needs `npm run build:test` first. Run: npx tsx bench/providerPhoto.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer, type ServerOptions } from '../devserver/server';
import { findChromium } from '../scripts/chromium';
import { screenReady } from '../test/e2e/support/fixtures';
import { logIn } from '../test/e2e/support/homeSession';
import { DEMO_PROVIDER } from '../test/e2e/support/searchSession';
import { median, testBuildIn } from './pageLoad.lib';
import { emulatePhone } from './phoneProfile.lib';

const RUNS = Number(process.argv[2] ?? 7);
const BEFORE = process.env.ZELTO_BENCH_BEFORE;

/**
 * In every document: the time of the last tap, and the end of the frame that first shows the detail's
 * name and the detail's photo (any picture but the loading one), as `performance.now()` readings.
 */
const MARKS = `
(() => {
  const marks = (window.benchDetail = {});
  document.addEventListener('click', () => {
    for (const key of Object.keys(marks)) delete marks[key];
    marks.tap = performance.now();
  }, true);
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[name] ??= performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver(() => {
    if (marks.tap === undefined) return;
    if (!marks.textSeen && document.querySelector('.detailName')) { marks.textSeen = true; afterPaint('text'); }
    const photo = document.getElementById('photoProov');
    if (!marks.photoSeen && photo && !/loader/.test(photo.getAttribute('src') || '')) {
      marks.photoSeen = true;
      afterPaint('photo');
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
})();
`;

interface Origin {
  readonly label: string;
  readonly server: RunningServer;
  readonly dataDir: string;
}

async function startOrigin(
  label: string,
  start: (options: ServerOptions) => Promise<RunningServer>,
  wwwDir: string,
): Promise<Origin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-photo-'));
  const server = await start({ port: 0, testMode: true, dataDir, wwwDir, quiet: true });
  return { label, server, dataDir };
}

const figures: Record<string, number[]> = {};
const record = (label: string, value: number) => (figures[label] ??= []).push(value);

/** Opens the search afresh, the profession, then taps the demo provider: ms from the tap to text and photo. */
async function openDetail(page: Page): Promise<{ text: number; photo: number }> {
  await page.goto('listEspc.html');
  await screenReady(page);
  await page.getByRole('button', { name: DEMO_PROVIDER.profession }).click();
  await page.getByRole('button', { name: new RegExp(`^${DEMO_PROVIDER.name}`) }).click();
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchDetail: Record<string, number> }).benchDetail;
      return marks.text !== undefined && marks.photo !== undefined
        ? { text: marks.text - marks.tap!, photo: marks.photo - marks.tap! }
        : undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { text: number; photo: number };
}

async function measure(browser: Browser, origin: Origin): Promise<void> {
  const context = await browser.newContext({
    baseURL: origin.server.url,
    viewport: { width: 360, height: 640 },
  });
  await context.addInitScript(MARKS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp, { network: false, cpu: false });
    await logIn(page, 'customer');
    await screenReady(page);
    await emulatePhone(cdp, { network: true, cpu: true });
    for (const pass of ['cold', 'seen before']) {
      const { text, photo } = await openDetail(page);
      record(`${origin.label}, ${pass} | detail text`, text);
      record(`${origin.label}, ${pass} | photo`, photo);
    }
  } finally {
    await context.close();
  }
}

const origins: Origin[] = [];
if (BEFORE) {
  const earlier = (await import(pathToFileURL(join(BEFORE, 'devserver/server.ts')).href)) as {
    startServer: typeof startServer;
  };
  origins.push(await startOrigin('earlier build', earlier.startServer, testBuildIn(BEFORE)));
}
origins.push(await startOrigin('this build', startServer, resolve(import.meta.dirname, '../dist/test')));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (let run = 0; run < RUNS; run++) {
    for (const origin of origins) await measure(browser, origin);
    process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const origin of origins) {
    await origin.server.close();
    rmSync(origin.dataDir, { recursive: true, force: true });
  }
}

console.log(
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
const width = Math.max(...Object.keys(figures).map((label) => label.length));
console.log(`${'provider detail, from the tap (ms)'.padEnd(width)}  median      range   runs`);
for (const [label, values] of Object.entries(figures).sort(([a], [b]) => a.localeCompare(b))) {
  const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(
    `${label.padEnd(width)}  ${median(values).toFixed(0).padStart(6)}  ${range.padStart(12)}  ${String(values.length).padStart(4)}`,
  );
}
