// Start-up on a phone network, every mark at the end of the frame that shows it: `index` until its
// version reply, its decision and its banner wall (the first tile drawn), beside the limit of what each
// needs (the page, its modules and styles, the replies; not the SQL engine nor the offline app's files)
// at line rate plus its round trips (the storage listing that decides a first visit timed on its own),
// and `home-user` until its first database content (the home banner), cold (fresh profile) and warm (second load), before and after each step of
// the offline build (compressed copies, early engine download, service worker), beside the same build
// from local disk, a blank page and a bare page that only starts the SQL engine in a worker, all
// variants interleaved in one run. Bytes over the wire are counted by a proxy in front of the server.
// With ZELTO_BENCH_BEFORE=<a checkout of an earlier build, built with `npm run build:test`>, that
// build on its own stand-in server runs as one more variant; ZELTO_BENCH_ONLY=<regexp> keeps the
// variants whose label matches. Needs `npm run build:test` first. Run: npx tsx bench/phone.ts [runs]
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../devserver/server';
import { findChromium } from '../scripts/chromium';
import { writeCopies } from '../scripts/vite/compressedCopies';
import { startCountingProxy, type CountingProxy } from '../test/e2e/support/countingProxy';
import { screenReady } from '../test/e2e/support/fixtures';
import { logIn } from '../test/e2e/support/homeSession';
import { serviceWorkerInPlace } from '../test/e2e/support/offlineApp';
import { median, testBuildIn } from './pageLoad.lib';
import { FRAME_MARKS } from './frameMarks.lib';
import { emulatePhone, PHONE } from './phoneProfile.lib';

const RUNS = Number(process.argv[2] ?? 10);
const BUILD = resolve(import.meta.dirname, '../dist/test');

/**
 * The build served: as built (`full`), without the engine preloads (`compressed`), or without the
 * preloads and the compressed copies (`plain`, so the server sends every file as it is).
 */
type Build = 'full' | 'compressed' | 'plain' | 'before';

interface Conditions {
  readonly build: Build;
  readonly phone: boolean;
  readonly serviceWorker: boolean;
}

const BEFORE = process.env.ZELTO_BENCH_BEFORE;
const ONLY = new RegExp(process.env.ZELTO_BENCH_ONLY ?? '');
const ALL_VARIANTS: ReadonlyArray<readonly [string, Conditions]> = [
  ...(BEFORE
    ? [['phone, earlier build', { build: 'before', phone: true, serviceWorker: false }] as const]
    : []),
  ['phone, before (none of 1-3)', { build: 'plain', phone: true, serviceWorker: false }],
  ['phone, 1 compressed', { build: 'compressed', phone: true, serviceWorker: false }],
  ['phone, 1+2 early engine download', { build: 'full', phone: true, serviceWorker: false }],
  ['phone, 1+2+3 service worker', { build: 'full', phone: true, serviceWorker: true }],
  ['local disk, 1+2 (CPU 4x)', { build: 'full', phone: false, serviceWorker: false }],
];
const PHONE_FULL: Conditions = { build: 'full', phone: true, serviceWorker: false };
const DISK_FULL: Conditions = { build: 'full', phone: false, serviceWorker: false };
const APP_VARIANTS = ALL_VARIANTS.filter(([label]) => ONLY.test(label));
const BASELINES = (
  [
    ['phone, blank page', 'bench-blank.html', PHONE_FULL],
    ['phone, bare engine in a worker', 'bench-engine.html', PHONE_FULL],
    ['local disk, blank page', 'bench-blank.html', DISK_FULL],
    ['local disk, bare engine in a worker', 'bench-engine.html', DISK_FULL],
  ] as const
).filter(([label]) => ONLY.test(label));

/** A copy of the build without the engine preloads in the pages' heads, and with or without copies. */
async function buildWithoutPreloads(copies: boolean): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-www-'));
  cpSync(BUILD, dir, { recursive: true });
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.html'))) {
    const path = join(dir, file);
    const html = readFileSync(path, 'utf8');
    const stripped = html
      .replace(/\s*<link rel="modulepreload" href="[^"]*worker[^"]*"[^>]*>/g, '')
      .replace(/\s*<link rel="preload" as="fetch" crossorigin="" href="[^"]*\.wasm"[^>]*>/g, '');
    if (stripped !== html) {
      writeFileSync(path, stripped);
      await writeCopies(path);
    }
  }
  if (!copies) removeCopies(dir);
  return dir;
}

function removeCopies(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true }))
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) rmSync(join(entry.parentPath, entry.name));
}

interface Origin {
  readonly server: RunningServer;
  readonly proxy: CountingProxy;
  readonly dataDir: string;
}

