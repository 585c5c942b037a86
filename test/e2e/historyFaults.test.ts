/*
 * Puts the history screens through replies and failures that normal use rarely brings: an unknown
 * request state, a request closed elsewhere, full storage, blank fields, a dropped fetch and a
 * late reply. Each test seeds a user, arranges the fault and opens the screen, then checks that
 * what is shown matches what the phone really holds. Several open the screen twice, since the
 * first opening fills the stored list that the second one falls back on.
 */
import type { Page } from '@playwright/test';
import { openAppDatabase } from './support/appDatabase';
import { checkAtPhoneSizes } from './support/accessibility';
import { expect, seedState, test, type ServerControl } from './support/fixtures';
import { firstUnratedRow, historyRows } from './support/historyRows';
import { pressBackKey } from './support/phone';

const customer = { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' };
const provider = { firsTime: 'No', groupUser: '4', UserId: '101', UserCity: '1' };

/**
 * The id may be a number from a test's own reply or the string read from the row's attribute; both
 * give the same selector.
 */
const row = (page: Page, id: number | string) => page.locator(`#rowsHistory .historyRow[data-id="${id}"]`);
const dialog = (page: Page) => page.locator('#dialog');

/** Opens a history screen once the server's list has replaced the loading message. */
async function openHistory(page: Page, screen: 'historyUser' | 'historyProov'): Promise<void> {
  // The caller must have seeded the state before this, since the screen is opened straight away.
  await page.goto(`${screen}.html`);
  await expect(page.locator('#mask')).toBeHidden();
  await expect(historyRows(page).first()).toBeVisible();
}

/** Posts straight to the stand-in server's API, as another phone of the customer would. */
async function postToServer(server: ServerControl, path: string): Promise<void> {
  // The request has no body; what it acts on is named in the path.
  const reply = await fetch(new URL(`VarisaZeltoServer/${path}`, server.url), { method: 'POST' });
  expect(reply.status).toBe(200);
}

test.describe('customer history against odd replies', () => {
  test('a request in a state neither to rate nor rated shows a neutral mark and asks nothing', async ({
    page,
    server,
  }) => {
    await seedState(page, customer);
    // The fixed reply holds one row with end 2, which is neither to rate nor rated, and one with
    // end 0, which is still to rate.
    await server.fault({
      endpoint: 'AssistEvents/myRequests/',
      kind: 'json',
      body: [
        { AssistEvent: { id: 41, end: 2 }, Professional: { first_name: 'Rosa' }, Service: { name: 'Gas' } },
        { AssistEvent: { id: 40, end: 0 }, Professional: { first_name: 'Luis' }, Service: { name: 'Agua' } },
      ],
    });
    await openHistory(page, 'historyUser');
    await expect(row(page, 41).getByRole('img', { name: 'Sin calificación' })).toBeVisible();
    await checkAtPhoneSizes(page, 'history with a row of another state');
    // This tap must open nothing: a box left open by it would cover the next row and block the
    // second tap.
    await row(page, 41).click();
    // The row to rate still answers a tap, and nothing the other row did stands in its way.
    await row(page, 40).click();
    await expect(dialog(page)).toContainText('Ha recibido el servicio?');
  });

  test('a rating for a request the server closed meanwhile closes the form and shows its real state', async ({
    page,
    server,
  }) => {
    await seedState(page, customer);
    await openHistory(page, 'historyUser');
    const toRate = firstUnratedRow(page);
    // Kept now because the row stops being the first unrated one as soon as the list is fetched
    // again.
    const id = (await toRate.getAttribute('data-id'))!;
    await toRate.click();
    await dialog(page).getByRole('button', { name: 'Si' }).click();
    // The request is closed on the server while the form is open, so the phone still believes it
    // can be rated.
    await postToServer(server, `AssistEvents/cancelService/${id}`);
    // Cleared after the first list was fetched, so that the single list request counted below is
    // the one that follows the rating.
    await server.clearReceived();
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(async () => (await server.received('AssistEvents/myRequests/')).length).toBe(1);
    await expect(page.locator('#mask')).toBeHidden();
    await expect(row(page, id).getByRole('img', { name: 'Calificado' })).toBeVisible();
    // The refused rating was sent once and not repeated.
    expect(await server.received('AssistEvents/reviews')).toHaveLength(1);
  });

  test('a history the phone cannot store says so and keeps the stored list', async ({ page }) => {
    await seedState(page, customer);
    await openHistory(page, 'historyUser');
    const listed = await historyRows(page).count();
    const exec = await openAppDatabase(page);
    // Without this the stored list and the server's would be alike. With five rows listed, four
    // stay stored while the server still sends five, so seeing four proves that the stored list is
    // shown.
    await exec('DELETE FROM history WHERE id = (SELECT MAX(id) FROM history)');
    // The trigger makes each insert into the history fail with an error, which imitates a full
    // phone without filling it. Reads and deletes still work.
    await exec(
      "CREATE TRIGGER full BEFORE INSERT ON history BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await page.goto('historyUser.html');
    await expect(page.getByRole('alertdialog', { name: 'Error!' })).toContainText(
      'No se pudo abrir el almacenamiento del teléfono. Libere espacio',
    );
    // The count also holds only if a failed save leaves the earlier rows in place, not a
    // half-replaced list.
    await expect(historyRows(page)).toHaveCount(listed - 1);
    await checkAtPhoneSizes(page, 'history: storage full');
  });
});

test.describe('provider history against odd replies', () => {
  test('a request whose customer left name, phone and e-mail blank is stored, listed and opens', async ({
    page,
    server,
  }) => {
    await seedState(page, provider);
    // Blank strings and a null observation stand together in one reply, so storing, listing and
    // opening are all tried with both.
    await server.fault({
      endpoint: 'AssistEvents/requestproov/',
      kind: 'json',
      body: [
        {
          AssistEvent: { id: 9901, date: '2026-12-31 10:00:00', citation: '' },
          Assistance: { name: 'Fugas de agua' },
          Service: { name: 'Plomería' },
          Request: { first_name: '', phone: '', email: '', observation: null },
        },
      ],
    });
    await openHistory(page, 'historyProov');
    await expect(row(page, 9901)).toContainText('Fugas de agua');
    await row(page, 9901).click();
    // Blank values show as they are; a blank appointment date still has its line.
    await expect(page.locator('.requestDetailLine')).toHaveText([
      'Usuario:',
      'Correo:',
      'Telefono:',
      'Fecha:2026-12-31 10:00:00',
      'Servicio SolicitadoFugas de agua',
      'Fecha:',
    ]);
    // Offline the stored copy still lists it.
    await server.fault({ endpoint: 'AssistEvents/requestproov/', kind: 'drop' });
    await page.goto('historyProov.html');
    await expect(dialog(page)).toContainText('Debe poseer conexión a internet');
    // The message is still open here, so the row just has to be in the page.
    await expect(row(page, 9901)).toBeAttached();
  });
});

test.describe('a history fetch that fails', () => {
  // Kept as constant tuples so that each part has its own type; otherwise screen, endpoint and
  // state would share one mixed type.
  for (const [screen, endpoint, state] of [
    ['historyUser', 'AssistEvents/myRequests/', customer],
    ['historyProov', 'AssistEvents/requestproov/', provider],
  ] as const) {
    test(`${screen} on a phone that stored none: the fetch error and an empty list, never "no requests"`, async ({
      page,
      server,
    }) => {
      await seedState(page, state);
      // Set before the first opening, so nothing has ever been stored for the list to fall back
      // on.
      await server.fault({ endpoint, kind: 'drop' });
      await page.goto(`${screen}.html`);
      await expect(page.getByRole('alertdialog', { name: 'Error!' })).toContainText(
        'Debe poseer conexión a internet',
      );
      // The loader goes with the first drawing of the list, which is where the line would have shown.
      await expect(page.locator('#rowsHistory .historyLoader')).toHaveCount(0);
      // Read after the loader has gone; an unknown list must not be presented as one without
      // requests.
      await expect(page.locator('#rowsHistory')).toHaveText('');
      // 140 px high on these screens, whatever the message.
      const box = (await dialog(page).boundingBox())!;
      expect(Math.round(box.height)).toBe(140);
    });
  }
});

test.describe('the history reply and what the customer opened meanwhile', () => {
  test('a rating form opened after the back key closed the loading message outlives the reply', async ({
    page,
    server,
  }) => {
    await seedState(page, customer);
    await openHistory(page, 'historyUser');
    // Four seconds give time to close the message, open the form and fill it in before the reply
    // lands. The fault applies once.
    await server.fault({ endpoint: 'AssistEvents/myRequests/', kind: 'delay', ms: 4000, times: 1 });
    await page.goto('historyUser.html');
    await expect(dialog(page)).toContainText('Se estan actualizando sus datos.');
    const box = (await dialog(page).boundingBox())!;
    expect(Math.round(box.height)).toBe(140);
    // The back key closes the message but does not stop the fetch, whose reply still arrives
    // later.
    await pressBackKey(page);
    await expect(page.locator('#mask')).toBeHidden();
    // Rows drawn before the reply: the reply's own drawing replaces them.
    await historyRows(page)
      .first()
      .evaluate((el) => el.setAttribute('data-before-reply', ''));
    await firstUnratedRow(page).click();
    await dialog(page).getByRole('button', { name: 'Si' }).click();
    await dialog(page).getByRole('radio', { name: 'Deficiente' }).check();
    await dialog(page).getByLabel('Comentario').fill('Nunca llegó');
    // The marked row disappears when the list is redrawn, which is the sign that the reply has
    // been handled. The long timeout covers the four-second delay.
    await expect(page.locator('[data-before-reply]')).toHaveCount(0, { timeout: 15_000 });
    await expect(dialog(page).getByRole('radio', { name: 'Deficiente' })).toBeChecked();
    await expect(dialog(page).getByLabel('Comentario')).toHaveValue('Nunca llegó');
    // The mask belongs to the open form now, so the late reply must not take it away as it would
    // for its own loading message.
    await expect(page.locator('#mask')).toBeVisible();
    await server.clearReceived();
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    // The first two fields are enough to show that the choice and the text survived; "Deficiente"
    // is sent as 4.
    await expect
      .poll(async () => (await server.received('AssistEvents/reviews')).map((r) => r.fields.slice(0, 2)))
      .toEqual([
        [
          ['review', '4'],
          ['coment', 'Nunca llegó'],
        ],
      ]);
  });
});
