/*
 * Follows a customer's request from the contact screens to the provider's inbox, through delayed,
 * lost and refused sendings. The tests compare the newCreate calls the server received, the
 * requestKey in each, and what the inbox lists: a request may be sent twice, but under the same
 * key, and it is registered once. choose leads to a specialty and clears the received log, call
 * queues a request from the contact screen, and homeSends opens the home, which sends what is
 * queued. Setting conectionNetwork to '0' in localStorage makes the app treat the server as
 * unreachable.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { openAppDatabase } from './support/appDatabase';
import type { ReceivedRequest } from '../../devserver/control';
import { expect, screenReady, test, type ServerControl } from './support/fixtures';
import {
  customerWithCatalogue,
  DEMO_PROVIDER,
  externalAddresses,
  openDemoProvider,
  recordExternalAddresses,
  seedPendingPhoto,
} from './support/searchSession';
import { T } from '../texts';

// Every request reaches the right provider exactly once, with what the customer gave it, whatever
// becomes of its sending: a page left mid-way, a reply lost, a portal answering in the server's place.

const NEW_CREATE = 'AssistEvents/newCreate';

/** Chooses `specialty` of the demo provider, which leads on to its road's first screen. */
async function choose(page: Page, server: ServerControl, specialty: string): Promise<void> {
  await customerWithCatalogue(page, server);
  await openDemoProvider(page);
  await page.getByRole('button', { name: specialty }).click();
  await page.waitForURL(/\/(maps|appointment|contact)\.html$/);
  // Cleared last, so that the counts in the tests leave out the set-up and entry 0 is the test's
  // own first sending.
  await server.clearReceived();
}

/** The requests the provider's inbox lists. */
async function inbox(
  page: Page,
): Promise<Array<{ AssistEvent: { id: number }; Assistance: { name: string } }>> {
  // Asks the server itself and not the app's screens, so the answer shows what was registered.
  return (await (
    await page.request.post(`VarisaZeltoServer/AssistEvents/requestproov/${DEMO_PROVIDER.id}`)
  ).json()) as Array<{
    AssistEvent: { id: number };
    Assistance: { name: string };
  }>;
}

/**
 * Two received requests with equal keys are one request sent twice; different keys mean separate
 * requests.
 */
const keyOf = (request: ReceivedRequest) => Object.fromEntries(request.fields).requestKey;
/**
 * Lists sendings in the order they arrived, including those the server delayed or answered with an
 * error.
 */
const sent = (server: ServerControl) => server.received(NEW_CREATE);

/**
 * Taps "Llamar" and waits until the screen's sending status line is quiet again: the request is then
 * in the queue (and, while online, sent).
 */
async function call(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Llamar' }).click();
  await expect(page.locator('#sendStatus')).toBeEmpty();
}

/** Opens the customer home and waits until its queue sending has made `count` registrations in all. */
async function homeSends(page: Page, server: ServerControl, count: number): Promise<ReceivedRequest[]> {
  await page.goto('home-user.html');
  // `count` is the total since the log was last cleared, not the home's share: when the contact
  // screen has already sent one, the caller passes 2.
  await expect.poll(async () => (await sent(server)).length).toBe(count);
  return sent(server);
}

