/*
 * Drives the provider's request history screen from a scripted HTTP reply through to what the
 * phone stores, lists and shows in its dialog. Each test seeds the request table, starts the
 * screen and waits for it to go idle before it reads the document or the table. Rows built by
 * stored play the part of earlier saves, and items built by request play the server's answer, so a
 * test can tell kept data from new data. Replies that are refused, malformed or absent must leave
 * the stored history on show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../../../src/platform/http/double';
import type { SqlValue } from '../../../../src/platform/sql/port';
import { historyProovScreen, PROOV_OFFLINE_TEXT } from '../../../../src/screens/history/historyProov';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../../src/shell/runScreen';
import { boxText, closeFixtures, fakeTimers, openScreenFixture } from '../../support/screenFixture';

const request = (id: number, date: string, name: string, citation: string | null = null) => ({
  AssistEvent: { id, date, citation },
  Assistance: { name: `Asistencia ${id}` },
  Service: { name: 'Plomería' },
  Request: { first_name: name, phone: 70000000 + id, email: `c${id}@zelto.bo`, observation: null },
});

/**
 * The bound values follow the column list in order. The observation and the citation are seeded as
 * the text 'null', not as SQL NULL, because that is the form the screen gives absent values when
 * it saves a reply.
 */
const stored = (id: number, date: string, name: string): [string, SqlValue[]] => [
  'INSERT INTO request (id, Assistance_name, AssistEvent_date, Service_name, Request_first_name, Request_phone, ' +
    'Request_email, Request_observation, AssistEvent_citation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  [id, `Asistencia ${id}`, date, 'Plomería', name, 70000000 + id, `c${id}@zelto.bo`, 'null', 'null'],
];

async function openProov(options: Parameters<typeof openScreenFixture>[1]) {
  // The options are spread last, so a test that passes its own state replaces the signed-in user
  // 101 entirely rather than adding to it.
  const fixture = await openScreenFixture('historyProov', { state: { UserId: '101' }, ...options });
  historyProovScreen.start(fixture.ctx);
  // Without this wait the assertions would run before the reply had been stored and the list
  // drawn.
  await fixture.idle();
  return fixture;
}

const listed = (doc: Document) =>
  [...doc.querySelectorAll('#rowsHistory .historyRow strong')].map((name) => name.textContent);

/**
 * Taps the first listed row, so the subject is the one with the latest date. The lines are read
 * straight after the click, and it throws if the list is empty.
 */
function detail(doc: Document): string[] {
  doc.querySelector<HTMLElement>('#rowsHistory .historyRow')!.click();
  return [...doc.querySelectorAll('.requestDetailLine')].map((line) => line.textContent!);
}

afterEach(closeFixtures);

