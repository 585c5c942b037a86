import type { Platform } from '../../platform/platform';
import type { SqlValue } from '../../platform/sql/port';
import type { LocalStore, Operation } from '../../storage/localStore';
import { nullText } from '../../storage/values';
import {
  countEntries,
  countFailure,
  deleteContent,
  firstEntry,
  moveToRefused,
  releaseFlush,
  renewFlush,
  takeFlush,
  type QueueEntry,
} from '../storage/table';
import { registerService, type ServiceRequest } from '../../server/assistEndpoints';
import type { ServerClient } from '../../server/client';
import type { Delivery } from '../../server/delivery';
import { newRequestKey } from './requestKey';

// Sending the offline request queue: at each home opening, and before a logout or a start-up reset
// drops it. Failures are silent; a request that can never go is set aside, and told at a home.

/** What a sending of the queue works with: the visit's stores, server client and platform. */
export interface FlushDeps {
  readonly store: LocalStore;
  readonly server: ServerClient;
  readonly platform: Pick<Platform, 'upload' | 'timers' | 'random' | 'pages'>;
  /** The keys whose sending is out in this document: those entries are not sent again meanwhile. */
  readonly sendsOut: Set<string>;
  /**
   * False once the screen that started the sending is gone: the sending ends with it, after the
   * outcome of the entry under way is recorded.
   */
  isCurrent(): boolean;
}

/** The queued entry as the request the server receives. */
function entryRequest(entry: QueueEntry): ServiceRequest {
  return {
    id: fieldText(entry.user),
    a_id: fieldText(entry.espc),
    p_id: fieldText(entry.proff),
    s_id: fieldText(entry.proov),
    latitude: entry.latitude ?? undefined,
    longitude: entry.longitude ?? undefined,
    citation: entry.citation ?? undefined,
    mail:
      entry.mailTarget !== null && entry.mailBody !== null
        ? { target_email: entry.mailTarget, body_from_app: entry.mailBody }
        : undefined,
    requestKey: entry.requestKey ?? undefined,
  };
}

/**
 * How long a flush's hold of the queue lasts past its last renewal: a flush whose page crashed frees
 * the queue this soon. A flush under way renews it every `FLUSH_RENEW_MS`, however long a send takes.
 */
export const FLUSH_HOLD_MS = 5000;
const FLUSH_RENEW_MS = 1500;
/** How often a flush that waits for another one looks again. */
const FLUSH_RETRY_MS = 500;
/**
 * A request the server keeps failing with the same status at this many sendings in a row (one per
 * home opening, since a sending stops at its first failure) is set aside, so it no longer holds up
 * the requests behind it.
 */
export const FAILURES_BEFORE_SET_ASIDE = 3;

/** Where the sending stands after one step: whether it still holds the queue, and the next entry. */
interface Step {
  held: boolean;
  next?: QueueEntry;
}

/**
 * One transaction: records the last entry's outcome, takes (or keeps) the queue for `owner` and reads
 * the next entry. Holding is renewed at each step, so a flush whose page went away frees the queue
 * soon after.
 */
function step(ctx: FlushDeps, owner: string, record?: Operation): Promise<Step> {
  return new Promise((resolve) => {
    const now = ctx.platform.timers.now();
    const found: Step = { held: false };
    ctx.store.run(
      (tx) => {
        record?.(tx);
        takeFlush(tx, owner, now, now + FLUSH_HOLD_MS, (held) => {
          found.held = held;
          if (held) firstEntry(tx, [...ctx.sendsOut], (entry) => (found.next = entry));
        });
      },
      () => resolve({ held: false }),
      () => resolve(found),
    );
  });
}

/** What an entry's outcome writes, and whether the sending goes on to the next entry afterwards. */
interface Outcome {
  record: Operation;
  goesOn(): boolean;
}

