/*
 * Numbers come from Math.random, bytes from Web Crypto.
 */
import type { RandomPort } from './port';

/** Chance in a browser. */
export function createBrowserRandom(): RandomPort {
  return {
    next: () => Math.random(),
    // A count above 65536 makes getRandomValues throw.
    bytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  };
}
