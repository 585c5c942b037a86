import type { Page } from '@playwright/test';
import type { SqlValue } from '../../src/platform/sql/port';
import { expect, screenReady, stateOf, test } from './support/fixtures';
import { checkAtPhoneSizes } from './support/accessibility';
import { PHONE_VIEWPORTS, pressBackKey } from './support/phone';
import { T } from '../texts';

/**
 * Kept in alphabetical order because appTables sorts by name and the comparison is by position.
 * The spellings are those of the database and must match exactly.
 */
const ALL_TABLES = [
  'banne',
  'cities',
  'espc',
  'history',
  'proffesions',
  'proov',
  'request',
  'solicitude',
  'user',
  'version',
];

/** Runs one statement on the app's own database through the SQL harness page (which it opens). */
async function appQuery(page: Page, sql: string): Promise<Record<string, SqlValue>[]> {
  // A second query in the same test stays on the harness page instead of loading it again.
  if (!page.url().endsWith('sql-harness.html')) await page.goto('sql-harness.html');
  await page.waitForFunction(() => 'sqlHarness' in window);
  const result = await page.evaluate((statement) => window.sqlHarness.exec(statement, [], 'zelto'), sql);
  // A failed statement comes back as an `error` field and not as a throw; without this check the
  // `?? []` below would turn it into an empty result.
  expect(result.error).toBeUndefined();
  return result.rows ?? [];
}

/**
 * Leaving the page ends its database worker, so a drop still in flight would be lost. The drop is
 * queued before the message opens; the box's 800 ms fade-in ends well after it has committed.
 */
async function droppedBeforeLeaving(page: Page): Promise<void> {
  // The assertion retries until the computed value is exactly 1; a box halfway through its fade
  // reads about 0.5.
  await expect(page.locator('#dialog')).toHaveCSS('opacity', '1');
}

/**
 * Tables outside ALL_TABLES, such as SQLite's own, are left out, so a table added to the app stays
 * unseen here until it is listed there.
 */
async function appTables(page: Page): Promise<string[]> {
  const rows = await appQuery(page, "SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
  return rows.map((row) => String(row.name)).filter((name) => ALL_TABLES.includes(name));
}

const UPDATE =
  'Por favor actualice su versión de Zelto Varisa ingresando al siguiente vínculo para poder disfrutar del servicio.';
const OFFLINE = 'Conéctese en línea para obtener la información.';

test.describe('start-up', () => {
  test('first start online builds the wall from the stored banners and keeps the data set', async ({
    page,
    server,
  }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(OFFLINE)).toBeHidden();
    expect(await stateOf(page)).toMatchObject({ conectionNetwork: '1', firsTime: 'Si' });
    expect((await server.received()).map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['MobileVersions/getVersionAndroid', 'banners/imgsInBase64']),
    );
    // A first wall is drawn from the reply, maybe before the engine has stored it: the opening's
    // work is over once it has.
    await screenReady(page);
    // The data set is there now: without the server the next opening starts on it.
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.reload();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(OFFLINE)).toBeHidden();
    expect(await stateOf(page)).toMatchObject({ conectionNetwork: '0' });
  });

  test('a first start sends the version call from the page head, once; a later start from its scripts', async ({
    page,
    server,
  }) => {
    const versionCalls = async () => (await server.received('MobileVersions/getVersionAndroid')).length;
    const waiting = () =>
      page.evaluate(() => (window as { __zeltoEarlyCalls?: unknown[] }).__zeltoEarlyCalls);
    await page.goto('index.html');
    await screenReady(page);
    // The start-up took the head's reply: nothing waits, and the server was asked once.
    expect(await waiting()).toEqual([]);
    expect(await versionCalls()).toBe(1);
    await page.reload();
    await screenReady(page);
    expect(await waiting()).toBeUndefined();
    expect(await versionCalls()).toBe(2);
  });

  test('first start online creates every table and stores the server version', async ({ page }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    // The first wall comes from the reply: the set-up may still be under way.
    await screenReady(page);
    expect(await appTables(page)).toEqual(ALL_TABLES);
    expect(await appQuery(page, 'SELECT * FROM version')).toEqual([{ id: 1, numVersion: 2.7 }]);
  });

  test('an update message on an existing data set drops the four reset tables and keeps the rest', async ({
    page,
    server,
  }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await screenReady(page);
    await server.settings({ announcedVersion: '2.8' });
    await page.reload();
    await expect(page.getByText(UPDATE)).toBeVisible();
    await droppedBeforeLeaving(page);
    expect(await appTables(page)).toEqual(['banne', 'cities', 'history', 'proov', 'request', 'version']);
    expect(await appQuery(page, 'SELECT * FROM version')).toEqual([{ id: 1, numVersion: 2.7 }]);
    // Still outdated: no `user` table any more, so the check finds no data set and asks again.
    await page.goto('index.html');
    await expect(page.getByText(UPDATE)).toBeVisible();
    await droppedBeforeLeaving(page);
    expect(await appTables(page)).toEqual(['banne', 'cities', 'history', 'proov', 'request', 'version']);
  });

  test('first start offline shows only the offline message', async ({ page, server }) => {
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.goto('index.html');
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByText(T.attention)).toBeVisible();
    await expect(page.locator('#imgTop')).toBeHidden();
    await expect(page.locator('#wall .tile')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(IR|Hecho)$/ })).toHaveCount(0);
    expect(await server.received('banners')).toEqual([]);
    expect(await appTables(page)).toEqual([]);
  });

  for (const size of PHONE_VIEWPORTS) {
    test(`a first start offline goes on by itself once the network is back, at ${size.width}x${size.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(size);
      await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
      await page.goto('index.html');
      await expect(page.getByText(OFFLINE)).toBeVisible();
      await checkAtPhoneSizes(page, 'offline message');
      await server.clearFaults();
      // The phone loses its network and reports it back: the start-up runs again and the intro follows.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await expect(page.locator('#wall .tile')).toHaveCount(12);
      await expect(page.getByText(OFFLINE)).toBeHidden();
      await expect(page.locator('#imgTop')).toBeVisible();
    });
  }

  test('an offline message seen again, with the network back meanwhile, goes on', async ({
    page,
    server,
  }) => {
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.goto('index.html');
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await server.clearFaults();
    // The app coming back into sight (the user switched the network on in the phone's settings).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(OFFLINE)).toBeHidden();
  });

  test('a newer server version asks for the update; in a browser IR reloads for the new build, no store opens', async ({
    page,
    server,
  }) => {
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await server.settings({ announcedVersion: '2.8' });
    await page.goto('index.html');
    await expect(page.getByText(UPDATE)).toBeVisible();
    await page.evaluate(() => ((window as unknown as { beforeIr: boolean }).beforeIr = true));
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'IR' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { beforeIr?: boolean }).beforeIr)).toBeUndefined();
    await expect(page.getByText(UPDATE)).toBeVisible();
    await expect(page.locator('#wall .tile')).toHaveCount(0);
    expect(popups).toEqual([]);
  });

  test('a server version written 2.10 counts as 2.1 and asks for nothing', async ({ page, server }) => {
    await server.settings({ announcedVersion: '2.10' });
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.getByText(UPDATE)).toBeHidden();
  });

  test('the back key before the login form leaves the app at once', async ({ page }) => {
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await pressBackKey(page);
    await expect(page).toHaveURL('about:blank');
  });
});
