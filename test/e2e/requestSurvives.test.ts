import type { Page } from '@playwright/test';
import type { ReceivedRequest } from '../../devserver/control';
import { expectUsable } from './support/accessibility';
import { expect, screenReady, test, type ServerControl } from './support/fixtures';
import { pressBackKey } from './support/phone';
import {
  customerWithCatalogue,
  DEMO_PROVIDER,
  externalAddresses,
  openDemoProvider,
  recordExternalAddresses,
} from './support/searchSession';
import { T } from '../texts';

/**
 * A request survives every way a customer leaves, at a server that keeps no request keys (the stand-in
 * with its key replay off): it is registered exactly once, and the customer sees what still waits on
 * the phone.
 */

const NEW_CREATE = 'AssistEvents/newCreate';
const sent = (server: ServerControl) => server.received(NEW_CREATE);
const keyOf = (request: ReceivedRequest) => Object.fromEntries(request.fields).requestKey;

/** How many requests the demo provider's inbox lists: at a keyless server, one per registration. */
async function inbox(page: Page): Promise<number> {
  const reply = await page.request.post(`VarisaZeltoServer/AssistEvents/requestproov/${DEMO_PROVIDER.id}`);
  return ((await reply.json()) as unknown[]).length;
}

/** Logs in, opens the demo provider's "Cortocircuitos" and stands on its contact screen, with no photo. */
async function onContact(
  page: Page,
  server: ServerControl,
  state: Record<string, string> = {},
): Promise<void> {
  await customerWithCatalogue(page, server);
  await openDemoProvider(page);
  await page.getByRole('button', { name: 'Cortocircuitos' }).click();
  await page.waitForURL(/\/maps\.html$/);
  await page.evaluate((more) => {
    window.localStorage.setItem('taken_pic', '');
    for (const [key, value] of Object.entries(more)) window.localStorage.setItem(key, value);
  }, state);
  await server.clearReceived();
  await page.goto('contact.html');
  await screenReady(page);
}

/** The rows the customer's history lists above the server's: what waits on the phone. */
const waiting = (page: Page) => page.locator('#rowsWaiting li');

/** Opens the history from the home's tile, inside the visit (a page load would end what it owns). */
async function historyInVisit(page: Page): Promise<void> {
  await page.locator('#BVHistory').click();
  await page.waitForURL(/\/historyUser\.html$/);
  await screenReady(page);
}

/** Opens the home in a page of its own, and the history from it. */
async function homeThenHistory(page: Page): Promise<void> {
  await page.goto('home-user.html');
  await screenReady(page);
  await historyInVisit(page);
}

test.beforeEach(async ({ page, server }) => {
  await recordExternalAddresses(page);
  await server.settings({ keyReplay: false, activeAfterMinutes: 100_000 });
});

/** The provider's inbox gained exactly the one request, and nothing of it waits on the phone any more. */
async function registeredOnce(page: Page, before: number): Promise<void> {
  await expect.poll(() => inbox(page)).toBe(before + 1);
  await expect(waiting(page)).toHaveCount(0);
}