function outcomeOf(entry: QueueEntry, delivery: Delivery): Outcome | undefined {
  const id: SqlValue = entry.id;
  const onward = () => true;
  if (delivery.kind === 'registered') return { record: (tx) => deleteContent(tx, id), goesOn: onward };
  if (delivery.kind === 'refused')
    return { record: (tx) => moveToRefused(tx, id, delivery.status), goesOn: onward };
  const status = delivery.status;
  // No answer of the app server itself (offline, a portal's page) says nothing about the request.
  if (status === undefined) return undefined;
  let setAside = false;
  return {
    record: (tx) => countFailure(tx, id, status, FAILURES_BEFORE_SET_ASIDE, (aside) => (setAside = aside)),
    goesOn: () => setAside,
  };
}

/** Renews `owner`'s hold of the queue while it sends; the returned function stops renewing. */
function keepHolding(ctx: FlushDeps, owner: string): () => void {
  const { timers } = ctx.platform;
  const renew = () => {
    const now = timers.now();
    ctx.store.run((tx) => renewFlush(tx, owner, now + FLUSH_HOLD_MS));
  };
  const timer = timers.setInterval(renew, FLUSH_RENEW_MS);
  return () => timers.clearInterval(timer);
}

/** What one flush came to: the queue emptied, stopped at an entry kept for later, or held by another flush. */
export type FlushEnd = 'emptied' | 'stopped' | 'busy';

/**
 * Sends the queue in id order, one entry at a time, unless another flush (of this page or another)
 * is sending it; with `wait`, waits for that one to end and then sends what it left. An entry whose
 * sending is out already in this document is passed over. An accepted entry is deleted; one the
 * server refused for good, or failed with the same status `FAILURES_BEFORE_SET_ASIDE` times, moves to
 * `solicitudeRefused`, so it cannot hold up the entries behind it; any other outcome stops the
 * sending, the entry staying first for the next one. The sending ends with its screen, once the
 * outcome of the entry under way is recorded.
 */
export async function sendDataRequest(ctx: FlushDeps, options: { wait?: boolean } = {}): Promise<FlushEnd> {
  const owner = newRequestKey(ctx.platform.random);
  let at = await step(ctx, owner);
  while (!at.held) {
    if (!options.wait || !ctx.isCurrent()) return 'busy';
    await new Promise<void>((resume) => ctx.platform.timers.setTimeout(resume, FLUSH_RETRY_MS));
    at = await step(ctx, owner);
  }
  // A page unloaded mid-way never hears its last reply: it frees the queue as it goes, for the next one.
  const release = () => ctx.store.run((tx) => releaseFlush(tx, owner));
  const stopListening = ctx.platform.pages.onLeave(release);
  const stopHolding = keepHolding(ctx, owner);
  try {
    while (at.next) {
      const entry = at.next;
      const key = entry.requestKey;
      if (key !== null) ctx.sendsOut.add(key);
      try {
        // Both ways need the server's JSON reply.
        const delivery = await registerService(
          ctx.platform.upload,
          ctx.server,
          entryRequest(entry),
          entry.photo,
          true,
        );
        const outcome = outcomeOf(entry, delivery);
        if (!outcome) return 'stopped';
        at = await step(ctx, owner, outcome.record);
        if (!outcome.goesOn()) return 'stopped';
      } finally {
        if (key !== null) ctx.sendsOut.delete(key);
      }
      if (!at.held || !ctx.isCurrent()) return 'stopped';
    }
    return 'emptied';
  } finally {
    stopHolding();
    stopListening();
    release();
  }
}

/** The number of requests waiting in the queue (0 when it cannot be read). */
export function queuedCount(store: LocalStore): Promise<number> {
  return store.readValue((tx, found) => countEntries(tx, found), 0, 0);
}

/**
 * Before the queue is dropped (a logout, a start-up reset): sends what it holds, waiting for a
 * sending already under way, when the server is `reachable`. Resolves once nothing more can go.
 */
export async function sendBeforeDrop(ctx: FlushDeps, reachable: boolean): Promise<void> {
  if (reachable && (await queuedCount(ctx.store)) > 0) await sendDataRequest(ctx, { wait: true });
}

/** A stored column as a form value: NULL goes as the text "null", as the state store would hand it. */
function fieldText(value: SqlValue | undefined): string | number {
  return typeof value === 'number' ? value : nullText(value);
}
