import type { HistoryItem, ProviderRequestItem } from '../storage/histories';
import type { Outcome, ServerClient } from './client';
import { member, wholeNumber } from '../storage/values';

/**
 * The outcome of a call whose reply is a list. A failure is `reached` when the server did answer, with
 * JSON of another shape: the server is reachable, there is only no list to use.
 */
export type ListOutcome = { ok: true; value: readonly unknown[] } | { ok: false; reached?: true };

/**
 * Endpoints whose reply is a list validate it here, once: a reply that is not an array is a failure of
 * the call, so callers never see anything but an array on success. With `isEntry`, a list holding any
 * entry of the wrong shape fails as well: storing it would overwrite good rows with empty ones.
 */
export function arrayReply(outcome: Outcome, isEntry?: (entry: unknown) => boolean): ListOutcome {
  if (!outcome.ok) return { ok: false };
  if (!Array.isArray(outcome.value)) return { ok: false, reached: true };
  if (isEntry && !outcome.value.every(isEntry)) return { ok: false, reached: true };
  return { ok: true, value: outcome.value };
}

/**
 * The outcome of a conditional list call: the full list with its tag (when the server sent one), or
 * the server's word that the list is the one of the tag the client sent, or a failure.
 */
export type ConditionalOutcome =
  | { ok: true; unchanged: false; value: readonly unknown[]; tag?: string }
  | { ok: true; unchanged: true }
  | { ok: false };

/** The form field that names the tag of the last full reply the client stored. */
const KNOWN_TAG_FIELD = 'knownTag';
/** Sent beside the tag, `1`: the client can take a change list against the copy the tag names. */
const ACCEPT_CHANGES_FIELD = 'acceptChanges';

/**
 * A list call that sends the tag of the client's stored copy, when it has one. Only the object
 * `{"unchanged": <that tag>}` means unchanged; any other object is a reply of the wrong shape, a
 * failure. Without a tag nothing is sent beyond the plain call. `onArrival` sees the outcome before
 * its shape is judged.
 */
export async function conditionalList(
  server: ServerClient,
  path: string,
  knownTag: string | undefined,
  isEntry: (entry: unknown) => boolean,
  onArrival?: (outcome: Outcome) => void,
): Promise<ConditionalOutcome> {
  const outcome = await server.post(path, named(knownTag) ? [[KNOWN_TAG_FIELD, knownTag]] : []);
  onArrival?.(outcome);
  return judged(outcome, knownTag, isEntry);
}

/** A conditional list's outcome where the server may also answer with the changes since the tag. */
export type ChangesOutcome =
  ConditionalOutcome | { ok: true; unchanged: false; changes: readonly unknown[]; tag: string };

/**
 * A conditional list call that also offers to take a change list: the object
 * `{"since": <the tag sent>, "changes": [...]}`, whose entries pass `isEntry`, with the tag of the
 * list it makes in `ETag`. A change list against another tag, or without a tag of its own, is a
 * failure: applied, it would leave a copy that no tag names.
 */
export async function conditionalListWithChanges(
  server: ServerClient,
  path: string,
  knownTag: string | undefined,
  isEntry: (entry: unknown) => boolean,
): Promise<ChangesOutcome> {
  if (!named(knownTag)) return judged(await server.post(path, []), knownTag, isEntry);
  const outcome = await server.post(path, [
    [KNOWN_TAG_FIELD, knownTag],
    [ACCEPT_CHANGES_FIELD, '1'],
  ]);
  const changes = outcome.ok ? member(outcome.value, 'changes') : undefined;
  if (!outcome.ok || changes === undefined || Array.isArray(outcome.value))
    return judged(outcome, knownTag, isEntry);
  const list = arrayReply({ ...outcome, value: changes }, isEntry);
  if (!list.ok || member(outcome.value, 'since') !== knownTag || outcome.tag === undefined)
    return { ok: false };
  return { ok: true, unchanged: false, changes: list.value, tag: outcome.tag };
}

function named(tag: string | undefined): tag is string {
  return tag !== undefined && tag !== '';
}

function judged(
  outcome: Outcome,
  knownTag: string | undefined,
  isEntry: (entry: unknown) => boolean,
): ConditionalOutcome {
  const asked = named(knownTag);
  if (asked && outcome.ok && member(outcome.value, 'unchanged') === knownTag && !Array.isArray(outcome.value))
    return { ok: true, unchanged: true };
  const list = arrayReply(outcome, isEntry);
  if (!list.ok) return list;
  const tag = outcome.ok ? outcome.tag : undefined;
  return tag === undefined ? { ...list, unchanged: false } : { ...list, unchanged: false, tag };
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

// Items of the assistance-event lists are checked here too: an item of the wrong shape is left out, so
// a screen only ever stores and shows items it can read. Ids and `end` come as numbers or numeric
// text and leave as numbers; the texts are passed on as received, for the text columns to store.

/** One open request of the customer about which the home asks. */
export interface ActiveItem {
  readonly id: number;
  /** The request's date, shown as received. */
  readonly date: unknown;
  /** The provider's id, or NaN when the item names none. */
  readonly professional_user_id: number;
}

type Fields = Readonly<Record<string, unknown>>;

function objectOf(value: unknown, name: string): Fields | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const inner = (value as Fields)[name];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? (inner as Fields) : undefined;
}

/** A state as a whole number, or null when the item gives none that reads as one. */
function stateOf(value: unknown): number | null {
  const n = wholeNumber(value);
  return Number.isNaN(n) ? null : n;
}

export function historyItems(items: readonly unknown[]): HistoryItem[] {
  const read: HistoryItem[] = [];
  for (const item of items) {
    const event = objectOf(item, 'AssistEvent');
    const professional = objectOf(item, 'Professional');
    const service = objectOf(item, 'Service');
    if (!event || !professional || !service) continue;
    const id = wholeNumber(event.id);
    if (Number.isNaN(id)) continue;
    read.push({
      id,
      end: stateOf(event.end),
      proovName: professional.first_name,
      proffName: service.name,
      date: event.date,
    });
  }
  return read;
}

export function activeItems(items: readonly unknown[]): ActiveItem[] {
  const read: ActiveItem[] = [];
  for (const item of items) {
    const event = objectOf(item, 'AssistEvent');
    if (!event) continue;
    const id = wholeNumber(event.id);
    if (Number.isNaN(id)) continue;
    read.push({ id, date: event.date, professional_user_id: wholeNumber(event.professional_user_id) });
  }
  return read;
}

export function providerRequestItems(items: readonly unknown[]): ProviderRequestItem[] {
  const read: ProviderRequestItem[] = [];
  for (const item of items) {
    const event = objectOf(item, 'AssistEvent');
    const assistance = objectOf(item, 'Assistance');
    const service = objectOf(item, 'Service');
    const request = objectOf(item, 'Request');
    if (!event || !assistance || !service || !request) continue;
    const id = wholeNumber(event.id);
    if (Number.isNaN(id)) continue;
    read.push({
      id,
      Assistance_name: assistance.name,
      AssistEvent_date: event.date,
      Service_name: service.name,
      Request_first_name: request.first_name,
      Request_phone: request.phone,
      Request_email: request.email,
      Request_observation: request.observation,
      AssistEvent_citation: event.citation,
    });
  }
  return read;
}
