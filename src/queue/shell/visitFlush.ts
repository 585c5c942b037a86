import type { Visit } from '../../shell/visitContext';
import type { FlushDeps } from '../server/flush';

/**
 * A sending of the queue started by the screen of `ctx`: it runs over the visit, so the outcome of the
 * entry under way is recorded whatever follows, and it stops there once the screen is gone.
 */
export function screenFlush(ctx: { readonly visit: Visit; isCurrent(): boolean }): FlushDeps {
  return visitFlush(ctx.visit, () => ctx.isCurrent());
}

/** A sending of the queue over the visit, going on while `isCurrent` says so. */
export function visitFlush(visit: Visit, isCurrent: () => boolean): FlushDeps {
  const { store, server, platform, sendsOut } = visit;
  return { store, server, platform, sendsOut, isCurrent };
}
