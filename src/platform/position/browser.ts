import { PlatformError } from '../errors';
import type { PositionFix, PositionPort } from './port';

/** What the adapter needs of a timer; the window's by default. */
export interface RaceTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// The numeric codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * `navigator.geolocation` with the time-out given, raced against a timer of our own of the same length:
 * some phones never call back at all, neither with a fix nor with an error.
 */
export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  timer: RaceTimer = {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  },
): PositionPort {
  return {
    getCurrentPosition({ timeoutMs }) {
      return new Promise<PositionFix>((resolve, reject) => {
        if (!geolocation) {
          reject(new PlatformError('unavailable', 'this phone has no position service'));
          return;
        }
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          timer.clearTimeout(guard);
          outcome();
        };
        const guard = timer.setTimeout(
          () => settle(() => reject(new PlatformError('timeout', `no position within ${timeoutMs} ms`))),
          timeoutMs,
        );
        try {
          geolocation.getCurrentPosition(
            (position) =>
              settle(() =>
                resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
              ),
            (error) => settle(() => reject(positionError(error))),
            { timeout: timeoutMs },
          );
        } catch (error) {
          settle(() => reject(new PlatformError('unavailable', String(error))));
        }
      });
    },
  };
}

function positionError(error: GeolocationPositionError): PlatformError {
  if (error.code === PERMISSION_DENIED) return new PlatformError('denied', error.message || 'denied');
  if (error.code === POSITION_UNAVAILABLE)
    return new PlatformError('unavailable', error.message || 'unavailable');
  return new PlatformError('timeout', error.message || 'timeout');
}
