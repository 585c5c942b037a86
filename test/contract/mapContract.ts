import type { MapPort } from '../../src/platform/map/port';

/** How the map service behaves in a case; each adapter's runner sets it up its own way. */
export type MapScenario =
  | { kind: 'served'; locality: string | null }
  | { kind: 'geocoderFails' }
  /** The script cannot be loaded (no network, wrong address). */
  | { kind: 'missing' };

export interface MapContractCase {
  readonly name: string;
  readonly scenario: MapScenario;
  readonly expected: unknown;
}

const AT = { latitude: -16.5, longitude: -68.15 };

/** What every map adapter must do, seen through the port. */
export const mapContract: readonly MapContractCase[] = [
  {
    name: 'loaded, the geocoder names the locality',
    scenario: { kind: 'served', locality: 'Cochabamba' },
    expected: { loaded: true, locality: 'Cochabamba' },
  },
  {
    name: 'loaded, the geocoder names no locality',
    scenario: { kind: 'served', locality: null },
    expected: { loaded: true, locality: null },
  },
  {
    name: 'a failing geocoder is unavailable',
    scenario: { kind: 'geocoderFails' },
    expected: { loaded: true, code: 'unavailable' },
  },
  {
    name: 'a script that cannot be loaded is reported, not thrown',
    scenario: { kind: 'missing' },
    expected: { loaded: false, code: 'unavailable' },
  },
];

/** Loads the service and asks the geocoder once; the outcome as plain data. */
export async function loadAndGeocode(port: MapPort, scriptUrl: string): Promise<unknown> {
  const result = await port.load({ scriptUrl, apiKey: 'test-key' });
  if (!result.loaded) return { loaded: false, code: result.error.code };
  try {
    const { locality } = await result.maps.findLocality({ position: AT });
    return { loaded: true, locality };
  } catch (error) {
    return { loaded: true, code: (error as { code?: string }).code };
  }
}
