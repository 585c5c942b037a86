import type { Platform } from '../platform/platform';
import type { RandomPort } from '../platform/random/port';
import type { SqlValue } from '../platform/sql/port';
import { settings } from '../settings';
import type { LocalStore, Operation } from '../storage/localStore';
import { nullText } from '../storage/values';
import {
  countEntries,
  deleteContent,
  firstEntry,
  moveToRefused,
  releaseFlush,
  takeFlush,
  type QueueEntry,
} from '../storage/queue';
import { newCreateForm, newCreateUpload, type ServiceRequest } from './assistEndpoints';
import type { ServerClient } from './client';
import type { Delivery } from './delivery';

/**
 * Sending the offline request queue: at each home opening, and before a logout or a start-up reset
 * drops it. Failures are silent.
 */

/** What a sending of the queue works with: a screen's stores, server client and platform. */
export interface FlushDeps {
  readonly store: LocalStore;
  readonly server: ServerClient;
  readonly platform: Pick<Platform, 'upload' | 'timers' | 'random'>;
  /** False once the screen that started the sending is gone: the sending ends with it. */
  isCurrent(): boolean;
  /** Calls `listener` once when that screen ends; the returned function stops it. */
  onEnd(listener: () => void): () => void;
}

/** A request's own key: 128 random bits as 32 hex digits. */
export function newRequestKey(random: RandomPort): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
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
    requestKey: entry.requestKey ?? undefined,
  };
}

/**
 * Sends one entry: as an upload while its photo file is still there, as a form post otherwise. Both
 * need the server's JSON reply.
 */
async function deliverEntry(ctx: FlushDeps, entry: QueueEntry): Promise<Delivery> {
  const request = entryRequest(entry);
  if (entry.photo) {
    const uploaded = await newCreateUpload(ctx.platform.upload, ctx.server, request, entry.photo, true);
    if (uploaded !== 'noPhoto') return uploaded;
  }
  return newCreateForm(ctx.server, request, true);
}

/** How long one flush may hold the queue without a word: the longest send, and some slack. */
const FLUSH_HOLD_MS = Math.max(settings.requestTimeoutMs, settings.uploadTimeoutMs) + 10_000;
/** How often a flush that waits for another one looks again. */
const FLUSH_RETRY_MS = 500;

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
          if (held) firstEntry(tx, (entry) => (found.next = entry));
        });
      },
      () => resolve({ held: false }),
      () => resolve(found),
    );
  });
}

function outcomeOf(entry: QueueEntry, delivery: Delivery): Operation | undefined {
  const id: SqlValue = entry.id;
  if (delivery.kind === 'registered') return (tx) => deleteContent(tx, id);
  if (delivery.kind === 'refused') return (tx) => moveToRefused(tx, id, delivery.status);
  return undefined;
}

/** What one flush came to: the queue emptied, stopped at an entry kept for later, or held by another flush. */
export type FlushEnd = 'emptied' | 'stopped' | 'busy';

/**
 * Sends the queue in id order, one entry at a time, unless another flush (of this page or another)
 * is sending it; with `wait`, waits for that one to end and then sends what it left. An accepted entry
 * is deleted; one the server refused for good moves to `solicitudeRefused`, so it cannot hold up the
 * entries behind it; any other outcome stops the sending, the entry staying first for the next one.
 * The sending ends with its screen.
 */
export async function sendDataRequest(ctx: FlushDeps, options: { wait?: boolean } = {}): Promise<FlushEnd> {
  const owner = newRequestKey(ctx.platform.random);
  let at = await step(ctx, owner);
  while (!at.held) {
    if (!options.wait || !ctx.isCurrent()) return 'busy';
    await new Promise<void>((resume) => ctx.platform.timers.setTimeout(resume, FLUSH_RETRY_MS));
    at = await step(ctx, owner);
  }
  // A screen left mid-way never hears its last reply: it frees the queue as it goes, for the next one.
  const release = () => ctx.store.run((tx) => releaseFlush(tx, owner));
  const stopListening = ctx.onEnd(release);
  try {
    while (at.next) {
      const record = outcomeOf(at.next, await deliverEntry(ctx, at.next));
      if (!record) return 'stopped';
      at = await step(ctx, owner, record);
      if (!at.held || !ctx.isCurrent()) return 'stopped';
    }
    return 'emptied';
  } finally {
    stopListening();
    release();
  }
}

/** The number of requests waiting in the queue (0 when it cannot be read). */
export function queuedCount(store: LocalStore): Promise<number> {
  return new Promise((resolve) => {
    let count = 0;
    store.read(
      (tx) => countEntries(tx, (n) => (count = n)),
      () => resolve(0),
      () => resolve(count),
    );
  });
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
