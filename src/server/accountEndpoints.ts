import type { StateStore } from '../storage/stateStore';
import { member } from '../storage/values';
import type { Outcome, ServerClient } from './client';
import { recordConnectivity } from './connectivity';
import { VERSION_CALL } from './versionCall';
import {
  arrayReply,
  conditionalList,
  hasNumericId,
  type ConditionalOutcome,
  type ListOutcome,
} from './replies';

/**
 * The version the server announces, read as a decimal number (the leading number of a text), or -1
 * when the call failed or the reply carries no readable number. Writes the connectivity flag.
 */
export async function getVersionAndroid(server: ServerClient, state: StateStore): Promise<number> {
  const outcome = recordConnectivity(state, await server.post(VERSION_CALL));
  if (!outcome.ok) return -1;
  return readVersion(outcome.value);
}

/** `MobileVersion.number` of a version reply as a decimal number; -1 when unreadable. */
export function readVersion(reply: unknown): number {
  const number = member(member(reply, 'MobileVersion'), 'number');
  if (typeof number === 'number') return Number.isFinite(number) ? number : -1;
  if (typeof number !== 'string') return -1;
  const leading = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(number);
  return leading ? Number(leading[0]) : -1;
}

export function consultVisit(server: ServerClient, userId: string): Promise<Outcome> {
  return server.get('consultVisit/', userId);
}

export async function bannersInBase64(server: ServerClient): Promise<ListOutcome> {
  return arrayReply(await server.post('banners/imgsInBase64'));
}

export function autentication(
  server: ServerClient,
  login: { email: string; pass: string; token: string },
): Promise<Outcome> {
  return server.post('autentication', [
    ['email', login.email],
    ['pass', login.pass],
    ['device', 1],
    ['token', login.token],
  ]);
}

export function newUser(
  server: ServerClient,
  user: { name: string; ci: string; phone: string; email: string; pass: string; city: string | number },
): Promise<Outcome> {
  return server.post('newUser', [
    ['name', user.name],
    ['ci', user.ci],
    ['phone', user.phone],
    ['email', user.email],
    ['pass', user.pass],
    ['city', user.city],
  ]);
}

export function passTemp(server: ServerClient, email: string): Promise<Outcome> {
  return server.post('passTemp', [['email', email]]);
}

export function changeperfilData(
  server: ServerClient,
  data: { name: string; ci: string; phone: string; id: string; city: string | number },
): Promise<Outcome> {
  return server.post('changeperfil', [
    ['name', data.name],
    ['ci', data.ci],
    ['phone', data.phone],
    ['id', data.id],
    ['city', data.city],
  ]);
}

export function changeperfilPassword(
  server: ServerClient,
  data: { old: string; fresh: string; id: string },
): Promise<Outcome> {
  return server.post('changeperfil', [
    ['old', data.old],
    ['fresh', data.fresh],
    ['id', data.id],
  ]);
}

export function changeMyCity(server: ServerClient, data: { id: string; city: string }): Promise<Outcome> {
  return server.post('changeMyCity', [
    ['id', data.id],
    ['city', data.city],
  ]);
}

const isCityEntry = (entry: unknown) => hasNumericId(member(entry, 'City'));

/**
 * All cities; a reply that is not an array, or holds an entry without a `City` object with a numeric
 * id, fails. The registration screen's call leaves the flag alone.
 */
export async function cityAll(server: ServerClient): Promise<ListOutcome> {
  return arrayReply(await server.post('City/all'), isCityEntry);
}

/**
 * The same call for a client that stored the cities of `knownTag`: the server may answer unchanged.
 * With `connectivity` (the home screens) the reply's arrival writes the flag, whatever its shape.
 */
export function cityAllSince(
  server: ServerClient,
  knownTag: string | undefined,
  connectivity?: StateStore,
): Promise<ConditionalOutcome> {
  return conditionalList(
    server,
    'City/all',
    knownTag,
    isCityEntry,
    connectivity && ((outcome) => recordConnectivity(connectivity, outcome)),
  );
}
