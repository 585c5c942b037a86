import type { RandomPort } from '../platform/random/port';
import type { StateStore, StateValue } from '../storage/stateStore';
import { storedText } from '../storage/values';
import { newRequestKey } from '../queue/server/requestKey';

/**
 * The request in the making, as the screens of its road hand it on through the state store: the
 * search writes the choice, the location screen the position, the photo screen the photo, the
 * appointment screen its date; the contact screens read it back. This is the only code that knows the
 * keys; each value is the stored text, absent when the key was never written.
 */
export interface RequestDraft {
  /** `idProffesion`, `nameproffesions`. */
  readonly professionId: string | undefined;
  readonly professionName: string | undefined;
  /** `idProffesional`, `nameproov`, and the provider's `emailProov`, `phoneProov` (texts), `localProov` (calls). */
  readonly providerId: string | undefined;
  readonly providerName: string | undefined;
  readonly providerEmail: string | undefined;
  readonly providerMobile: string | undefined;
  readonly providerLandline: string | undefined;
  /** `idAssists`, `nameespc`. */
  readonly specialtyId: string | undefined;
  readonly specialtyName: string | undefined;
  /** `latitude`, `longitude`: the last fix; the text "null" once a new specialty forgot it. */
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  /** `taken_pic`: the photo waiting to be sent; empty (or "null") for none. */
  readonly photo: string | undefined;
  /** `citation`: the appointment's date and time. */
  readonly citation: string | undefined;
}

export function readDraft(state: StateStore): RequestDraft {
  return {
    professionId: state.get('idProffesion'),
    professionName: state.get('nameproffesions'),
    providerId: state.get('idProffesional'),
    providerName: state.get('nameproov'),
    providerEmail: state.get('emailProov'),
    providerMobile: state.get('phoneProov'),
    providerLandline: state.get('localProov'),
    specialtyId: state.get('idAssists'),
    specialtyName: state.get('nameespc'),
    latitude: state.get('latitude'),
    longitude: state.get('longitude'),
    photo: state.get('taken_pic'),
    citation: state.get('citation'),
  };
}

/** A profession tapped on the search screen. */
export function rememberProfession(state: StateStore, id: StateValue, name: StateValue): void {
  state.set('idProffesion', id);
  state.set('nameproffesions', name);
}

/** A provider opened: its row's id, name and numbers; its profession's name when the catalogue has it. */
export interface ChosenProvider {
  readonly id: StateValue;
  readonly name: StateValue;
  readonly email: StateValue;
  readonly mobile: StateValue;
  readonly landline: StateValue;
  /** Absent when the catalogue has no such profession: the name chosen before stays. */
  readonly professionName?: StateValue;
  /** Given when the provider was found by the live search: its profession becomes the request's. */
  readonly professionId?: StateValue;
}

export function rememberProvider(state: StateStore, provider: ChosenProvider): void {
  state.set('idProffesional', provider.id);
  state.set('nameproov', provider.name);
  if (provider.professionName !== undefined) state.set('nameproffesions', provider.professionName);
  if (provider.professionId !== undefined) state.set('idProffesion', provider.professionId);
  state.set('emailProov', provider.email);
  state.set('phoneProov', provider.mobile);
  state.set('localProov', provider.landline);
}

/**
 * A specialty chosen. The photo and the position of an earlier request are forgotten, written as
 * missing: a request carries only what was taken on its own road.
 */
export function rememberSpecialty(state: StateStore, id: StateValue, name: StateValue): void {
  state.set('idAssists', id);
  state.set('nameespc', name);
  for (const key of ['taken_pic', 'latitude', 'longitude', 'requestKey'] as const) state.set(key, null);
}

/**
 * The key of the request in the making (`requestKey`): the one it was given, so that a contact screen
 * opened again for the same choice registers the same request, or a new one, kept for next time. A
 * store that refuses the write leaves the key to this opening alone.
 */
export function draftRequestKey(state: StateStore, random: RandomPort): string {
  const kept = storedText(state.get('requestKey'));
  if (kept !== undefined) return kept;
  const key = newRequestKey(random);
  try {
    state.set('requestKey', key);
  } catch {
    // The storage is full: the key serves this opening; the queue keeps the request under it.
  }
  return key;
}

/** The request of `key` is registered: the next one made for the same choice is a request of its own. */
export function forgetRequestKey(state: StateStore, key: string): void {
  if (state.get('requestKey') !== key) return;
  try {
    state.set('requestKey', null);
  } catch {
    // Kept: a later call for the same choice then reuses a key the server knows, and registers nothing.
  }
}

/** The position fix of the location screen, in decimal degrees. */
export function rememberPosition(state: StateStore, latitude: number, longitude: number): void {
  state.set('latitude', String(latitude));
  state.set('longitude', String(longitude));
}

/** The photo to send with the request; the empty text for none. */
export function rememberPhoto(state: StateStore, reference: string): void {
  state.set('taken_pic', reference);
}

/** The appointment's date and time. */
export function rememberCitation(state: StateStore, citation: string): void {
  state.set('citation', citation);
}
