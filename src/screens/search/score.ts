// How a provider's score (up to 5, possibly fractional, possibly missing) shows.

import { numberOf } from '../../storage/values';

const STAR_COUNT = 5;

function scoreOf(star: unknown): number {
  const n = numberOf(star);
  return Number.isFinite(n) ? n : 0;
}

/** The score of a provider row: rounded to the nearest whole number, halves up (3.5 shows 4). */
export function rowScore(star: unknown): number {
  return Math.floor(scoreOf(star) + 0.5);
}

/** The detail's stars, left to right: the i-th is full once the score reaches i (3.5 shows three). */
export function detailStars(star: unknown): boolean[] {
  const score = scoreOf(star);
  return Array.from({ length: STAR_COUNT }, (_, i) => score >= i + 1);
}
