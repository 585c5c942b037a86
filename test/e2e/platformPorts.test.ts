/*
 * Plays the scenarios of the position, map, pickers and camera contracts against the browser
 * adapters, which the tests reach through window.platformHarness on the harness page. Each
 * contract entry gives a scenario and its expected outcome; a play function turns the scenario
 * into something the browser does, and the test compares what the harness returns. Position and
 * map scenarios are set up before the page opens, whereas picker and camera calls are started
 * first and awaited only after their scenario has been played. The closing tests follow kept
 * photos across a page load and through a second pick.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { cameraContract, type CameraScenario } from '../contract/cameraContract';
import { mapContract, type MapScenario } from '../contract/mapContract';
import { pickersContract, type PickerScenario } from '../contract/pickersContract';
import { positionContract, type PositionScenario } from '../contract/positionContract';
import { expect, test } from './support/fixtures';

const HARNESS = '/platform-harness.html';

/**
 * Playwright gives each test a context of its own, so a permission granted here does not carry
 * over to the denied scenario.
 */
async function playPosition(context: BrowserContext, scenario: PositionScenario): Promise<void> {
  if (scenario.kind === 'fix') {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: scenario.latitude, longitude: scenario.longitude });
  } else if (scenario.kind === 'silent') {
    await context.grantPermissions(['geolocation']);
    // Granted, but the position service never reports: no fix is ever set.
  }
  // denied: Chromium refuses a page that was never granted the position.
}

test.describe('position contract: the browser adapter', () => {
  for (const { name, scenario, expected } of positionContract) {
    test(name, async ({ page, context }) => {
      await playPosition(context, scenario);
      await page.goto(HARNESS);
      expect(await page.evaluate(() => window.platformHarness.position(500))).toEqual(expected);
    });
  }
});

/**
 * A null locality becomes ZERO_RESULTS, a geocoder that answered but found nothing, as opposed to
 * ERROR, where it failed. `missing` is excluded by type because playMap returns before it needs a
 * configuration.
 */
function fakeConfig(scenario: Exclude<MapScenario, { kind: 'missing' }>): Record<string, string> {
  if (scenario.kind === 'geocoderFails') return { geocodeStatus: 'ERROR' };
  return scenario.locality === null ? { geocodeStatus: 'ZERO_RESULTS' } : { locality: scenario.locality };
}

/** The fake map script of the stand-in server, set up before it loads; `missing` points elsewhere. */
async function playMap(page: Page, scenario: MapScenario): Promise<string> {
  if (scenario.kind === 'missing') return '/__test/no-such-maps.js';
  // An init script runs ahead of the page's own scripts, so the configuration is there by the time
  // the map script loads. This works only if playMap is called before the page is opened.
  await page.addInitScript((config) => {
    (window as unknown as { __mapsFakeConfig: unknown }).__mapsFakeConfig = config;
  }, fakeConfig(scenario));
  return '/__test/maps.js';
}

test.describe('map contract: the browser adapter over the stand-in server’s map script', () => {
  for (const { name, scenario, expected } of mapContract) {
    test(name, async ({ page }) => {
      const scriptUrl = await playMap(page, scenario);
      await page.goto(HARNESS);
      expect(await page.evaluate((url) => window.platformHarness.mapAndLocality(url), scriptUrl)).toEqual(
        expected,
      );
    });
  }
});

async function playPickers(page: Page, scenario: PickerScenario): Promise<void> {
  // The locator has to match a single field: with two pickers open, filling it would fail. When
  // none is open yet, the actions below wait for one.
  const input = page.locator('input.nativePicker');
  // Keys typed into the field's parts change nothing in headless Chromium, so the choice is set whole.
  if (scenario.kind === 'choose') await input.fill(scenario.choice);
  else if (scenario.kind === 'clear') await input.fill('');
  // Chromium's own date and time popups send no signal when dismissed; this is what a browser that
  // tells sends.
  else await input.dispatchEvent('cancel');
}

