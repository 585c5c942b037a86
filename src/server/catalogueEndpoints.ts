import type { StateStore } from '../storage/stateStore';
import type { ServerClient } from './client';
import { recordConnectivity } from './connectivity';
import {
  arrayReply,
  conditionalListWithChanges,
  eachIn,
  hasNumericId,
  type ChangesOutcome,
  type ListOutcome,
} from './replies';
import { member } from '../storage/values';

/**
 * The whole catalogue: an array of professions, each with its `Proov` providers, each with its `espc`
 * specialties. A reply that is not an array, or that holds a profession, provider or specialty that is
 * not an object with a numeric id, is a failure. A missing `Proov` or `espc` list holds nothing. With
 * `knownTag`, the tag of the stored catalogue, the server may answer that it is unchanged, or with the
 * changes since: every profession, with the listings of the providers that changed only.
 */
export function assistancesForMovil(server: ServerClient, knownTag?: string): Promise<ChangesOutcome> {
  return conditionalListWithChanges(server, 'Assistances/formovil', knownTag, isProfession);
}

function isProfession(entry: unknown): boolean {
  return hasNumericId(entry) && eachIn(member(entry, 'Proov'), isProvider);
}

function isProvider(entry: unknown): boolean {
  return hasNumericId(entry) && eachIn(member(entry, 'espc'), hasNumericId);
}

/** A `myPic/` reply: whether the server answered at all, and the picture list it gave. */
export interface PictureReply {
  /** A reply with a success status that parses as JSON arrived, whatever its shape. */
  readonly reached: boolean;
  /** The list; a reply that is not an array fails here. */
  readonly pictures: ListOutcome;
}

/**
 * The provider's picture: an array whose first element's `base64` is the picture (empty: none). With
 * `connectivity`, the call writes the flag from the reply's arrival, as the search screen's provider
 * detail does; the contact screens leave it out.
 */
export async function myPic(
  server: ServerClient,
  providerId: string | number,
  connectivity?: StateStore,
): Promise<PictureReply> {
  const outcome = await server.post('myPic/', [], providerId);
  if (connectivity) recordConnectivity(connectivity, outcome);
  return { reached: outcome.ok, pictures: arrayReply(outcome) };
}
