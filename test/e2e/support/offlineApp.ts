import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { CONTROL_HEADER, startServer, type RunningServer } from '../../../devserver/server';
import { writeCopies } from '../../../scripts/vite/compressedCopies';
import { startCountingProxy, type CountingProxy } from './countingProxy';

/** The built pages the end-to-end tests run on: the test build. */
export const BUILD = resolve(import.meta.dirname, '../../../dist/test');

/**
 * A stand-in server of its own over a copy of the build, behind a counting proxy: a test can deploy a
 * second build into it while a browser keeps its service worker, and take the network away.
 */
export interface OfflineApp {
  readonly url: string;
  readonly proxy: CountingProxy;
  /** Deploys a new build: the start page carries `<meta name="zelto-build" content="second">`. */
  deploySecondBuild(): Promise<void>;
  /** Makes the server announce `version` as the current client version. */
  announce(version: string): Promise<void>;
  close(): Promise<void>;
}

export async function startOfflineApp(): Promise<OfflineApp> {
  const www = mkdtempSync(join(tmpdir(), 'zelto-www-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-offline-'));
  cpSync(BUILD, www, { recursive: true });
  const server: RunningServer = await startServer({
    port: 0,
    testMode: true,
    dataDir,
    wwwDir: www,
    quiet: true,
  });
  const proxy = await startCountingProxy(server.url);
  return {
    url: proxy.url,
    proxy,
    async deploySecondBuild() {
      const page = join(www, 'index.html');
      const html = readFileSync(page, 'utf8').replace(
        '<head>',
        '<head>\n    <meta name="zelto-build" content="second" />',
      );
      writeFileSync(page, html);
      // The worker's precache list names each page with a hash of its content, as a real build does.
      const worker = join(www, 'sw.js');
      const revision = createHash('md5').update(html).digest('hex');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(
          /url:"index\.html",revision:"[0-9a-f]+"/,
          `url:"index.html",revision:"${revision}"`,
        ),
      );
      await Promise.all([writeCopies(page), writeCopies(worker)]);
    },
    async announce(version) {
      const reply = await fetch(new URL('__control/settings', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
        body: JSON.stringify({ announcedVersion: version }),
      });
      if (!reply.ok) throw new Error(`announce: ${reply.status}`);
    },
    async close() {
      await proxy.close();
      await server.close();
      rmSync(www, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The build the page came from: "second" after `deploySecondBuild`, else "first". */
export function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="zelto-build"]')?.getAttribute('content') ?? 'first',
  );
}

/** Waits until the app's service worker is active and controls the page. */
export async function serviceWorkerInPlace(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Waits until the build that waited has taken over by itself, as the browser lets it once the app's
 * last page is gone. Until then the closed page may still count as open, and a start in that moment
 * finds the old build in charge.
 */
export async function waitingBuildTookOver(context: BrowserContext): Promise<void> {
  const tookOver = async () => {
    for (const worker of context.serviceWorkers()) {
      const done = await worker
        .evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.waiting === null && registration.active?.state === 'activated';
        })
        // A worker that was stopped in the meantime answers nothing: ask the next one, or again.
        .catch(() => false);
      if (done) return true;
    }
    return false;
  };
  await expect.poll(tookOver).toBe(true);
}

/** How many responses the service worker's precache holds. */
export function precached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });
}

/** Whether a newer build's worker is installed and waiting. */
export function buildWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}
