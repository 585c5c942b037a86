import { newCreateForm, newCreateUpload, type ServiceRequest } from '../server/assistEndpoints';
import type { ScreenContext } from '../shell/screenContext';
import type { StateStore } from '../storage/stateStore';
import { queueRequest, unqueueRequest } from './offlineQueue';

/** The request as a contact screen read it from the state store when it opened. */
export interface RequestSnapshot {
  /** `UserId`, `idAssists`, `idProffesion`, `idProffesional`, as stored ("null" when never written). */
  user: string;
  specialty: string;
  profession: string;
  provider: string;
  latitude: string | undefined;
  longitude: string | undefined;
  /** The photo waiting to be sent; empty for none. */
  photo: string;
  /** The connectivity flag said the server was unreachable ("0"). */
  offline: boolean;
  /** The appointment's date and time, carried only by requests that have one. */
  citation: string | undefined;
}

type Key = Parameters<StateStore['get']>[0];
const stored = (state: StateStore, key: Key) => state.get(key) ?? 'null';
/** A captured value: absent when never written or written as missing (the text "null"). */
const captured = (state: StateStore, key: Key) => {
  const value = state.get(key);
  return value === 'null' ? undefined : value;
};

/** Reads the request's keys; `withCitation` for the screen whose request carries an appointment. */
export function readRequest(state: StateStore, withCitation: boolean): RequestSnapshot {
  return {
    user: stored(state, 'UserId'),
    specialty: stored(state, 'idAssists'),
    profession: stored(state, 'idProffesion'),
    provider: stored(state, 'idProffesional'),
    latitude: captured(state, 'latitude'),
    longitude: captured(state, 'longitude'),
    photo: captured(state, 'taken_pic') ?? '',
    offline: state.get('conectionNetwork') === '0',
    citation: withCitation ? captured(state, 'citation') : undefined,
  };
}

/**
 * Forgets the photo and the position of an earlier request when a new specialty is chosen, written
 * as missing: a request carries only what was taken on its own road.
 */
export function forgetCaptures(state: StateStore): void {
  for (const key of ['taken_pic', 'latitude', 'longitude'] as const) state.set(key, null);
}

/** What the server needs to e-mail the provider. */
export interface MailData {
  target_email: string;
  body_from_app: string;
}

/** How one registration went: taken by the server, queued for later, or queued after a failed send. */
export type RegistrationEnd = 'registered' | 'queued' | 'failed';

type Deps = Pick<ScreenContext, 'store' | 'state' | 'server' | 'platform'>;

function serviceRequest(
  request: RequestSnapshot,
  requestKey: string,
  mail: MailData | undefined,
): ServiceRequest {
  return {
    id: request.user,
    a_id: request.specialty,
    p_id: request.profession,
    s_id: request.provider,
    latitude: request.latitude,
    longitude: request.longitude,
    citation: request.citation,
    mail,
    requestKey,
  };
}

/**
 * Registers the request under its own key. It is written to the offline queue first (position,
 * photo and appointment with it; mail data is never kept), so that it is not lost whatever becomes of
 * the sending; while the server was unreachable that is all. Otherwise it is sent, as an upload when
 * a photo is pending or as a form post, and taken out of the queue once the server took it; a sending
 * that fails leaves it queued for the next home opening. The same key queues and registers one
 * request, however often it is handed over.
 */
export async function sendToServer(
  ctx: Deps,
  request: RequestSnapshot,
  requestKey: string,
  mail?: MailData,
): Promise<RegistrationEnd> {
  // A queue that cannot be written (storage full) must not keep the request from the server.
  await queueRequest(ctx, {
    user: request.user,
    proov: request.provider,
    proff: request.profession,
    espc: request.specialty,
    requestKey,
    photo: request.photo,
    latitude: request.latitude,
    longitude: request.longitude,
    citation: request.citation,
  });
  if (request.offline) return 'queued';
  const fields = serviceRequest(request, requestKey, mail);
  const delivery =
    request.photo !== ''
      ? await newCreateUpload(ctx.platform.upload, ctx.server, fields, request.photo)
      : await newCreateForm(ctx.server, fields);
  if (delivery === 'noPhoto' || delivery.kind !== 'registered') return 'failed';
  await unqueueRequest(ctx, requestKey);
  return 'registered';
}
