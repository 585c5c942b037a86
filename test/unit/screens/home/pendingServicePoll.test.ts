/*
 * Drives the poll that goes through the user's active service requests one at a time. openPoll
 * scripts the history reply, starts the poll and waits for it to settle; a test then answers an
 * entry with Si, which opens a rating form, or No, which sends a cancellation. After an answer is
 * dealt with, the clock has to move by POLL_REOPEN_MS before the shortened list appears again. The
 * list is checked both as entries on the page and as the poll's dataPoll. Other tests cover
 * replies without a usable list, a second message beside the poll, and the ways of closing that
 * end it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import { SEND_FAILED_LINE } from '../../../../src/ui/sending';
import { NO_NAME } from '../../../../src/ui/texts';
import {
  POLL_REOPEN_MS,
  POLL_SEND_FAILED_TEXT,
  startPendingServicePoll,
} from '../../../../src/screens/home/pendingServicePoll';
import { addPollBox } from '../../../../src/screens/home/pollBox';
import { onDeviceReady } from '../../../../src/shell/backKey';
import { buttonByLabel, closeFixtures, fakeTimers, openScreenFixture } from '../../support/screenFixture';
import { T } from '../../../texts';

/**
 * The provider id is what links a request to its proov row, and so to the name shown. The default
 * date puts a 0 before the id, which gives a proper day for one-digit ids.
 */
const active = (id: number, provider: number, date = `2026-12-0${id} 10:00:00`) => ({
  AssistEvent: { id, date, professional_user_id: provider },
});
const provider = (id: number, name: string): [string, Array<string | number>] => [
  'INSERT INTO proov (id, name) VALUES (?, ?)',
  [id, name],
];

/**
 * Seeds providers 101 and 103; any other id stands for one the catalogue lacks. Replies in more
 * are spread last, so they add to the history reply or override it.
 */
async function openPoll(reply: unknown, more: Record<string, ReplyScript> = {}) {
  const fixture = await openScreenFixture('home-user', {
    state: { UserId: '1' },
    seed: [provider(101, 'Carlos'), provider(103, 'Rosa')],
    replies: { 'AssistEvents/myHistoryActive/': json(reply), ...more },
  });
  // The box has to be on the page before the poll starts, because the entries are drawn into it.
  addPollBox(fixture.doc, fixture.ctx.dialog);
  const poll = startPendingServicePoll(fixture.ctx)!;
  await fixture.idle();
  return { fixture, poll };
}

const names = (doc: Document) =>
  [...doc.querySelectorAll('#content-dialog3 .pollEntryName')].map((name) => name.textContent);
/**
 * The index is the position in the list as shown now, not a request id: once request 1 has been
 * answered, index 0 means the next one.
 */
const answer = (doc: Document, index: number, label: 'Si' | 'No') =>
  doc
    .querySelectorAll<HTMLElement>('#content-dialog3 .pollEntry')
    .item(index)
    .querySelector<HTMLElement>(label === 'Si' ? '.pollYes' : '.pollNo')!
    .click();
/**
 * The box stays in the document when it is hidden, so its display style is looked at and not its
 * presence.
 */
const pollShown = (doc: Document) => doc.getElementById('dialog3')!.style.display !== 'none';
const send = (doc: Document) => doc.querySelector<HTMLElement>('#dialog form button[type="submit"]')!.click();

afterEach(closeFixtures);

