import { errorText, PlatformError } from './errors';

/**
 * One `fetch` read to its end: any reply that arrived, whatever its status. No reply, or a connection
 * that broke while the body was arriving, is a `network` error: as far as the caller is concerned no
 * reply came.
 */
export async function fetchReply(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: string; etag?: string }> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
  try {
    const body = await response.text();
    const etag = response.headers.get('ETag');
    return etag === null ? { status: response.status, body } : { status: response.status, body, etag };
  } catch (error) {
    throw new PlatformError('network', errorText(error));
  }
}
