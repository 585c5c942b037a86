/*
 * Exercises the customer's history screen in two stages: drawing the list from stored rows and the
 * server's reply, then rating or cancelling a service from a row. The path under test runs from a
 * tap on a row still to be rated, through the question, to a form for "Si" or a direct post for
 * "No". The connectivity flag in the shared state decides whether the question may be asked, and
 * fetching the list updates that flag. Tests that hold the HTTP double do so before the request
 * they want to catch, and release it later to control when the reply lands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../../../src/platform/http/double';
import type { SqlValue } from '../../../../src/platform/sql/port';
import { SEND_FAILED_LINE } from '../../../../src/ui/sending';
import { onDeviceReady } from '../../../../src/shell/backKey';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../../src/shell/runScreen';
import {
  historyUserScreen,
  OFFLINE_TEXT,
  STAR_RATED,
  STAR_TO_RATE,
} from '../../../../src/screens/history/historyUser';
import {
  boxText,
  buttonByLabel,
  closeFixtures,
  fakeTimers,
  openScreenFixture,
} from '../../support/screenFixture';

/**
 * The id and the end state are typed unknown so that tests can send text, null or out-of-range
 * values as a server might. The provider name defaults to one built from the id, which makes
 * item(7, 0) show as 'Proveedor 7'.
 */
const item = (id: unknown, end: unknown, provider = `Proveedor ${String(id)}`, service = 'Plomería') => ({
  AssistEvent: { id, end },
  Professional: { first_name: provider },
  Service: { name: service },
});

/**
 * Seeded rows carry the service 'Electricidad' while replies default to 'Plomería', so the service
 * alone tells where a drawn row came from.
 */
const stored = (id: number, end: number, provider: string): [string, SqlValue[]] => [
  'INSERT INTO history (id, end, proovName, proffName) VALUES (?, ?, ?, ?)',
  [id, end, provider, 'Electricidad'],
];

/**
 * The flag '1' means the server was reachable. Without it a tap on a row to rate would not lead to
 * the question.
 */
const customer = { UserId: '1', conectionNetwork: '1' };

/** The drawn rows as [id, provider, service, star]. */
function drawn(doc: Document): Array<[number, string, string, string]> {
  // Rows are taken in document order, so comparing the whole array checks the sorting as well as
  // the contents. A row lacking its name, service or star makes this throw.
  return [...doc.querySelectorAll<HTMLElement>('#rowsHistory .historyRow')].map((row) => [
    Number(row.dataset.id),
    row.querySelector('strong')!.textContent!,
    row.querySelector('small')!.textContent!,
    row.querySelector<HTMLElement>('.historyStar')!.dataset.star!,
  ]);
}

async function openHistory(options: Parameters<typeof openScreenFixture>[1] = {}) {
  // A state in the options replaces the default customer whole, so a test that overrides it must
  // give the user id again along with the flag.
  const fixture = await openScreenFixture('historyUser', { state: customer, ...options });
  historyUserScreen.start(fixture.ctx);
  await fixture.idle();
  return fixture;
}

/** Taps the first row still to be rated and answers "Si": the rating form is up. */
async function openForm(fixture: Awaited<ReturnType<typeof openHistory>>) {
  // Selecting by the star's state and not by position finds the right row even when rated ones are
  // listed above it. The connectivity flag must be '1' by now, or the tap brings no "Si" button.
  const row = fixture.doc.querySelector<HTMLElement>(`.historyRow [data-star="${STAR_TO_RATE}"]`)!;
  row.click();
  buttonByLabel(fixture.doc, 'Si').click();
  const form = fixture.doc.querySelector<HTMLFormElement>('#dialog form')!;
  // The button is looked up again at each call, so a test can send twice, either as a double tap
  // or as a retry after a failure.
  return { form, send: () => buttonByLabel(fixture.doc, 'Enviar').click() };
}

afterEach(closeFixtures);

