// Screen changes on a phone (150 ms latency, 1.6 Mbps down, 750 kbps up, CPU slowed 4x, the service
// worker installed): from the tap (or the back key) to the end of the first frame that shows the new
// screen's content (its useful element) and its readiness mark, for home-user →
// historyUser, the back key to home-user, home-user → listEspc, a provider's detail → maps, maps →
// takepick, takepick → contact and the back key to takepick. The app as built (one document per visit)
// beside the same build with one page per screen (ZELTO_PAGE_PER_SCREEN=1) and beside a blank swap of
// the same markup in one document with no screen run (the floor), all interleaved in one run; "cold" is
// a screen's first time in the visit, "warm" its second; each tap comes 1 s (ZELTO_BENCH_THINK_MS) after
// the screen before was ready, as a person's would. Then memory across 200 screen changes (page JS
// heap, DOM nodes and listeners, the SQL worker's heap and buffers). Needs `npm run build:test` first.
// With ZELTO_BENCH_BEFORE=<a checkout of an earlier build, built with `npm run build:test`>, that build
// on its own stand-in server runs as one more variant; ZELTO_BENCH_ONE_DOCUMENT=1 leaves out the
// page-per-screen build. Run: npx tsx bench/screenChange.ts [runs]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CONTROL_HEADER, startServer, type RunningServer } from '../devserver/server';
import { findChromium } from '../scripts/chromium';
import { screenReady } from '../test/e2e/support/fixtures';
import { logIn } from '../test/e2e/support/homeSession';
import { serviceWorkerInPlace } from '../test/e2e/support/offlineApp';
import { pressBackKey } from '../test/e2e/support/phone';
import { openDemoProvider } from '../test/e2e/support/searchSession';
import { median, testBuildIn } from './pageLoad.lib';
import { FRAME_MARKS } from './frameMarks.lib';
import { emulatePhone } from './phoneProfile.lib';

const RUNS = Number(process.argv[2] ?? 7);
const ROOT = resolve(import.meta.dirname, '..');
const BUILD = join(ROOT, 'dist/test');
const HERE = { latitude: -16.4955, longitude: -68.1336 };
const MEMORY_CHANGES = 200;
/** The pause before each measured tap, as a person's (the memory rounds make none). */
const THINK_MS = Number(process.env.ZELTO_BENCH_THINK_MS ?? 1000);
const BEFORE = process.env.ZELTO_BENCH_BEFORE;
const SKIP_PAGE_PER_SCREEN = process.env.ZELTO_BENCH_ONE_DOCUMENT === '1';

/** The same app built with one page per screen, in a folder of its own. */
function buildPagePerScreen(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-bench-pages-'));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', dir],
    {
      cwd: ROOT,
      env: { ...process.env, ZELTO_PAGE_PER_SCREEN: '1' },
      stdio: 'ignore',
    },
  );
  return dir;
}

interface Origin {
  readonly server: RunningServer;
  readonly dataDir: string;
}

async function startOrigin(wwwDir: string, start = startServer): Promise<Origin> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-data-'));
  const server = await start({ port: 0, testMode: true, dataDir, wwwDir, quiet: true });
  // No pending-service poll: its box would open over the home, between the taps.
  const settings = await fetch(new URL('__control/settings', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
    body: JSON.stringify({ activeAfterMinutes: 1_000_000 }),
  });
  if (!settings.ok) throw new Error(`control settings: ${settings.status}`);
  return { server, dataDir };
}

/**
 * In every document: the time of the last tap (kept across page loads in the tab's session storage),
 * on the wall clock, beside the frame marks. A text, so that nothing the TypeScript loader adds to
 * functions reaches the page.
 */
const RECORD_TAPS = `
  document.addEventListener('click', () =>
    sessionStorage.setItem('benchTap', String(performance.timeOrigin + performance.now())), true);
`;

