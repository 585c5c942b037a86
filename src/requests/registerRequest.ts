import { newCreateForm, newCreateUpload, type ServiceRequest } from '../server/assistEndpoints';
import type { ScreenContext } from '../shell/screenContext';
import type { StateStore } from '../storage/stateStore';
import { queueRequest } from './offlineQueue';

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

/** What the server needs to e-mail the provider. */
export interface MailData {
  target_email: string;
  body_from_app: string;
}

export interface Registration {
  /** Present when the customer sends an e-mail through the server. */
  mail?: MailData;
  /** Runs once the server accepted the request. */
  onRegistered?: () => void;
  /**
   * Queue the request when the server does not accept it, so the next home opening sends it. Calls and
   * text messages register once per screen and never try again, so without this the request is lost.
   */
  queueOnFailure?: boolean;
}

type Deps = Pick<ScreenContext, 'store' | 'state' | 'server' | 'platform'>;

const stored = (state: StateStore, key: Parameters<StateStore['get']>[0]) => state.get(key) ?? 'null';

/** Reads the request's keys; `withCitation` for the screen whose request carries an appointment. */
export function readRequest(state: StateStore, withCitation: boolean): RequestSnapshot {
  return {
    user: stored(state, 'UserId'),
    specialty: stored(state, 'idAssists'),
    profession: stored(state, 'idProffesion'),
    provider: stored(state, 'idProffesional'),
    latitude: state.get('latitude'),
    longitude: state.get('longitude'),
    photo: state.get('taken_pic') ?? '',
    offline: state.get('conectionNetwork') === '0',
    citation: withCitation ? state.get('citation') : undefined,
  };
}

function serviceRequest(request: RequestSnapshot, mail: MailData | undefined): ServiceRequest {
  return {
    id: request.user,
    a_id: request.specialty,
    p_id: request.profession,
    s_id: request.provider,
    latitude: request.latitude,
    longitude: request.longitude,
    citation: request.citation,
    mail,
  };
}

function queue(ctx: Deps, request: RequestSnapshot): void {
  queueRequest(ctx, {
    user: request.user,
    proov: request.provider,
    proff: request.profession,
    espc: request.specialty,
  });
}

/**
 * Registers the request: into the offline queue while the server was unreachable (the queue keeps the
 * four ids only, and `onRegistered` does not run); otherwise as an upload when a photo is pending, or as
 * a form post. Resolves once the outcome is handled.
 */
export async function sendToServer(
  ctx: Deps,
  request: RequestSnapshot,
  how: Registration = {},
): Promise<void> {
  if (request.offline) {
    queue(ctx, request);
    return;
  }
  const fields = serviceRequest(request, how.mail);
  const accepted =
    request.photo !== ''
      ? await newCreateUpload(ctx.platform.upload, ctx.server, fields, request.photo)
      : await newCreateForm(ctx.server, fields);
  if (accepted) how.onRegistered?.();
  else if (how.queueOnFailure) queue(ctx, request);
}
