import { PlatformError } from '../../platform/errors';
import type { MapLoadResult, MapService } from '../../platform/map/port';
import type { PositionFix } from '../../platform/position/port';
import { BACK_KEY_TO_PROVIDER, backToProvider } from '../../requests/backToProvider';
import { settings } from '../../settings';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { rememberPosition } from '../../requests/draft';
import { requireElement } from '../../ui/elements';

const MAP_AREA_ID = 'map_div';
const POSITION_TIMEOUT_MS = 3000;
/** How long the map service's script may take to load before the screen goes on without it. */
const MAP_LOAD_WAIT_MS = 10_000;
const NO_MAP_TEXT = 'No se pudo cargar el mapa. Puede continuar sin él.';
/** What the map area says once the position has failed, in place of its loading line. */
export const NO_POSITION_TEXT = 'No se pudo obtener su ubicación. Puede continuar sin ella.';
const MAP_ZOOM = 15;
const MARKER_TITLE = 'Ubicación';
/** Room the map leaves for the header and the footer picture. */
const MAP_HEIGHT_MARGIN = 120;

export function positionErrorText(supportPhone: string): string {
  return [
    'No se ha podido conseguir la ubicación en el mapa.',
    '1. Asegúrese de tener la opción de ubicación en su teléfono habilitada.',
    '2. Si está conectado a una red Wi-Fi debe tener habilitada la opción de ubicación por la red inalámbrica',
    `3. Si desea ayuda sobre cómo hacer esto, comuníquese con atención al cliente de Zelto Varisa ${supportPhone}`,
  ].join('\n\n');
}

/**
 * The location screen: loads the map service, asks for the position and, when one comes, stores it,
 * shows it on a road map and notes the town it is in. Continue and back work at any moment.
 */
export function openLocation(ctx: ScreenContext): void {
  ctx.state.set('backPerfil', 0);
  requireElement(ctx.doc, 'BVtakepick').addEventListener('click', () => ctx.open('takepick'));
  requireElement(ctx.doc, 'BVback').addEventListener('click', () => backToProvider(ctx));
  void loadMap(ctx);
}

async function loadMap(ctx: ScreenContext): Promise<void> {
  const loading = ctx.platform.map.load({ scriptUrl: settings.mapsScript, apiKey: settings.mapsApiKey });
  const inTime = await mapInTime(ctx, loading);
  if (!ctx.isCurrent()) return;
  // Without the map the position is still worth having: the request carries it.
  if (!inTime.loaded) showNoMap(ctx);
  let position: PositionFix;
  try {
    position = await ctx.platform.position.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
  } catch {
    if (ctx.isCurrent()) showPositionError(ctx);
    return;
  }
  if (!ctx.isCurrent()) return;
  rememberPosition(ctx.state, position.latitude, position.longitude);
  // A script that was only slow still shows the map when it comes.
  const late = !inTime.loaded && inTime.error.code === 'timeout';
  const result = late ? await loading : inTime;
  if (!result.loaded || !ctx.isCurrent()) return;
  if (late) requireElement(ctx.doc, MAP_AREA_ID).replaceChildren();
  drawMap(ctx, result.maps, position);
  await noteLocality(ctx, result.maps, position);
}

/** The map service, or no map when its script failed or has not come within MAP_LOAD_WAIT_MS. */
function mapInTime(ctx: ScreenContext, loading: Promise<MapLoadResult>): Promise<MapLoadResult> {
  const { timers } = ctx.platform;
  return new Promise((resolve) => {
    const wait = timers.setTimeout(
      () => resolve({ loaded: false, error: new PlatformError('timeout', 'the map script did not come') }),
      MAP_LOAD_WAIT_MS,
    );
    void loading.then((result) => {
      timers.clearTimeout(wait);
      resolve(result);
    });
  });
}

/** Puts `text` in the map area in place of what it showed. */
function sayInMapArea(ctx: ScreenContext, text: string): void {
  const line = ctx.doc.createElement('p');
  line.className = 'mapLoading';
  line.textContent = text;
  requireElement(ctx.doc, MAP_AREA_ID).replaceChildren(line);
}

function showNoMap(ctx: ScreenContext): void {
  sayInMapArea(ctx, NO_MAP_TEXT);
}

function drawMap(ctx: ScreenContext, maps: MapService, position: PositionFix): void {
  const area = requireElement(ctx.doc, MAP_AREA_ID);
  const view = maps.drawRoadMap({ element: area, center: position, zoom: MAP_ZOOM, zoomControl: false });
  view.addMarker({ position, title: MARKER_TITLE });
  area.style.height = `${ctx.platform.screen.size().height - MAP_HEIGHT_MARGIN}px`;
  view.sizeChanged();
}

/** The town of the fix, for the homes' city-change check; a geocoder failure is of no concern here. */
async function noteLocality(ctx: ScreenContext, maps: MapService, position: PositionFix): Promise<void> {
  try {
    const { locality } = await maps.findLocality({ position });
    if (locality && ctx.isCurrent()) ctx.state.set('nameCity', locality);
  } catch {
    // Nothing is shown: the city check simply keeps the city it knew.
  }
}

/** The message, and the loading line gives way to the outcome: no map will come without a position. */
function showPositionError(ctx: ScreenContext): void {
  ctx.dialog.tell('¡Error!', positionErrorText(settings.supportPhone));
  sayInMapArea(ctx, NO_POSITION_TEXT);
}

export const locationScreen: ScreenModule = {
  name: 'maps',
  start: (ctx) => {
    openLocation(ctx);
    return BACK_KEY_TO_PROVIDER;
  },
};
