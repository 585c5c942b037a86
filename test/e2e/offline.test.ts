import { readFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test as base, expect, stateOf } from './support/fixtures';
import { bannerSource, logIn } from './support/homeSession';
import {
  BUILD,
  buildOf,
  buildWaiting,
  precached,
  serviceWorkerInPlace,
  startOfflineApp,
  waitingBuildTookOver,
  type OfflineApp,
} from './support/offlineApp';
import { T } from '../texts';

/**
 * Both patterns end at the extension, so they are tested against a path such as
 * /assets/sqlite3-abc.wasm, with any query left off.
 */
const ENGINE = /\/assets\/sqlite3-[^/]+\.wasm$/;
const SQL_WORKER = /\/assets\/worker-[^/]+\.js$/;
const OFFLINE_MESSAGE = 'Conéctese en línea para obtener la información.';

/**
 * Each test gets an app of its own, closed once the test is over. The base URL comes from it, so
 * relative addresses like index.html lead to that app.
 */
const test = base.extend<{ app: OfflineApp }>({
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, use) => {
    const app = await startOfflineApp();
    await use(app);
    await app.close();
  },
  baseURL: async ({ app }, use) => use(app.url),
});

// Playwright can block service worker registration; every wait for the worker here depends on it
// being allowed.
test.use({ serviceWorkers: 'allow' });

// Pages opened beside the fixture's own (an app started again) fail the test on an error too.
test.beforeEach(({ context, pageErrors }) => {
  context.on('page', (opened) => opened.on('pageerror', (error) => pageErrors.push(error)));
});

/**
 * A customer's visit on the first build, with its service worker, while a second build is deployed:
 * ends on the home once the second build waits in the worker.
 */
async function secondBuildWaiting(page: Page, app: OfflineApp): Promise<void> {
  await logIn(page, 'customer');
  await serviceWorkerInPlace(page);
  await app.deploySecondBuild();
  await page.goto('home-user.html');
  await expect.poll(() => buildWaiting(page), { timeout: 10_000 }).toBe(true);
}

/**
 * Opens the start screen, as the app's first page or `from` another page of the app, and waits for its
 * banner wall: the start-up went on with a data set.
 */
async function startsNormally(page: Page, { from }: { from?: string } = {}): Promise<void> {
  // Committed is enough: the start screen may reload itself once to take up a new build.
  await page.goto('index.html', { waitUntil: 'commit', referer: from && new URL(from, page.url()).href });
  // This assertion retries, so it also holds across a reload of the start screen.
  await expect(page.locator('#wall .tile')).toHaveCount(12);
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeHidden();
}

test.describe('installable app without a network', () => {
  test('after one online visit the start screen and the customer home open offline from local data', async ({
    page,
    context,
    app,
  }) => {
    await logIn(page, 'customer');
    await serviceWorkerInPlace(page);

    app.proxy.disconnect();
    await context.setOffline(true);
    await startsNormally(page);
    expect((await stateOf(page)).conectionNetwork).toBe('0');
    await page.goto('home-user.html');
    for (const tile of ['Búsqueda', 'Historial', 'Perfil'])
      await expect(page.getByRole('main').getByRole('button', { name: tile })).toBeVisible();
    await expect.poll(() => bannerSource(page)).toMatch(/^data:image\//);
    await expect(page.locator('#mask')).toBeHidden();
  });

  test('a new build is taken up at the next start of the app, not during the visit', async ({
    page,
    context,
    app,
  }) => {
    // The visit goes on over pages of the first build while the second one installs and waits, the
    // start screen included when another page of the app opens it.
    await secondBuildWaiting(page, app);
    await page.goto('home-proov.html');
    await startsNormally(page, { from: 'home-user.html' });
    expect(await buildOf(page)).toBe('first');
    await page.goto('home-user.html');
    expect(await buildWaiting(page)).toBe(true);

    // The app is closed and started again.
    await page.close();
    await waitingBuildTookOver(context);
    const started = await context.newPage();
    await startsNormally(started);
    expect(await buildOf(started)).toBe('second');
    expect(await buildWaiting(started)).toBe(false);
    await started.goto('home-user.html');
    await expect(started.getByRole('main').getByRole('button', { name: 'Búsqueda' })).toBeVisible();
  });

  test('the update message’s IR takes up the build waiting in the worker and reloads on it', async ({
    page,
    app,
  }) => {
    await secondBuildWaiting(page, app);

    // Opened from another page of the app, the start screen stays on its build and finds itself outdated.
    await app.announce('9.1');
    await page.goto('index.html', { referer: new URL('home-user.html', page.url()).href });
    const update = page.getByRole('alertdialog', { name: T.attention });
    await expect(update).toContainText('Por favor actualice su versión de Zelto Varisa');
    expect(await buildOf(page)).toBe('first');
    await update.getByRole('button', { name: 'IR' }).click();
    await expect(page.locator('meta[name="zelto-build"]')).toHaveAttribute('content', 'second', {
      timeout: 10_000,
    });
    // The new build still finds itself below the announced version: the message is back, on it.
    await expect(update).toContainText('Por favor actualice su versión de Zelto Varisa');
    expect(await buildWaiting(page)).toBe(false);
  });

  test('the engine and its worker are downloaded once on a first start, and not at all with the worker', async ({
    page,
    app,
  }) => {
    await startsNormally(page);
    await serviceWorkerInPlace(page);
    // The page's preloads, the worker's own requests and the service worker's precache share one download.
    expect(app.proxy.downloads(ENGINE)).toHaveLength(1);
    expect(app.proxy.downloads(SQL_WORKER)).toHaveLength(1);

    app.proxy.clear();
    await page.goto('home-user.html');
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(app.proxy.downloads(/\/assets\//)).toEqual([]);
  });
});

test.describe('bytes only where they are used', () => {
  /** The workers and WebAssembly a page's head preloads, as paths from the site's root. */
  const enginePreloadsOf = (html: string) =>
    [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="\.\/([^"]+)"/g)]
      .map((m) => `/${m[1]!}`)
      .filter((path) => /[wW]orker-[^/]+\.js$|\.wasm$/.test(path));

  // The start page draws a first visit without the engine: its download would only slow that down.
  test('only the pages that open the database preload the engine, the start page aside', async ({ page }) => {
    const heads: Record<string, string[]> = {};
    for (const screen of ['index', 'home-user', 'takepick', 'register', 'remember']) {
      heads[screen] = enginePreloadsOf(await (await page.request.get(`${screen}.html`)).text());
    }
    for (const screen of ['home-user']) {
      expect(
        heads[screen]!.some((path) => SQL_WORKER.test(path)),
        screen,
      ).toBe(true);
      expect(
        heads[screen]!.some((path) => ENGINE.test(path)),
        screen,
      ).toBe(true);
      expect(
        heads[screen]!.filter((path) => /photoWorker/.test(path)),
        screen,
      ).toEqual([]);
    }
    expect({
      index: heads.index,
      takepick: heads.takepick,
      register: heads.register,
      remember: heads.remember,
    }).toEqual({
      index: [],
      takepick: [],
      register: [],
      remember: [],
    });
  });

  test('the precache holds the engine but not the proxy script of a storage the app does not use', async ({
    page,
  }) => {
    await startsNormally(page);
    await serviceWorkerInPlace(page);
    const urls = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      return name ? (await (await caches.open(name)).keys()).map((request) => request.url) : [];
    });
    expect(urls.some((url) => ENGINE.test(new URL(url).pathname))).toBe(true);
    expect(urls.filter((url) => /opfs-async-proxy/.test(url))).toEqual([]);
  });
});

