import type { Outcome } from './client';

/**
 * Endpoints whose reply is a list validate it here, once: a reply that is not an array is a failure of
 * the call, so callers never see anything but an array on success.
 */
export function arrayReply(outcome: Outcome): Outcome {
  return outcome.ok && !Array.isArray(outcome.value) ? { ok: false } : outcome;
}
