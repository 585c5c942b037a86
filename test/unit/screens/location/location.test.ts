/*
 * Opens the location screen over test doubles and checks what it stores, draws and says for each
 * way the map script and the phone's position can turn out. Each test sets the doubles first,
 * opens the screen, lets pending work settle and then reads the key-value store, the drawn maps,
 * the `map_div` text and the dialog messages. The screen settles the script first, by load,
 * failure or a 10 s limit, and only then asks for the position. The position is stored with or
 * without a map, while a map is drawn only when there is a position.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NO_POSITION_TEXT, openLocation, positionErrorText } from '../../../../src/screens/location';
import { settings } from '../../../../src/settings';
import {
  closeFixtures,
  fakeTimers,
  openScreenFixture,
  type ScreenFixtureOptions,
} from '../../support/screenFixture';
import { T } from '../../../texts';

afterEach(closeFixtures);

/**
 * The long decimals are deliberate test values: rounding anywhere on the way to the store would
 * change the strings that the first test compares.
 */
const HERE = { latitude: -17.393526871234567, longitude: -66.15702891234567 };

type Fixture = Awaited<ReturnType<typeof openScreenFixture>>;

/** The location screen over the doubles, scripted by `script` before it opens. */
async function openMaps(options: ScreenFixtureOptions = {}, script: (t: Fixture['test']) => void = () => {}) {
  // The empty `run` comes after the spread, so it wins over one in `options`. It keeps the screen
  // closed until `script` has set the doubles; otherwise the screen could ask for the map or
  // position before the answers are in place.
  const fixture = await openScreenFixture('maps', { ...options, run: () => {} });
  script(fixture.test);
  openLocation(fixture.ctx);
  return fixture;
}

