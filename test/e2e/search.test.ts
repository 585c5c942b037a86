/*
 * Drives the customer's search screen in a real page, from the profession list through search
 * results, a provider's detail and the step on to a specialty. The tests start by logging in
 * through customerWithCatalogue, and then check what is drawn, where focus stands and which values
 * the app keeps in the page's local storage. Those stored values tie the screens together: they
 * name the chosen profession and provider, reopen a detail on return and pick the screen that
 * follows a specialty. Two tests interfere with the browser itself, by typing before the opening
 * has finished and by filling the storage. The last group adds 150 providers to the app's database
 * to test a long list.
 */
import { checkAtPhoneSizes, expectUsable } from './support/accessibility';
import type { Page } from '@playwright/test';
import { expect, screenReady, stateOf, test } from './support/fixtures';
import { openAppDatabase } from './support/appDatabase';
import { customerWithCatalogue, DEMO_PROVIDER, openDemoProvider } from './support/searchSession';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';

test.describe('service search', () => {
  for (const viewport of PHONE_VIEWPORTS) {
    test(`search, profession, provider, specialty at ${viewport.width}x${viewport.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      await customerWithCatalogue(page, server);
      const professions = page.locator('#resultSearch .rowName');
      // Carpintería and Jardinería have no provider in La Paz.
      await expect(professions).toHaveText([
        'Cerrajería',
        'Electricidad',
        'Limpieza',
        'Mecánica',
        'Pintura',
        'Plomería',
      ]);
      await expectUsable(page, 'listEspc profession list');
      await shot(page, 'listEspc-professions');

      await page.getByRole('searchbox', { name: 'Búsqueda' }).pressSequentially('ros');
      // A single expected text needs a single heading, so this also checks that "ros" matches no
      // profession: a second section would bring a second heading and fail the line.
      await expect(page.locator('#resultSearch .resultHeading')).toHaveText('Profesionales');
      await expect(page.locator('#resultSearch')).toContainText('Rosa');
      await expectUsable(page, 'listEspc search results');
      await shot(page, 'listEspc-search');
      // Loading the page anew drops the typed text and its results before the provider is opened.
      await page.goto('listEspc.html');

      await openDemoProvider(page);
      await expect(page.locator('.detailStars')).toHaveAttribute('aria-label', '4 de 5 estrellas');
      await expect(page.locator('#photoProov')).toHaveAttribute('src', /^data:image\//);
      await expect(page.locator('.specialtyPanel .rowName')).toContainText(['Cortocircuitos']);
      await expectUsable(page, 'listEspc provider detail');
      await shot(page, 'listEspc-detail');
      // This reads the state once, without retrying. The photo check above has to come first,
      // because the photo's reply is what writes conectionNetwork.
      expect(await stateOf(page)).toMatchObject({
        idProffesion: '2',
        nameproffesions: DEMO_PROVIDER.profession,
        idProffesional: DEMO_PROVIDER.id,
        nameproov: DEMO_PROVIDER.name,
        conectionNetwork: '1',
      });

      await page.getByRole('button', { name: 'Cortocircuitos' }).click();
      // With conectionNetwork at '1' a specialty leads to the map. The later test that sets it to
      // '0' lands on contact.html instead.
      await page.waitForURL(/\/maps\.html$/);
      expect(await stateOf(page)).toMatchObject({ idAssists: '21', nameespc: 'Cortocircuitos' });
    });
  }

  for (const viewport of PHONE_VIEWPORTS) {
    test(`what the customer types finds names with or without accents, however the text arrives, at ${viewport.width}x${viewport.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      await customerWithCatalogue(page, server);
      const field = page.getByRole('searchbox', { name: 'Búsqueda' });
      const status = page.getByRole('status');
      // `fill` sets the value as a paste or dictation does: no key is released.
      await field.fill('plomeria');
      await expect(page.locator('#resultSearch .resultList').first().locator('.rowName')).toHaveText([
        'Plomería',
      ]);
      // The status line counts both kinds and inflects each by its own number: one match reads "1
      // servicio", none reads "0 profesionales".
      await expect(status).toHaveText('1 servicio, 0 profesionales');
      await field.fill('gutierrez');
      await expect(page.locator('#resultSearch .rowName').first()).toContainText('Gutiérrez');
      await expect(status).toHaveText('0 servicios, 1 profesional');
      // The field's own clear control empties it without a key: every name comes back.
      await field.fill('');
      // The cleared field lists providers too, unlike the opening list, which the first test pins
      // to six professions and nothing else.
      await expect(page.getByRole('button', { name: new RegExp(DEMO_PROVIDER.name) })).toBeVisible();
      // The selector covers the list itself and everything inside it. Changes are announced
      // through the short status text; a live region here would have the rows read out as well.
      await expect(page.locator('#resultSearch[aria-live], #resultSearch [aria-live]')).toHaveCount(0);
      await expectUsable(page, 'listEspc search cleared');
    });

    test(`focus follows the view: a profession's list, then a provider's detail, at ${viewport.width}x${viewport.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      await customerWithCatalogue(page, server);
      await page.getByRole('button', { name: DEMO_PROVIDER.profession }).click();
      const heading = page.getByRole('heading', { name: DEMO_PROVIDER.profession });
      // Opening a profession replaces the view the tapped row belonged to, so focus has to land on
      // the new heading. Being focused does not prove it can be seen, hence the viewport check
      // after it.
      await expect(heading).toBeFocused();
      await expect(heading).toBeInViewport();
      await expectUsable(page, "listEspc a profession's providers under its heading");
      await page.getByRole('button', { name: new RegExp(DEMO_PROVIDER.name) }).click();
      const name = page.getByRole('heading', { name: DEMO_PROVIDER.name });
      await expect(name).toBeFocused();
      await expect(name).toBeInViewport();
    });
  }

  for (const viewport of PHONE_VIEWPORTS) {
    test(`tabbing down a provider's specialties keeps each one clear of the footer bar, at ${viewport.width}x${viewport.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      await customerWithCatalogue(page, server);
      await openDemoProvider(page);
      // Focus is on the detail's heading: Tab goes on to the specialties, one after the other.
      await expect(page.locator('.detailName')).toBeFocused();
      const rows = page.locator('.specialtyPanel .listRow');
      // count() does not wait for rows to appear. Waiting for this specialty first keeps the loop
      // below from running over a list that is not drawn yet.
      await expect(rows.filter({ hasText: 'Instalación de tableros' })).toHaveCount(1);
      // One Tab per row: the i-th press must focus row i, so any extra tab stop between the
      // heading and the rows, or among them, fails the test.
      for (let i = 0; i < (await rows.count()); i++) {
        await page.keyboard.press('Tab');
        const row = rows.nth(i);
        await expect(row).toBeFocused();
        // Rows off screen are laid out as they come into view: read the place once it has settled.
        // The footer is read each time too: its picture may still be settling when the first rows are.
        const clear = async () => {
          const box = (await row.boundingBox())!;
          const footer = (await page.locator('footer').boundingBox())!;
          // Both boxes are measured from the top of the view. A row at y 480 with height 60 ends
          // at 540: it is clear of a footer starting at 560, but covered by one starting at 530.
          return box.y >= 0 && box.y + box.height <= footer.y;
        };
        // The row's text serves as the message, so a failure names the specialty that stayed
        // covered.
        await expect.poll(clear, { message: (await row.textContent())! }).toBe(true);
      }
    });
  }

  test('a typed "ñ" finds the names with "ñ" alone; a typed "n" finds them beside those with "n"', async ({
    page,
    server,
  }) => {
    await customerWithCatalogue(page, server);
    const exec = await openAppDatabase(page);
    // The 2 is the demo provider's own profession, the idProffesion the first test reads back.
    await exec('INSERT INTO proov (id, name, star, proff, cities) VALUES (?, ?, ?, ?, ?)', [
      9901,
      'Iñaki Peña',
      4,
      2,
      1,
    ]);
    // The row went straight into the database, so the search page is loaded after it, to draw from
    // a catalogue that includes it.
    await page.goto('listEspc.html');
    await expect(page.getByRole('button', { name: DEMO_PROVIDER.profession })).toBeVisible();
    const field = page.getByRole('searchbox', { name: 'Búsqueda' });
    const names = page.locator('#resultSearch .rowName');
    await field.pressSequentially('ñ');
    // One match shows that "ñ" is not folded to "n": otherwise Pintura and Mecánica would be
    // counted as services. The reverse does hold, as the typed "n" below finds "Iñaki Peña".
    await expect(page.getByRole('status')).toHaveText('0 servicios, 1 profesional');
    await expect(names).toHaveText(['Iñaki Peña']);
    await field.fill('n');
    await expect(names.filter({ hasText: 'Iñaki Peña' })).toHaveCount(1);
    await expect(names.filter({ hasText: 'Pintura' })).toHaveCount(1);
    await expect(names.filter({ hasText: 'Mecánica' })).toHaveCount(1);
  });

  test('keyboard: the search field and the rows are reachable with Tab, Enter opens a profession', async ({
    page,
    server,
  }) => {
    await customerWithCatalogue(page, server);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('searchbox')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Cerrajería' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#resultSearch .listRow').first()).toBeVisible();
  });

  test('the back key after a detail opens a fresh profession list, then goes home', async ({
    page,
    server,
  }) => {
    await customerWithCatalogue(page, server);
    await openDemoProvider(page);
    await pressBackKey(page);
    // Waiting for the detail to empty and the list to return lets the first back key finish, so
    // that the second one acts on the list and leaves for the home.
    await expect(page.locator('#resultDetail')).toBeEmpty();
    await expect(page.getByRole('button', { name: 'Plomería' })).toBeVisible();
    await pressBackKey(page);
    await page.waitForURL(/\/home-user\.html$/);
  });

  test('the back button of a later screen brings back the same provider', async ({ page, server }) => {
    await customerWithCatalogue(page, server);
    await openDemoProvider(page);
    // The photo's reply writes the flag: set it once that reply is in.
    await expect(page.locator('#photoProov')).toHaveAttribute('src', /^data:image\//);
    await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '0'));
    await page.getByRole('button', { name: 'Cortocircuitos' }).click();
    await page.waitForURL(/\/contact\.html$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/\/listEspc\.html$/);
    await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
    // The flag that asks for the provider to be reopened is back at '0' once it has been used, so
    // the back key below leads to the profession list.
    expect((await stateOf(page)).backPerfil).toBe('0');
    await pressBackKey(page);
    await expect(page.getByRole('button', { name: 'Plomería' })).toBeVisible();
  });
});

