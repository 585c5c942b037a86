import type { Outcome } from './client';
import { member, wholeNumber } from '../storage/values';

/** The outcome of a call whose reply is a list. */
export type ListOutcome = { ok: true; value: readonly unknown[] } | { ok: false };

/**
 * Endpoints whose reply is a list validate it here, once: a reply that is not an array is a failure of
 * the call, so callers never see anything but an array on success. With `isEntry`, a list holding any
 * entry of the wrong shape fails as well: storing it would overwrite good rows with empty ones.
 */
export function arrayReply(outcome: Outcome, isEntry?: (entry: unknown) => boolean): ListOutcome {
  if (!outcome.ok || !Array.isArray(outcome.value)) return { ok: false };
  if (isEntry && !outcome.value.every(isEntry)) return { ok: false };
  return { ok: true, value: outcome.value };
}

/** An object (not a list) whose `id` reads as a whole number. */
export function hasNumericId(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Number.isFinite(wholeNumber(member(value, 'id')))
  );
}

/** Every entry of `list` passes `isEntry`; a member that is not a list holds no entries. */
export function eachIn(list: unknown, isEntry: (entry: unknown) => boolean): boolean {
  return !Array.isArray(list) || list.every(isEntry);
}
