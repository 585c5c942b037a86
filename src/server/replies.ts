import type { Outcome } from './client';

/** The outcome of a call whose reply is a list. */
export type ListOutcome = { ok: true; value: readonly unknown[] } | { ok: false };

/**
 * Endpoints whose reply is a list validate it here, once: a reply that is not an array is a failure of
 * the call, so callers never see anything but an array on success.
 */
export function arrayReply(outcome: Outcome): ListOutcome {
  return outcome.ok && Array.isArray(outcome.value) ? { ok: true, value: outcome.value } : { ok: false };
}