async function startOrigin(wwwDir: string, start = startServer): Promise<Origin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-data-'));
  const server = await start({ port: 0, testMode: true, dataDir, wwwDir, quiet: true });
  return { server, proxy: await startCountingProxy(server.url), dataDir };
}

function throttle(cdp: CDPSession, conditions: Conditions, on = true): Promise<void> {
  return emulatePhone(cdp, { network: on && conditions.phone, cpu: on });
}

async function openContext(
  browser: import('@playwright/test').Browser,
  origin: Origin,
  conditions: Conditions,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: origin.proxy.url,
    viewport: { width: 360, height: 640 },
    serviceWorkers: conditions.serviceWorker ? 'allow' : 'block',
  });
  // The home's first database content (the banner's picture set from the local table), the start
  // screen's decision and its wall's first tile, each at the end of the frame that shows it.
  await context.addInitScript(FRAME_MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, conditions);
  return { context, page, cdp };
}

async function markOf(page: Page, read: () => number | undefined): Promise<number> {
  return (await (await page.waitForFunction(read, undefined, { timeout: 60_000 })).jsonValue()) as number;
}
// Each reads its own mark: a function handed to the page takes no closure with it.
const decision = () =>
  window.benchFrames?.decision === undefined
    ? undefined
    : window.benchFrames.decision - performance.timeOrigin;
const banner = () =>
  window.benchFrames?.banner === undefined ? undefined : window.benchFrames.banner - performance.timeOrigin;
const wall = () =>
  window.benchFrames?.wall === undefined ? undefined : window.benchFrames.wall - performance.timeOrigin;
/** When the version reply's last byte arrived, from navigation start. */
const versionReply = () =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
    (entry) => entry.name.includes('MobileVersions/getVersionAndroid') && entry.responseEnd > 0,
  )?.responseEnd;
const allBytes = (proxy: CountingProxy) => proxy.passed.reduce((sum, p) => sum + p.bytes, 0);
/** What the start screen's wall waits for: neither the SQL engine (the worker and its wasm) nor the offline app's files. */
const wallNeeds = (path: string) => !/\.wasm$|worker|\/sw\.js$|workbox/.test(path);
const API = '/VarisaZeltoServer/';
const versionNeeds = (path: string) =>
  wallNeeds(path) && (!path.startsWith(API) || path.endsWith('MobileVersions/getVersionAndroid'));
const bytesOf = (proxy: CountingProxy, needed: (path: string) => boolean) =>
  proxy.passed.filter((p) => needed(p.path)).reduce((sum, p) => sum + p.bytes, 0);
/**
 * The least time `bytes` can take on the phone network after `trips` round trips: the page, its
 * modules (declared in its head, so one trip), the version call, then the banner call.
 */
const limitOf = (bytes: number, trips: number) =>
  trips * PHONE.latency + (bytes / PHONE.downloadThroughput) * 1000;
const mark = () => (window as unknown as { __mark?: number }).__mark;

const staticBytes = (proxy: CountingProxy) =>
  proxy.passed.filter((p) => !p.path.startsWith('/VarisaZeltoServer/')).reduce((sum, p) => sum + p.bytes, 0);

/** The gzip size of the files a start downloaded: what a cold start needs, at most. */
function gzipSizeOf(proxy: CountingProxy, wwwDir: string): number {
  let total = 0;
  for (const { path } of proxy.passed.filter(
    (p) => p.status === 200 && !p.path.startsWith('/VarisaZeltoServer/'),
  )) {
    const file = join(wwwDir, path);
    try {
      total += statSync(`${file}.gz`).size;
    } catch {
      total += statSync(file).size;
    }
  }
  return total;
}

type Figures = Record<string, number[]>;
const figures: Figures = {};
const record = (label: string, value: number) => (figures[label] ??= []).push(value);

