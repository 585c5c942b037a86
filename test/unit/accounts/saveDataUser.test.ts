/*
 * Feeds `saveDataUser` server replies of many shapes and checks that a record is stored as a whole
 * or not at all. A valid reply ends up in two places, the key-value state and the `user` table,
 * and then the end callback runs. Each test starts from an older account in state, calls the
 * function, waits on `idle` for the database work and compares both places.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isUserRecord } from '../../../src/accounts/isUserRecord';
import { saveDataUser } from '../../../src/accounts/saveDataUser';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

const USER = {
  id: 7,
  first_name: 'Ana',
  last_name: 'Rojas',
  email: 'ana@zelto.bo',
  phone: '70012345',
  cedula: '4455667',
  city_id: 3,
  user_group_id: 2,
};

/**
 * Each value differs from what `USER` would write, so a single overwritten key shows up in the
 * comparison.
 */
const STORED = { UserId: '5', UserEmail: 'old@zelto.bo', UserPhone: '1', UserName: 'Old', UserCity: '1' };

describe('saveDataUser', () => {
  // The shapes go from no object at all, through a `User` of the wrong type, to a record with one
  // bad field. An id must be present and numeric, and the group must be a known one: 5 is refused,
  // while 2 and 4 pass below.
  test.each([
    ['{}', {}],
    ['a text', 'ok'],
    ['a code', 1],
    ['null', null],
    ['a list', [{ User: USER }]],
    ['a User list', { User: [USER] }],
    ['a User text', { User: 'Ana' }],
    ['a record without an id', { User: { ...USER, id: undefined } }],
    ['an empty id', { User: { ...USER, id: '' } }],
    ['a non-numeric id', { User: { ...USER, id: 'x7' } }],
    ['an unknown group', { User: { ...USER, user_group_id: 5 } }],
    ['no group', { User: { ...USER, user_group_id: undefined } }],
  ])('refuses %s: no key written, no row, no end call', async (_what, reply) => {
    const fixture = await openScreenFixture('perfil', { state: STORED });
    const onEnd = vi.fn();
    // Guard and saver get the same reply, so they cannot drift apart on what counts as a user
    // record.
    expect(isUserRecord(reply)).toBe(false);
    expect(saveDataUser(fixture.ctx, reply, onEnd)).toBe(false);
    // Waiting before the checks gives a wrongly started write or callback the time to show.
    await fixture.idle();
    expect(Object.fromEntries(fixture.test.keyValue.entries)).toEqual(STORED);
    expect(await fixture.rows('SELECT * FROM user')).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  // Numeric texts are as good as numbers: id '7' still ends up as the number 7 in the row.
  test.each([
    ['numbers', USER],
    ['numeric texts', { ...USER, id: '7', user_group_id: '4' }],
  ])('stores a record with %s', async (_what, user) => {
    const fixture = await openScreenFixture('perfil', { state: STORED });
    const onEnd = vi.fn();
    expect(saveDataUser(fixture.ctx, { User: user }, onEnd)).toBe(true);
    await fixture.idle();
    expect(onEnd).toHaveBeenCalledOnce();
    // State holds texts, so id 7 becomes '7' and city 3 becomes '3'. Comparing all entries also
    // shows that a reply without a session adds no `UserSession` key.
    expect(Object.fromEntries(fixture.test.keyValue.entries)).toEqual({
      UserId: '7',
      UserEmail: 'ana@zelto.bo',
      UserPhone: '70012345',
      UserName: 'Ana',
      UserCity: '3',
    });
    expect(await fixture.rows('SELECT id, Fname FROM user')).toEqual([{ id: 7, Fname: 'Ana' }]);
  });

  // Only a non-empty text replaces the stored session; the number 42 is ignored, not converted.
  test.each([
    ['a session keeps it', { session: 'abc123' }, 'abc123'],
    ['none keeps the one there is', {}, 'earlier'],
    ['an empty one keeps the one there is', { session: '' }, 'earlier'],
    ['a session that is no text keeps the one there is', { session: 42 }, 'earlier'],
  ])('a reply with %s', async (_what, extra, kept) => {
    const fixture = await openScreenFixture('perfil', { state: { ...STORED, UserSession: 'earlier' } });
    saveDataUser(fixture.ctx, { User: { ...USER, ...extra } });
    await fixture.idle();
    expect(fixture.ctx.state.get('UserSession')).toBe(kept);
  });
});