test('a key released before the reopened provider is drawn leaves its search results on screen', async ({
  page,
  server,
}) => {
  await customerWithCatalogue(page, server);
  // These two values make the next load of the search page reopen the provider, as a return from a
  // later screen does.
  await page.evaluate((id) => {
    window.localStorage.setItem('backPerfil', '1');
    window.localStorage.setItem('idProffesional', id);
  }, DEMO_PROVIDER.id);
  // The customer types the moment the field listens, before any of the opening's transactions ran.
  await page.addInitScript(() => {
    const listen = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args) {
      // The real registration runs first, so the page's own listener is in place when the event
      // below is fired.
      listen.apply(this, args);
      const field = this as HTMLInputElement;
      if (args[0] !== 'input' || field.id !== 'input') return;
      // A microtask runs as soon as the current script gives way, ahead of any database callback,
      // so the typing comes before the provider can be drawn.
      queueMicrotask(() => {
        field.value = 'ros';
        field.dispatchEvent(new Event('input'));
      });
    } as typeof listen;
  });
  await page.goto('listEspc.html');
  await screenReady(page);
  await expect(page.locator('#resultSearch')).toBeVisible();
  await expect(page.locator('#resultSearch .resultHeading')).toHaveText('Profesionales');
  await expect(page.locator('#resultSearch')).toContainText('Rosa');
  // The reopening must not draw its detail over the results of what the customer typed meanwhile.
  await expect(page.locator('#resultDetail')).toBeEmpty();
});

