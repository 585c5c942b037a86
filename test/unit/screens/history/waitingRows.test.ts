/*
 * Checks the part of the customer's history that shows requests still held on the phone. Queued
 * and refused requests are seeded as ids, the screen looks up their names in the seeded catalogue,
 * and the rows are read back from their own list above the server's rows. The server lists
 * nothing, so whatever appears comes from the phone's tables. A timed refresh keeps the list in
 * step with the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../../../src/platform/http/double';
import type { SqlValue } from '../../../../src/platform/sql/port';
import { historyUserScreen } from '../../../../src/screens/history/historyUser';
import { madeAtText, WAITING_REFRESH_MS } from '../../../../src/screens/history/waitingRows';
import { closeFixtures, fakeTimers, openScreenFixture } from '../../support/screenFixture';

afterEach(closeFixtures);

/**
 * Built from local time parts, with month 0 for January, so it is 3 January 2027 at 09:05 in
 * whatever time zone the tests run.
 */
const MADE = new Date(2027, 0, 3, 9, 5).getTime();

/**
 * The queue holds ids, and these rows supply the names: provider 11 with speciality 3, provider 12
 * with speciality 4. One name contains markup to show that it is drawn as text.
 */
const catalogue: Array<[string, SqlValue[]]> = [
  ['INSERT INTO proov (id, name) VALUES (?, ?)', [11, 'Luis <b>Quispe</b>']],
  ['INSERT INTO proov (id, name) VALUES (?, ?)', [12, 'Ana Rojas']],
  ['INSERT INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)', [3, 'Fugas', 1, 11]],
  ['INSERT INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)', [4, 'Cortocircuitos', 1, 12]],
];

async function openHistory(seed: Array<[string, SqlValue[]]>) {
  const fixture = await openScreenFixture('historyUser', {
    state: { UserId: '8', conectionNetwork: '1' },
    seed: [...catalogue, ...seed],
    replies: { 'AssistEvents/myRequests/': json([]) },
  });
  historyUserScreen.start(fixture.ctx);
  await fixture.idle();
  const list = fixture.doc.getElementById('rowsWaiting')!;
  // A function, so that a test can read the rows again after a refresh. Each row becomes an array
  // of its parts' texts.
  const rows = () =>
    [...list.querySelectorAll('li')].map((li) => [...li.children].map((part) => part.textContent));
  return { ...fixture, list, rows };
}

/**
 * A null madeAt stands for a request with no recorded time. The key is built from the id, so it
 * differs from row to row.
 */
const queued = (id: number, proov: number, espc: number, madeAt: number | null): [string, SqlValue[]] => [
  'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey, madeAt) VALUES (?, 8, ?, 5, ?, ?, ?)',
  [id, proov, espc, `k${id}`, madeAt],
];

describe('the requests waiting on the phone, in the history', () => {
  it('lists the queued ones newest first, then those set aside, as text, above the server rows', async () => {
    // The seeds are a minute apart: request 2 at 09:06, request 1 at 09:05 and the refused one at
    // 09:04. Request 2 is inserted after request 1 but must be drawn first.
    const history = await openHistory([
      queued(1, 11, 3, MADE),
      queued(2, 12, 4, MADE + 60_000),
      [
        'INSERT INTO solicitudeRefused (id, user, proov, proff, espc, status, told, madeAt) VALUES (7, 8, 12, 5, 4, 413, 1, ?)',
        [MADE - 60_000],
      ],
    ]);
    expect(history.list.hidden).toBe(false);
    expect(history.rows()).toEqual([
      ['Ana Rojas', `Cortocircuitos · ${madeAtText(MADE + 60_000)}`, 'Pendiente de envío'],
      ['Luis <b>Quispe</b>', `Fugas · ${madeAtText(MADE)}`, 'Pendiente de envío'],
      ['Ana Rojas', `Cortocircuitos · ${madeAtText(MADE - 60_000)}`, 'No registrada'],
    ]);
    expect(history.list.querySelector('b')).toBeNull();
    // The result describes where the server's list stands relative to this one, so FOLLOWING means
    // that the waiting rows come first on the page.
    expect(history.list.compareDocumentPosition(history.doc.getElementById('rowsHistory')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('a request sent while the list shows leaves it; none waiting hides it', async () => {
    // The fake clock has to be in place before the screen starts its refresh, or advancing the
    // time below would not trigger it.
    fakeTimers();
    const history = await openHistory([queued(1, 11, 3, null)]);
    // With no time recorded, the second part is the speciality alone, without the dot.
    expect(history.rows()).toEqual([['Luis <b>Quispe</b>', 'Fugas', 'Pendiente de envío']]);
    // Deleting straight from the table tells the screen nothing, so the row can leave the list
    // only through the next refresh. The wait after it lets that refresh's query finish.
    await history.exec([['DELETE FROM solicitude', []]]);
    await vi.advanceTimersByTimeAsync(WAITING_REFRESH_MS);
    await history.idle();
    expect(history.rows()).toEqual([]);
    expect(history.list.hidden).toBe(true);
  });

  it('writes the time it was made as dd/mm/aaaa hh:mm', () => {
    // Day, month, hour and minute are padded to two digits: 3, 1, 9 and 5 become 03, 01, 09 and
    // 05.
    expect(madeAtText(MADE)).toBe('03/01/2027 09:05');
  });
});
