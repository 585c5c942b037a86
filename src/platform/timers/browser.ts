/*
 * Passes timer calls straight to the page's `window`, looked up at each call.
 */
import type { TimersPort } from './port';

export function createBrowserTimers(): TimersPort {
  return {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    clearInterval: (handle) => window.clearInterval(handle),
    // Wall-clock time, which can jump either way when the device clock is changed.
    now: () => Date.now(),
  };
}
