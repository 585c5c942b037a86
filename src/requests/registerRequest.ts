import { registerService, type ServiceRequest } from '../server/assistEndpoints';
import type { Visit } from '../shell/visitContext';
import type { StateStore } from '../storage/stateStore';
import { storedText } from '../storage/values';
import { forgetRequestKey, readDraft } from './draft';
import { queueRequest, unqueueRequest } from '../queue/requests/offlineQueue';
import { sweepPhotos } from '../queue/requests/photoFiles';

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

/** Reads the request's keys; `withCitation` for the screen whose request carries an appointment. */
export function readRequest(state: StateStore, withCitation: boolean): RequestSnapshot {
  const draft = readDraft(state);
  return {
    user: state.get('UserId') ?? 'null',
    specialty: draft.specialtyId ?? 'null',
    profession: draft.professionId ?? 'null',
    provider: draft.providerId ?? 'null',
    latitude: storedText(draft.latitude),
    longitude: storedText(draft.longitude),
    photo: storedText(draft.photo) ?? '',
    offline: state.get('conectionNetwork') === '0',
    citation: withCitation ? storedText(draft.citation) : undefined,
  };
}

/** What the server needs to e-mail the provider. */
export interface MailData {
  target_email: string;
  body_from_app: string;
}

/**
 * How one registration went. `registered`: the server took it. `queued`: it waits on the phone for a
 * home opening, as the server was unreachable, or its sending is out already in this document.
 * `failed`: the sending failed and it waits on the phone. `lost`: the phone could not keep it and the
 * server did not take it: the customer must make it again.
 */
export type RegistrationEnd = 'registered' | 'queued' | 'failed' | 'lost';

/** What a registration works with: the visit's own, so that it ends alike whichever screen is up. */
export type RegistrationDeps = Pick<Visit, 'store' | 'state' | 'server' | 'platform' | 'sendsOut'>;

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
 * Writes the request to the offline queue under its own key, with all the customer gave (position,
 * photo, appointment, the whole e-mail), so that it is not lost whatever becomes of the sending.
 * Resolves once the write is over, with whether it committed.
 */
export function keepRequest(
  deps: RegistrationDeps,
  request: RequestSnapshot,
  requestKey: string,
  mail?: MailData,
): Promise<boolean> {
  return queueRequest(deps, {
    user: request.user,
    proov: request.provider,
    proff: request.profession,
    espc: request.specialty,
    requestKey,
    photo: request.photo,
    latitude: request.latitude,
    longitude: request.longitude,
    citation: request.citation,
    mail: mail && { target: mail.target_email, body: mail.body_from_app },
    madeAt: deps.platform.timers.now(),
  });
}

/**
 * Sends a request `keepRequest` handled (`kept`: whether it is in the queue), as an upload when a
 * photo is pending (a form post when its file is gone) or as a form post, and takes it out of the
 * queue once the server took it. Nothing goes while the server was unreachable, nor while a sending of
 * the same key is out in this document; the outcome is recorded whichever screen shows by then.
 */
export async function deliverRequest(
  deps: RegistrationDeps,
  request: RequestSnapshot,
  requestKey: string,
  kept: boolean,
  mail?: MailData,
): Promise<RegistrationEnd> {
  if (request.offline) return kept ? 'queued' : 'lost';
  if (deps.sendsOut.has(requestKey)) return 'queued';
  deps.sendsOut.add(requestKey);
  try {
    const fields = serviceRequest(request, requestKey, mail);
    const delivery = await registerService(deps.platform.upload, deps.server, fields, request.photo);
    if (delivery.kind !== 'registered') return kept ? 'failed' : 'lost';
    // Also when this write failed: an earlier one of the same key (a reopened screen) may be queued.
    await unqueueRequest(deps, requestKey);
  } finally {
    deps.sendsOut.delete(requestKey);
  }
  forgetRequestKey(deps.state, requestKey);
  void sweepPhotos(deps);
  return 'registered';
}

/** Keeps the request, then sends it: `keepRequest` and `deliverRequest` in one. */
export async function sendToServer(
  deps: RegistrationDeps,
  request: RequestSnapshot,
  requestKey: string,
  mail?: MailData,
): Promise<RegistrationEnd> {
  const kept = await keepRequest(deps, request, requestKey, mail);
  return deliverRequest(deps, request, requestKey, kept, mail);
}
