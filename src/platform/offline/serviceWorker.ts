/**
 * The app's service worker, seen from the pages. It keeps every page and asset of one build, so the app
 * starts without a network. A newer build's worker installs in the background and then waits; only the
 * start screen, at its start, lets it take over, so a visit never mixes pages of two builds.
 */

const SCRIPT = './sw.js';
/** How long the start screen waits for a new build's worker to take over before it starts on the old one. */
const TAKE_OVER_DEADLINE_MS = 3000;

/**
 * Registers the worker, or checks the registered one for a newer build, once the page has loaded, so
 * that filling its cache does not compete with the page's own downloads. A browser without service
 * workers, or a registration that fails (offline, storage refused), leaves the app running from the
 * network as before; the next start tries again.
 */
export function registerServiceWorker(): void {
  const container = navigator.serviceWorker;
  if (!container) return;
  const register = () => void container.register(SCRIPT, { scope: './' }).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * At the start screen's start: when a newer build waits, lets it take over and reloads the page once,
 * so the start-up runs on the new build. Resolves true when the page is being reloaded (the caller
 * runs nothing more), false when the start-up goes on here: no worker, nothing waiting, or a worker
 * that did not take over in time.
 */
export async function takeUpWaitingBuild(): Promise<boolean> {
  const container = navigator.serviceWorker;
  // Without a controlling worker the page came from the network: nothing of an older build to leave.
  if (!container?.controller) return false;
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = (await container.getRegistration())?.waiting;
  } catch {
    return false;
  }
  if (!waiting) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), TAKE_OVER_DEADLINE_MS);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await tookOver)) return false;
  location.reload();
  return true;
}
