// The app's service worker, seen from the pages. It keeps every page and asset of one build, so the app
// starts without a network. A newer build's worker installs in the background and then waits; only the
// start screen, at its start, lets it take over, so a visit never mixes pages of two builds.

import { insideNativeShell } from '../nativeShell';

const SCRIPT = './sw.js';
/** Workbox names its precache so. */
const PRECACHE_PREFIX = 'workbox-precache';
/** How long the start screen waits for a new build's worker to take over before it starts on the old one. */
const TAKE_OVER_DEADLINE_MS = 3000;
const ASK_AGAIN_MS = 200;
/** How long the update message's reload waits for a newer build's worker to install. */
const INSTALL_DEADLINE_MS = 10_000;

/**
 * Registers the worker, or checks the registered one for a newer build, once the page has loaded, so
 * that filling its cache does not compete with the page's own downloads. When the browser dropped the
 * worker's cache but kept the worker, a new worker of the same build fills the cache again. A
 * browser without service workers, or a registration that fails (offline, storage refused, the install
 * broken off half way), leaves the app running from the network as before; the next start tries again.
 * The Android app registers none: its pages and assets are on the phone already.
 */
export function registerServiceWorker(): void {
  const container = navigator.serviceWorker;
  if (!container || insideNativeShell()) return;
  const register = () => void registerOrUpdate(container).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function registerOrUpdate(container: ServiceWorkerContainer): Promise<void> {
  const registered = await container.getRegistration();
  const active = registered?.active;
  if (!registered) await container.register(SCRIPT, { scope: './' });
  else if (active && (await precacheLost())) {
    // Only a worker that installs fills the cache. The same script under the other of its two
    // addresses installs anew (the server ignores the query); like any new worker it then waits for
    // the start screen.
    const refill = new URL(active.scriptURL).search === '' ? `${SCRIPT}?refill` : SCRIPT;
    await container.register(refill, { scope: './' });
  } else await registered.update();
}

function openedFromTheApp(): boolean {
  try {
    return document.referrer !== '' && new URL(document.referrer).origin === location.origin;
  } catch {
    return false;
  }
}

/** True when the worker's precache is gone or empty (the browser evicted it). */
async function precacheLost(): Promise<boolean> {
  const name = (await caches.keys()).find((key) => key.startsWith(PRECACHE_PREFIX));
  if (!name) return true;
  return (await (await caches.open(name)).keys()).length === 0;
}

/**
 * When the start screen opens as the app's first page and a newer build waits: lets it take over and
 * reloads the page once, so the start-up runs on the new build. Resolves true when the page is being
 * reloaded (the caller runs nothing more), false when the start-up goes on here: no worker, nothing
 * waiting, a worker that did not take over in time, or a start screen opened from another page of the
 * app. Those stay on their build: the visit goes on, and the page it came from may still be handing
 * the database back, which a take-over and a second page start right after would race.
 */
export async function takeUpWaitingBuild(): Promise<boolean> {
  const container = navigator.serviceWorker;
  // Without a controlling worker the page came from the network: nothing of an older build to leave.
  if (!container?.controller || openedFromTheApp()) return false;
  let found: ServiceWorker | null | undefined;
  try {
    found = (await container.getRegistration())?.waiting;
  } catch {
    return false;
  }
  if (!found) return false;
  if (!(await letTakeOver(container, found))) return false;
  location.reload();
  return true;
}

/**
 * Asks a waiting worker to take over; resolves true once it controls the page, false when it did not
 * within the deadline.
 */
function letTakeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // A message to a waiting worker that is not running is now and then lost in Chromium: ask again
    // until it takes over.
    const ask = () => waiting.postMessage({ type: 'SKIP_WAITING' });
    const asking = setInterval(ask, ASK_AGAIN_MS);
    const end = (tookOver: boolean) => {
      clearInterval(asking);
      resolve(tookOver);
    };
    container.addEventListener('controllerchange', () => end(true), { once: true });
    setTimeout(() => end(false), TAKE_OVER_DEADLINE_MS);
    ask();
  });
}

/** Resolves once `worker` has installed (or failed to), or after the deadline. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state !== 'installing';
    if (settled()) return resolve();
    const done = () => {
      if (!settled()) return;
      worker.removeEventListener('statechange', done);
      resolve();
    };
    worker.addEventListener('statechange', done);
    setTimeout(resolve, INSTALL_DEADLINE_MS);
  });
}

/**
 * The newer build, asked for by the user (the update message): the build waiting in the service worker
 * takes over, or the one the worker finds on the server now; then the page reloads on it. Without a
 * worker, or with no newer build found, the page reloads from the network or the worker's cache.
 */
export async function takeUpNewBuild(): Promise<void> {
  const container = navigator.serviceWorker;
  try {
    const registration = await container?.getRegistration();
    if (container && registration) {
      if (!registration.waiting && !registration.installing) await registration.update();
      if (registration.installing) await installed(registration.installing);
      if (registration.waiting) await letTakeOver(container, registration.waiting);
    }
  } catch {
    // The worker could not be asked (offline, storage refused): the reload below is all there is.
  }
  location.reload();
}
