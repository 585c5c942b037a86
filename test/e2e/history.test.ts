/*
 * Drives the customer and provider history screens, and the pending-service poll on the customer
 * home, against a server that the tests can make fail, delay or answer with fixed data. A test
 * seeds the stored state, opens a page, waits for the mask to go and then acts as a user would.
 * What it proves comes from two sides: what the screen shows, and the requests the server
 * recorded. Because those records pile up, tests clear them before a step whose requests they
 * count. Faults are set just before the step they should hit, after the opening that has to
 * succeed.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { expect, screenReady, seedState, test, type ServerControl } from './support/fixtures';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';
import { firstUnratedRow, historyRows } from './support/historyRows';
import { T } from '../texts';

const customer = { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' };
/**
 * The provider test registers its request with s_id 101, the same number as this UserId, so the
 * two have to change together.
 */
const provider = { firsTime: 'No', groupUser: '4', UserId: '101', UserCity: '1' };

/** Axe and the touch targets at both phone sizes, and a screenshot of each when a folder for them is given. */
async function checkState(page: Page, state: string): Promise<void> {
  // The size goes into the accessibility label but not into the screenshot's name, which is the
  // same state for both sizes.
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size);
    await expectUsable(page, `${state} at ${size.width}x${size.height}`);
    await shot(page, state);
  }
  // The page is left at the first phone size whatever it had before, so a test running at a size
  // of its own must set that size again after this call.
  await page.setViewportSize(PHONE_VIEWPORTS[0]);
}

/**
 * A locator is looked up again at each use, so this keeps working after the page loads anew or the
 * box is redrawn.
 */
const dialog = (page: Page) => page.locator('#dialog');

/** Opens the customer's history once the server's list has replaced the loading message. */
async function openCustomerHistory(page: Page): Promise<void> {
  await seedState(page, customer);
  await page.goto('historyUser.html');
  // Rows alone would not prove that the reply has come, since stored rows can be drawn while the
  // loading message is still open. The mask going away is the sign, so it is awaited first.
  await expect(page.locator('#mask')).toBeHidden();
  await expect(historyRows(page).first()).toBeVisible();
}

