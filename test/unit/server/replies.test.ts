/*
 * Checks how lists received from the server become flat rows: items are kept or dropped one by
 * one, and a bad item does not spoil the rest. The objects an item must have and a readable id
 * decide whether it stays; other fields may be odd or missing and are passed on, or turned into
 * null or NaN. The history, active and provider lists each have their own reader, and the provider
 * one needs the most objects.
 */
import { describe, expect, it } from 'vitest';
import { activeItems, historyItems, providerRequestItems } from '../../../src/server/replies';

/**
 * Builds a whole item by default, so that a case states only the part it bends. Passing undefined
 * brings the default back; a missing object therefore has to be written out by hand, as the table
 * below does.
 */
const historyItem = (
  event: unknown,
  professional: unknown = { first_name: 'Ana' },
  service: unknown = { name: 'Plomería' },
) => ({
  AssistEvent: event,
  Professional: professional,
  Service: service,
});

describe('assistance-event list items', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole item', historyItem({ id: 7, end: 0 }), true],
    ['ids and end as numeric text', historyItem({ id: '7', end: '1' }), true],
    ['no AssistEvent', { Professional: { first_name: 'Ana' }, Service: { name: 'x' } }, false],
    ['no Professional', { AssistEvent: { id: 7, end: 0 }, Service: { name: 'x' } }, false],
    ['no Service', { AssistEvent: { id: 7, end: 0 }, Professional: { first_name: 'Ana' } }, false],
    ['a null end', historyItem({ id: 7, end: null }), true],
    ['an end of 2', historyItem({ id: 7, end: 2 }), true],
    ['no end', historyItem({ id: 7 }), true],
    ['an id that is no number', historyItem({ id: 'siete', end: 0 }), false],
    ['a list where an object belongs', historyItem([{ id: 7, end: 0 }]), false],
    ['a text for the item', 'AssistEvent', false],
    ['null for the item', null, false],
  ])('history: %s is %s', (_case, item, kept) => {
    // The item goes in alone, so the length is 1 or 0 and says directly whether it was kept.
    expect(historyItems([item])).toHaveLength(kept ? 1 : 0);
  });

  it('reads ids and end as numbers and passes the names on as received', () => {
    // Names are neither escaped nor stripped at this point, so '<b>Ana</b>' reaches the row with
    // its markup.
    expect(historyItems([historyItem({ id: '12', end: '0' }, { first_name: '<b>Ana</b>' })])).toEqual([
      { id: 12, end: 0, proovName: '<b>Ana</b>', proffName: 'Plomería' },
    ]);
  });

  // An unreadable end becomes null and does not cost the item its place, unlike an unreadable id.
  // Numbers other than 0 and 1 stay as they are.
  it.each([
    [2, 2],
    ['3', 3],
    [null, null],
    ['cerrado', null],
  ])('an end of %j is kept as %j', (end, kept) => {
    expect(historyItems([historyItem({ id: 7, end })])[0]!.end).toBe(kept);
  });

  it('keeps the good items of a list with bad ones, in order', () => {
    // The ids run 3 then 1, so a reader that sorted by id would fail here as well.
    const items = [historyItem({ id: 3, end: 1 }), { AssistEvent: 5 }, historyItem({ id: 1, end: 0 })];
    expect(historyItems(items).map((item) => item.id)).toEqual([3, 1]);
  });

  // A missing provider id becomes NaN, which equals no id under `===`, not even another NaN; code
  // that looks for "none" has to use `Number.isNaN`. `toEqual` does treat two NaN as equal.
  it('active items need only an AssistEvent with an id; a missing provider id reads as none', () => {
    expect(
      activeItems([
        { AssistEvent: { id: 4, date: '2026-12-01 10:00:00', professional_user_id: '101' } },
        { AssistEvent: { date: 'x' } },
        { Other: {} },
        { AssistEvent: { id: 5, date: null } },
      ]),
    ).toEqual([
      { id: 4, date: '2026-12-01 10:00:00', professional_user_id: 101 },
      { id: 5, date: null, professional_user_id: NaN },
    ]);
  });

  // Every item with its four objects and an id is stored, whatever its customer's fields hold.
  it.each<[string, Record<string, unknown>]>([
    ['the whole customer', { first_name: 'Eva', phone: 700, email: 'e@x.bo' }],
    ['the phone as text', { first_name: 'Eva', phone: '70012345', email: 'e@x.bo' }],
    ['an empty customer', {}],
    ['no name', { phone: 700, email: 'e@x.bo' }],
    ['a blank name', { first_name: ' ', phone: 700, email: 'e@x.bo' }],
    ['an empty phone and e-mail', { first_name: 'Eva', phone: '', email: '' }],
    ['a null e-mail', { first_name: 'Eva', phone: 700, email: null }],
  ])('a provider request with %s is kept, its fields as received', (_case, customer) => {
    // Assistance and Service are present but empty: it is enough that the objects exist.
    const item = {
      AssistEvent: { id: 3 },
      Assistance: {},
      Service: {},
      Request: customer,
    };
    // The phone keeps the type it came with, 700 as a number and '70012345' as text, so later code
    // must cope with both.
    expect(providerRequestItems([item])).toMatchObject([
      {
        id: 3,
        Request_first_name: customer.first_name,
        Request_phone: customer.phone,
        Request_email: customer.email,
      },
    ]);
  });

  it('provider requests need all four objects', () => {
    const whole = {
      AssistEvent: { id: 9, date: '2026-12-01 10:00:00', citation: null },
      Assistance: { name: 'Fugas' },
      Service: { name: 'Plomería' },
      Request: { first_name: 'Eva', phone: 700, email: 'e@x.bo', observation: null },
    };
    // The shallow copy lets `Request` be deleted without harming `whole`, which is used again
    // below.
    const withoutRequest: Record<string, unknown> = { ...whole };
    delete withoutRequest.Request;
    expect(providerRequestItems([whole, withoutRequest]).map((item) => item.id)).toEqual([9]);
    expect(providerRequestItems([whole])[0]).toMatchObject({
      Request_first_name: 'Eva',
      AssistEvent_citation: null,
      Assistance_name: 'Fugas',
    });
  });
});
