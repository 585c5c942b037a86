/*
 * Drives `maps.html` in a browser against a scripted map library that records what the screen asks
 * of it. A test first arranges the position permission, server faults, seeded state or page clock,
 * since these must be in place before `openLocation` logs in, injects the script's config and
 * navigates. Results are then read from two sides: the stored state through `stateOf`, and the
 * recorded map calls through `mapsFake`. Both fill in asynchronously, so tests poll for one value
 * before asserting the rest.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { checkAtPhoneSizes, expectUsable } from './support/accessibility';
import {
  asLoggedInCustomer,
  expect,
  screenReady,
  seedState,
  stateOf,
  test,
  type ServerControl,
} from './support/fixtures';
import { test as sessionTest } from './support/homeSession';
import { blankSearchScreen } from './support/searchSession';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';

/**
 * Expected values are built with `String()` from these same numbers, so a screen that rounded the
 * position before storing it would fail.
 */
const HERE = { latitude: -17.393526871234567, longitude: -66.15702891234567 };

interface MapsFake {
  query: { key: string | null; sensor: string | null; callback: string | null };
  maps: Array<{ elementId: string | null; options: Record<string, unknown> }>;
  /**
   * `map` is a number rather than an object: with a single map recorded, the marker placed on it
   * is expected to carry 0.
   */
  markers: Array<{ position: { lat: number; lng: number }; title: string; map: number | null }>;
  triggers: Array<{ target: { kind: string; index?: number }; name: string }>;
  geocodes: Array<{ location: { lat: number; lng: number } }>;
}

/**
 * Gives undefined while the page has no fake yet, hence the `?.` in polls. The result is a
 * serialised snapshot, so call it again to see later map activity.
 */
const mapsFake = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapsFake?: MapsFake }).__mapsFake);

/** Opens `maps` with the map script scripted by `config` (see the stand-in server's maps script). */
async function openLocation(
  page: Page,
  config: Record<string, string> = {},
  waitUntil: 'load' | 'domcontentloaded' = 'load',
): Promise<void> {
  await asLoggedInCustomer(page);
  // Init scripts run before the page's own scripts, so the config is already on `window` when the
  // map script looks for it. Registering this after `goto` would leave the current load
  // unconfigured.
  await page.addInitScript((c) => {
    (window as unknown as { __mapsFakeConfig: unknown }).__mapsFakeConfig = c;
  }, config);
  await page.goto('/maps.html', { waitUntil });
}

/**
 * Tests that need a refused position simply don't call this, because without the grant the browser
 * denies the request. Permission and position belong to the context, so they can be set before the
 * page navigates.
 */
async function allowPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