test("with the phone's storage full a tap tells so, and the list works again once there is room", async ({
  page,
  server,
}) => {
  await customerWithCatalogue(page, server);
  const filled = await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    let n = 0;
    try {
      for (; n < 1000; n += 1) window.localStorage.setItem(`filler-${n}`, chunk);
    } catch {
      // full
    }
    // The last few bytes too, so that no new key fits.
    for (let size = 128 * 1024; size >= 1; size = Math.floor(size / 2)) {
      // Sizes halve from 131072 down to 1, and a size that does not fit is skipped. With room for
      // 100K characters, leaving the key names aside, 128K fails, then 64K, 32K and 4K fit and
      // nothing is left.
      try {
        // The counter moves on even when the write throws, so the key numbers can have gaps. The
        // cleanup below therefore goes by prefix.
        window.localStorage.setItem(`filler-${n++}`, 'y'.repeat(size));
      } catch {
        // not this size
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
  // Opening a profession stores its name, as the last check of this test shows, so with no room
  // left the tap ends in the dialog.
  await page.getByRole('button', { name: 'Plomería' }).click();
  const dialog = page.locator('#dialog');
  await expect(dialog).toContainText('No se pudo abrir el almacenamiento del teléfono.');
  await checkAtPhoneSizes(page, 'listEspc, storage full');
  await dialog.getByRole('button', { name: 'Hecho' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Electricidad' })).toBeVisible();
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none of
    // them.
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('filler-')) window.localStorage.removeItem(key);
    }
  });
  await page.getByRole('button', { name: 'Plomería' }).click();
  await expect(page.locator('#resultSearch .resultHeading')).toHaveText('Plomería');
  expect((await stateOf(page)).nameproffesions).toBe('Plomería');
});

