/*
 * Shows how one score becomes two displays, rowScore rounding halves up for a list row and
 * detailStars dropping the fraction.
 */
import { describe, expect, it } from 'vitest';
import { detailStars, rowScore } from '../../../../src/screens/search/score';

describe('provider score', () => {
  it.each([
    { star: 4.5, row: 5, full: 4 },
    { star: 3.5, row: 4, full: 3 },
    { star: 3.49, row: 3, full: 3 },
    { star: 0, row: 0, full: 0 },
    { star: 5, row: 5, full: 5 },
    { star: 0.5, row: 1, full: 0 },
    { star: '2.5', row: 3, full: 2 },
    { star: null, row: 0, full: 0 },
    { star: 'null', row: 0, full: 0 },
  ])('$star: row shows $row, detail $full full stars', ({ star, row, full }) => {
    expect(rowScore(star)).toBe(row);
    const stars = detailStars(star);
    expect(stars).toHaveLength(5);
    // Full stars come first: for 4.5 the indexes 0 to 3 are true and 4 is false, although the row
    // shows 5.
    expect(stars).toEqual(Array.from({ length: 5 }, (_, i) => i < full));
  });
});
