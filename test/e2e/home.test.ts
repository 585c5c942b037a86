import { expect, screenReady, SENT_SESSION, stateOf } from './support/fixtures';
import { openAppDatabase } from './support/appDatabase';
import { bannerSource, reopenHomeInAnotherCity, test } from './support/homeSession';
import { DEMO_PROVIDER, openDemoProvider } from './support/searchSession';
import { T } from '../texts';

test.describe('customer home', () => {
  // About the home's own steps: no active request, so the poll (tested on its own) stays closed.
  test.use({ pendingPoll: false });

  test('online: draws a banner from the stored ones and downloads the catalogue, then the cities', async ({
    customerPage: page,
    server,
  }) => {
    await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
    await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
    const order = (await server.received()).map((request) => request.endpoint);
    expect(order.indexOf('Assistances/formovil')).toBeLessThan(order.indexOf('City/all'));
    expect((await stateOf(page)).conectionNetwork).toBe('1');
    await expect(page.locator('#mask')).toBeHidden();
  });

  test('a second opening sends the stored tags, gets "unchanged" and keeps the catalogue', async ({
    customerPage: page,
    server,
  }) => {
    await screenReady(page);
    const { catalogueTag, citiesTag } = await stateOf(page);
    expect(catalogueTag).toMatch(/^".+"$/);
    expect(citiesTag).toMatch(/^".+"$/);
    await page.reload();
    await screenReady(page);
    const [catalogueCall, citiesCall] = [
      (await server.received('Assistances/formovil')).at(-1)!,
      (await server.received('City/all')).at(-1)!,
    ];
    expect(catalogueCall.fields).toEqual([['knownTag', catalogueTag], ['acceptChanges', '1'], SENT_SESSION]);
    expect(citiesCall.fields).toEqual([['knownTag', citiesTag], SENT_SESSION]);
    expect((await stateOf(page)).conectionNetwork).toBe('1');
    await page.getByRole('main').getByRole('button', { name: 'Búsqueda' }).click();
    await screenReady(page);
    await expect(page.getByRole('button', { name: /Plomer/ }).first()).toBeVisible();
  });

  for (const changeLists of [true, false])
    test(`a provider changed on the server since the last opening arrives ${changeLists ? 'as a change list' : 'in the whole catalogue'}`, async ({
      customerPage: page,
      server,
    }) => {
      await screenReady(page);
      await server.settings({ changeLists });
      server.editData("UPDATE providers SET descr = 'Atiende también domingos' WHERE user_id = ?", [
        Number(DEMO_PROVIDER.id),
      ]);
      const reply = page.waitForResponse((response) => response.url().endsWith('Assistances/formovil'));
      await page.reload();
      await screenReady(page);
      const body = (await (await reply).json()) as unknown;
      expect(Array.isArray(body)).toBe(!changeLists);
      expect((await stateOf(page)).catalogueTag).toBe((await reply).headers().etag);
      await page.getByRole('main').getByRole('button', { name: 'Búsqueda' }).click();
      await openDemoProvider(page);
      await expect(page.locator('.detailDescr')).toContainText('Atiende también domingos');
    });

  test('the banner comes 100 ms after opening and changes every 2000 ms', async ({ customerPage: page }) => {
    // Each draw lands on the next of the sixteen active banners, so a draw that keeps its image shows.
    await page.addInitScript(() => {
      let calls = 0;
      Math.random = () => (calls++ % 16) / 16;
    });
    await page.clock.install();
    await page.goto('home-user.html');
    await page.clock.runFor(60);
    expect(await bannerSource(page)).toBeNull();
    await page.clock.runFor(40);
    const banner = page.locator('#banneralone');
    await expect(banner).toHaveAttribute('src', /^data:image\//);
    // The first demo banner sends the words it shows, the second none.
    await expect(banner).toHaveAccessibleName('Lo arreglamos');
    const first = (await bannerSource(page))!;
    await page.clock.runFor(2000);
    await expect(banner).not.toHaveAttribute('src', first);
    await expect(banner).toHaveAttribute('src', /^data:image\//);
    await expect(banner).toHaveAccessibleName('Novedades de Zelto Varisa');
  });

  test('tiles open their screens, also before any reply arrived', async ({ customerPage: page, server }) => {
    await server.fault({ endpoint: 'Assistances/formovil', kind: 'delay', ms: 5000 });
    for (const [tile, screen] of [
      ['Búsqueda', 'listEspc'],
      ['Historial', 'historyUser'],
      ['Perfil', 'perfil'],
    ]) {
      await page.goto('home-user.html');
      await page.getByRole('main').getByRole('button', { name: tile }).click();
      await page.waitForURL(new RegExp(`/${screen}\\.html$`));
    }
  });

  for (const fault of [
    { kind: 'drop' as const },
    { kind: 'status' as const, status: 500 },
    { kind: 'nonjson' as const },
  ]) {
    test(`offline (catalogue ${fault.kind}): no message, banner from local data, flag and cities untouched`, async ({
      customerPage: page,
      server,
    }) => {
      await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
      // Every reply of this first opening in (the poll's sets the flag too) before the flag is set by hand.
      await screenReady(page);
      await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '0'));
      await server.fault({ endpoint: 'Assistances/formovil', ...fault });
      // Offline for the poll's call too, which would set the flag to "1" on success.
      await server.fault({ endpoint: 'AssistEvents/myHistoryActive/', ...fault });
      await server.clearReceived();
      await page.goto('home-user.html');
      // Chromium itself may send a dropped POST again on a new connection: at least one call, never an error.
      await expect
        .poll(async () => (await server.received('Assistances/formovil')).length)
        .toBeGreaterThan(0);
      await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
      await screenReady(page);
      expect(await server.received('City/all')).toEqual([]);
      expect((await stateOf(page)).conectionNetwork).toBe('0');
      await expect(page.locator('#mask')).toBeHidden();
    });
  }
});

