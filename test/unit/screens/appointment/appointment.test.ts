/*
 * Runs the appointment screen with the clock fixed at 10:15 on 20 June 2026. The two fields are
 * filled through the picker double, as the page does not let them be typed into. A tap on BFreport
 * then either stores date and time as the citation and opens the contact screen, or shows the
 * reason for refusal and stores nothing. The moment is judged at that tap, so cases may move the
 * clock after picking.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openAppointment } from '../../../../src/screens/appointment';
import { isShown } from '../../../../src/ui/effects';
import { closeFixtures, fakeTimers, openScreenFixture } from '../../support/screenFixture';
import { T } from '../../../texts';

afterEach(closeFixtures);

type Fixture = Awaited<ReturnType<typeof openScreenFixture>>;

/** The appointment screen with the phone's clock at 10:15 on 20 June 2026. */
async function openAt(): Promise<Fixture> {
  fakeTimers();
  // Date counts months from 0, so 5 is June. The clock is set before the screen opens, so whatever
  // the opening reads already sees this moment.
  vi.setSystemTime(new Date(2026, 5, 20, 10, 15));
  const fixture = await openScreenFixture('appointment', { run: openAppointment });
  return fixture;
}

const field = (doc: Document, id: 'mode1' | 'mode9') => doc.getElementById(id) as HTMLInputElement;

/**
 * Opens the picker by clicking the field, then answers it; null closes it without a choice.
 */
async function pick(f: Fixture, id: 'mode1' | 'mode9', value: string | null): Promise<void> {
  field(f.doc, id).click();
  if (value === null) f.test.pickers.close();
  else f.test.pickers.choose(value);
  await f.idle();
}

describe('appointment', () => {
  test('the read-only fields open the pickers and take what they pick; a closed picker keeps the value', async () => {
    const f = await openAt();
    expect([field(f.doc, 'mode1').readOnly, field(f.doc, 'mode9').readOnly]).toEqual([true, true]);
    await pick(f, 'mode1', '2026-06-21');
    await pick(f, 'mode9', '08:00');
    await pick(f, 'mode1', null);
    // A picker is opened with what the field holds at that moment: empty the first time, and the
    // date picked earlier when mode1 is opened again.
    expect(f.test.pickers.requests.map(({ kind, value }) => [kind, value])).toEqual([
      ['date', ''],
      ['time', ''],
      ['date', '2026-06-21'],
    ]);
    expect([field(f.doc, 'mode1').value, field(f.doc, 'mode9').value]).toEqual(['2026-06-21', '08:00']);
  });

  test('Enter on a field opens its picker, as a tap does', async () => {
    const f = await openAt();
    field(f.doc, 'mode9').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(f.test.pickers.requests.map((r) => r.kind)).toEqual(['time']);
  });

  test('an accepted moment is stored as the citation and leads to the contact screen', async () => {
    const f = await openAt();
    await pick(f, 'mode1', '2026-06-21');
    await pick(f, 'mode9', '08:00');
    f.doc.getElementById('BFreport')!.click();
    // The picker gives hours and minutes; the stored citation has ":00" added for the seconds.
    expect(f.test.keyValue.read('citation')).toBe('2026-06-21 08:00:00');
    expect(f.test.pages.opened).toEqual(['contactAppointment']);
    expect(f.messages).toEqual([]);
  });

  // At 10:15, 10:45 on the same day is refused: a later minute within the current hour is not
  // enough. A past date is named as the reason even with a late hour such as 23:00.
  test.each([
    ['2026-06-20', '10:45', 'La hora no puede ser menor o igual a la actual.'],
    ['2026-06-19', '23:00', 'La fecha no puede ser menor a la actual.'],
    ['', '11:00', 'Debe ingresar ambos campos.'],
  ])('%s at "%s" is refused in the dialog: %s', async (date, time, text) => {
    const f = await openAt();
    if (date) await pick(f, 'mode1', date);
    if (time) await pick(f, 'mode9', time);
    f.doc.getElementById('BFreport')!.click();
    expect(f.messages).toEqual([{ title: T.error, text, buttons: [{ label: 'Hecho', close: true }] }]);
    // A refusal must leave no citation behind, or the contact screen could later send a moment
    // that was turned down.
    expect(f.test.keyValue.read('citation')).toBeUndefined();
    expect(f.test.pages.opened).toEqual([]);
  });

  test('the clock is read at the tap: an hour that was later on opening may be refused by then', async () => {
    const f = await openAt();
    await pick(f, 'mode1', '2026-06-20');
    await pick(f, 'mode9', '11:00');
    // Fifty minutes pass between picking and tapping, which puts the 11:00 picked at 10:15 in the
    // past.
    vi.setSystemTime(new Date(2026, 5, 20, 11, 5));
    f.doc.getElementById('BFreport')!.click();
    expect(f.messages.map((m) => m.text)).toEqual(['La hora no puede ser menor o igual a la actual.']);
  });

  test('the on-screen keyboard hides the two buttons and the bottom picture, and shows them again', async () => {
    const f = await openAt();
    // A function, so visibility is measured afresh after each change of the keyboard.
    const shown = () =>
      [
        f.doc.getElementById('BVback')!,
        f.doc.getElementById('BFreport')!,
        f.doc.querySelector<HTMLElement>('.roadFooter')!,
      ].map(isShown);
    f.test.bridge.showKeyboard(true);
    expect(shown()).toEqual([false, false, false]);
    f.test.bridge.showKeyboard(false);
    expect(shown()).toEqual([true, true, true]);
  });

  test('back asks the search screen for the provider last shown', async () => {
    const f = await openAt();
    f.doc.getElementById('BVback')!.click();
    // This value tells the search screen to return to the provider, in place of a fresh search.
    expect(f.test.keyValue.read('backPerfil')).toBe('1');
    expect(f.test.pages.opened).toEqual(['listEspc']);
  });
});