async function measureApp(
  browser: import('@playwright/test').Browser,
  label: string,
  origin: Origin,
  wwwDir: string,
  conditions: Conditions,
) {
  const { context, page, cdp } = await openContext(browser, origin, conditions);
  try {
    if (conditions.phone && conditions.build !== 'before') {
      await page.goto('sql-harness.html');
      const listing = await page.evaluate(() => window.sqlHarness.timeListing('zelto'));
      record(`${label} | storage listing, nothing stored`, listing.ms);
    }
    origin.proxy.clear();
    await page.goto('index.html');
    record(`${label} | index cold`, await markOf(page, decision));
    const drawn = await markOf(page, wall);
    const reply = await markOf(page, versionReply);
    const versionBytes = bytesOf(origin.proxy, versionNeeds);
    const wallBytes = bytesOf(origin.proxy, wallNeeds);
    record(`${label} | index cold, version reply`, reply);
    record(`${label} | index cold, version reply, kB it needs`, versionBytes / 1000);
    record(
      `${label} | index cold, version reply, limit (those kB + 3 round trips)`,
      limitOf(versionBytes, 3),
    );
    record(`${label} | index cold, version reply / limit x100`, (reply / limitOf(versionBytes, 3)) * 100);
    record(`${label} | index cold, wall`, drawn);
    record(`${label} | index cold, kB moved before the wall`, allBytes(origin.proxy) / 1000);
    record(`${label} | index cold, wall, kB it needs`, wallBytes / 1000);
    record(`${label} | index cold, wall, limit (those kB + 4 round trips)`, limitOf(wallBytes, 4));
    record(`${label} | index cold, wall / limit x100`, (drawn / limitOf(wallBytes, 4)) * 100);
    record(
      `${label} | index cold, banner replies`,
      origin.proxy.passed.filter((p) => p.path.endsWith('/banners/imgsInBase64')).length,
    );
    record(`${label} | index cold, static kB over the wire`, staticBytes(origin.proxy) / 1000);
    record(
      `${label} | index cold, gzip size of the files needed, kB`,
      gzipSizeOf(origin.proxy, wwwDir) / 1000,
    );
    if (conditions.serviceWorker) await serviceWorkerInPlace(page);
    await page.goto('index.html');
    record(`${label} | index warm`, await markOf(page, decision));
    record(`${label} | index warm, wall`, await markOf(page, wall));
    if (conditions.phone && conditions.build !== 'before') {
      await page.goto('sql-harness.html');
      const listing = await page.evaluate(() => window.sqlHarness.timeListing('zelto'));
      record(`${label} | storage listing, data set stored`, listing.ms);
    }
    // The login itself is not measured.
    await throttle(cdp, conditions, false);
    await logIn(page, 'customer');
    // The home the login opened has finished its downloads, so none of them is counted below.
    await screenReady(page);
    await page.waitForLoadState('networkidle');
    await cdp.send('Network.clearBrowserCache');
    await throttle(cdp, conditions);
    origin.proxy.clear();
    await page.goto('home-user.html');
    record(`${label} | home-user cold cache`, await markOf(page, banner));
    record(`${label} | home-user cold cache, static kB over the wire`, staticBytes(origin.proxy) / 1000);
    await page.goto('home-user.html');
    record(`${label} | home-user warm`, await markOf(page, banner));
    if (!conditions.serviceWorker) return;
    // No network at all after that one visit: the pages come from the service worker, the data set
    // and the homes' content from the local database.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.goto('index.html');
    record(`${label} | index offline`, await markOf(page, decision));
    await page.goto('home-user.html');
    record(`${label} | home-user offline`, await markOf(page, banner));
  } finally {
    await context.close();
  }
}

async function measureBaseline(
  browser: import('@playwright/test').Browser,
  label: string,
  path: string,
  origin: Origin,
  conditions: Conditions,
) {
  const { context, page } = await openContext(browser, origin, conditions);
  try {
    await page.goto(path);
    record(`${label} | cold`, await markOf(page, mark));
    await page.goto(path);
    record(`${label} | warm`, await markOf(page, mark));
  } finally {
    await context.close();
  }
}

const dirs: Record<Build, string> = {
  full: BUILD,
  compressed: await buildWithoutPreloads(true),
  plain: await buildWithoutPreloads(false),
  before: BEFORE ? testBuildIn(BEFORE) : BUILD,
};
const origins: Partial<Record<Build, Origin>> = {
  full: await startOrigin(dirs.full),
  compressed: await startOrigin(dirs.compressed),
  plain: await startOrigin(dirs.plain),
};
if (BEFORE) {
  const earlier = (await import(pathToFileURL(join(BEFORE, 'devserver/server.ts')).href)) as {
    startServer: typeof startServer;
  };
  origins.before = await startOrigin(dirs.before, earlier.startServer);
}
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [label, conditions] of APP_VARIANTS) {
      await measureApp(browser, label, origins[conditions.build]!, dirs[conditions.build], conditions);
    }
    for (const [label, path, conditions] of BASELINES)
      await measureBaseline(browser, label, path, origins.full!, conditions);
    process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const origin of Object.values(origins)) {
    if (!origin) continue;
    await origin.proxy.close();
    await origin.server.close();
    rmSync(origin.dataDir, { recursive: true, force: true });
  }
  rmSync(dirs.compressed, { recursive: true, force: true });
  rmSync(dirs.plain, { recursive: true, force: true });
}

const width = Math.max(...Object.keys(figures).map((label) => label.length));
console.log(
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
console.log(`${'measure (ms unless kB)'.padEnd(width)}  median      range         runs`);
for (const [label, values] of Object.entries(figures)) {
  const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(
    `${label.padEnd(width)}  ${median(values).toFixed(0).padStart(6)}  ${range.padStart(12)}  ${String(values.length).padStart(5)}`,
  );
}
