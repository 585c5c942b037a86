// The customer home's opening on a phone network (150 ms latency, 1.6 Mbps down, CPU 4x), until the end
// of the frame after its readiness mark (every transaction and server call its opening started has
// ended, the catalogue passes included), with the demo catalogue (30 providers) and with 10,000
// providers on the server: cold (no catalogue stored), unchanged (the catalogue of the opening before
// stored), one provider changed on the server since (its description: a change list), then one
// provider added (a full reply), against the stand-in as it is and as a server that sends no change
// lists. With ZELTO_BENCH_BEFORE=<a checkout of an earlier build, built with `npm run build:test`>,
// the same openings on that build and its own stand-in server, interleaved.
// Needs `npm run build:test` first. Run: npx tsx bench/homeOpening.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { openDb } from '../devserver/db';
import { CONTROL_HEADER, startServer, type RunningServer, type ServerOptions } from '../devserver/server';
import { findChromium } from '../scripts/chromium';
import { startCountingProxy, type CountingProxy } from '../test/e2e/support/countingProxy';
import { logIn } from '../test/e2e/support/homeSession';
import { FRAME_MARKS } from './frameMarks.lib';
import { median, testBuildIn } from './pageLoad.lib';
import { growCatalogue } from './serverData.lib';
import { emulatePhone } from './phoneProfile.lib';

const RUNS = Number(process.argv[2] ?? 5);
const BEFORE = process.env.ZELTO_BENCH_BEFORE;
const SIZES = [30, 10_000] as const;

interface Origin {
  readonly label: string;
  readonly server: RunningServer;
  readonly proxy: CountingProxy;
  readonly dataDir: string;
}

/** Changes one provider's description on the server, so the next catalogue differs by one row. */
function changeOneProvider(dataDir: string, run: number): void {
  const db = openDb(dataDir);
  db.prepare('UPDATE providers SET descr = ? WHERE user_id = (SELECT max(user_id) FROM providers)').run(
    `Cambiada ${run} ${Date.now()}`,
  );
  db.close();
}

/** Adds one provider at the end of its profession's listings, so the next catalogue changes shape. */
function addOneProvider(dataDir: string): void {
  const db = openDb(dataDir);
  const { n } = db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number };
  db.close();
  growCatalogue(dataDir, n + 1);
}

async function startOrigin(
  label: string,
  start: (options: ServerOptions) => Promise<RunningServer>,
  wwwDir: string,
  providers: number,
  changeLists = true,
): Promise<Origin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-home-'));
  const server = await start({ port: 0, testMode: true, dataDir, wwwDir, quiet: true });
  growCatalogue(dataDir, providers);
  if (!changeLists) {
    const reply = await fetch(new URL('__control/settings', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ changeLists: false }),
    });
    if (!reply.ok) throw new Error(`change lists off: ${reply.status}`);
  }
  return { label, server, proxy: await startCountingProxy(server.url), dataDir };
}

function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  return emulatePhone(cdp, { network: on, cpu: on });
}

/** The readiness mark: the work the opening started has ended. */
const ready = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, {
    timeout: 300_000,
  });

const figures: Record<string, number[]> = {};
const record = (label: string, value: number) => (figures[label] ??= []).push(value);

/** One home opening, from navigation to the end of the frame after its readiness mark, with the API bytes it moved. */
async function opening(page: Page, origin: Origin, label: string): Promise<void> {
  origin.proxy.clear();
  await page.goto('home-user.html');
  const drawn = await page.waitForFunction(
    () => window.benchFrames?.ready && window.benchFrames.ready - performance.timeOrigin,
    undefined,
    { timeout: 300_000 },
  );
  record(label, (await drawn.jsonValue()) as number);
  const api = origin.proxy.passed.filter((p) => p.path.includes('/VarisaZeltoServer/Assistances/formovil'));
  record(`${label}, catalogue kB over the wire`, api.reduce((sum, p) => sum + p.bytes, 0) / 1000);
}

/** Empties the stored catalogue and its tags, as on a phone that never downloaded it. */
async function forgetCatalogue(page: Page): Promise<void> {
  await page.goto('sql-harness.html');
  await page.waitForFunction(() => 'sqlHarness' in window);
  for (const table of ['espc', 'proov', 'proffesions', 'cities'])
    await page.evaluate((sql) => window.sqlHarness.exec(sql, [], 'zelto'), `DELETE FROM ${table}`);
  await page.evaluate(() => {
    localStorage.removeItem('catalogueTag');
    localStorage.removeItem('citiesTag');
  });
}

async function measure(browser: Browser, origin: Origin, size: number, run: number): Promise<void> {
  const context = await browser.newContext({
    baseURL: origin.proxy.url,
    viewport: { width: 360, height: 640 },
  });
  await context.addInitScript(FRAME_MARKS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, false);
    await logIn(page, 'customer');
    await ready(page);
    await forgetCatalogue(page);
    await throttle(cdp, true);
    const label = `${origin.label}, ${size} providers`;
    await opening(page, origin, `${label} | cold`);
    await opening(page, origin, `${label} | unchanged`);
    changeOneProvider(origin.dataDir, run);
    await opening(page, origin, `${label} | one provider changed`);
    addOneProvider(origin.dataDir);
    await opening(page, origin, `${label} | one provider added`);
  } finally {
    await context.close();
  }
}

const after = (options: ServerOptions) => startServer(options);
const starts: Array<[string, (options: ServerOptions) => Promise<RunningServer>, string, boolean?]> = [
  ['after', after, resolve(import.meta.dirname, '../dist/test')],
  ['after, server without change lists', after, resolve(import.meta.dirname, '../dist/test'), false],
];
if (BEFORE) {
  const module = (await import(pathToFileURL(join(BEFORE, 'devserver/server.ts')).href)) as {
    startServer: typeof startServer;
  };
  starts.unshift(['before', module.startServer, testBuildIn(BEFORE)]);
}
const origins: Array<[Origin, number]> = [];
for (const size of SIZES)
  for (const [label, start, www, changeLists] of starts)
    origins.push([await startOrigin(label, start, www, size, changeLists), size]);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [origin, size] of origins) await measure(browser, origin, size, run);
    process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const [origin] of origins) {
    await origin.proxy.close();
    await origin.server.close();
    rmSync(origin.dataDir, { recursive: true, force: true });
  }
}

const width = Math.max(...Object.keys(figures).map((label) => label.length));
console.log(
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
console.log(
  `${'home-user opening to the frame after its readiness mark (ms unless kB)'.padEnd(width)}  median      range   runs`,
);
for (const [label, values] of Object.entries(figures).sort(([a], [b]) => a.localeCompare(b))) {
  const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(
    `${label.padEnd(width)}  ${median(values).toFixed(0).padStart(6)}  ${range.padStart(12)}  ${String(values.length).padStart(4)}`,
  );
}