describe('provider request history', () => {
  beforeEach(fakeTimers);

  it('an item with a blank or missing customer field is stored and listed, the value as stored', async () => {
    // Id 3 is already stored under the name Luis, so this also shows a reply overwriting a stored
    // row with a blank name. The second item's Request object has a first name and nothing else.
    const blank = request(3, '2026-12-02 09:00:00', '');
    const missing = { ...request(4, '2026-12-03 09:00:00', 'Eva'), Request: { first_name: 'Eva' } };
    const fixture = await openProov({
      seed: [stored(3, '2026-12-01 09:00:00', 'Luis')],
      replies: { 'AssistEvents/requestproov/': json([blank, missing]) },
    });
    expect(listed(fixture.doc)).toEqual(['Eva', '']);
    // Numbers come back as text ('70000003'), and the phone and mail missing from item 4 are
    // stored as the word 'null', while a blank name stays blank.
    expect(
      await fixture.rows(
        'SELECT id, Request_first_name, Request_phone, Request_email FROM request ORDER BY id',
      ),
    ).toEqual([
      { id: 3, Request_first_name: '', Request_phone: '70000003', Request_email: 'c3@zelto.bo' },
      { id: 4, Request_first_name: 'Eva', Request_phone: 'null', Request_email: 'null' },
    ]);
  });

  // Both replies are valid JSON but not a list, so they reach the screen as an answered request of
  // the wrong shape, not as a lost connection.
  it.each<[string, unknown]>([
    ['an object for the list', { AssistEvent: { id: 4 } }],
    ['a text', 'lista'],
  ])(
    'a reply of %s: the loading message closes, nothing stored, no connection blamed',
    async (_case, reply) => {
      const fixture = await openProov({
        seed: [stored(1, '2026-11-30 08:00:00', 'Antiguo')],
        replies: { 'AssistEvents/requestproov/': json(reply) },
      });
      expect(fixture.ctx.dialog.isShowing()).toBe(false);
      expect(listed(fixture.doc)).toEqual(['Antiguo']);
      expect(await fixture.rows('SELECT id FROM request')).toEqual([{ id: 1 }]);
    },
  );

  it('a save the phone refuses shows the storage message, and the stored list stays', async () => {
    // The order of the seed matters: the trigger aborts inserts into request, so the old row has
    // to go in before the trigger exists.
    const fixture = await openProov({
      seed: [
        stored(1, '2026-11-30 08:00:00', 'Antiguo'),
        [
          "CREATE TRIGGER full BEFORE INSERT ON request BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        ],
      ],
      replies: { 'AssistEvents/requestproov/': json([request(2, '2026-12-01 09:00:00', 'Eva')]) },
    });
    expect(boxText(fixture.doc)).toBe(`Error!${STORAGE_UNAVAILABLE_TEXT}Hecho`);
    expect(listed(fixture.doc)).toEqual(['Antiguo']);
  });

  it('lists every stored request, the latest date first as text, rows the server stopped listing kept', async () => {
    const fixture = await openProov({
      seed: [stored(1, '2026-11-30 08:00:00', 'Antiguo')],
      replies: {
        'AssistEvents/requestproov/': json([
          request(2, '2026-12-01 09:00:00', 'Eva'),
          request(3, '2026-12-02 09:00:00', 'Luis'),
        ]),
      },
    });
    // Dates written year first sort correctly as plain text: 2026-12-02, then 2026-12-01, then
    // 2026-11-30. Id 1 is not in the reply and must still be listed.
    expect(listed(fixture.doc)).toEqual(['Luis', 'Eva', 'Antiguo']);
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(fixture.test.http.sent('AssistEvents/requestproov/101')).toHaveLength(1);
  });

  it("an appointment's date shows as a second date line, after the assistance", async () => {
    const fixture = await openProov({
      replies: {
        'AssistEvents/requestproov/': json([request(2, '2026-12-01 09:00:00', 'Eva', '2026-12-24 10:00:00')]),
      },
    });
    await fixture.idle();
    const lines = detail(fixture.doc);
    // The detail is queried again after the screen settles, so the expectation does not depend on
    // whether the click draws it at once.
    await fixture.idle();
    expect(fixture.doc.getElementById('titleRow')!.textContent).toBe('Detalles de la solicitud');
    // Label and value are joined without a space because textContent runs the elements together.
    // The requested service line carries the assistance name, not 'Plomería'.
    expect([...fixture.doc.querySelectorAll('.requestDetailLine')].map((l) => l.textContent)).toEqual([
      'Usuario:Eva',
      'Correo:c2@zelto.bo',
      'Telefono:70000002',
      'Fecha:2026-12-01 09:00:00',
      'Servicio SolicitadoAsistencia 2',
      'Fecha:2026-12-24 10:00:00',
    ]);
    expect(lines).toBeDefined();
  });

  it('offline: the error message, the stored rows listed, their details opening, markup as text', async () => {
    // With no reply scripted the request fails, which is how these tests stand for being offline.
    const fixture = await openProov({
      seed: [stored(1, '2026-11-30 08:00:00', '<b>Eva</b>')],
      replies: {},
    });
    expect(boxText(fixture.doc)).toContain(PROOV_OFFLINE_TEXT);
    expect(listed(fixture.doc)).toEqual(['<b>Eva</b>']);
    // The error box is cleared and the row focused first, so the later focus check shows that
    // opening the detail moved the focus.
    fixture.ctx.dialog.closeAll();
    fixture.doc.querySelector<HTMLElement>('.historyRow')!.focus();
    detail(fixture.doc);
    await fixture.idle();
    // The citation is seeded as 'null', so the second date line is left out and five lines remain
    // instead of six.
    expect(fixture.doc.querySelectorAll('.requestDetailLine')).toHaveLength(5);
    expect(fixture.doc.querySelector('.requestDetail b')).toBeNull();
    // The tapped row went with the list: focus goes on at the detail's heading.
    expect(fixture.doc.activeElement).toBe(fixture.doc.getElementById('titleRow'));
    // Leaving the detail opens the history page again.
    fixture.doc.getElementById('cancelar')!.click();
    expect(fixture.test.pages.opened).toEqual(['historyProov']);
  });

  // The table starts empty in each case. An empty list is the server's own answer and earns the
  // sentence, while an absent or unreadable reply must not claim that there are no requests.
  it.each<[string, NonNullable<Parameters<typeof openProov>[0]>['replies'], string]>([
    [
      'the server lists none',
      { 'AssistEvents/requestproov/': json([]) },
      'Aún no tiene solicitudes de clientes.',
    ],
    // Without the server's word the phone cannot tell there are none: the area stays empty.
    ['no reply', {}, ''],
    ['a reply of another shape', { 'AssistEvents/requestproov/': json({}) }, ''],
  ])('an empty table when %s: %j', async (_case, replies, text) => {
    const fixture = await openProov({ replies });
    const area = fixture.doc.getElementById('rowsHistory')!;
    expect(area.querySelector('.historyLoader')).toBeNull();
    expect(area.textContent).toBe(text);
  });

  it('skips items missing one of their objects and keeps the stored history', async () => {
    // The item is a fresh copy, so deleting its Request object leaves a well-formed event,
    // assistance and service with just the customer missing.
    const noRequest: Record<string, unknown> = { ...request(5, '2026-12-05 09:00:00', 'x') };
    delete noRequest.Request;
    const fixture = await openProov({
      seed: [stored(1, '2026-11-30 08:00:00', 'Antiguo')],
      replies: { 'AssistEvents/requestproov/': json([noRequest, request(6, '2026-12-06 09:00:00', 'Ana')]) },
    });
    expect(listed(fixture.doc)).toEqual(['Ana', 'Antiguo']);
  });
});