test.describe('a request survives every way a customer leaves', () => {
  test('a reply that comes after its screen was left still settles the entry: the home does not send it again', async ({
    page,
    server,
  }) => {
    await onContact(page, server);
    const before = await inbox(page);
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 1500, times: 1 });
    await page.getByRole('button', { name: 'Llamar' }).click();
    await page.locator('#backH').click();
    await page.waitForURL(/\/listEspc\.html$/);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.waitForURL(/\/home-user\.html$/);
    await screenReady(page);
    // The history, opened inside the same visit, lists the request until its reply settles it.
    await historyInVisit(page);
    await registeredOnce(page, before);
    expect(await sent(server)).toHaveLength(1);
    expect(await inbox(page)).toBe(before + 1);
  });

  test('a page closed as soon as the dialer opens keeps the request: the next home registers it once', async ({
    page,
    context,
    server,
  }) => {
    await onContact(page, server);
    const before = await inbox(page);
    // The server takes the call's sending and never answers while the test lasts.
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 600_000, times: 1 });
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(() => externalAddresses(page)).toHaveLength(1);
    await page.close();
    const next = await context.newPage();
    await homeThenHistory(next);
    await registeredOnce(next, before);
  });

  test('the contact screen reloaded keeps the request key: one request however often it is called', async ({
    page,
    server,
  }) => {
    await onContact(page, server);
    const before = await inbox(page);
    await server.fault({ endpoint: NEW_CREATE, kind: 'status', status: 503, times: 2 });
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await sent(server)).length).toBe(1);
    await page.reload();
    await screenReady(page);
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await sent(server)).length).toBe(2);
    const [first, again] = await sent(server);
    expect(keyOf(again!)).toBe(keyOf(first!));
    await homeThenHistory(page);
    await registeredOnce(page, before);
  });

  test('a logout confirmed runs to its end while the customer moves on, showing it is at work', async ({
    page,
    server,
  }) => {
    await onContact(page, server, { conectionNetwork: '0' });
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect(page.locator('#sendStatus')).toBeEmpty();
    const before = await inbox(page);
    // Long enough for the customer to move on before the logout's sending ends.
    await server.fault({ endpoint: NEW_CREATE, kind: 'delay', ms: 8000, times: 1 });
    await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '1'));
    await page.goto('perfil.html');
    await screenReady(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.locator('#dialog');
    await dialog.getByRole('button', { name: T.yes }).click();
    await expect(dialog.getByRole('button', { name: 'Enviando...' })).toHaveAttribute('aria-busy', 'true');
    await expect(dialog.getByRole('button', { name: 'No' })).toBeHidden();
    await expectUsable(page, 'logout at work');
    await pressBackKey(page);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.waitForURL(/\/listEspc\.html$/);
    await page.waitForURL(/\/index\.html$/);
    expect(await inbox(page)).toBe(before + 1);
    expect(await page.evaluate(() => window.localStorage.getItem('firsTime'))).toBe('Si');
  });

  test('a failed e-mail is kept whole: the next home sends it with its mail and comment', async ({
    page,
    server,
  }) => {
    await onContact(page, server);
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await page.getByLabel('Comentarios para el profesional').fill('Por la tarde & sin falta');
    await server.fault({ endpoint: NEW_CREATE, kind: 'status', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'No se pudo enviar ahora: su correo se enviará al volver a abrir el inicio con conexión.',
    );
    await page.goto('home-user.html');
    await expect.poll(async () => (await sent(server)).length).toBe(2);
    const fields = Object.fromEntries((await sent(server))[1]!.fields);
    expect(fields).toMatchObject({ mail_action: 'true' });
    expect(fields.body_from_app).toContain('Por la tarde &amp; sin falta');
    await expect.poll(() => server.outbox().length).toBe(1);
    expect(server.outbox()[0]).toContain('Por la tarde & sin falta');
  });
});

test.describe('a request the server never takes', () => {
  test('is set aside and told, the one behind it goes, and the history shows both states meanwhile', async ({
    page,
    server,
  }) => {
    await onContact(page, server, { conectionNetwork: '0' });
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect(page.locator('#sendStatus')).toBeEmpty();
    // Another request for the same choice: a key of its own.
    await page.evaluate(() => window.localStorage.setItem('requestKey', 'null'));
    await page.reload();
    await screenReady(page);
    await page.getByRole('button', { name: 'Enviar mensaje de texto' }).click();
    await expect(page.locator('#sendStatus')).toBeEmpty();
    await page.goto('historyUser.html');
    await screenReady(page);
    await expect(waiting(page)).toHaveCount(2);
    for (const row of await waiting(page).allInnerTexts())
      expect(row).toMatch(
        /Carlos Quispe[\s\S]*Cortocircuitos · \d\d\/\d\d\/\d{4} \d\d:\d\d[\s\S]*Pendiente de envío/,
      );
    await expectUsable(page, 'history with requests waiting on the phone');

    const before = await inbox(page);
    await page.evaluate(() => window.localStorage.setItem('conectionNetwork', '1'));
    // The first is a photo over the server's limit, say.
    await server.fault({ endpoint: NEW_CREATE, kind: 'status', status: 413, times: 1 });
    // The home's sending goes on past the refused one while the home shows.
    await page.goto('home-user.html');
    await expect.poll(() => inbox(page)).toBe(before + 1);
    await historyInVisit(page);
    await expect(waiting(page)).toHaveText([/No registrada/]);
    await page.goto('home-user.html');
    await expect(page.locator('#dialog')).toContainText(
      `No se pudo registrar su solicitud a ${DEMO_PROVIDER.name} (Cortocircuitos).`,
    );
  });
});