describe('pending-service poll', () => {
  beforeEach(fakeTimers);

  it('lists the active requests in reply order, "Sin Nombre" for a provider the catalogue lacks', async () => {
    // The ids come as 3, 1, 2, so sorting by id or by date would be noticed, and 999 has no
    // provider row.
    const { fixture, poll } = await openPoll([active(3, 103), active(1, 999), active(2, 101)]);
    expect(names(fixture.doc)).toEqual(['Rosa', NO_NAME, 'Carlos']);
    expect(poll.dataPoll.map((entry) => entry.id)).toEqual([3, 1, 2]);
    expect(pollShown(fixture.doc)).toBe(true);
    expect(fixture.ctx.state.get('conectionNetwork')).toBe('1');
  });

  it('puts dates with markup in as text', async () => {
    const { fixture } = await openPoll([active(1, 101, '<i>hoy</i>')]);
    const entry = fixture.doc.querySelector('#content-dialog3 .pollEntry')!;
    expect(entry.textContent).toContain('<i>hoy</i>');
    expect(entry.querySelector('i')).toBeNull();
  });

  // The flag starts at '0' and turns to '1' for an answer of whatever shape. The object with a 0
  // key and a length looks like a list, and the text holds one as a string, but neither is an
  // array, so neither gives entries.
  it.each<[string, ReplyScript, string]>([
    ['an empty list', json([]), '1'],
    ['no reply', 'no-reply', '0'],
    ['an object for the list', json({ AssistEvent: { id: 1 } }), '1'],
    ['an object holding a list', json({ 0: active(1, 101), length: 1 }), '1'],
    ['a text', json('[{"AssistEvent":{"id":1}}]'), '1'],
    ['a bare code', json(1), '1'],
    ['null', json(null), '1'],
  ])('%s: no entry, no poll, no message; the flag then reads %s', async (_case, reply, flag) => {
    const fixture = await openScreenFixture('home-user', {
      state: { UserId: '1', conectionNetwork: '0' },
      replies: { 'AssistEvents/myHistoryActive/': reply },
    });
    addPollBox(fixture.doc, fixture.ctx.dialog);
    const poll = startPendingServicePoll(fixture.ctx)!;
    await fixture.idle();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(fixture.messages).toEqual([]);
    expect(poll.dataPoll).toEqual([]);
    expect(fixture.doc.querySelectorAll('#content-dialog3 .pollEntry')).toHaveLength(0);
    expect(fixture.ctx.state.get('conectionNetwork')).toBe(flag);
  });

  it('three requests answered one by one: the list shrinks 100 ms after each answer', async () => {
    const { fixture, poll } = await openPoll([active(1, 101), active(2, 103), active(3, 101)], {
      'AssistEvents/reviews': json({}),
      'AssistEvents/cancelService/': json({}),
    });
    answer(fixture.doc, 0, 'Si');
    expect(pollShown(fixture.doc)).toBe(false);
    send(fixture.doc);
    // A second press before the first reply has arrived must not send the rating twice; one
    // request is expected below.
    send(fixture.doc);
    await fixture.idle();
    expect(fixture.test.http.sent('AssistEvents/reviews')).toHaveLength(1);
    // Stops one millisecond before the delay ends, to show that the list returns neither early nor
    // together with the reply.
    await vi.advanceTimersByTimeAsync(POLL_REOPEN_MS - 1);
    expect(pollShown(fixture.doc)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(fixture.doc)).toEqual(['Rosa', 'Carlos']);
    expect(pollShown(fixture.doc)).toBe(true);

    // Request 1 is gone, so index 0 is now request 2, as the id at the end of the cancel call
    // confirms.
    answer(fixture.doc, 0, 'No');
    await fixture.idle();
    expect(fixture.test.http.sent('AssistEvents/cancelService/2')).toHaveLength(1);
    // A successful cancellation puts up a message of its own, which is closed here before the
    // clock moves on to the last entry.
    [...fixture.doc.querySelectorAll<HTMLElement>('#dialog button')]
      .find((b) => b.textContent === 'Hecho')!
      .click();
    await vi.advanceTimersByTimeAsync(POLL_REOPEN_MS);
    expect(names(fixture.doc)).toEqual(['Carlos']);
    expect(poll.dataPoll.map((entry) => entry.id)).toEqual([3]);
  });

  it('a sent rating closes its form; a message that replaced the form meanwhile stays up', async () => {
    const { fixture } = await openPoll([active(1, 101), active(2, 103)], {
      'AssistEvents/reviews': json({}),
    });
    answer(fixture.doc, 0, 'Si');
    send(fixture.doc);
    await fixture.idle();
    expect(fixture.doc.getElementById('dialog')!.style.display).toBe('none');

    await vi.advanceTimersByTimeAsync(POLL_REOPEN_MS);
    answer(fixture.doc, 0, 'Si');
    send(fixture.doc);
    // Replaces the form after sending but before the reply is handled. The reply must then leave
    // the box alone, or it would close a message that the user has not read.
    fixture.ctx.dialog.tell(T.alert, 'Se ha detectado un cambio de ciudad');
    await fixture.idle();
    expect(fixture.doc.getElementById('dialog')!.style.display).not.toBe('none');
    expect(buttonByLabel(fixture.doc, 'Hecho')).toBeTruthy();
  });

  it('a failed rating shows the alert text, then drops the request and shows the rest', async () => {
    const { fixture, poll } = await openPoll([active(1, 101), active(2, 103)], {
      'AssistEvents/reviews': { status: 500, body: '' },
    });
    answer(fixture.doc, 0, 'Si');
    send(fixture.doc);
    await fixture.idle();
    // The failure is told through the alert and not through the line that other forms show in the
    // page, hence the check below that the line is absent.
    expect(fixture.test.screen.alerts).toEqual([POLL_SEND_FAILED_TEXT]);
    expect(fixture.doc.body.textContent).not.toContain(SEND_FAILED_LINE);
    await vi.advanceTimersByTimeAsync(POLL_REOPEN_MS);
    // The request leaves the list although its rating never got through, so a failing server
    // cannot keep the user on the same entry.
    expect(poll.dataPoll.map((entry) => entry.id)).toEqual([2]);
    expect(names(fixture.doc)).toEqual(['Rosa']);
  });

  it('a failed cancellation shows the alert text and drops the request too', async () => {
    // No reply is scripted for the cancel call, and the test relies on that ending as a failure.
    // Index 1 is request 2, so request 1 is the one that remains.
    const { fixture, poll } = await openPoll([active(1, 101), active(2, 103)]);
    answer(fixture.doc, 1, 'No');
    await fixture.idle();
    expect(fixture.test.screen.alerts).toEqual([POLL_SEND_FAILED_TEXT]);
    await vi.advanceTimersByTimeAsync(POLL_REOPEN_MS);
    expect(poll.dataPoll.map((entry) => entry.id)).toEqual([1]);
  });

  // Two of the controls belong to the poll and two to the message, so closing is tried from both
  // sides. They are given as functions because the elements exist only once the boxes are open.
  it.each<[string, (doc: Document) => HTMLElement]>([
    ['the poll\'s "×"', (doc) => doc.getElementById('close-dialog3')!],
    ['the question\'s "No"', (doc) => buttonByLabel(doc, 'No')],
    ['the question\'s "Sí"', (doc) => buttonByLabel(doc, T.yes)],
    ['an entry\'s "No"', (doc) => doc.querySelector<HTMLElement>('[data-answer="no"]')!],
  ])(
    'open beside another message, both stand one above the other, and %s closes both',
    async (_way, control) => {
      const { fixture } = await openPoll([active(1, 101)]);
      fixture.ctx.dialog.show({
        title: T.alert,
        text: 'Se ha detectado un cambio de ciudad',
        buttons: [
          { label: T.yes, close: true, choice: true },
          { label: 'No', close: true },
        ],
      });
      const message = fixture.doc.getElementById('dialog')!;
      const poll = fixture.doc.getElementById('dialog3')!;
      expect(pollShown(fixture.doc)).toBe(true);
      expect([message.dataset.stack, poll.dataset.stack]).toEqual(['upper', 'lower']);
      control(fixture.doc).click();
      // Looked at straight after the click, without waiting: both boxes must close at once, even
      // when the entry's "No" has a request to send.
      expect(pollShown(fixture.doc)).toBe(false);
      expect(message.style.display).toBe('none');
      expect(fixture.ctx.dialog.isShowing()).toBe(false);
      // The stack mark has to go with the boxes, or the next message shown alone would still be
      // placed as the upper of two.
      expect(message.dataset.stack).toBeUndefined();
    },
  );

  it('the back key with both boxes open closes both, and the mask with them', async () => {
    const { fixture } = await openPoll([active(1, 101)]);
    fixture.ctx.dialog.show({
      title: T.alert,
      text: 'Se ha detectado un cambio de ciudad',
      buttons: [
        { label: 'Si', close: true, choice: true },
        { label: 'No', close: true },
      ],
    });
    // Sets up the back key for this page, so it has to come before pressBack. A single press must
    // then close both boxes.
    onDeviceReady(fixture.ctx);
    fixture.test.bridge.pressBack();
    expect(pollShown(fixture.doc)).toBe(false);
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
  });

  it('the rating form closed by its hidden close control ends the poll for this visit', async () => {
    const { fixture } = await openPoll([active(1, 101), active(2, 103)]);
    answer(fixture.doc, 0, 'Si');
    fixture.doc.getElementById('close-dialog4')!.click();
    // Well past the reopening delay, with both requests still unanswered: nothing comes back,
    // because closing the form without sending ends the poll instead of moving on to the next
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(fixture.test.http.sent('AssistEvents/reviews')).toEqual([]);
  });

  it('the form names the provider and the request date; "Cancelar" closes it unsent and ends the poll', async () => {
    const { fixture } = await openPoll([active(1, 101), active(2, 103)]);
    answer(fixture.doc, 0, 'Si');
    const box = fixture.doc.getElementById('dialog')!;
    // Follows the id in aria-describedby to the text it points to, so the check fails if the box
    // names the wrong element as well as if the wording is off.
    expect(fixture.doc.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe(
      'Carlos\nFecha de solicitud: 2026-12-01 10:00:00',
    );
    buttonByLabel(fixture.doc, 'Cancelar').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    // Unlike a rating that fails to send, a cancelled form does not bring the list back, and
    // request 2 is not asked about either.
    expect(pollShown(fixture.doc)).toBe(false);
    expect(fixture.test.http.sent('AssistEvents/reviews')).toEqual([]);
  });
});
