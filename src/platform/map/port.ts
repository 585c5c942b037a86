import type { PlatformError } from '../errors';
import type { PositionFix } from '../position/port';

export interface MapLoadRequest {
  /** Address of the map service's script. */
  scriptUrl: string;
  /** The map service's API key; empty for none. */
  apiKey: string;
}

/**
 * The outcome of loading the map service: the service, or why it could not be loaded (no network, a
 * script that fails or defines no map service). Loading never throws.
 */
export type MapLoadResult = { loaded: true; maps: MapService } | { loaded: false; error: PlatformError };

export interface RoadMapRequest {
  /** The element the map fills. */
  element: HTMLElement;
  center: PositionFix;
  zoom: number;
  /** Whether the zoom buttons show. */
  zoomControl: boolean;
}

export interface MarkerRequest {
  position: PositionFix;
  /** The marker's title (its tooltip and accessible name). */
  title: string;
}

/** A map drawn in an element. */
interface MapView {
  addMarker(options: MarkerRequest): void;
  /** Tells the map that its element changed size, so it redraws to fit. */
  sizeChanged(): void;
}

export interface LocalityResult {
  /** Name of the town or city at the position; null when the service names none. */
  locality: string | null;
}

/** The loaded map service. */
export interface MapService {
  drawRoadMap(options: RoadMapRequest): MapView;
  /** Asks the service's geocoder which town the position is in; rejects with a `PlatformError`. */
  findLocality(options: { position: PositionFix }): Promise<LocalityResult>;
}

/** The map service (Google Maps), loaded on demand. */
export interface MapPort {
  load(options: MapLoadRequest): Promise<MapLoadResult>;
  /**
   * Fetches the service's script without running it, so that a later `load` need not wait for it;
   * nothing on a connection that asks to save data, or once loading began.
   */
  fetchAhead(options: MapLoadRequest): void;
}