test.describe('a request reaches the provider exactly once', () => {
  test.beforeEach(async ({ page, server }) => {
    await recordExternalAddresses(page);
    // No pending-service question on the home: these tests look at the message dialog alone.
    await server.settings({ activeAfterMinutes: 100_000 });
  });

  test('leaving the contact screen before the registration ends: the next home opening sends it', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await seedPendingPhoto(page);
    // The inbox may already list other requests, so the test checks how much it grows.
    const before = (await inbox(page)).length;
    // The server takes the first sending and does not answer while the test lasts.
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 600_000, times: 1 });
    await page.goto('contact.html');
    // call() would not do here: it waits for the status line to go quiet, while this sending stays
    // unanswered.
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await sent(server)).length).toBe(1);
    // The fault held for one sending only, so the home's sending, the second, gets a normal
    // answer.
    const [first, again] = await homeSends(page, server, 2);
    // The same key on both sendings is what lets the server add a single inbox entry for the two.
    expect(keyOf(again!)).toBe(keyOf(first!));
    expect(again!.files).toEqual([expect.objectContaining({ field: 'file', name: 'IMG_1.jpg' })]);
    await expect.poll(async () => (await inbox(page)).length).toBe(before + 1);
  });

  test('a queued request keeps its photo and position and the home sends them with it', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await seedPendingPhoto(page);
    await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '0'));
    await page.goto('contact.html');
    await call(page);
    // The phone call goes out although the request itself could only be queued.
    expect(await externalAddresses(page)).toHaveLength(1);
    // A total of 1 also shows that the contact screen sent nothing itself.
    const [flushed] = await homeSends(page, server, 1);
    // Form fields arrive as text, hence the quoted numbers. toMatchObject lets other fields, such
    // as requestKey, stand beside these.
    expect(Object.fromEntries(flushed!.fields)).toMatchObject({
      id: '1',
      latitude: '-16.5',
      longitude: '-68.15',
      a_id: '21',
      s_id: DEMO_PROVIDER.id,
    });
    expect(flushed!.files).toEqual([expect.objectContaining({ field: 'file', name: 'IMG_1.jpg' })]);
  });

  test('a reply lost after the server stored the request: sent again with its key, registered once', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await page.evaluate(() => window.localStorage.setItem('taken_pic', ''));
    const before = (await inbox(page)).length;
    let cut = false;
    // The route stays in force when the page navigates, so the home's sending comes through this
    // handler as well and is let by because `cut` is then true.
    await page.route(`**/${NEW_CREATE}`, async (route) => {
      if (cut) return route.continue();
      // Set before the first await, so a sending that arrives while this one is being fetched
      // already passes through.
      cut = true;
      // The server gets it and stores it; its reply never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.goto('contact.html');
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await sent(server)).length).toBe(1);
    const [first, again] = await homeSends(page, server, 2);
    expect(keyOf(again!)).toBe(keyOf(first!));
    await screenReady(page);
    // The first sending was stored and the second arrived too, so growth by one and not by two
    // shows that the key was recognised.
    expect((await inbox(page)).length).toBe(before + 1);
  });

  test("a captive portal's page is no reply: the call's request goes at the next home opening", async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await page.evaluate(() => window.localStorage.setItem('taken_pic', ''));
    await server.fault({ endpoint: NEW_CREATE, kind: 'html', times: 1 });
    await page.goto('contact.html');
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await sent(server)).length).toBe(1);
    const [first, again] = await homeSends(page, server, 2);
    expect(keyOf(again!)).toBe(keyOf(first!));
  });

  test('a Plomería specialty of a provider listed last under Electricidad is registered', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Destape de cañerías');
    // Counts only entries with this specialty's name, so a request registered under another one
    // would not pass for it.
    const asked = async () =>
      (await inbox(page)).filter((r) => r.Assistance.name === 'Destape de cañerías').length;
    const before = await asked();
    await page.evaluate(() => window.localStorage.setItem('taken_pic', ''));
    await page.goto('contact.html');
    await call(page);
    expect(Object.fromEntries((await sent(server))[0]!.fields)).toMatchObject({ a_id: '11', p_id: '2' });
    expect(await asked()).toBe(before + 1);
  });
});

