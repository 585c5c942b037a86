import { PlatformError } from '../errors';
import type { PositionFix } from '../position/port';
import type {
  LocalityResult,
  MapLoadRequest,
  MapLoadResult,
  MapPort,
  MarkerRequest,
  RoadMapRequest,
} from './port';

/** What the fake map service was asked to draw. */
export interface DrawnMap {
  request: RoadMapRequest;
  markers: MarkerRequest[];
  sizeChanges: number;
}

/**
 * A map service that draws nothing: it records the maps, markers and size changes asked for, answers
 * the geocoder from `locality` (or fails when it is `fail`), and can be made unloadable or silent.
 */
export class FakeMap implements MapPort {
  readonly loads: MapLoadRequest[] = [];
  /** The scripts fetched ahead of a load. */
  readonly fetchedAhead: MapLoadRequest[] = [];
  readonly maps: DrawnMap[] = [];
  readonly geocoded: PositionFix[] = [];
  /** Whether the script loads; 'never' leaves the load unanswered until `answerLoad`. */
  loadable: boolean | 'never' = true;
  private unanswered: (() => void) | undefined;
  locality: string | null | 'fail' = 'La Paz';

  /** Lets an unanswered load come at last, as a map service that was only slow. */
  answerLoad(): void {
    this.unanswered?.();
  }

  fetchAhead(options: MapLoadRequest): void {
    this.fetchedAhead.push(options);
  }

  async load(options: MapLoadRequest): Promise<MapLoadResult> {
    this.loads.push(options);
    if (this.loadable === 'never') {
      await new Promise<void>((answer) => (this.unanswered = answer));
    }
    if (this.loadable === false)
      return { loaded: false, error: new PlatformError('unavailable', 'no map script') };
    return {
      loaded: true,
      maps: {
        drawRoadMap: (request) => {
          const drawn: DrawnMap = { request, markers: [], sizeChanges: 0 };
          this.maps.push(drawn);
          return {
            addMarker: (marker) => void drawn.markers.push(marker),
            sizeChanged: () => void drawn.sizeChanges++,
          };
        },
        findLocality: async ({ position }): Promise<LocalityResult> => {
          this.geocoded.push(position);
          if (this.locality === 'fail') throw new PlatformError('unavailable', 'geocoder failed');
          return { locality: this.locality };
        },
      },
    };
  }
}
