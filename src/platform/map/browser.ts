import { PlatformError } from '../errors';
import { savingData } from '../savingData';
import type { MapLoadResult, MapPort, MapService } from './port';

/** The part of the Maps JavaScript API this adapter uses. */
interface GoogleMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => unknown;
  Marker: new (options: Record<string, unknown>) => unknown;
  LatLng: new (lat: number, lng: number) => unknown;
  MapTypeId: { ROADMAP: unknown };
  event: { trigger(target: unknown, name: string): void };
  Geocoder: new () => {
    geocode(
      request: Record<string, unknown>,
      callback: (results: GeocoderResult[] | null, status: string) => void,
    ): void;
  };
}

interface GeocoderResult {
  address_components?: Array<{ long_name?: string; types?: string[] }>;
}

type MapsWindow = Window & { google?: { maps?: GoogleMaps } } & Record<string, unknown>;

const CALLBACK = 'zeltoMapsReady';

/** The script's address with the key, `sensor=true` and the callback it calls once loaded. */
function mapsScriptAddress(scriptUrl: string, apiKey: string, callback: string): string {
  const query = new URLSearchParams({ key: apiKey, sensor: 'true', callback });
  return `${scriptUrl}${scriptUrl.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Loads Google Maps with a script tag, once per page; a script that fails is reported, not thrown. A
 * body that is no JavaScript (a captive portal's page, an error text) throws as it runs: that error is
 * the load's failure and is kept from the page, where it would count as the app's own.
 */
export function createBrowserMap(): MapPort {
  let loading: Promise<MapLoadResult> | undefined;
  let fetchedAhead = false;
  return {
    fetchAhead({ scriptUrl, apiKey }) {
      if (loading || fetchedAhead || savingData()) return;
      fetchedAhead = true;
      // The same address as the script tag's, so the tag takes this response.
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = mapsScriptAddress(scriptUrl, apiKey, CALLBACK);
      document.head.append(link);
    },
    load({ scriptUrl, apiKey }) {
      loading ??= new Promise<MapLoadResult>((resolve) => {
        const win = window as unknown as MapsWindow;
        const script = document.createElement('script');
        script.src = mapsScriptAddress(scriptUrl, apiKey, CALLBACK);
        const fromScript = (event: ErrorEvent) => {
          if (event.filename !== script.src) return;
          event.preventDefault();
          fail('the map script is not the map service');
        };
        const settle = (result: MapLoadResult) => {
          window.removeEventListener('error', fromScript);
          resolve(result);
        };
        const fail = (why: string) => settle({ loaded: false, error: new PlatformError('unavailable', why) });
        win[CALLBACK] = () => {
          const maps = win.google?.maps;
          if (maps) settle({ loaded: true, maps: mapService(maps) });
          else fail('the map script defined no map service');
        };
        window.addEventListener('error', fromScript);
        script.async = true;
        script.onerror = () => fail('the map script could not be loaded');
        document.head.append(script);
      });
      return loading;
    },
  };
}

function mapService(maps: GoogleMaps): MapService {
  const latLng = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
    new maps.LatLng(latitude, longitude);
  return {
    drawRoadMap({ element, center, zoom, zoomControl }) {
      const map = new maps.Map(element, {
        center: latLng(center),
        zoom,
        zoomControl,
        mapTypeId: maps.MapTypeId.ROADMAP,
      });
      return {
        addMarker: ({ position, title }) => void new maps.Marker({ position: latLng(position), map, title }),
        sizeChanged: () => maps.event.trigger(map, 'resize'),
      };
    },
    findLocality({ position }) {
      return new Promise((resolve, reject) => {
        try {
          new maps.Geocoder().geocode({ location: latLng(position) }, (results, status) => {
            if (status !== 'OK' && status !== 'ZERO_RESULTS') {
              reject(new PlatformError('unavailable', `geocoder: ${status}`));
            } else resolve({ locality: localityOf(results ?? []) });
          });
        } catch (error) {
          reject(new PlatformError('unavailable', String(error)));
        }
      });
    },
  };
}

/** The first locality any result names. */
function localityOf(results: readonly GeocoderResult[]): string | null {
  for (const result of results) {
    const component = result.address_components?.find((c) => c.types?.includes('locality'));
    if (component?.long_name) return component.long_name;
  }
  return null;
}
