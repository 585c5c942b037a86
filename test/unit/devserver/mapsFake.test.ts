// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { control, request, startTestServer, type TestServer } from './support';

let t: TestServer;
/**
 * Fetched once as text, then run anew for each page, so nothing a test records on one page reaches
 * another.
 */
let script: string;

beforeAll(async () => {
  t = await startTestServer();
  script = (await request(`${t.server.url}__test/maps.js`)).text;
});
afterAll(() => t.stop());
// Resets only the server. Pages need no reset, since `loadOnPage` builds a new one on every call.
beforeEach(() => control(t, 'reset'));

interface LatLngLike {
  lat(): number;
  lng(): number;
}
/**
 * `loadOnPage` supplies `calls`; `google` and `__mapsFake` exist only after the served script has
 * run.
 */
type Page = Record<string, unknown> & {
  google: { maps: Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
  __mapsFake: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  calls: number;
};

/** Runs the served script as a page would load it, with `config` set beforehand. */
function loadOnPage(query: string, config?: unknown): Page {
  // This object becomes the global scope of the script. A new VM context has the language's
  // built-ins but not `URL`, so it is passed in. The script's own address carries `query`, which
  // is where the callback name comes from.
  const page: Record<string, unknown> = {
    URL,
    location: { href: 'http://127.0.0.1/home-user.html' },
    document: { currentScript: { src: `http://127.0.0.1/__test/maps.js?${query}` }, scripts: [] },
    calls: 0,
    __mapsFakeConfig: config,
  };
  // Makes `window` the global object itself, as in a browser, so a name set on either is seen on
  // both.
  page.window = page;
  page.mapsReady = () => (page.calls = (page.calls as number) + 1);
  // Runs synchronously, so a `mapsReady` callback called during loading has already raised `calls`
  // when the page is returned.
  runInNewContext(script, page);
  return page as Page;
}

/**
 * Wraps the callback in a promise and keeps the status beside the results, because an error status
 * must resolve as well for a test to inspect it.
 */
const geocode = (page: Page, location: unknown) =>
  new Promise<{ results: unknown; status: string }>((done) =>
    new page.google.maps.Geocoder().geocode({ location }, (results: unknown, status: string) =>
      done({ results, status }),
    ),
  );

describe('serving the maps stand-in', () => {
  test('is JavaScript, cached for a while as the real script is, in test mode only', async () => {
    const reply = await request(`${t.server.url}__test/maps.js?key=K&sensor=true&callback=x`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=1800');
    // A second server is needed because test mode is chosen at start. The `finally` stops it even
    // when the assertion fails.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await request(`${plain.server.url}__test/maps.js`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  test('fails to load with fail=1, or with a fault scripted for it, and is not logged as an API call', async () => {
    expect((await request(`${t.server.url}__test/maps.js?callback=x&fail=1`)).status).toBe(404);
    // With `times: 1` the fault is used up by one request: the first gets 503, the next 200.
    await control(t, 'fault', { endpoint: '__test/maps.js', kind: 'status', status: 503, times: 1 });
    expect((await request(`${t.server.url}__test/maps.js`)).status).toBe(503);
    expect((await request(`${t.server.url}__test/maps.js`)).status).toBe(200);
    await control(t, 'fault', { endpoint: '', kind: 'status', status: 500 });
    expect((await request(`${t.server.url}__test/maps.js`)).status).toBe(200);
    const log = await request(`${t.server.url}__control/received`, { headers: { 'X-Zelto-Control': '1' } });
    expect(JSON.parse(log.text)).toEqual([]);
  });
});

describe('the maps stand-in on a page', () => {
  test('records its query and calls the callback once the namespace is there', () => {
    const page = loadOnPage('key=K&sensor=true&callback=mapsReady');
    expect(page.calls).toBe(1);
    // Objects made inside the VM have another realm's prototypes. `toEqual` ignores that, while
    // `toStrictEqual` also compares types and could fail on equal content.
    expect(page.__mapsFake.query).toEqual({ key: 'K', sensor: 'true', callback: 'mapsReady' });
    expect(page.google.maps.MapTypeId.ROADMAP).toBe('roadmap');
  });

  test('a map keeps its options and its centre and zoom as they change', () => {
    const page = loadOnPage('callback=mapsReady');
    const { Map, LatLng, MapTypeId } = page.google.maps;
    const map = new Map(
      { id: 'map' },
      { center: new LatLng(-16.5, -68.15), zoom: 15, mapTypeId: MapTypeId.ROADMAP, zoomControl: true },
    );
    expect(map.getCenter().lat()).toBe(-16.5);
    map.setCenter(new LatLng(-17.39, -66.16));
    map.setZoom(12);
    expect([map.getCenter().lng(), map.getZoom()]).toEqual([-66.16, 12]);
    // `options` keeps what the constructor was given, while `center` and `zoom` follow the
    // setters: latitude -16.5 stays in the options as the current centre moves to -17.39.
    expect(page.__mapsFake.maps).toEqual([
      {
        elementId: 'map',
        options: { center: { lat: -16.5, lng: -68.15 }, zoom: 15, mapTypeId: 'roadmap', zoomControl: true },
        center: { lat: -17.39, lng: -66.16 },
        zoom: 12,
      },
    ]);
  });

  test('markers, listeners and triggers are recorded; a trigger runs the listeners of its target and name', () => {
    const page = loadOnPage('callback=mapsReady');
    const { Map, Marker, LatLng, event } = page.google.maps;
    const map = new Map({ id: 'map' }, { center: new LatLng(1, 2), zoom: 3 });
    const marker = new Marker({ position: new LatLng(1, 2), map, title: 'Aquí' });
    marker.setPosition(new LatLng(3, 4));
    const heard: string[] = [];
    // Both listeners use the name "resize" on different targets, so a trigger that matched by name
    // alone would also add "marker resize".
    const listener = event.addListener(map, 'resize', () => heard.push('map resize'));
    event.addListener(marker, 'resize', () => heard.push('marker resize'));
    event.trigger(map, 'resize');
    // After removal the second trigger is still recorded but no longer heard, hence two triggers
    // against one entry in `heard`.
    listener.remove();
    event.trigger(map, 'resize');
    // Taking a marker off the map keeps its record, with `map` set to null.
    marker.setMap(null);
    expect(heard).toEqual(['map resize']);
    expect(page.__mapsFake.markers).toEqual([{ position: { lat: 3, lng: 4 }, title: 'Aquí', map: null }]);
    expect(page.__mapsFake.triggers).toEqual([
      { target: { kind: 'map', index: 0 }, name: 'resize' },
      { target: { kind: 'map', index: 0 }, name: 'resize' },
    ]);
  });

  test.each([
    ['no config', undefined, 'OK', 'La Paz'],
    ['a locality', { locality: 'Cochabamba' }, 'OK', 'Cochabamba'],
    ['no results', { geocodeStatus: 'ZERO_RESULTS' }, 'ZERO_RESULTS', undefined],
    ['an error', { geocodeStatus: 'ERROR' }, 'ERROR', undefined],
  ])('geocoding with %s answers %s, later, and is recorded', async (_, config, status, locality) => {
    const page = loadOnPage('callback=mapsReady', config);
    const answer = geocode(page, new page.google.maps.LatLng(-16.5, -68.15));
    // Checked before the answer is awaited: the call is recorded at once, while the callback comes
    // later.
    expect(page.__mapsFake.geocodes).toEqual([{ location: { lat: -16.5, lng: -68.15 } }]);
    const { results, status: got } = await answer;
    expect(got).toBe(status);
    // The results are null for an error, so the chain uses `?.` and ends in undefined. An empty
    // list gives no locality either.
    const components = (
      results as Array<{ address_components: Array<{ long_name: string; types: string[] }> }>
    )
      ?.flatMap((r) => r.address_components)
      .filter((c) => c.types.includes('locality'))
      .map((c) => c.long_name);
    expect(components?.[0]).toBe(locality);
    // Three outcomes are told apart: one result for OK, an empty array for ZERO_RESULTS and null
    // for any other status.
    expect(status === 'OK' ? (results as unknown[]).length : results).toEqual(
      status === 'OK' ? 1 : status === 'ZERO_RESULTS' ? [] : null,
    );
  });

  test('a location given as a literal reads the same', async () => {
    const page = loadOnPage('callback=mapsReady');
    await geocode(page, { lat: 1.5, lng: 2.5 });
    expect(page.__mapsFake.geocodes).toEqual([{ location: { lat: 1.5, lng: 2.5 } }]);
    // A centre given as a plain literal comes back with `lat()` and `lng()` methods, so callers
    // can read it the same way in both cases. The element here has no id, which the map accepts.
    const center = new page.google.maps.Map({}, { center: { lat: 1, lng: 2 } }).getCenter() as LatLngLike;
    expect([center.lat(), center.lng()]).toEqual([1, 2]);
  });
});