test.describe('service worker faults', () => {
  test('an install broken off half way leaves the app online and serves no page; the next start installs', async ({
    page,
    context,
    app,
  }) => {
    // The network drops while the worker fills its cache: the page has what it needs, the worker not.
    app.proxy.failAfter(/\/assets\/(inicio|footer)-/, 0);
    await startsNormally(page);
    // Waits until a request has really been refused. Without this, finding no active worker could
    // just mean that the install had not got that far.
    await expect.poll(() => app.proxy.refused).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null),
      )
      .toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    app.proxy.disconnect();
    const probe = await context.newPage();
    // With the proxy cut, only a service worker could answer this navigation, so its failure shows
    // that none serves pages.
    await expect(probe.goto('home-user.html')).rejects.toThrow();
    await probe.close();

    app.proxy.reconnect();
    app.proxy.failAfter(null, 0);
    await startsNormally(page);
    await serviceWorkerInPlace(page);
    // The same cut as before, but now the start must succeed from the cache.
    app.proxy.disconnect();
    await startsNormally(page);
  });

  test('a cache evicted by the browser is filled again at the next online start', async ({
    page,
    context,
    app,
  }) => {
    await startsNormally(page);
    await serviceWorkerInPlace(page);
    // The count before the eviction is the measure for the refill.
    const filled = await precached(page);
    const cdp = await context.newCDPSession(page);
    // Clears cache storage alone; the worker's registration and the app's local data are not among
    // the types named.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(app.url).origin,
      storageTypes: 'cache_storage',
    });

    // Proves the cache is really empty, so that reaching the old count later can only come from a
    // refill.
    expect(await precached(page)).toBe(0);
    await page.close();

    const next = await context.newPage();
    await startsNormally(next);
    await expect.poll(() => precached(next), { timeout: 10_000 }).toBe(filled);
    await next.close();

    app.proxy.disconnect();
    await context.setOffline(true);
    const offline = await context.newPage();
    await startsNormally(offline);
  });
});

test.describe('compressed assets', () => {
  const asked = (url: string, acceptEncoding: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };
  const CASES = [
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: 'identity', sent: 'none' },
    { accept: '', sent: 'none' },
  ] as const;

  for (const { accept, sent } of CASES) {
    test(`Accept-Encoding "${accept}" gets ${sent}, with Vary`, async ({ server }) => {
      const home = (await asked(new URL('home-user.html', server.url).href, 'identity')).body.toString(
        'utf8',
      );
      const engine = /\.\/(assets\/sqlite3-[^"]+\.wasm)/.exec(home)![1]!;
      for (const path of ['index.html', engine, 'sw.js']) {
        const original = readFileSync(join(BUILD, path));
        const { headers, body } = await asked(new URL(path, server.url).href, accept);
        expect(headers['content-encoding'] ?? 'none', path).toBe(sent);
        expect(headers.vary, path).toMatch(/accept-encoding/i);
        expect(decode[sent](body).equals(original), path).toBe(true);
        if (path === engine) expect(headers['content-type']).toBe('application/wasm');
        if (sent !== 'none') expect(body.length, path).toBeLessThan(original.length);
      }
    });
  }
});