test.describe('location', () => {
  test('a fix is stored, shown on a road map with its marker, and its town noted', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await openLocation(page, { locality: 'Cochabamba' });
    // The town is the late result here, as it needs both a position and a geocoder answer; once it
    // is stored, the rest of the state can be read without polling.
    await expect.poll(async () => (await stateOf(page)).nameCity).toBe('Cochabamba');
    const state = await stateOf(page);
    expect([state.latitude, state.longitude, state.backPerfil]).toEqual([
      String(HERE.latitude),
      String(HERE.longitude),
      '0',
    ]);
    const fake = (await mapsFake(page))!;
    // `expect.any(String)` rejects null, so this requires `key` and `callback` to be present
    // without pinning their values.
    expect(fake.query).toEqual({ key: expect.any(String), sensor: 'true', callback: expect.any(String) });
    const at = { lat: HERE.latitude, lng: HERE.longitude };
    // The recorded map also carries `center` and `zoom` beside its options, although `MapsFake`
    // does not declare them. `toEqual` compares the runtime object, so a second map or an extra
    // defined field would fail as well.
    expect(fake.maps).toEqual([
      {
        elementId: 'map_div',
        options: { center: at, zoom: 15, mapTypeId: 'roadmap', zoomControl: false },
        center: at,
        zoom: 15,
      },
    ]);
    expect(fake.markers).toEqual([{ position: at, title: 'Ubicación', map: 0 }]);
    expect(fake.triggers).toEqual([{ target: { kind: 'map', index: 0 }, name: 'resize' }]);
    expect(fake.geocodes).toEqual([{ location: at }]);
    // The expected height is 520 px. Measure it before the loop below resizes the viewport.
    expect(await page.locator('#map_div').evaluate((el) => el.getBoundingClientRect().height)).toBe(
      640 - 120,
    );
    await expect(page.locator('#dialog')).toBeHidden();
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await expectUsable(page, `maps with the map at ${size.width}`);
      await shot(page, 'maps');
    }
  });

  for (const [what, config] of [
    ['names no town', { geocodeStatus: 'ZERO_RESULTS' }],
    ['fails', { geocodeStatus: 'ERROR' }],
  ] as const) {
    test(`a geocoder that ${what} writes no town and shows nothing`, async ({ page, context }) => {
      await allowPosition(context);
      await openLocation(page, config);
      // Waiting for the geocoder call and then for the stored latitude keeps the absence check on
      // `nameCity` from passing merely because nothing has happened yet.
      await expect.poll(async () => (await mapsFake(page))?.geocodes.length).toBe(1);
      await expect.poll(async () => (await stateOf(page)).latitude).toBe(String(HERE.latitude));
      expect((await stateOf(page)).nameCity).toBeUndefined();
      await expect(page.locator('#dialog')).toBeHidden();
    });
  }

  test('a refused position shows the error message and stores nothing; the earlier position stays', async ({
    page,
  }) => {
    // Seeded before the screen opens and different from `HERE`, so finding these values at the end
    // shows the refusal did not overwrite or clear them.
    await seedState(page, { latitude: '-16.5', longitude: '-68.15' });
    await openLocation(page);
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText('Error!');
    // Checked once the box has faded in whole.
    await expect(dialog).toHaveCSS('opacity', '1');
    const text = await dialog.locator('.dialogText').innerText();
    // Splitting at blank lines turns the message into its paragraphs: "a", an empty line, "b"
    // gives ["a", "b"]. The last one is matched by pattern, which accepts any single unbroken word
    // at its end.
    expect(text.split(/\n\s*\n/)).toEqual([
      'No se ha podido conseguir la ubicación en el mapa.',
      '1. Asegúrese de tener la opción de ubicación en su teléfono habilitada.',
      '2. Si está conectado a una red Wi-Fi debe tener habilitada la opción de ubicación por la red inalámbrica',
      expect.stringMatching(
        /^3\. Si desea ayuda sobre cómo hacer esto, comuníquese con atención al cliente de Zelto Varisa \S+$/,
      ),
    ]);
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await expectUsable(page, `maps, position error at ${size.width}`);
      await shot(page, 'maps-error');
    }
    await dialog.getByRole('button', { name: 'Hecho' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('CARGANDO UBICACIÓN EN MAPA...')).toBeVisible();
    const state = await stateOf(page);
    expect([state.latitude, state.longitude]).toEqual(['-16.5', '-68.15']);
    expect((await mapsFake(page))!.maps).toEqual([]);
  });

  const NO_MAP = 'No se pudo cargar el mapa. Puede continuar sin él.';
  const noMapCases: Array<[string, (page: Page, server: ServerControl) => Promise<void>]> = [
    [
      'a map script that cannot be fetched',
      async (page) => {
        await page.route('**/__test/maps.js*', (route) => route.abort());
      },
    ],
    [
      'a map script that answers 500',
      (_page, server) => server.fault({ endpoint: '__test/maps.js', kind: 'status', status: 500 }),
    ],
    [
      'a map script that is no JavaScript',
      (_page, server) =>
        server.fault({ endpoint: '__test/maps.js', kind: 'nonjson', body: '<!doctype html><p>Portal</p>' }),
    ],
    [
      'a map script that never comes',
      async (page, server) => {
        // Ten minutes outlasts every wait in the test, so for its purposes the script never
        // arrives.
        await server.fault({ endpoint: '__test/maps.js', kind: 'delay', ms: 600_000 });
        // Installed before navigation so that the screen's timers are created on the controlled
        // clock.
        await page.clock.install();
      },
    ],
  ];
  for (const [what, arrange] of noMapCases) {
    test(`${what}: the no-map line replaces the loading text, and the position is still stored`, async ({
      page,
      context,
      server,
    }) => {
      await allowPosition(context);
      await arrange(page, server);
      // A script that never comes holds the page's load event: go on once the document is there.
      await openLocation(page, {}, 'domcontentloaded');
      // The screen waits 10 s for the script (the page's clock, where the test holds it).
      await expect(async () => {
        // Each attempt moves the page's clock on by a second, so about ten attempts cover the 10 s
        // wait. A rejected `runFor` is swallowed so that the attempt still reaches the visibility
        // check.
        await page.clock.runFor(1000).catch(() => {});
        await expect(page.getByText(NO_MAP)).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await expect(page.getByText('CARGANDO UBICACIÓN EN MAPA...')).toHaveCount(0);
      await expect.poll(async () => (await stateOf(page)).latitude).toBe(String(HERE.latitude));
      expect((await stateOf(page)).longitude).toBe(String(HERE.longitude));
      await expect(page.locator('#dialog')).toBeHidden();
      await checkAtPhoneSizes(page, 'maps without its map');
      await page.getByRole('button', { name: 'Continuar' }).tap();
      // The page's load event may still wait for the script that never comes.
      await page.waitForURL(/takepick\.html$/, { waitUntil: 'commit' });
    });
  }

  test('a map script that comes after the 10 s still shows the map', async ({ page, context, server }) => {
    // The two long waits below may take 20 s and 30 s, 50 s together before any other step.
    test.setTimeout(60_000);
    await allowPosition(context);
    // The server's 12 s are real time, while the page's 10 s are run forward below. At up to about
    // half a second per attempt, ten attempts take some 5 s, so the no-map line appears before the
    // script does.
    await server.fault({ endpoint: '__test/maps.js', kind: 'delay', ms: 12_000, times: 1 });
    await page.clock.install();
    await openLocation(page, {}, 'domcontentloaded');
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(page.getByText(NO_MAP)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect.poll(async () => (await mapsFake(page))?.maps.length, { timeout: 30_000 }).toBe(1);
    // The late map must also take the no-map line away, not just appear beside it.
    await expect(page.getByText(NO_MAP)).toHaveCount(0);
    expect((await stateOf(page)).latitude).toBe(String(HERE.latitude));
  });

  test('one tap on continue after closing the position error reaches the photo screen', async ({ page }) => {
    await openLocation(page);
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText('Error!');
    await expect(dialog).toHaveCSS('opacity', '1');
    await dialog.getByRole('button', { name: 'Hecho' }).tap();
    await expect(dialog).toBeHidden();
    // The heading took the focus back; it stays out of sight and moves nothing.
    await expect(page.locator('h1')).toBeFocused();
    // A single tap with no retry: if closing the dialog left something that swallowed the first
    // tap, the navigation below would never come.
    await page.getByRole('button', { name: 'Continuar' }).tap();
    await page.waitForURL(/takepick\.html$/);
  });

  for (const [how, goBack] of [
    ['the back button', (page: Page) => page.getByRole('button', { name: 'Volver' }).click()],
    ['the back key', pressBackKey],
  ] as const) {
    test(`${how} returns to the provider last shown`, async ({ page, context }) => {
      await blankSearchScreen(page);
      await allowPosition(context);
      await openLocation(page);
      // Opening the screen stores '0'. Waiting for it before going back means the '1' checked at
      // the end was written by the return, and that a late '0' cannot overwrite it.
      await page.waitForFunction(() => window.localStorage.getItem('backPerfil') === '0');
      await goBack(page);
      await page.waitForURL(/listEspc\.html$/);
      // The stand-in search page, loaded as a page of its own.
      await expect(page).toHaveTitle('listEspc');
      expect((await stateOf(page)).backPerfil).toBe('1');
    });
  }

  test('the two buttons are reachable by keyboard', async ({ page, context }) => {
    // With a position allowed, no error dialog opens to take the focus and change the Tab order.
    await allowPosition(context);
    await openLocation(page);
    const order: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(order).toEqual(['BVback', 'BVtakepick']);
  });
});

sessionTest.describe('location and the city-change check', () => {
  sessionTest(
    'a fix in another served city makes the next home offer to move the account',
    async ({ customerPage: page, context }) => {
      // The home's catalogue pass brings the cities and their providers onto the phone first.
      await screenReady(page);
      await allowPosition(context);
      await openLocation(page, { locality: 'Cochabamba' });
      // The town must be stored before leaving, or the home would open with no new city to
      // compare.
      await expect.poll(async () => (await stateOf(page)).nameCity).toBe('Cochabamba');
      await page.goto('/home-user.html');
      const dialog = page.locator('#dialog');
      await expect(dialog).toContainText('Alerta!');
      await expect(dialog).toContainText(
        'Se ha detectado un cambio de ciudad, desea actualizar su lista de servicio?',
      );
    },
  );
});