test.describe('the e-mail', () => {
  test.beforeEach(async ({ page }) => {
    await recordExternalAddresses(page);
  });

  // Leaves the form filled in but not sent. The appointment time is written straight into storage
  // and the contact screen opened by its address, so the appointment screen, though choose leads
  // there, is not worked through.
  async function emailForm(page: Page, server: ServerControl): Promise<void> {
    await choose(page, server, 'Instalación de tableros');
    await page.evaluate(() => window.localStorage.setItem('citation', '2031-05-20 14:30:00'));
    await page.goto('contactAppointment.html');
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await page.getByLabel('Comentarios para el profesional').fill('Por la tarde');
  }

  test('one at a time: a double tap sends once while the button says it is sending', async ({
    page,
    server,
  }) => {
    await emailForm(page, server);
    // Two seconds without a reply keep the sending state on screen while the checks below look at
    // it.
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 2000, times: 1 });
    // Found by id because its label changes to "Enviando..." during the sending, and a locator by
    // name would lose it.
    const proceed = page.locator('#sendRequest');
    await proceed.dblclick();
    await expect(proceed).toHaveText('Enviando...');
    await expect(proceed).toHaveAttribute('aria-busy', 'true');
    // Focus stays on the button while it is busy, so a keyboard user keeps their place.
    await expect(proceed).toBeFocused();
    await expectUsable(page, 'contactAppointment e-mail sending');
    // This message comes only after the delayed reply, so the counts below are taken once the
    // sending is over.
    await expect(page.locator('#dialog')).toContainText('El correo ha sido enviado exitosamente');
    expect(await sent(server)).toHaveLength(1);
    expect(server.outbox()).toHaveLength(1);
  });

  // `as const` keeps each `kind` a literal type; widened to a plain string, it could no longer
  // tell one fault from another.
  for (const [what, fault] of [
    ['a 500', { kind: 'status', status: 500 }],
    ["a captive portal's page", { kind: 'html' }],
  ] as const) {
    test(`${what} says in place the e-mail will go later; the next tap sends the same request`, async ({
      page,
      server,
    }) => {
      await emailForm(page, server);
      await server.fault({ endpoint: NEW_CREATE, ...fault, times: 1 });
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'No se pudo enviar ahora: su correo se enviará al volver a abrir el inicio con conexión.',
      );
      // The comment survives the failure, so the next tap can send it without typing it again.
      await expect(page.getByLabel('Comentarios para el profesional')).toHaveValue('Por la tarde');
      await expect(page.locator('#dialog')).not.toContainText(T.success);
      await expectUsable(page, 'contactAppointment e-mail failed');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.locator('#dialog')).toContainText('El correo ha sido enviado exitosamente');
      // Both taps reach the server, the failed one and its repeat. The repeat has to carry the
      // first key, and the outbox then holds one e-mail for the two.
      const [first, again] = await sent(server);
      expect(keyOf(again!)).toBe(keyOf(first!));
      expect(server.outbox()).toHaveLength(1);
    });
  }

  test('while the server was unreachable, taps queue it once and say so once', async ({ page, server }) => {
    await emailForm(page, server);
    await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '0'));
    // The reload makes the screen start up with the server counted as unreachable. It also closes
    // the e-mail form, which is why the form is opened again.
    await page.reload();
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    // Three taps in a row, faster than any reply.
    await page.locator('#sendRequest').evaluate((button: HTMLElement) => {
      // The three clicks run within one script turn, so no reply or timer can come between them,
      // as could happen with clicks sent one by one from the test.
      button.click();
      button.click();
      button.click();
    });
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText(
      'Sin conexión: su solicitud se enviará cuando vuelva a abrir el inicio con conexión.',
    );
    await expectUsable(page, 'contactAppointment e-mail queued');
    await dialog.getByRole('button', { name: 'Hecho' }).click();
    // The test does not set conectionNetwork back, so the home has to send the queued request even
    // though '0' was stored.
    await page.goto('home-user.html');
    await screenReady(page);
    // Three taps, one sending: the later taps added nothing to the queue.
    await expect.poll(async () => (await sent(server)).length).toBe(1);
    expect(Object.fromEntries((await sent(server))[0]!.fields)).toMatchObject({
      a_id: '22',
      citation: '2031-05-20 14:30:00',
    });
  });
});

