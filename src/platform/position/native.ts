import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { errorText, PlatformError } from '../errors';
import { createBrowserPosition, type RaceTimer } from './browser';
import type { PositionPort } from './port';

/** What the position service uses of `@capacitor/geolocation`. */
export type GeolocationPluginUse = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

// The plugin's error codes that are not a plain failure to find the position.
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const NOT_IN_TIME = 'OS-PLUG-GLOC-0010';

// The numeric codes of GeolocationPositionError, which the browser adapter reads.
const W3C_DENIED = 1;
const W3C_UNAVAILABLE = 2;
const W3C_TIMEOUT = 3;

/**
 * The phone's position through the geolocation plugin, high accuracy off. The permission is asked at
 * the first request, before the fix is waited for, so the time the user takes to answer does not count
 * against the time-out. The fix itself goes through the browser adapter's race and codes, the plugin
 * standing in for `navigator.geolocation`.
 */
export function createNativePosition(geolocation: GeolocationPluginUse, timer?: RaceTimer): PositionPort {
  // The plugin's permission is settled before the fix is asked, so the guard runs from the start.
  const fix = createBrowserPosition(asW3cGeolocation(geolocation), timer, null);
  return {
    async getCurrentPosition(request) {
      await permitted(geolocation);
      return fix.getCurrentPosition(request);
    },
  };
}

async function permitted(geolocation: GeolocationPluginUse): Promise<void> {
  let status: PermissionStatus;
  try {
    status = await geolocation.checkPermissions();
    if (!allowed(status))
      status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  } catch (error) {
    throw new PlatformError('unavailable', errorText(error));
  }
  // An approximate position (coarse only) is enough without high accuracy.
  if (!allowed(status)) throw new PlatformError('denied', 'location permission refused');
}

const allowed = (status: PermissionStatus) =>
  status.location === 'granted' || status.coarseLocation === 'granted';

function asW3cGeolocation(geolocation: GeolocationPluginUse): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: options?.timeout }).then(
        (position: Position) => success(position as unknown as GeolocationPosition),
        (error: unknown) => failure?.(w3cError(error)),
      );
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

function w3cError(error: unknown): GeolocationPositionError {
  const code = (error as { code?: string } | undefined)?.code;
  const w3cCode =
    code === PERMISSION_DENIED ? W3C_DENIED : code === NOT_IN_TIME ? W3C_TIMEOUT : W3C_UNAVAILABLE;
  return { code: w3cCode, message: errorText(error) } as GeolocationPositionError;
}
