import { PlatformError } from '../platform/errors';
import { settings } from '../settings';
import type { UploadPort } from '../platform/upload/port';
import type { StateStore } from '../storage/stateStore';
import type { Field, Outcome, ServerClient } from './client';
import { recordConnectivity, recordSuccessOnly } from './connectivity';
import { classifyDelivery, type Delivery } from './delivery';
import { arrayReply, type ListOutcome } from './replies';
import { pictureName } from '../platform/camera/port';

const NEW_CREATE = 'AssistEvents/newCreate';

/**
 * The customer's service history. The connectivity flag follows the reply's arrival, both ways; a
 * reply that is not an array then fails for the data only.
 */
export async function myRequests(
  server: ServerClient,
  state: StateStore,
  userId: string | number,
): Promise<ListOutcome> {
  return arrayReply(recordConnectivity(state, await server.post('AssistEvents/myRequests/', [], userId)));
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

/** The customer's active requests. An arriving reply writes the flag, whatever its shape; a non-array reply fails. */
export async function myHistoryActive(
  server: ServerClient,
  state: StateStore,
  userId: string | number,
): Promise<ListOutcome> {
  return arrayReply(recordSuccessOnly(state, await server.post('AssistEvents/myHistoryActive/', [], userId)));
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
  /** The appointment's date and time, "YYYY-MM-DD HH:mm:ss"; sent only when present. */
  citation?: string;
  /** Present when the server is to e-mail the provider. */
  mail?: { target_email: string; body_from_app: string };
  /** The request's own key: a server that saw it before registers nothing again. Sent last. */
  requestKey?: string;
}

/**
 * The request's fields in the order of each variant: the upload puts the position right after `id`,
 * the form post after `s_id`. The position goes only as a pair, the mail fields only as a trio; an
 * appointment's `citation` goes right before them in both, and the request key after everything.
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
  const citation: Field[] = present(request.citation) ? [['citation', request.citation!]] : [];
  const key: Field[] = present(request.requestKey) ? [['requestKey', request.requestKey!]] : [];
  const id: Field = ['id', request.id];
  return variant === 'upload'
    ? [id, ...position, ...ids, ...citation, ...mail, ...key]
    : [id, ...ids, ...position, ...citation, ...mail, ...key];
}

function present(value: string | number | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * Registers a request with its photo as one multipart upload. `noPhoto` when the photo's file cannot
 * be read any more (nothing was sent); every other failure is a kept delivery. With `needsJson`, a
 * success needs the server's JSON reply, as the queue's sending does.
 */
export async function newCreateUpload(
  upload: UploadPort,
  server: ServerClient,
  request: ServiceRequest,
  photoRef: string,
  needsJson = false,
): Promise<Delivery | 'noPhoto'> {
  try {
    const reply = await upload.upload({
      url: server.address(NEW_CREATE),
      fileRef: photoRef,
      fieldName: 'file',
      fileName: pictureName(photoRef),
      mimeType: 'image/jpeg',
      params: server
        .withSession(requestFields(request, 'upload'))
        .map(([name, value]) => [name, String(value)] as const),
      headers: { Connection: 'close' },
      timeoutMs: settings.uploadTimeoutMs,
    });
    return classifyDelivery(reply, needsJson);
  } catch (error) {
    if (error instanceof PlatformError && error.code === 'unavailable') return 'noPhoto';
    return classifyDelivery(undefined, needsJson);
  }
}

/**
 * Registers a request: as an upload while its photo file is there (`photo` names it), as a form post
 * when it names none or its file is gone. `needsJson` as for `newCreateForm`.
 */
export async function registerService(
  upload: UploadPort,
  server: ServerClient,
  request: ServiceRequest,
  photo: string | null,
  needsJson = false,
): Promise<Delivery> {
  if (photo) {
    const uploaded = await newCreateUpload(upload, server, request, photo, needsJson);
    if (uploaded !== 'noPhoto') return uploaded;
  }
  return newCreateForm(server, request, needsJson);
}

/**
 * Registers a request without photo as a form post. The contact screens judge it by its status; the
 * queue's sending (`needsJson`) needs the server's JSON reply as well.
 */
export async function newCreateForm(
  server: ServerClient,
  request: ServiceRequest,
  needsJson = false,
): Promise<Delivery> {
  return classifyDelivery(await server.postReply(NEW_CREATE, requestFields(request, 'form')), needsJson);
}
