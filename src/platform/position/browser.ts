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

/** What the adapter needs of the Permissions API. */
export type PermissionQuery = Pick<Permissions, 'query'>;

/**
 * `navigator.geolocation` with the time-out given, raced against a timer of our own of the same length:
 * some phones never call back at all, neither with a fix nor with an error. Like the phone's own
 * time-out, ours leaves out the time the permission question is open: it starts once the permission
 * is settled, as far as `permissions` tells (null: settled already, or no way to know).
 */
export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  timer: RaceTimer = {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  },
  permissions: PermissionQuery | null = globalThis.navigator?.permissions ?? null,
): PositionPort {
  return {
    getCurrentPosition({ timeoutMs }) {
      return new Promise<PositionFix>((resolve, reject) => {
        if (!geolocation) {
          reject(new PlatformError('unavailable', 'this phone has no position service'));
          return;
        }
        let settled = false;
        let guard: unknown;
        let stopWaiting = () => {};
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          if (guard !== undefined) timer.clearTimeout(guard);
          stopWaiting();
          outcome();
        };
        const startGuard = () => {
          if (settled || guard !== undefined) return;
          guard = timer.setTimeout(
            () => settle(() => reject(new PlatformError('timeout', `no position within ${timeoutMs} ms`))),
            timeoutMs,
          );
        };
        stopWaiting = whenPermissionSettled(permissions, startGuard);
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

/**
 * Calls `then` once the geolocation permission is no longer being asked: at once when it was granted
 * or refused before, or when nothing tells; when the user answers the question otherwise. The returned
 * function stops waiting.
 */
function whenPermissionSettled(permissions: PermissionQuery | null, then: () => void): () => void {
  let stopped = false;
  let unlisten = () => {};
  const stop = () => {
    stopped = true;
    unlisten();
  };
  let asking: Promise<PermissionStatus>;
  try {
    if (!permissions) throw new Error('no Permissions API');
    asking = permissions.query({ name: 'geolocation' });
  } catch {
    then();
    return stop;
  }
  asking.then(
    (status) => {
      if (stopped) return;
      if (status.state !== 'prompt') {
        then();
        return;
      }
      const changed = () => {
        if (status.state === 'prompt') return;
        unlisten();
        then();
      };
      status.addEventListener('change', changed);
      unlisten = () => status.removeEventListener('change', changed);
    },
    // A browser that cannot tell about this permission: the guard runs from the start.
    () => {
      if (!stopped) then();
    },
  );
  return stop;
}

function positionError(error: GeolocationPositionError): PlatformError {
  if (error.code === PERMISSION_DENIED) return new PlatformError('denied', error.message || 'denied');
  if (error.code === POSITION_UNAVAILABLE)
    return new PlatformError('unavailable', error.message || 'unavailable');
  return new PlatformError('timeout', error.message || 'timeout');
}
