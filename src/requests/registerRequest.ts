import { newCreateForm, newCreateUpload, type ServiceRequest } from '../server/assistEndpoints';
import type { ScreenContext } from '../shell/screenContext';
import type { StateStore } from '../storage/stateStore';
import { storedText } from '../storage/values';
import { readDraft } from './draft';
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