test.describe('what belongs to another request stays behind', () => {
  test.beforeEach(async ({ page }) => {
    await recordExternalAddresses(page);
  });

  test("an appointment does not carry an earlier request's photo and position", async ({ page, server }) => {
    await customerWithCatalogue(page, server);
    // Seeded before the provider is opened, so the photo and position belong to an earlier
    // request, and choosing the new specialty has to leave them behind. The steps of choose are
    // written out here because this one has to come between them.
    await seedPendingPhoto(page);
    await openDemoProvider(page);
    await page.getByRole('button', { name: 'Instalación de tableros' }).click();
    await page.waitForURL(/\/appointment\.html$/);
    await server.clearReceived();
    await page.evaluate(() => window.localStorage.setItem('citation', '2031-05-20 14:30:00'));
    await page.goto('contactAppointment.html');
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('#dialog')).toContainText('El correo ha sido enviado exitosamente');
    const [request] = await sent(server);
    // The photo would show up among the files and the position among the fields, so both are
    // checked.
    expect(request!.files).toEqual([]);
    expect(request!.fields.map(([name]) => name)).not.toContain('latitude');
  });

  test('phone numbers keep their leading zero: the call and the text message use them as sent', async ({
    page,
    server,
  }) => {
    // The catalogue is the server's own, changed on its way to the app. The route has to be in
    // place before choose, which loads the catalogue.
    await page.route('**/Assistances/formovil', async (route) => {
      const reply = await route.fetch();
      const catalogue = (await reply.json()) as Array<{ Proov?: Array<Record<string, unknown>> }>;
      for (const profession of catalogue)
        for (const provider of profession.Proov ?? [])
          if (String(provider.id) === DEMO_PROVIDER.id)
            Object.assign(provider, { local: '07010472', phone: '07654321' });
      // Passing the original reply keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: reply, json: catalogue });
    });
    await choose(page, server, 'Cortocircuitos');
    await page.evaluate(() => window.localStorage.setItem('taken_pic', ''));
    await page.goto('contact.html');
    await page.getByRole('button', { name: 'Llamar' }).click();
    await page.getByRole('button', { name: 'Enviar mensaje de texto' }).click();
    // Both addresses have to be recorded before they are read, since the lines below rely on their
    // order: call first, then message.
    await expect.poll(() => externalAddresses(page)).toHaveLength(2);
    const [call, sms] = await externalAddresses(page);
    expect(call).toBe('tel:07010472');
    expect(sms).toMatch(/^sms:07654321\?body=/);
  });
});