test.describe('pickers contract: the browser adapter on a phone set to US English', () => {
  // A locale that writes dates month first and times on a 12-hour clock, unlike the values.
  test.use({ locale: 'en-US' });

  for (const { name, request, scenario, expected } of pickersContract) {
    test(name, async ({ page }) => {
      await page.goto(HARNESS);
      // Not awaited here: the pick settles only once the picker is answered, which happens further
      // down.
      const outcome = page.evaluate((asked) => window.platformHarness.pick(asked), request);
      // Waits for the field to appear and shows that it opens on the requested value, before the
      // scenario changes it.
      await expect(page.locator('input.nativePicker')).toHaveValue(request.value);
      await playPickers(page, scenario);
      expect(await outcome).toEqual(expected);
      await expect(page.locator('input.nativePicker')).toHaveCount(0);
    });
  }

  test('opening a second picker answers the first with no value and leaves one open', async ({ page }) => {
    await page.goto(HARNESS);
    const first = page.evaluate(() => window.platformHarness.pick({ kind: 'date', value: '2026-12-01' }));
    // Makes sure the first picker is really open before the second is asked for.
    await expect(page.locator('input.nativePicker')).toHaveCount(1);
    const second = page.evaluate(() => window.platformHarness.pick({ kind: 'time', value: '' }));
    // Nobody touched the first field: opening the second is what answers it, and this is awaited
    // before any choice is made.
    expect(await first).toEqual({ value: null });
    await expect(page.locator('input.nativePicker')).toHaveCount(1);
    await playPickers(page, { kind: 'choose', choice: '23:59' });
    expect(await second).toEqual({ value: '23:59' });
  });
});

async function playCamera(page: Page, scenario: CameraScenario): Promise<void> {
  // The caller has to start the camera call and leave it unawaited, since that call opens the
  // chooser and ends only after this function has answered it.
  const chooser = await page.waitForEvent('filechooser');
  if (scenario.kind === 'cancelled') {
    // What the picker does when closed without a file.
    await chooser.element().dispatchEvent('cancel');
  } else if (scenario.kind === 'notAPicture') {
    await chooser.setFiles({ name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('texto') });
  } else {
    // The picture is drawn in the same page while its camera call is still pending.
    const base64 = await page.evaluate(
      ([w, h]) => window.platformHarness.makeJpeg(w!, h!),
      [scenario.width, scenario.height],
    );
    await chooser.setFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
    });
  }
}

test.describe('camera contract: the browser adapter through the file chooser', () => {
  for (const { name, scenario, expected } of cameraContract) {
    test(name, async ({ page }) => {
      await page.goto(HARNESS);
      const outcome = page.evaluate(() => window.platformHarness.camera());
      // Nothing is awaited between starting the call and this line, so the chooser wait is
      // registered before the event can arrive.
      await playCamera(page, scenario);
      expect(await outcome).toEqual(expected);
    });
  }

  test('the kept picture fits inside 640 x 960 and shows from its reference on another page', async ({
    page,
  }) => {
    await page.goto(HARNESS);
    const run = page.evaluate(() => window.platformHarness.ours());
    await playCamera(page, { kind: 'photo', width: 3000, height: 4000 });
    const { ref, width, height, error } = await run;
    expect(error).toBeUndefined();
    // 640/3000 = 0.213 is smaller than 960/4000 = 0.24, so the width sets the scale: 4000 x
    // 640/3000 = 853.3, kept as 853.
    expect([width, height]).toEqual([640, 853]);
    // Loading the page again discards what the first one held in memory, so the reference has to
    // work from what was stored.
    await page.goto(HARNESS);
    expect(await page.evaluate((src) => window.platformHarness.showPicture(src), ref!)).toEqual({
      width: 640,
      height: 853,
    });
  });
});

test('a second photo taken while the first is being kept is kept after it, beside it, until let go by name', async ({
  page,
}) => {
  await page.goto(HARNESS);
  const base64 = await page.evaluate(() => window.platformHarness.makeJpeg(3000, 4000));
  // Both picks use the same file, so the two references have to differ for some reason other than
  // name or content.
  const photo = { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
  /** Picks a file and comes back as soon as it was handed over, with the outcome still to come. */
  const pickOne = async () => {
    const chooser = page.waitForEvent('filechooser');
    const outcome = page.evaluate(async () => {
      const { ref } = await window.platformHarness.takeRef();
      // Both times count from the same page load, as nothing navigates between the picks, and so
      // can be compared.
      return { ref, at: performance.now() };
    });
    await (await chooser).setFiles(photo);
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and the second pick would start only after the first was kept.
    return { outcome };
  };
  const one = await pickOne();
  const two = await pickOne();
  const [first, second] = await Promise.all([one.outcome, two.outcome]);
  expect(first.ref).not.toBe(second.ref);
  expect(first.at).toBeLessThan(second.at);
  const tail = (ref: string) => ref.slice(ref.lastIndexOf('/') + 1);
  const files = () => page.evaluate(() => window.platformHarness.photoFiles());
  // The expected names are sorted, so photoFiles has to list them in that order too.
  expect(await files()).toEqual([tail(first.ref), tail(second.ref)].sort());
  // keepOnly gets the references to keep, not those to drop: the first file goes because it is not
  // named.
  await page.evaluate((ref) => window.platformHarness.keepOnly([ref]), second.ref);
  expect(await files()).toEqual([tail(second.ref)]);
  expect(await page.evaluate((src) => window.platformHarness.showPicture(src), second.ref)).toEqual({
    width: 640,
    height: 853,
  });
});