async function openContext(
  browser: Browser,
  origin: Origin,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: origin.server.url,
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await context.addInitScript(RECORD_TAPS + FRAME_MARKS);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/**
 * The milliseconds from `act` (a tap, or the back key) to the end of the first frame that shows the
 * readiness mark of the screen at `to`, and to the end of the first frame that shows its content.
 */
async function timed(
  page: Page,
  act: () => Promise<void>,
  to: RegExp,
  think = THINK_MS,
): Promise<{ ready: number; content: number }> {
  // A person looks at a screen before the next tap.
  if (think > 0) await page.waitForTimeout(think);
  await page.evaluate(() => {
    delete window.benchFrames?.ready;
    delete window.benchFrames?.content;
  });
  await act();
  await page.waitForURL(to);
  const handle = await page.waitForFunction(
    () => {
      const { ready, content } = window.benchFrames ?? {};
      const tap = Number(sessionStorage.getItem('benchTap'));
      return ready !== undefined && content !== undefined && ready > tap && content > tap
        ? { ready: ready - tap, content: content - tap }
        : undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { ready: number; content: number };
}

const backKey = (page: Page) => () =>
  page.evaluate(() => {
    sessionStorage.setItem('benchTap', String(performance.timeOrigin + performance.now()));
    document.dispatchEvent(new Event('backbutton'));
  });
const tap =
  (page: Page, name: string, exact = false) =>
  () =>
    page.getByRole('button', { name, exact }).first().click();
const tapId = (page: Page, id: string) => () => page.locator(`#${id}`).click();

/** The measured changes, in the order one pass makes them, with the screen each ends on. */
const CHANGES: ReadonlyArray<readonly [string, (page: Page) => () => Promise<void>, string]> = [
  ['home-user → historyUser', (page) => tapId(page, 'BVHistory'), 'historyUser'],
  ['historyUser → home-user (back key)', backKey, 'home-user'],
  ['home-user → listEspc', (page) => tapId(page, 'BVSearch'), 'listEspc'],
  ['listEspc detail → maps', (page) => tap(page, 'Cortocircuitos'), 'maps'],
  ['maps → takepick', (page) => tap(page, 'Continuar'), 'takepick'],
  ['takepick → contact', (page) => tap(page, 'Continuar', true), 'contact'],
  ['contact → takepick (back key)', backKey, 'takepick'],
];
const at = (screen: string) => new RegExp(`/${screen}\\.html$`);

/** Back from takepick to the home through the app's own back keys: maps, listEspc twice, home-user. */
async function backHome(page: Page): Promise<void> {
  for (const to of ['maps', 'listEspc', 'listEspc', 'home-user']) {
    await pressBackKey(page);
    await page.waitForURL(at(to));
    await screenReady(page);
  }
}

type Figures = Record<string, number[]>;
const figures: Figures = {};
const record = (label: string, value: number) => (figures[label] ??= []).push(value);

/** A logged-in visit on the phone, with the service worker in control, resting on the home. */
async function phoneVisit(browser: Browser, origin: Origin) {
  const opened = await openContext(browser, origin);
  const { page, cdp } = opened;
  await logIn(opened.page, 'customer');
  await serviceWorkerInPlace(page);
  await page.waitForLoadState('networkidle');
  await emulatePhone(cdp, { network: true, cpu: true });
  await page.goto('home-user.html');
  await screenReady(page);
  return opened;
}

async function measureApp(browser: Browser, label: string, origin: Origin): Promise<void> {
  const { context, page } = await phoneVisit(browser, origin);
  try {
    for (const pass of ['cold', 'warm']) {
      for (const [change, act, to] of CHANGES) {
        if (change === 'listEspc detail → maps') await openDemoProvider(page);
        const { ready, content } = await timed(page, act(page), at(to));
        record(`${change} | ${label}, ${pass}, content`, content);
        record(`${change} | ${label}, ${pass}, ready`, ready);
      }
      await backHome(page);
    }
  } finally {
    await context.close();
  }
}

/** The floor: the same pages' markup swapped into one document, nothing run, in the changes' order. */
async function measureFloor(browser: Browser, origin: Origin): Promise<void> {
  const { context, page } = await phoneVisit(browser, origin);
  try {
    await page.goto('bench-swap.html');
    await page.waitForFunction(() => (window as unknown as { __mark?: number }).__mark !== undefined);
    for (const pass of ['cold', 'warm']) {
      for (const [change, , to] of CHANGES) {
        const ms = await page.evaluate(
          (name) => (window as unknown as { benchSwap(name: string): Promise<number> }).benchSwap(name),
          to,
        );
        record(`${change} | blank swap (floor), ${pass}`, ms);
      }
    }
  } finally {
    await context.close();
  }
}

/** Sends one command to a worker attached through the page's session (the non-flat protocol). */
function workerSession(cdp: CDPSession): Promise<(method: string) => Promise<Record<string, number>>> {
  let nextId = 1;
  const waiting = new Map<number, (result: Record<string, number>) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; result?: Record<string, number> };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result ?? {});
  });
  return new Promise((found) => {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'worker' || !targetInfo.title.includes('sql')) return;
      found(
        (method) =>
          new Promise((done) => {
            const id = nextId++;
            waiting.set(id, done);
            void cdp.send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method }),
            });
          }),
      );
    });
    void cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  });
}

