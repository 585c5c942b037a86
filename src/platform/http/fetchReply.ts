import { errorText, PlatformError } from '../errors';
import type { HttpResponse } from './port';

/**
 * One `fetch` read to its end: any reply that arrived, whatever its status. No reply, or a connection
 * that broke while the body was arriving, is a `network` error: as far as the caller is concerned no
 * reply came.
 */
export async function fetchReply(url: string, init: RequestInit): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
  try {
    const body = await response.text();
    const reply: HttpResponse = {
      status: response.status,
      body,
      contentType: response.headers.get('Content-Type') ?? undefined,
      redirected: response.redirected,
    };
    const etag = response.headers.get('ETag');
    if (etag !== null) reply.etag = etag;
    return reply;
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
}