/** Registers a request straight through the stand-in server's API, as a contact screen would. */
async function registerRequest(server: ServerControl, fields: Record<string, string>): Promise<void> {
  // The path has no leading slash, so it is resolved relative to the server's base address.
  const reply = await fetch(new URL('VarisaZeltoServer/AssistEvents/newCreate', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // fetch does not reject on an HTTP error status, so without this check a refused request would
  // surface later as a puzzling missing row.
  expect(reply.status).toBe(200);
}

test.describe('customer history', () => {
  test('lists the requests newest first with their stars, and rates a received service', async ({
    page,
    server,
  }) => {
    await openCustomerHistory(page);
    // This waits until five rows are there; evaluateAll below reads whatever exists at that moment
    // and does not wait.
    await expect(historyRows(page)).toHaveCount(5);
    const ids = await historyRows(page).evaluateAll((buttons) =>
      buttons.map((b) => Number((b as HTMLElement).dataset.id)),
    );
    // Newest first is judged by descending id. The copy matters because sort works in place:
    // sorting ids itself would compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    await checkState(page, 'history list');

    const toRate = firstUnratedRow(page);
    // The id is kept because the locator means "first unrated row" at the time of use. Once this
    // one is rated, it would point to another row.
    const id = await toRate.getAttribute('data-id');
    await toRate.click();
    await expect(dialog(page)).toContainText(T.receivedQuestion);
    await checkState(page, 'history question');
    await dialog(page).getByRole('button', { name: T.yes }).click();
    // The form opens with the best mark already chosen, so sending it untouched is a valid rating.
    await expect(dialog(page).getByRole('radio', { name: 'Muy Bueno' })).toBeChecked();
    await checkState(page, 'rating form');

    await dialog(page).getByRole('radio', { name: 'Regular' }).check();
    // The ampersand would split a form-encoded body if it were not escaped, and the tags must
    // reach the server as plain typed text.
    await dialog(page).getByLabel('Comentario').fill('Llegó tarde & sin <b>herramientas</b>');
    await server.clearReceived();
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    await page.waitForURL(/historyUser\.html$/);
    await expect(page.locator('#mask')).toBeHidden();
    // The row is found again by its id, among the rows drawn after the rating was sent.
    const rated = historyRows(page).and(page.locator(`[data-id="${id}"]`));
    await expect(rated.getByRole('img', { name: 'Calificado' })).toBeVisible();
    const sent = await server.received('AssistEvents/reviews');
    // The comparison is exact in names, values and order, so an extra field or a second post fails
    // it. The choice "Regular" travels as 3.
    expect(sent.map((request) => request.fields)).toEqual([
      [
        ['review', '3'],
        ['coment', 'Llegó tarde & sin <b>herramientas</b>'],
        ['id', id],
      ],
    ]);
  });

  test('reports a service not received; the row keeps its empty star until fetched again', async ({
    page,
    server,
  }) => {
    await openCustomerHistory(page);
    const toRate = firstUnratedRow(page);
    const id = await toRate.getAttribute('data-id');
    await toRate.click();
    await dialog(page).getByRole('button', { name: 'No' }).click();
    // The message is awaited before the server's records are read, because that read happens once
    // and is not repeated.
    await expect(dialog(page)).toContainText(T.notReceived);
    // The id travels in the path and not in a field, so the endpoint itself is compared.
    expect((await server.received('AssistEvents/cancelService/')).map((r) => r.endpoint)).toEqual([
      `AssistEvents/cancelService/${id}`,
    ]);
    await dialog(page).getByRole('button', { name: 'Hecho' }).click();
    await expect(page.locator('#mask')).toBeHidden();
    // Closing the message leaves the drawn row as it was. After a new fetch a cancelled request
    // shows "Calificado" instead, as a test in historyFaults.test.ts relies on.
    await expect(
      historyRows(page)
        .and(page.locator(`[data-id="${id}"]`))
        .getByRole('img', { name: 'Por Calificar' }),
    ).toBeVisible();
  });

  for (const size of PHONE_VIEWPORTS) {
    test(`a failed rating keeps the form and what was typed, says so with its buttons in view, and can be closed, at ${size.width}x${size.height}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(size);
      await openCustomerHistory(page);
      await firstUnratedRow(page).click();
      await dialog(page).getByRole('button', { name: T.yes }).click();
      // Names match by substring unless exact is set, so "Bueno" would also find "Muy Bueno" and
      // the locator would be ambiguous.
      await dialog(page).getByRole('radio', { name: 'Bueno', exact: true }).check();
      await dialog(page).getByLabel('Comentario').fill('Bien');
      // The fault is set after the list has loaded and names the reviews endpoint alone, so just
      // the sending of the form fails.
      await server.fault({ endpoint: 'AssistEvents/reviews', kind: 'status', status: 503 });
      await dialog(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(dialog(page).getByRole('alert')).toHaveText(
        'No se pudo enviar. Revise su conexión e intente de nuevo.',
      );
      // Both the text and the choice must survive the failure, so that the customer can send again
      // without filling in the form anew.
      await expect(dialog(page).getByLabel('Comentario')).toHaveValue('Bien');
      await expect(dialog(page).getByRole('radio', { name: 'Bueno', exact: true })).toBeChecked();
      // The failure line and both buttons stay inside the box's view; only the fields above them scroll.
      for (const shown of [
        dialog(page).getByRole('alert'),
        dialog(page).getByRole('button', { name: 'Enviar' }),
        dialog(page).getByRole('button', { name: 'Cancelar' }),
      ]) {
        await expect(shown).toBeInViewport({ ratio: 1 });
        // boundingBox gives null for an element that is not visible; the viewport check just
        // before rules that out for the control. Both boxes are read together so that they
        // describe the same layout.
        const [box, within] = [(await shown.boundingBox())!, (await dialog(page).boundingBox())!];
        // Compares bottom edges: a button at y 500 that is 40 high ends at 540, so the dialog must
        // reach down to 540 or further.
        expect(box.y + box.height).toBeLessThanOrEqual(within.y + within.height);
      }
      await checkState(page, 'rating form after a failed post');
      // checkState ended at the first phone size, so the size under test is restored before the
      // form is closed.
      await page.setViewportSize(size);
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('#mask')).toBeHidden();
    });
  }

  // The two added sizes are far shorter than a phone held upright, and there the form may have to
  // scroll to reach its buttons.
  for (const size of [...PHONE_VIEWPORTS, { width: 640, height: 360 }, { width: 320, height: 256 }]) {
    test(`the rating form at ${size.width}x${size.height}: it names what is rated, "Cancelar" and the back key leave it unsent, "Enviar" is reachable`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(size);
      await openCustomerHistory(page);
      const toRate = firstUnratedRow(page);
      // The texts come in document order, the provider's name in strong before the small line
      // below it.
      const [provider, detail] = await toRate.locator('strong, small').allTextContents();
      // The row's line under the provider: the service and the request's date.
      const named = [provider!, ...detail!.split(' · ')];
      // Used three times on the same row. That works because leaving the form unsent keeps the row
      // unrated, so it stays the first one to rate.
      const openForm = async () => {
        await toRate.click();
        await dialog(page).getByRole('button', { name: T.yes }).click();
        await expect(dialog(page).getByRole('radio', { name: 'Muy Bueno' })).toBeChecked();
      };
      // Cleared once, before the first form opens, so that the later counts of none and then one
      // cover all three openings.
      await server.clearReceived();
      await openForm();
      // The parts are joined with spaces here, as a screen reader would get them: "Rosa Gas
      // 2026-12-30".
      await expect(dialog(page)).toHaveAccessibleDescription(named.join(' '));
      await expect(dialog(page).locator('.dialogText')).toHaveText(named.join('\n'));
      await checkState(page, `rating form at ${size.width}x${size.height}`);
      await page.setViewportSize(size);
      await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('#mask')).toBeHidden();

      await openForm();
      await pressBackKey(page);
      await expect(page.locator('#mask')).toBeHidden();
      // The empty star shows that leaving by the back key did not mark the row as rated on the
      // screen either.
      await expect(toRate.getByRole('img', { name: 'Por Calificar' })).toBeVisible();
      expect(await server.received('AssistEvents/reviews')).toEqual([]);

      // However short the screen, the box stays on it and "Enviar" scrolls into its view and takes a tap.
      await openForm();
      const box = (await dialog(page).boundingBox())!;
      // The box must lie wholly on the screen: at 320x256 its top may not be above 0 nor its
      // bottom below 256.
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      const send = dialog(page).getByRole('button', { name: 'Enviar' });
      await send.scrollIntoViewIfNeeded();
      // Nine tenths in view is enough here, which leaves room for an edge cut by the scrolling
      // area.
      await expect(send).toBeInViewport({ ratio: 0.9 });
      // The reply is held for 1.5 seconds, once, so that the sending message stays long enough to
      // be seen; a quick reply could replace it before the check.
      await server.fault({ endpoint: 'AssistEvents/reviews', kind: 'delay', ms: 1500, times: 1 });
      await send.click();
      await expect(dialog(page).getByRole('status')).toHaveText('Enviando...');
      // Polled because the click returns before the server has necessarily recorded the request.
      await expect.poll(async () => (await server.received('AssistEvents/reviews')).length).toBe(1);
      await expect(page.locator('#mask')).toBeHidden();
      await expect(historyRows(page).first()).toBeVisible();
      // The form's reply has come: a review that "Cancelar" or the back key sent would have come before it.
      expect(await server.received('AssistEvents/reviews')).toHaveLength(1);
    });
  }

  test('the rating form works from the keyboard alone', async ({ page, server }) => {
    await openCustomerHistory(page);
    const toRate = firstUnratedRow(page);
    // Focus is placed by script at the start of each step, and the keys do the rest; no click is
    // used, so a control that answers to the pointer alone would fail.
    await toRate.focus();
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('button', { name: T.yes }).focus();
    await page.keyboard.press('Enter');
    await dialog(page).getByRole('radio', { name: 'Muy Bueno' }).focus();
    // In a radio group the arrow key both moves to the next choice and checks it.
    await page.keyboard.press('ArrowDown');
    await expect(dialog(page).getByRole('radio', { name: 'Bueno', exact: true })).toBeChecked();
    // A radio group is a single Tab stop, so one press leaves it for the comment field whichever
    // choice is checked.
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByLabel('Comentario')).toBeFocused();
    await page.keyboard.type('ok');
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'Enviar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await server.received('AssistEvents/reviews')).length).toBe(1);
    // The screen opens anew: wait for its list before the test ends.
    await expect(page.locator('#mask')).toBeHidden();
    await expect(historyRows(page).first()).toBeVisible();
  });

  test('offline: the stored rows, the fetch error, and the offline message on a row to rate', async ({
    page,
    server,
  }) => {
    // This opening succeeds and fills the phone's stored copy, which the offline opening below
    // then has to draw.
    await openCustomerHistory(page);
    await server.fault({ endpoint: 'AssistEvents/myRequests/', kind: 'drop' });
    await page.goto('historyUser.html');
    await expect(dialog(page)).toContainText('Debe poseer conexión a internet para calificar un servicio.');
    // The fetch error and the answer to a tapped row share the same text. Closing the first one
    // here means the text seen at the end can come from the tap alone.
    await dialog(page).getByRole('button', { name: 'Hecho' }).click();
    await expect(historyRows(page)).toHaveCount(5);
    await firstUnratedRow(page).click();
    await expect(dialog(page)).toContainText('Debe poseer conexión a internet para calificar un servicio.');
  });
});

test.describe('pending-service poll on the customer home', () => {
  /** The home once with the catalogue stored, so the poll can name the providers, then anew. */
  async function openHomeWithPoll(page: Page, server: ServerControl): Promise<void> {
    await seedState(page, customer);
    // An empty reply keeps the poll closed during the first opening, when the providers' names may
    // not be stored yet.
    await server.fault({ endpoint: 'AssistEvents/myHistoryActive/', kind: 'json', body: [] });
    await page.goto('home-user.html');
    // The cities are asked for after the catalogue, so this request shows that the opening has got
    // past the catalogue step.
    await expect.poll(async () => (await server.received('City/all')).length).toBeGreaterThan(0);
    await screenReady(page);
    // This removes all faults, so a test that needs one must set it after this helper has
    // returned, as the failed rating below does.
    await server.clearFaults();
    await page.goto('home-user.html');
  }

  // The poll has its own box, separate from the one that holds the rating form and the messages.
  const poll = (page: Page) => page.locator('#dialog3');
  const entries = (page: Page) => poll(page).locator('.pollEntry');

  test('three active requests answered one by one, the list shrinking in reply order', async ({
    page,
    server,
  }) => {
    // With this setting three requests count as active, where the other poll tests get two. It
    // must be in place before the home is opened.
    await server.settings({ activeAfterMinutes: 0 });
    await openHomeWithPoll(page, server);
    await expect(entries(page)).toHaveCount(3);
    await expect(poll(page).getByText('Solicitudes Pendientes')).toBeVisible();
    // Read before anything is answered, as the reference for the order of the entries that remain.
    const names = await entries(page).locator('.pollEntryName').allTextContents();
    expect(names).not.toContain('Sin Nombre');
    await checkState(page, 'poll');

    await entries(page).first().getByRole('button', { name: T.yes }).click();
    // The poll steps aside while the rating form is open and comes back with the remaining entries
    // once the form is sent.
    await expect(poll(page)).toBeHidden();
    await expect(dialog(page).getByRole('button', { name: 'Enviar' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(entries(page)).toHaveCount(2);
    // From names A, B and C, slice(1) leaves B and C, and slice(2) further down leaves C. An array
    // here checks the count and the order together.
    await expect(entries(page).locator('.pollEntryName')).toHaveText(names.slice(1));

    await entries(page).first().getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toContainText(T.notReceived);
    await dialog(page).getByRole('button', { name: 'Hecho' }).click();
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).locator('.pollEntryName')).toHaveText(names.slice(2));

    // The third request is deliberately left unanswered, so the poll is shown to close with an
    // entry still in it.
    await poll(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('#mask')).toBeHidden();
    // The form was sent untouched, so the choice it opened with goes out as 1. Just the first
    // field is compared.
    expect((await server.received('AssistEvents/reviews')).map((r) => r.fields[0])).toEqual([
      ['review', '1'],
    ]);
    expect(await server.received('AssistEvents/cancelService/')).toHaveLength(1);
  });

  test('by keyboard: Tab stays in the poll, keys miss the home behind, and its close gives focus to the heading', async ({
    page,
    server,
  }) => {
    await openHomeWithPoll(page, server);
    await expect(entries(page)).toHaveCount(2);
    const box = page.getByRole('dialog', { name: 'Solicitudes Pendientes' });
    await expect(box).toBeVisible();
    // Asks the page which element has focus; if focus has fallen back to the body, no enclosing
    // poll is found and the answer is false.
    const inPoll = () => page.evaluate(() => !!document.activeElement?.closest('#dialog3'));
    expect(await inPoll(), 'focus on opening').toBe(true);
    // The close control and both entries' "Si" and "No": once round and back, both ways.
    for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await inPoll(), `focus after ${key}`).toBe(true);
    }
    // With the close control focused, the history tile behind cannot take focus: Enter closes the poll
    // and never opens the history.
    await box.getByRole('button', { name: 'Cerrar' }).focus();
    // An element inside an inert part of the page cannot take focus, so this call must leave focus
    // where it was.
    await page.locator('#BVHistory').evaluate((tile) => tile.focus());
    expect(await inPoll()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(box).toBeHidden();
    await expect(page.locator('#mask')).toBeHidden();
    await expect(page).toHaveURL(/\/home-user\.html$/);
    await expect(page.locator('h1')).toBeFocused();
    // The home behind must be usable again; an inert attribute left on it would block its tiles
    // after the poll has gone.
    await expect(page.locator('main')).not.toHaveAttribute('inert', '');
    expect(await server.received('AssistEvents/reviews')).toHaveLength(0);
  });

  test('a failed rating shows the alert text and still drops the request for this visit', async ({
    page,
    server,
  }) => {
    await openHomeWithPoll(page, server);
    await expect(entries(page)).toHaveCount(2);
    await server.fault({ endpoint: 'AssistEvents/reviews', kind: 'status', status: 500 });
    const alerts: string[] = [];
    // This event is for the browser's own alert boxes, not for the page's dialog element. With a
    // listener attached the box must be answered, or the page stays blocked.
    page.on('dialog', (box) => {
      alerts.push(box.message());
      void box.accept();
    });
    await entries(page).first().getByRole('button', { name: T.yes }).click();
    await checkState(page, 'poll rating form');
    await dialog(page).getByRole('button', { name: 'Enviar' }).click();
    // The entry goes although the server answered 500, so a failed rating is not offered again
    // during this visit.
    await expect(entries(page)).toHaveCount(1);
    expect(alerts).toEqual([T.pollSendFailed]);
  });
});

test.describe('provider request history', () => {
  test('online, then offline from the stored copy, with the appointment date in the details', async ({
    page,
    server,
  }) => {
    // Gives the history a request with a known appointment date, which the detail view is checked
    // against at the end.
    await registerRequest(server, {
      id: '3',
      a_id: '13',
      p_id: '1',
      s_id: '101',
      citation: '2026-12-30 16:30:00',
    });
    await seedState(page, provider);
    await page.goto('historyProov.html');
    await expect(page.locator('#mask')).toBeHidden();
    await expect(historyRows(page).first()).toBeVisible();
    // count does not wait, so it is read after the list is known to be drawn. The offline opening
    // must then show the same number.
    const listed = await historyRows(page).count();
    await checkState(page, 'provider history');

    await server.fault({ endpoint: 'AssistEvents/requestproov/', kind: 'drop' });
    await page.goto('historyProov.html');
    await expect(dialog(page)).toContainText(
      'Debe poseer conexión a internet para que sus solicitudes se actualicen.',
    );
    await dialog(page).getByRole('button', { name: 'Hecho' }).click();
    await expect(historyRows(page)).toHaveCount(listed);
    // The uppermost row with this customer's name must be the request registered above, or the
    // date check below fails.
    await historyRows(page).filter({ hasText: 'María' }).first().click();
    await expect(page.locator('#titleRow')).toHaveText('Detalles de la solicitud');
    // The tapped row went with the list: focus goes on at the detail's heading.
    await expect(page.locator('#titleRow')).toBeFocused();
    const lines = page.locator('.requestDetailLine');
    // The details hold two lines labelled "Fecha:", and the last is the appointment. The pattern
    // allows any white space between label and value.
    await expect(lines.last()).toHaveText(/Fecha:\s*2026-12-30 16:30:00/);
    await checkState(page, 'provider request detail');
    await page.getByRole('button', { name: 'Volver a la lista' }).click();
    await expect(page.locator('#titleRow')).toHaveText('Asistencias Solicitadas');
  });
});

test.describe('empty histories', () => {
  test('a customer without requests reads a line with a way to the search, not a blank area', async ({
    page,
    server,
  }) => {
    await server.fault({ endpoint: 'AssistEvents/myRequests/', kind: 'json', body: [] });
    // This user has not opened the history before in this test, so there is no stored list that
    // could fill the screen.
    await seedState(page, { ...customer, UserId: '999' });
    await page.goto('historyUser.html');
    await expect(page.locator('#mask')).toBeHidden();
    const area = page.locator('#rowsHistory');
    await expect(area).toContainText('Aún no tiene solicitudes.');
    await checkState(page, 'empty customer history');
    await area.getByRole('link', { name: 'Buscar un servicio' }).click();
    await page.waitForURL(/\/listEspc\.html$/);
  });

  test('a provider without requests reads a line of its own', async ({ page, server }) => {
    await server.fault({ endpoint: 'AssistEvents/requestproov/', kind: 'json', body: [] });
    await seedState(page, { ...provider, UserId: '999' });
    await page.goto('historyProov.html');
    await expect(page.locator('#mask')).toBeHidden();
    // The whole text is compared, so a search link like the customer's would make this fail.
    await expect(page.locator('#rowsHistory')).toHaveText('Aún no tiene solicitudes de clientes.');
    await checkState(page, 'empty provider history');
  });
});
