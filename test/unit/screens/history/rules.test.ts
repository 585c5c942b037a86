/*
 * Checks the small decisions behind the history and home screens as plain functions, without
 * opening a screen. They cover what a tap on a row leads to, how waiting requests are named and
 * removed from the poll's list, and which lines a provider's request detail shows. The inputs are
 * hand-made rows and an in-memory state, so each rule can be seen apart from storage and network.
 */
import { describe, expect, it } from 'vitest';
import { nameEntries, withoutEntry } from '../../../../src/screens/home/pendingServicePoll';
import { NO_NAME } from '../../../../src/ui/texts';
import { detailLines } from '../../../../src/screens/history/historyProov';
import { activeItems } from '../../../../src/server/replies';
import { quizAnswer, type QuizAnswer } from '../../../../src/screens/history/historyUser';
import { MemoryKeyValue } from '../../../../src/platform/keyValue/double';
import type { ProviderRequestRow } from '../../../../src/storage/histories';
import { StateStore } from '../../../../src/storage/stateStore';
import { T } from '../../../texts';

describe('a tap on a history row', () => {
  // The end state is judged together with the flag. For end 0, flag '1' gives the question and '0'
  // the offline message, while a flag never set gives nothing. A rated row, or one whose end is
  // null, stays silent.
  it.each<[number | null, string | undefined, QuizAnswer]>([
    [1, '1', 'nothing'],
    [1, '0', 'nothing'],
    [0, '0', 'offline message'],
    [0, '1', 'question'],
    [0, undefined, 'nothing'],
    [null, '1', 'nothing'],
  ])('end %j with the connectivity flag %j: %s', (end, flag, expected) => {
    // An undefined flag leaves the key out of the store altogether, which is different from
    // storing an empty value.
    const state = new StateStore(new MemoryKeyValue(flag === undefined ? {} : { conectionNetwork: flag }));
    expect(quizAnswer(end, state)).toBe(expected);
  });
});

describe('the poll list', () => {
  // User 101 appears twice and 999 is not in the catalogue used below, so one list covers a
  // repeated provider and an unknown one.
  const items = [
    { id: 30, date: '2026-12-01 09:00:00', professional_user_id: 101 },
    { id: 31, date: '2026-12-01 10:00:00', professional_user_id: 999 },
    { id: 32, date: '2026-12-01 11:00:00', professional_user_id: 101 },
  ];

  it('names each entry by its provider, "Sin Nombre" for one the catalogue lacks, in reply order', () => {
    expect(nameEntries(items, [{ id: 101, name: 'Carlos' }]).map((entry) => [entry.id, entry.name])).toEqual([
      [30, 'Carlos'],
      [31, NO_NAME],
      [32, 'Carlos'],
    ]);
  });

  it('shrinks by the answered request and keeps the order of the rest', () => {
    // The empty catalogue is enough because removal goes by id. An id that is not there, such as
    // 77, leaves the three entries in place.
    const named = nameEntries(items, []);
    expect(withoutEntry(named, 31).map((entry) => entry.id)).toEqual([30, 32]);
    expect(withoutEntry(named, 30).map((entry) => entry.id)).toEqual([31, 32]);
    expect(withoutEntry(named, 77)).toHaveLength(3);
  });

  it('drops a request whose id the server gave as text by the number it was read as', () => {
    // activeItems turns the text '30' into the number 30. Had the text been kept, a strict
    // comparison with 30 would leave the answered request in the list.
    const fromText = nameEntries(activeItems([{ AssistEvent: { id: '30', date: null } }]), []);
    expect(withoutEntry(fromText, 30)).toEqual([]);
  });
});

describe("a provider request's detail", () => {
  const row = (citation: string): ProviderRequestRow => ({
    id: 1,
    Assistance_name: 'Instalación',
    AssistEvent_date: '2026-12-01 10:00:00',
    Request_first_name: 'Eva',
    Request_phone: '70012345',
    Request_email: 'eva@zelto.bo',
    AssistEvent_citation: citation,
  });

  it.each<[string, string, boolean]>([
    ['an appointment', '2026-12-24 10:00:00', true],
    ['no appointment (stored as "null")', 'null', false],
    // Only a missing date leaves the line out: a blank one is present, and shown as it is.
    ['an empty citation', '', true],
    ['a citation of spaces', '  ', true],
  ])('%s: a second "Fecha:" line is %s', (_case, citation, second) => {
    // Labels are compared in order, so the second date has to come after the requested service.
    // Without an appointment the list ends one line earlier, at five.
    const lines = detailLines(row(citation));
    expect(lines.map(([label]) => label)).toEqual([
      'Usuario:',
      'Correo:',
      T.phoneLabel,
      'Fecha:',
      'Servicio Solicitado',
      ...(second ? ['Fecha:'] : []),
    ]);
    if (second) expect(lines.at(-1)).toEqual(['Fecha:', citation]);
  });
});
