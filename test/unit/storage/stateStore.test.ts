/*
 * Checks the text `StateStore` writes for different kinds of value, and how `is` compares stored
 * text with a number.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../../src/platform/keyValue/double';
import { StateStore } from '../../../src/storage/stateStore';

describe('state store', () => {
  it.each<[unknown, string]>([
    [1, '1'],
    [2.5, '2.5'],
    ['Si', 'Si'],
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
  ])('writes %j as the text %j', (value, text) => {
    const keyValue = new MemoryKeyValue();
    // The cast only satisfies the compiler; undefined still arrives as undefined and has to be
    // written as 'null'.
    new StateStore(keyValue).set('UserId', value as string);
    expect(keyValue.read('UserId')).toBe(text);
  });

  it('compares stored values with numbers by value; an absent key equals nothing', () => {
    const state = new StateStore(new MemoryKeyValue({ groupUser: '2', UserCity: 'null' }));
    expect(state.is('groupUser', 2)).toBe(true);
    expect(state.is('groupUser', 4)).toBe(false);
    // The text 'null' must not pass for 0, and neither may an absent key below.
    expect(state.is('UserCity', 0)).toBe(false);
    expect(state.get('conectionNetwork')).toBeUndefined();
    expect(state.is('conectionNetwork', 0)).toBe(false);
    expect(state.is('conectionNetwork', 1)).toBe(false);
  });
});
