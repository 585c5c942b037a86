import type { TimersPort } from './port';

/**
 * Timers over the global ones, so that a test's `vi.useFakeTimers()` drives them; ids are numbers in
 * both Node and the browser.
 */
export function createGlobalTimers(): TimersPort {
  return {
    setTimeout: (callback, ms) => Number(globalThis.setTimeout(callback, ms)),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    setInterval: (callback, ms) => Number(globalThis.setInterval(callback, ms)),
    clearInterval: (handle) => globalThis.clearInterval(handle),
    now: () => Date.now(),
  };
}