async function memoryNow(cdp: CDPSession, worker: (method: string) => Promise<Record<string, number>>) {
  await cdp.send('HeapProfiler.collectGarbage');
  await worker('HeapProfiler.collectGarbage');
  const page = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const inWorker = await worker('Runtime.getHeapUsage');
  return {
    'page JS heap, MB': page.usedSize / 1e6,
    'DOM nodes': dom.nodes,
    'DOM documents': dom.documents,
    'JS event listeners': dom.jsEventListeners,
    'worker JS heap, MB': inWorker.usedSize! / 1e6,
    'worker buffers (engine memory), MB': (inWorker.backingStorageSize ?? 0) / 1e6,
  };
}

/** 200 screen changes in one visit, unthrottled: what stays behind. */
async function measureMemory(browser: Browser, origin: Origin): Promise<void> {
  const { context, page, cdp } = await openContext(browser, origin);
  try {
    const worker = workerSession(cdp);
    await logIn(page, 'customer');
    await page.waitForLoadState('networkidle');
    const cycle = async () => {
      for (const [act, to] of [
        [tapId(page, 'BVSearch'), /listEspc\.html$/],
        [backKey(page), /home-user\.html$/],
        [tapId(page, 'BVHistory'), /historyUser\.html$/],
        [backKey(page), /home-user\.html$/],
      ] as const) {
        await timed(page, act, to, 0);
      }
    };
    for (let i = 0; i < 5; i++) await cycle();
    const sql = await worker;
    const before = await memoryNow(cdp, sql);
    for (let i = 0; i < MEMORY_CHANGES / 4; i++) await cycle();
    const after = await memoryNow(cdp, sql);
    const screens = await page.evaluate(() => document.querySelectorAll('body').length);
    for (const key of Object.keys(before) as Array<keyof typeof before>) {
      record(`memory after ${MEMORY_CHANGES} changes | ${key}, growth`, after[key] - before[key]);
      record(`memory after ${MEMORY_CHANGES} changes | ${key}, at the end`, after[key]);
    }
    record(`memory after ${MEMORY_CHANGES} changes | bodies in the document`, screens);
  } finally {
    await context.close();
  }
}

const pagePerScreenDir = SKIP_PAGE_PER_SCREEN ? undefined : buildPagePerScreen();
const onePerScreenOrigin = pagePerScreenDir ? await startOrigin(pagePerScreenDir) : undefined;
const oneDocumentOrigin = await startOrigin(BUILD);
const earlierOrigin = BEFORE
  ? await startOrigin(
      testBuildIn(BEFORE),
      (
        (await import(pathToFileURL(join(BEFORE, 'devserver/server.ts')).href)) as {
          startServer: typeof startServer;
        }
      ).startServer,
    )
  : undefined;
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (let run = 0; run < RUNS; run++) {
    if (earlierOrigin) await measureApp(browser, 'earlier build, one document', earlierOrigin);
    await measureApp(browser, 'one document', oneDocumentOrigin);
    if (onePerScreenOrigin) await measureApp(browser, 'page per screen', onePerScreenOrigin);
    await measureFloor(browser, oneDocumentOrigin);
    process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  }
  await measureMemory(browser, oneDocumentOrigin);
} finally {
  await browser.close();
  for (const origin of [onePerScreenOrigin, oneDocumentOrigin, earlierOrigin]) {
    if (!origin) continue;
    await origin.server.close();
    rmSync(origin.dataDir, { recursive: true, force: true });
  }
  if (pagePerScreenDir) rmSync(pagePerScreenDir, { recursive: true, force: true });
}

const width = Math.max(...Object.keys(figures).map((label) => label.length));
console.log(
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
console.log(`${'measure (ms unless named)'.padEnd(width)}  median      range         runs`);
for (const label of Object.keys(figures).sort()) {
  const values = figures[label]!;
  const range = `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  console.log(
    `${label.padEnd(width)}  ${median(values).toFixed(1).padStart(6)}  ${range.padStart(14)}  ${String(values.length).padStart(5)}`,
  );
}
