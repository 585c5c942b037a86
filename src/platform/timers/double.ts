import type { RandomPort, TimersPort } from './port';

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

/** Random numbers from a script, repeating its last value when it runs out (0 when empty). */
export class ScriptedRandom implements RandomPort {
  private values: number[];

  constructor(values: number[] = []) {
    this.values = [...values];
  }

  push(...values: number[]): void {
    this.values.push(...values);
  }

  next(): number {
    return this.values.length > 1 ? this.values.shift()! : (this.values[0] ?? 0);
  }
}
