import type { RandomPort } from './port';

/** Chance in a browser. */
export function createBrowserRandom(): RandomPort {
  return { next: () => Math.random() };
}