test.describe('requests still queued', () => {
  test.beforeEach(async ({ page, server }) => {
    await recordExternalAddresses(page);
    await server.settings({ activeAfterMinutes: 100_000 });
  });

  /** Queues `count` calls, each from a visit of its own, while the server counts as unreachable. */
  async function queueCalls(page: Page, server: ServerControl, count: number): Promise<void> {
    await choose(page, server, 'Cortocircuitos');
    for (let i = 0; i < count; i++) {
      await page.evaluate(() => {
        window.localStorage.setItem('conectionNetwork', '0');
        window.localStorage.setItem('taken_pic', '');
        // A request of its own each time, as after choosing the specialty again.
        window.localStorage.setItem('requestKey', 'null');
      });
      // Opened after the storage is written, so every visit starts up with these values and none
      // left by the visit before.
      await page.goto('contact.html');
      await call(page);
      // The record of addresses runs on across visits, so it grows by one each time, and a call
      // that did not go out is caught in its own round.
      expect(await externalAddresses(page)).toHaveLength(i + 1);
    }
  }

  test('a logout says how many would be lost, sends them first, and the server has them all', async ({
    page,
    server,
  }) => {
    await queueCalls(page, server, 3);
    // The home's own sending fails on the first, so all three are still queued at the logout.
    await server.fault({ endpoint: NEW_CREATE, kind: 'status', status: 503, times: 1 });
    // Three requests are queued, yet one sending is expected: the home stops at the first failure
    // and keeps them all.
    await homeSends(page, server, 1);
    await screenReady(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText('Tiene 3 solicitudes sin enviar que se perderán.');
    await expectUsable(page, 'logout question with unsent requests');
    await dialog.getByRole('button', { name: T.yes }).click();
    // The log below is read once, without polling, because the logout has to finish sending before
    // it leaves for this page.
    await page.waitForURL(/\/index\.html$/);
    // Entry 0 is the home's failed sending, so it is cut off. Three different keys in the rest
    // mean that the request which failed has gone out again with the other two.
    const flushed = (await sent(server)).slice(1);
    expect(new Set(flushed.map(keyOf)).size).toBe(3);
  });

  test('a request the server refuses for good is told once at the next home opening', async ({
    page,
    server,
  }) => {
    await queueCalls(page, server, 1);
    // A 404 counts as a final refusal, unlike the 503 in the logout test, after which the requests
    // stay queued.
    await server.fault({ endpoint: NEW_CREATE, kind: 'status', status: 404, times: 1 });
    await homeSends(page, server, 1);
    await screenReady(page);
    // The refusal arrived during the opening above; this next one is where the customer is told.
    await page.goto('home-user.html');
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText(
      `No se pudo registrar su solicitud a ${DEMO_PROVIDER.name} (Cortocircuitos). Vuelva a contactarlo desde la búsqueda.`,
    );
    await expectUsable(page, 'home with a refused request');
    await dialog.getByRole('button', { name: 'Hecho' }).click();
    // Waits until the dialog has closed before leaving the page, so that the notice counts as
    // read.
    await expect(page.locator('#mask')).toBeHidden();
    await page.goto('home-user.html');
    // On a page still loading, the check below would pass at once, so the home has to be ready
    // first.
    await screenReady(page);
    await expect(dialog).not.toContainText('No se pudo registrar');
  });

  test('a start-up reset (no version row) sends them before it drops the queue', async ({ page, server }) => {
    await queueCalls(page, server, 2);
    const exec = await openAppDatabase(page);
    // Without its version row, the database is reset when index.html starts.
    await exec('DELETE FROM version');
    await page.goto('index.html');
    // No home is opened in between, so both sendings come from the start-up itself.
    await expect.poll(async () => (await sent(server)).length).toBe(2);
    expect(new Set((await sent(server)).map(keyOf)).size).toBe(2);
  });

  test('a home left and opened again while it sends the queue: every entry registered once', async ({
    page,
    server,
  }) => {
    const entries = 20;
    await customerWithCatalogue(page, server);
    const before = (await inbox(page)).length;
    const exec = await openAppDatabase(page);
    // The rows go straight into the queue table, which spares twenty visits to the contact screen.
    // Each gets a key of its own: for i = 1 it is `leave`, 26 zeros and a 1, which makes 32
    // characters.
    for (let i = 1; i <= entries; i++)
      await exec(
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, 1, 101, 2, 21, ?)',
        [i, `leave${String(i).padStart(27, '0')}`],
      );
    await server.clearReceived();
    // With no `times`, the delay applies to each sending until clearFaults. Twenty in a row would
    // take at least 20 x 150 ms = 3 s, which leaves time to walk away part-way.
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 150 });
    await page.goto('home-user.html');
    // Three sendings show that the queue is under way, with most of the twenty still waiting when
    // the home is left.
    await expect.poll(async () => (await sent(server)).length).toBeGreaterThanOrEqual(3);
    await page.locator('#BVSearch').click();
    await page.waitForURL(/\/listEspc\.html$/);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.waitForURL(/\/home-user\.html$/);
    // Counts different keys and not sendings, since a repeated entry would otherwise stand in for
    // one that has not gone out yet.
    await expect
      .poll(async () => new Set((await sent(server)).map(keyOf)).size, { timeout: 30_000 })
      .toBe(entries);
    await server.clearFaults();
    await expect.poll(async () => (await inbox(page)).length).toBe(before + entries);
    // One repeat is allowed: the sending under way when the home was left may have reached the
    // server without the app seeing the reply, so it goes again under its key. For 20 entries that
    // makes 21 at most.
    expect((await sent(server)).length).toBeLessThanOrEqual(entries + 1);
  });
});
