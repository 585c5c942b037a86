import { settings } from '../settings';
import type { UploadPort } from '../platform/upload/port';
import type { StateStore } from '../storage/stateStore';
import type { Field, Outcome, ServerClient } from './client';
import { recordConnectivity, recordSuccessOnly } from './connectivity';
import { arrayReply, type ListOutcome } from './replies';

const NEW_CREATE = 'AssistEvents/newCreate';

/** The customer's service history. Writes the connectivity flag both ways; a non-array reply fails. */
export async function myRequests(
  server: ServerClient,
  state: StateStore,
  userId: string | number,
): Promise<ListOutcome> {
  return recordConnectivity(state, arrayReply(await server.post('AssistEvents/myRequests/', [], userId)));
}

/** The customer reports a service not received. Any JSON reply is a success. */
export function cancelService(server: ServerClient, eventId: string | number): Promise<Outcome> {
  return server.post('AssistEvents/cancelService/', [], eventId);
}

/** The customer's rating of a service; `coment` may be empty. Any JSON reply is a success. */
export function reviews(
  server: ServerClient,
  rating: { review: string | number; coment: string; id: string | number },
): Promise<Outcome> {
  return server.post('AssistEvents/reviews', [
    ['review', rating.review],
    ['coment', rating.coment],
    ['id', rating.id],
  ]);
}

/** The customer's active requests. Writes the flag on success only; a non-array reply fails. */
export async function myHistoryActive(
  server: ServerClient,
  state: StateStore,
  userId: string | number,
): Promise<ListOutcome> {
  return recordSuccessOnly(state, arrayReply(await server.post('AssistEvents/myHistoryActive/', [], userId)));
}

/** The requests made to the logged-in provider; a non-array reply fails. */
export async function requestproov(server: ServerClient, userId: string | number): Promise<ListOutcome> {
  return arrayReply(await server.post('AssistEvents/requestproov/', [], userId));
}

/** A service request as the contact screens and the offline queue register it. */
export interface ServiceRequest {
  /** The customer (`UserId`). */
  id: string | number;
  /** The specialty (`idAssists`). */
  a_id: string | number;
  /** The profession (`idProffesion`). */
  p_id: string | number;
  /** The provider (`idProffesional`). */
  s_id: string | number;
  /** Sent only when both are present. */
  latitude?: string | number;
  longitude?: string | number;
  /** Present when the server is to e-mail the provider. */
  mail?: { target_email: string; body_from_app: string };
}

/**
 * The request's fields in the order of each variant: the upload puts the position right after `id`,
 * the form post after `s_id`. The position goes only as a pair, the mail fields only as a trio.
 */
export function requestFields(request: ServiceRequest, variant: 'upload' | 'form'): Field[] {
  const hasPosition = present(request.latitude) && present(request.longitude);
  const position: Field[] = hasPosition
    ? [
        ['latitude', request.latitude!],
        ['longitude', request.longitude!],
      ]
    : [];
  const ids: Field[] = [
    ['a_id', request.a_id],
    ['p_id', request.p_id],
    ['s_id', request.s_id],
  ];
  const mail: Field[] = request.mail
    ? [
        ['mail_action', 'true'],
        ['target_email', request.mail.target_email],
        ['body_from_app', request.mail.body_from_app],
      ]
    : [];
  const id: Field = ['id', request.id];
  return variant === 'upload' ? [id, ...position, ...ids, ...mail] : [id, ...ids, ...position, ...mail];
}

function present(value: string | number | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * Registers a request with its photo as one multipart upload. True when the upload completed with a
 * success status; every failure is false and nothing more.
 */
export async function newCreateUpload(
  upload: UploadPort,
  server: ServerClient,
  request: ServiceRequest,
  photoRef: string,
): Promise<boolean> {
  try {
    const reply = await upload.upload({
      url: server.address(NEW_CREATE),
      fileRef: photoRef,
      fieldName: 'file',
      fileName: photoRef.slice(photoRef.lastIndexOf('/') + 1),
      mimeType: 'image/jpeg',
      params: requestFields(request, 'upload').map(([name, value]) => [name, String(value)] as const),
      headers: { Connection: 'close' },
      timeoutMs: settings.uploadTimeoutMs,
    });
    return reply.status >= 200 && reply.status <= 299;
  } catch {
    // The contact screens ignore a failed registration: the request is simply not registered.
    return false;
  }
}

/** Registers a request without photo as a form post judged by status 200 alone; the body is not read. */
export function newCreateForm(server: ServerClient, request: ServiceRequest): Promise<boolean> {
  return server.postForStatus(NEW_CREATE, requestFields(request, 'form'));
}

/** Sends one offline-queue entry: the four ids only; success needs a JSON reply. */
export function newCreateQueued(
  server: ServerClient,
  entry: Pick<ServiceRequest, 'id' | 'a_id' | 'p_id' | 's_id'>,
): Promise<Outcome> {
  return server.post(NEW_CREATE, requestFields(entry, 'form'));
}
