import type { StateStore } from '../storage/stateStore';
import type { ServerClient } from './client';
import { recordConnectivity } from './connectivity';
import { arrayReply, type ListOutcome } from './replies';

/** The whole catalogue: an array of professions. A reply that is not an array is a failure. */
export async function assistancesForMovil(server: ServerClient): Promise<ListOutcome> {
  return arrayReply(await server.post('Assistances/formovil'));
}

/**
 * The provider's picture: an array whose first element's `base64` is the picture (empty: none). A reply
 * that is not an array is a failure. With `connectivity`, the call writes the flag from its outcome, as
 * the search screen's provider detail does; the contact screens leave it out.
 */
export async function myPic(
  server: ServerClient,
  providerId: string | number,
  connectivity?: StateStore,
): Promise<ListOutcome> {
  const outcome = arrayReply(await server.post('myPic/', [], providerId));
  return connectivity ? recordConnectivity(connectivity, outcome) : outcome;
}
