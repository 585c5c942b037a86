import type { StateStore } from '../storage/stateStore';

/** Writes the connectivity flag from a call's outcome, as that call's first step, and hands it on. */
export function recordConnectivity<T extends { readonly ok: boolean }>(state: StateStore, outcome: T): T {
  state.set('conectionNetwork', outcome.ok ? '1' : '0');
  return outcome;
}

/** Writes the flag only on success; a failure leaves it as it was. */
export function recordSuccessOnly<T extends { readonly ok: boolean }>(state: StateStore, outcome: T): T {
  if (outcome.ok) state.set('conectionNetwork', '1');
  return outcome;
}
