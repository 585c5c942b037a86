import { describe, expect, it } from 'vitest';
import { numberValue, textValue, wholeNumber } from '../../../src/storage/values';

describe('reply values for the tables', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [12.9, 12],
    ['', NaN],
    ['   ', NaN],
    ['doce', NaN],
    [null, NaN],
    [undefined, NaN],
    [{ id: 1 }, NaN],
  ])('the id %j reads as the whole number %s', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  it.each<[unknown, string, unknown]>([
    [null, 'null', null],
    [undefined, 'null', null],
    [0, '0', 0],
    ['70012345', '70012345', '70012345'],
  ])('%j goes to a text column as %j and to a number column as %j', (value, text, number) => {
    expect(textValue(value)).toBe(text);
    expect(numberValue(value)).toBe(number);
  });
});