describe('maps', () => {
  test('a fix is stored in full, drawn as a road map with its marker, and its town noted', async () => {
    const f = await openMaps({}, (t) => {
      t.position.next = HERE;
      t.map.locality = 'Cochabamba';
    });
    await f.idle();
    // Exact equality also fixes the count: one script load and one position request for a single
    // opening.
    expect(f.test.map.loads).toEqual([{ scriptUrl: settings.mapsScript, apiKey: settings.mapsApiKey }]);
    expect(f.test.position.requests).toEqual([{ timeoutMs: 3000 }]);
    const state = f.test.keyValue;
    // The store holds text, so the coordinates come back as full decimal strings. `backPerfil` is
    // '0' after opening and becomes '1' only through the back button, as the last test shows.
    expect(['latitude', 'longitude', 'nameCity', 'backPerfil'].map((k) => state.read(k))).toEqual([
      '-17.393526871234567',
      '-66.15702891234567',
      'Cochabamba',
      '0',
    ]);
    // `toMatchObject` ignores further properties of the drawn map, but an array must match in
    // length, so exactly one marker is required.
    const [drawn] = f.test.map.maps;
    expect(drawn).toMatchObject({
      request: { element: f.doc.getElementById('map_div'), center: HERE, zoom: 15, zoomControl: false },
      markers: [{ position: HERE, title: 'Ubicación' }],
      sizeChanges: 1,
    });
    expect(f.doc.getElementById('map_div')!.style.height).toBe('520px');
    expect(f.messages).toEqual([]);
  });

  // Both rows fit the window height less 120 px: 640 - 120 = 520 and 568 - 120 = 448. The height
  // is set in the element's own style, which is where the test reads it.
  test.each([
    [640, '520px'],
    [568, '448px'],
  ])('with a window %i px high the map is %s high', async (height, css) => {
    const f = await openMaps({ height });
    await f.idle();
    expect(f.doc.getElementById('map_div')!.style.height).toBe(css);
  });

  test.each(['denied', 'unavailable', 'timeout'] as const)(
    'a position that fails (%s) shows the error message and keeps the position stored before',
    async (code) => {
      // An older position is stored beforehand so that "kept" can be told from "never written": a
      // failure must neither clear nor replace it.
      const f = await openMaps(
        { state: { latitude: '-16.5', longitude: '-68.15' } },
        (t) => (t.position.next = code),
      );
      await f.idle();
      expect(f.messages).toEqual([
        {
          title: T.error,
          text: positionErrorText(settings.supportPhone),
          buttons: [{ label: 'Hecho', close: true }],
        },
      ]);
      // The text is made of blocks parted by blank lines, and index 3 is the step numbered 3. The
      // phone number passed in must end that block unchanged.
      expect(positionErrorText('+59171234567').split('\n\n')[3]).toBe(
        '3. Si desea ayuda sobre cómo hacer esto, comuníquese con atención al cliente de Zelto Varisa +59171234567',
      );
      expect([f.test.keyValue.read('latitude'), f.test.keyValue.read('longitude')]).toEqual([
        '-16.5',
        '-68.15',
      ]);
      // The old coordinates stay stored but are not used as a substitute centre, so no map is
      // drawn even though the script loaded.
      expect(f.test.map.maps).toEqual([]);
      // The loading line gives way to the outcome.
      expect(f.doc.getElementById('map_div')!.textContent).toBe(NO_POSITION_TEXT);
    },
  );

  const NO_MAP = 'No se pudo cargar el mapa. Puede continuar sin él.';
  const areaText = (f: Fixture) => f.doc.getElementById('map_div')!.textContent;

  // `after` is how long the screen waits before giving up on the script. With `false` the load
  // fails at once and needs no waiting; with 'never' it stays unanswered, so only the 10,000 ms
  // limit can end it.
  test.each([
    { case: 'a script that fails', loadable: false, after: 0 },
    { case: 'a script unanswered for 10 s', loadable: 'never' as const, after: 10_000 },
  ])(
    '$case: the no-map line replaces the loading text; the position is asked and stored',
    async ({ loadable, after }) => {
      // The clock must be faked before the screen opens, because a timer already started on the
      // real clock would not follow the advances below.
      fakeTimers();
      const f = await openMaps({}, (t) => {
        t.map.loadable = loadable;
        t.position.next = HERE;
      });
      if (after > 0) {
        // Stops one millisecond short, at 9,999 ms, to show that the limit has not struck early:
        // the loading text still stands and the position has not been asked for. The next single
        // millisecond reaches the limit.
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(areaText(f)!.trim()).toBe('CARGANDO UBICACIÓN EN MAPA...');
        expect(f.test.position.requests).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      // Advancing by zero runs timers already due and lets promise callbacks finish. The failing
      // script depends on it, since no time is advanced for that row.
      await vi.advanceTimersByTimeAsync(0);
      expect(areaText(f)).toBe(NO_MAP);
      expect(f.test.position.requests).toEqual([{ timeoutMs: 3000 }]);
      expect([f.test.keyValue.read('latitude'), f.test.keyValue.read('longitude')]).toEqual([
        String(HERE.latitude),
        String(HERE.longitude),
      ]);
      expect(f.messages).toEqual([]);
    },
  );

  test('a script that comes after the 10 s still draws the map, over the no-map line', async () => {
    fakeTimers();
    const f = await openMaps({}, (t) => {
      t.map.loadable = 'never';
      t.position.next = HERE;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(areaText(f)).toBe(NO_MAP);
    expect(f.test.map.maps).toEqual([]);
    // Answers the load left open by 'never', now that the limit has passed. Giving up on the
    // script changes only the text shown; a late answer is still used with the position already
    // obtained.
    f.test.map.answerLoad();
    await f.idle();
    expect(f.test.map.maps).toHaveLength(1);
    expect(areaText(f)).not.toContain(NO_MAP);
    // No locality was scripted here, so this is the town the map double gives by default. It shows
    // that the town lookup also runs for a late map.
    expect(f.test.keyValue.read('nameCity')).toBe('La Paz');
  });

  test('without the map a failing position still shows the position error', async () => {
    const f = await openMaps({}, (t) => {
      t.map.loadable = false;
      t.position.next = 'denied';
    });
    await f.idle();
    // The position's outcome is the last word: without a position there is no map to wait for.
    expect(areaText(f)).toBe(NO_POSITION_TEXT);
    expect(f.messages.map((m) => m.title)).toEqual([T.error]);
  });

  test('a map that loads in time shows no no-map line', async () => {
    const f = await openMaps({}, (t) => (t.position.next = HERE));
    await f.idle();
    expect(areaText(f)).not.toContain(NO_MAP);
    expect(f.test.map.maps).toHaveLength(1);
  });

  test.each([
    ['names no town', null],
    ['fails', 'fail'],
  ] as const)('a geocoder that %s writes no town and shows nothing', async (_what, locality) => {
    // No position is scripted, so the double's default fix is used. The latitude check proves that
    // the fix arrived, which makes the absent `nameCity` the result of the geocoder alone.
    const f = await openMaps({}, (t) => (t.map.locality = locality));
    await f.idle();
    expect(f.test.keyValue.read('latitude')).toBeDefined();
    expect(f.test.keyValue.read('nameCity')).toBeUndefined();
    expect(f.messages).toEqual([]);
  });

  test.each([
    ['a fix', HERE],
    ['a failure', 'timeout'],
  ] as const)(
    '%s that arrives after continue was tapped is neither stored nor shown',
    async (_what, outcome) => {
      // 'never' keeps the position request open until `answer` is called, which puts the outcome
      // after the tap on continue. By then the screen has been left, so a late fix must not write
      // and a late failure must not open a dialog.
      const f = await openMaps({}, (t) => (t.position.next = 'never'));
      await f.idle();
      f.click('BVtakepick');
      f.test.position.answer(outcome);
      await f.idle();
      expect(f.test.pages.opened).toEqual(['takepick']);
      expect(f.test.keyValue.read('latitude')).toBeUndefined();
      expect(f.test.map.maps).toEqual([]);
      expect(f.messages).toEqual([]);
    },
  );

  test('back asks the search screen for the provider last shown', async () => {
    const f = await openMaps();
    // There is no wait for the position before the tap, so back does not depend on its outcome.
    // The '1' in `backPerfil` is what the next screen finds in the store.
    f.click('BVback');
    expect(f.test.pages.opened).toEqual(['listEspc']);
    expect(f.test.keyValue.read('backPerfil')).toBe('1');
  });
});