describe('the customer history list', () => {
  beforeEach(fakeTimers);

  it('draws the stored rows, then the reply once stored: newest id first, star by state, loader gone', async () => {
    // One item gives its id and state as text ('10', '1'), and both must be read as numbers.
    // Sorted as text, '10' would fall below '7', '3' and '2' instead of leading the list.
    const fixture = await openHistory({
      seed: [stored(2, 1, 'Guardado')],
      replies: { 'AssistEvents/myRequests/': json([item(3, 0), item('10', '1'), item(7, 0)]) },
    });
    expect(drawn(fixture.doc)).toEqual([
      [10, 'Proveedor 10', 'Plomería', STAR_RATED],
      [7, 'Proveedor 7', 'Plomería', STAR_TO_RATE],
      [3, 'Proveedor 3', 'Plomería', STAR_TO_RATE],
      [2, 'Guardado', 'Electricidad', STAR_RATED],
    ]);
    expect(fixture.doc.querySelector('#rowsHistory .historyLoader')).toBeNull();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(fixture.ctx.state.get('conectionNetwork')).toBe('1');
    // The user id from the state ends the path, and opening the screen asks for the list once.
    expect(fixture.test.http.sent('AssistEvents/myRequests/1')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['an object for the list', { AssistEvent: { id: 4, end: 0 } }],
    ['a text that is not JSON of a list', 'lista'],
  ])(
    'a reply of %s: the server reached, nothing stored, the loading message closed and no connection blamed',
    async (_case, reply) => {
      // The flag starts at '0' so that the later '1' can come from nothing but this reply: an
      // answer of the wrong shape still proves that the server was reached.
      const fixture = await openHistory({
        state: { UserId: '1', conectionNetwork: '0' },
        seed: [stored(2, 1, 'Guardado'), stored(1, 0, 'Por calificar')],
        replies: { 'AssistEvents/myRequests/': json(reply) },
      });
      expect(fixture.ctx.dialog.isShowing()).toBe(false);
      expect(fixture.ctx.state.get('conectionNetwork')).toBe('1');
      expect(drawn(fixture.doc).map(([id]) => id)).toEqual([2, 1]);
      expect(await fixture.rows('SELECT id FROM history ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
      // The flag says reachable, so a row to rate asks its question, as it would after any reply.
      fixture.doc.querySelector<HTMLElement>('.historyRow[data-end="0"]')!.click();
      expect(boxText(fixture.doc)).toContain('Ha recibido el servicio?');
    },
  );

  it('skips the items of the wrong shape and stores the rest', async () => {
    // The first item has no Professional object and the second has an id that is not a number.
    // Each is dropped by itself, without costing the valid item 8 its place.
    const fixture = await openHistory({
      replies: {
        'AssistEvents/myRequests/': json([
          { AssistEvent: { id: 6, end: 0 }, Service: { name: 'x' } },
          item('siete', 0),
          item(8, 0),
        ]),
      },
    });
    expect(drawn(fixture.doc).map(([id]) => id)).toEqual([8]);
    expect(await fixture.rows('SELECT id FROM history')).toEqual([{ id: 8 }]);
  });

  it('a state neither to rate nor rated is stored and shown with a neutral mark, and a tap asks nothing', async () => {
    // An end of 0 is still to be rated and 1 is rated. Null and 2 are neither, so they are kept as
    // they came and drawn with the neutral mark.
    const fixture = await openHistory({
      replies: { 'AssistEvents/myRequests/': json([item(5, null), item(9, 2), item(8, 0)]) },
    });
    expect(drawn(fixture.doc).map(([id, , , mark]) => [id, mark])).toEqual([
      [9, 'estado-otro'],
      [8, STAR_TO_RATE],
      [5, 'estado-otro'],
    ]);
    expect(
      [...fixture.doc.querySelectorAll('#rowsHistory .historyStar')].map((s) => s.getAttribute('aria-label')),
    ).toEqual(['Sin calificación', 'Por Calificar', 'Sin calificación']);
    expect(await fixture.rows('SELECT id, end FROM history ORDER BY id')).toEqual([
      { id: 5, end: null },
      { id: 8, end: 0 },
      { id: 9, end: 2 },
    ]);
    // Taps the rows that are not to be rated, here ids 9 and 5. One that asked a question would
    // leave the dialog showing.
    for (const row of fixture.doc.querySelectorAll<HTMLElement>('.historyRow:not([data-end="0"])'))
      row.click();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
  });

  it('a save the phone refuses shows the storage message, and the stored list stays', async () => {
    // The trigger goes in after the seeded row, which it would otherwise refuse. The reply both
    // adds id 3 and renames id 2, so the test also catches a save that removes or changes the old
    // row before failing.
    const fixture = await openHistory({
      seed: [
        stored(2, 1, 'Guardado'),
        [
          "CREATE TRIGGER full BEFORE INSERT ON history BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        ],
      ],
      replies: { 'AssistEvents/myRequests/': json([item(3, 0), item(2, 0, 'Nuevo')]) },
    });
    expect(boxText(fixture.doc)).toBe(`Error!${STORAGE_UNAVAILABLE_TEXT}Hecho`);
    expect(drawn(fixture.doc)).toEqual([[2, 'Guardado', 'Electricidad', STAR_RATED]]);
  });

  it('puts names with markup on the page as text', async () => {
    const fixture = await openHistory({
      replies: {
        'AssistEvents/myRequests/': json([item(1, 0, '<img src=x onerror=alert(1)>', '<b>Gas</b>')]),
      },
    });
    expect(drawn(fixture.doc)).toEqual([[1, '<img src=x onerror=alert(1)>', '<b>Gas</b>', STAR_TO_RATE]]);
    // The text comparison alone would not prove that no elements were made from the markup, so the
    // list is also searched for them.
    expect(fixture.doc.querySelector('#rowsHistory img, #rowsHistory b')).toBeNull();
  });

  // Without a reply the screen cannot know whether the customer has requests, so an empty table
  // leaves the area blank and the message speaks of the failed fetch.
  it('offline with an empty table: an empty list area and the fetch error, never a word of no requests', async () => {
    const fixture = await openHistory({ replies: {} });
    const area = fixture.doc.getElementById('rowsHistory')!;
    expect(area.childElementCount).toBe(0);
    expect(boxText(fixture.doc)).toContain(OFFLINE_TEXT);
  });

  it.each<[string, unknown, string[]]>([
    ['lists none and the table is empty', [], ['Aún no tiene solicitudes.Buscar un servicio']],
    [
      'lists only items it cannot read',
      [{ AssistEvent: { id: 'x' } }],
      ['Aún no tiene solicitudes.Buscar un servicio'],
    ],
    ['lists none but rows are stored', [], ['Guardado']],
  ])('the server %s: %j', async (what, reply, shown) => {
    // The case's description picks its data: a row is seeded when the text contains 'stored'.
    // Rewording a case can therefore change what it tests.
    const fixture = await openHistory({
      seed: what.includes('stored') ? [stored(2, 1, 'Guardado')] : [],
      replies: { 'AssistEvents/myRequests/': json(reply) },
    });
    const area = fixture.doc.getElementById('rowsHistory')!;
    // Reads the first row's provider if there is a row, and otherwise the whole area, which joins
    // the sentence and the link text without a space.
    const text = area.querySelector('.historyRow strong')?.textContent ?? area.textContent;
    expect([text]).toEqual(shown);
    const link = area.querySelector('a');
    // The link comes with the message for an empty history, so the case with a stored row skips
    // this step.
    if (link) {
      link.click();
      expect(fixture.test.pages.opened).toEqual(['listEspc']);
    }
  });
});

describe('rating from the history', () => {
  beforeEach(fakeTimers);
  // Id 4 is to be rated and id 3 is already rated. With the newest id first, row 0 is the one that
  // asks and row 1 the one that does not.
  const replies = () => ({ 'AssistEvents/myRequests/': json([item(4, 0), item(3, 1)]) });

  it('an untouched form sends review 1, an empty comment and the id, once for a double tap, then reopens', async () => {
    const fixture = await openHistory({ replies: { ...replies(), 'AssistEvents/reviews': json({ ok: 1 }) } });
    const { send } = await openForm(fixture);
    // Both taps come before the first reply can arrive, so a second post would be sent if the form
    // did not guard against it while sending.
    send();
    send();
    await fixture.idle();
    const sent = fixture.test.http.sent('AssistEvents/reviews');
    // An untouched form still sends a review of 1, and the empty comment stays in the body as
    // 'coment=' instead of being left out.
    expect(sent.map((request) => request.body)).toEqual(['review=1&coment=&id=4']);
    expect(fixture.test.pages.opened).toEqual(['historyUser']);
  });

  it('a failed post says so in the form and keeps what was entered; "Cancelar" still closes it', async () => {
    const fixture = await openHistory({ replies: { ...replies(), 'AssistEvents/reviews': 'no-reply' } });
    const { form, send } = await openForm(fixture);
    // Values differ from the form's starting ones, so a form that was redrawn after the failure
    // would lose them and be noticed.
    form.querySelector<HTMLInputElement>('input[value="3"]')!.checked = true;
    form.querySelector('textarea')!.value = 'Tarde';
    send();
    await fixture.idle();
    expect(form.isConnected).toBe(true);
    expect(form.querySelector('[role="alert"]')?.textContent).toBe(SEND_FAILED_LINE);
    expect(form.querySelector<HTMLInputElement>('input:checked')!.value).toBe('3');
    expect(form.querySelector('textarea')!.value).toBe('Tarde');
    expect(fixture.test.pages.opened).toEqual([]);

    // The retry shows that sending is possible again after a failure: two posts go out in total,
    // while the second failure leaves a single alert in the form, not two.
    send();
    await fixture.idle();
    expect(form.querySelectorAll('[role="alert"]')).toHaveLength(1);
    expect(fixture.test.http.sent('AssistEvents/reviews')).toHaveLength(2);
    buttonByLabel(fixture.doc, 'Cancelar').click();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
  });

  it.each([
    { post: 'rating', endpoint: 'AssistEvents/reviews', answer: 'Si' },
    { post: 'cancellation', endpoint: 'AssistEvents/cancelService/', answer: 'No' },
  ])(
    'a $post refused as closed already (409) reopens the screen to show the real state, with no failure told',
    async ({ endpoint, answer }) => {
      // A 409 with this JSON body means the service was closed before the post arrived. Nothing is
      // left for the customer to retry, so the screen is opened again to fetch the current state.
      const fixture = await openHistory({
        replies: { ...replies(), [endpoint]: { status: 409, body: '{"error":"closed"}' } },
      });
      fixture.doc.querySelector<HTMLElement>(`.historyRow [data-star="${STAR_TO_RATE}"]`)!.click();
      buttonByLabel(fixture.doc, answer).click();
      // "Si" leads to the form, which has to be sent, whereas "No" posts at once from the
      // question.
      if (answer === 'Si') buttonByLabel(fixture.doc, 'Enviar').click();
      await fixture.idle();
      expect(fixture.test.http.sent(endpoint)).toHaveLength(1);
      expect(fixture.doc.querySelector('#dialog [role="alert"]')).toBeNull();
      expect(fixture.test.pages.opened).toEqual(['historyUser']);
    },
  );

  it.each([
    { post: 'rating', endpoint: 'AssistEvents/reviews', answer: 'Si' },
    { post: 'cancellation', endpoint: 'AssistEvents/cancelService/', answer: 'No' },
  ])(
    "a $post answered 409 by a proxy's page is a failure told in place, not closed already",
    async ({ endpoint, answer }) => {
      // The status is the same 409, but the body is an HTML page and not the server's JSON. The
      // status alone must not count as closed already, or a rating that never arrived would seem
      // settled.
      const page = { status: 409, body: '<html><body>Conflict</body></html>', contentType: 'text/html' };
      const fixture = await openHistory({ replies: { ...replies(), [endpoint]: page } });
      fixture.doc.querySelector<HTMLElement>(`.historyRow [data-star="${STAR_TO_RATE}"]`)!.click();
      buttonByLabel(fixture.doc, answer).click();
      if (answer === 'Si') buttonByLabel(fixture.doc, 'Enviar').click();
      await fixture.idle();
      expect(fixture.doc.querySelector('#dialog [role="alert"]')?.textContent).toBe(SEND_FAILED_LINE);
      expect(fixture.test.pages.opened).toEqual([]);
    },
  );

  it('the rating is announced as being sent until its reply', async () => {
    const fixture = await openHistory({ replies: { ...replies(), 'AssistEvents/reviews': 'no-reply' } });
    const { form, send } = await openForm(fixture);
    const status = form.querySelector('[role="status"]')!;
    // Holding before the tap keeps the reply back, which makes the sending text observable. It is
    // expected in the same turn as the tap, with no wait between.
    fixture.test.http.hold();
    send();
    expect(status.textContent).toBe('Enviando...');
    fixture.test.http.release();
    await fixture.idle();
    // The reply here is a failure, so the form stays up and its status line must be emptied again.
    expect(status.textContent).toBe('');
  });

  // Each case supplies its own way of leaving the open form, and both must have the same outcome:
  // dialog gone, no rating posted, no page opened.
  it.each<[string, (fixture: Awaited<ReturnType<typeof openHistory>>) => void]>([
    ['"Cancelar"', (fixture) => buttonByLabel(fixture.doc, 'Cancelar').click()],
    [
      'the back key',
      (fixture) => {
        // The back key handling is set up by onDeviceReady, so it runs before the key press is
        // simulated.
        onDeviceReady(fixture.ctx);
        fixture.test.bridge.pressBack();
      },
    ],
  ])('%s closes the form at once and sends nothing', async (_way, leave) => {
    const fixture = await openHistory({ replies: { ...replies(), 'AssistEvents/reviews': json({ ok: 1 }) } });
    await openForm(fixture);
    leave(fixture);
    await fixture.idle();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(fixture.test.http.sent('AssistEvents/reviews')).toHaveLength(0);
    expect(fixture.test.pages.opened).toEqual([]);
  });

  it.each<[string, Parameters<typeof json>[0] | 'no-reply']>([
    ['the list', [item(4, 0)]],
    ['no reply', 'no-reply'],
  ])(
    '%s coming after the back key closed the loading message leaves the form the customer opened',
    async (_case, reply) => {
      // The fixture is opened by hand here because the double has to be held between opening it
      // and starting the screen, which openHistory does in one go.
      const fixture = await openScreenFixture('historyUser', {
        state: customer,
        seed: [stored(4, 0, 'Guardado')],
        replies: { 'AssistEvents/myRequests/': reply === 'no-reply' ? reply : json(reply) },
      });
      fixture.test.http.hold();
      historyUserScreen.start(fixture.ctx);
      // With the reply held, what settles is the stored row, drawn from the table while the
      // loading message is still up.
      await fixture.idle();
      onDeviceReady(fixture.ctx);
      fixture.test.bridge.pressBack();
      expect(fixture.ctx.dialog.isShowing()).toBe(false);
      // The seeded row is still to be rated and the flag is '1' from the start, so the form can
      // open before the server has answered.
      const { form } = await openForm(fixture);
      form.querySelector<HTMLInputElement>('input[value="4"]')!.checked = true;
      form.querySelector('textarea')!.value = 'Tarde';
      // The late reply would normally close the loading message or show an error. That message is
      // already gone, so closing or replacing whatever dialog is up now would throw away the
      // customer's entries.
      fixture.test.http.release();
      await fixture.idle();
      expect(form.isConnected).toBe(true);
      expect(fixture.ctx.dialog.isShowing()).toBe(true);
      expect(form.querySelector<HTMLInputElement>('input:checked')!.value).toBe('4');
      expect(form.querySelector('textarea')!.value).toBe('Tarde');
    },
  );

  it('names the provider and the service being rated, as text', async () => {
    const fixture = await openHistory({
      replies: { 'AssistEvents/myRequests/': json([item(4, 0, '<b>Ana</b> Rojas', 'Gasfitería')]) },
    });
    await openForm(fixture);
    const box = fixture.doc.getElementById('dialog')!;
    // The names are reached through the dialog's aria-describedby, which shows that they are tied
    // to the box for a screen reader and not merely present in it.
    const described = fixture.doc.getElementById(box.getAttribute('aria-describedby')!)!;
    expect(described.textContent).toBe('<b>Ana</b> Rojas\nGasfitería');
    expect(box.querySelector('b')).toBeNull();
  });

  it('"No" reports the service not received; the row keeps its empty star', async () => {
    const fixture = await openHistory({
      replies: { ...replies(), 'AssistEvents/cancelService/': json({}) },
    });
    fixture.doc.querySelector<HTMLElement>('.historyRow')!.click();
    // The button is tapped twice before the reply, and one cancellation for id 4 must go out.
    buttonByLabel(fixture.doc, 'No').click();
    buttonByLabel(fixture.doc, 'No').click();
    await fixture.idle();
    expect(fixture.test.http.sent('AssistEvents/cancelService/4')).toHaveLength(1);
    expect(boxText(fixture.doc)).toContain('Le informamos que en unos momentos sera contactado');
    buttonByLabel(fixture.doc, 'Hecho').click();
    // Reporting a service as not received does not count as a rating, so the row can still be
    // rated afterwards.
    expect(drawn(fixture.doc)[0]).toEqual([4, 'Proveedor 4', 'Plomería', STAR_TO_RATE]);
  });

  it('a failed cancellation says so under the question, which stays open', async () => {
    // No reply is scripted for the cancellation, so its post fails while the list itself loads
    // normally.
    const fixture = await openHistory({ replies: replies() });
    fixture.doc.querySelector<HTMLElement>('.historyRow')!.click();
    buttonByLabel(fixture.doc, 'No').click();
    await fixture.idle();
    expect(boxText(fixture.doc)).toContain('Ha recibido el servicio?');
    expect(fixture.doc.querySelector('#dialog [role="alert"]')?.textContent).toBe(SEND_FAILED_LINE);
  });

  it('a rated row does nothing on a tap', async () => {
    const fixture = await openHistory({ replies: replies() });
    // The second row is id 3, whose end is 1.
    fixture.doc.querySelectorAll<HTMLElement>('.historyRow')[1]!.click();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
  });
});