test.describe('provider home', () => {
  test('shows the banner and the history tile, downloads the catalogue, and has no search button', async ({
    providerPage: page,
    server,
  }) => {
    await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
    await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
    await expect(page.locator('#BFind')).toHaveCount(0);
    await expect(page.locator('#BPerfil')).toBeVisible();
    await page.getByRole('button', { name: 'Historial' }).click();
    await page.waitForURL(/\/historyProov\.html$/);
  });
});

test.describe('city change on opening', () => {
  // About the home's own steps: no active request, so the poll (tested on its own) stays closed.
  test.use({ pendingPoll: false });

  test('"Si" moves the account to the city the phone is in and stores the returned user', async ({
    customerPage: page,
    server,
  }) => {
    await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
    expect((await stateOf(page)).UserCity).toBe('1');
    await reopenHomeInAnotherCity(page);
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText(T.cityQuestion);
    await dialog.getByRole('button', { name: T.yes }).click();
    await expect(dialog).toContainText(T.success);
    await expect(dialog).toContainText('Sus datos se han guardado correctamente.');
    await expect.poll(async () => (await stateOf(page)).UserCity).toBe('2');
    const [change] = await server.received('changeMyCity');
    expect(change?.fields).toEqual([['id', '1'], ['city', '2'], SENT_SESSION]);
  });
});

test.describe('offline request queue', () => {
  // About the home's own steps: no active request, so the poll (tested on its own) stays closed.
  test.use({ pendingPoll: false });

  // Seeding a queued request needs the SQL harness page to reach the app's own database ("zelto"); it
  // only opens a database of its own so far, and no screen queues a request yet.
  test('a queued request is sent once at the next opening of the home', async ({
    customerPage: page,
    server,
  }) => {
    const seed = await openAppDatabase(page);
    await seed(
      'INSERT OR REPLACE INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)',
      [1, 1, 101, 1, 11],
    );
    await server.clearReceived();
    await page.goto('home-user.html');
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    const [sent] = await server.received('AssistEvents/newCreate');
    expect(sent?.fields).toEqual([['id', '1'], ['a_id', '11'], ['p_id', '1'], ['s_id', '101'], SENT_SESSION]);
    // The entry leaves the queue only once the reply is back; leaving earlier would send it again.
    await screenReady(page);
    await page.goto('home-user.html');
    await screenReady(page);
    expect(await server.received('AssistEvents/newCreate')).toHaveLength(1);
  });
});
