/*
 * Pins down how loosely typed values are converted on their way into the tables and back out. When
 * stored, null and undefined become the text 'null' in a text column but a real null in a number
 * column. When read back, both forms count as no value.
 */
import { describe, expect, it } from 'vitest';
import {
  numberOf,
  numberValue,
  sameNumber,
  storedText,
  textValue,
  wholeNumber,
} from '../../../src/storage/values';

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
    // `toBe` treats NaN as equal to itself, so the unreadable cases can be listed like the others.
    // Blank text must give NaN, where a plain `Number('')` would give 0.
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

describe('stored values read back', () => {
  // Each column: how the empty text reads under `kept`, `missing` and `blankMissing`.
  it.each<[unknown, string | undefined, string | undefined, string | undefined]>([
    ['null', undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    ['', '', undefined, undefined],
    ['   ', '   ', '   ', undefined],
    ['Null', 'Null', 'Null', 'Null'],
    [' null ', ' null ', ' null ', ' null '],
    ['2024-05-01 10:00', '2024-05-01 10:00', '2024-05-01 10:00', '2024-05-01 10:00'],
    [0, '0', '0', '0'],
    [4.5, '4.5', '4.5', '4.5'],
  ])(
    'the stored %j reads as %j, %j with the empty text missing, %j with blanks missing',
    (value, kept, missing, blank) => {
      // Leaving out the mode must act like 'kept'. Only the exact text 'null' is dropped in each
      // mode; 'Null' and ' null ' remain ordinary text.
      expect(storedText(value)).toBe(kept);
      expect(storedText(value, 'kept')).toBe(kept);
      expect(storedText(value, 'missing')).toBe(missing);
      expect(storedText(value, 'blankMissing')).toBe(blank);
    },
  );

  it.each<[unknown, number]>([
    [3, 3],
    [3.5, 3.5],
    [0, 0],
    ['3.5', 3.5],
    [' 2 ', 2],
    ['0', 0],
    ['', NaN],
    ['   ', NaN],
    ['null', NaN],
    ['tres', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [{ n: 1 }, NaN],
  ])('%j reads as the number %s', (value, expected) => {
    // Only numbers and numeric text count: `true` gives NaN, although `Number(true)` is 1.
    expect(numberOf(value)).toBe(expected);
  });

  it.each<[unknown, number, boolean]>([
    [2, 2, true],
    ['2', 2, true],
    [' 2 ', 2, true],
    ['2.0', 2, true],
    ['', 0, false],
    ['  ', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    [{ n: 2 }, 2, false],
    ['3', 2, false],
  ])('%j equals %s by value: %s', (value, n, expected) => {
    // Blank text and false must differ from 0, although JavaScript's `==` would call them equal.
    // '2.0' matches 2 because the numbers are compared, not the spelling.
    expect(sameNumber(value, n)).toBe(expected);
  });
});