test.describe('a long result list', () => {
  const COUNT = 150;
  // Padding to three digits makes the order of names the order of numbers, and keeps one name from
  // matching inside another: an unpadded "Fila 1" would also match "Fila 15".
  const name = (i: number) => `Fila ${String(i).padStart(3, '0')}`;

  /** The demo catalogue plus COUNT providers of the customer's city named "Fila 001" and on. */
  async function longCatalogue(page: Page, server: Parameters<typeof customerWithCatalogue>[1]) {
    await customerWithCatalogue(page, server);
    const city = Number((await stateOf(page)).UserCity);
    await page.goto('sql-harness.html');
    await page.waitForFunction(() => 'sqlHarness' in window);
    // Ids run from 9000 to 9149 and names from "Fila 001" to "Fila 150". The city is the logged-in
    // customer's own, read from the stored state above.
    const rows = Array.from({ length: COUNT }, (_, k) => [9000 + k, name(k + 1), 1, city]);
    await page.evaluate(
      (values) =>
        window.sqlHarness.exec(
          `INSERT INTO proov (id, name, proff, cities) VALUES ${values.map(() => '(?, ?, ?, ?)').join(', ')}`,
          values.flat(),
          'zelto',
        ),
      rows,
    );
    await page.goto('listEspc.html');
    // The opening's profession list first: drawn later, it would take the results' place.
    await screenReady(page);
    await page.getByRole('searchbox', { name: 'Búsqueda' }).fill('fila');
    await expect(page.locator('#searchStatus')).toHaveText(`0 servicios, ${COUNT} profesionales`);
  }

  test('the last row is reached by scrolling, in order', async ({ page, server }) => {
    await longCatalogue(page, server);
    const last = page.getByRole('button', { name: new RegExp(name(COUNT)) });
    // The whole block is retried: each round scrolls 2000 pixels further and gives the last row
    // half a second to be attached, so the test needs no fixed number of scrolls.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(last).toBeAttached({ timeout: 500 });
    }).toPass();
    const names = await page.locator('#resultSearch .rowName').allTextContents();
    // The exact comparison rules out gaps, duplicates and rows out of order, and needs the earlier
    // rows to be still attached at the end of the list.
    expect(names).toEqual(Array.from({ length: COUNT }, (_, k) => name(k + 1)));
  });

  test('the last row is reached by keyboard, one row after the other', async ({ page, server }) => {
    await longCatalogue(page, server);
    await page.getByRole('button', { name: new RegExp(name(1)) }).focus();
    // Focus starts on row 1, so the loop begins at 2. Checking each press before the next one
    // gives a row time to take focus and shows the exact place where the order breaks.
    for (let k = 2; k <= COUNT; k++) {
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus .rowName')).toHaveText(name(k));
    }
  });
});
