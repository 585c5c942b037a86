import { errorText, PlatformError } from '../errors';
import type { HttpResponse } from './port';

/**
 * Whether the reply came from another address than the one asked. Besides the browser's own flag, the
 * address the reply names counts: a native HTTP client behind `fetch` follows redirects without setting
 * the flag, but gives the final address.
 */
function arrivedElsewhere(asked: string, response: Response): boolean {
  if (response.redirected) return true;
  if (!response.url) return false;
  try {
    const from = new URL(asked, globalThis.location?.href);
    const to = new URL(response.url);
    return from.origin !== to.origin || from.pathname !== to.pathname;
  } catch {
    // An address that does not parse as one tells nothing either way.
    return false;
  }
}

/**
 * One `fetch` read to its end: any reply that arrived, whatever its status. No reply, or a connection
 * that broke while the body was arriving, is a `network` error: as far as the caller is concerned no
 * reply came.
 */
export function fetchReply(url: string, init: RequestInit): Promise<HttpResponse> {
  return replyOf(url, fetch(url, init));
}

/** The reply of a `fetch` of `url` already under way, read as `fetchReply` reads its own. */
export async function replyOf(url: string, sent: Promise<Response>): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await sent;
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
  try {
    const body = await response.text();
    const reply: HttpResponse = {
      status: response.status,
      body,
      contentType: response.headers.get('Content-Type') ?? undefined,
      redirected: arrivedElsewhere(url, response),
    };
    const etag = response.headers.get('ETag');
    if (etag !== null) reply.etag = etag;
    return reply;
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
}
