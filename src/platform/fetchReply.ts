import { PlatformError } from './errors';
import type { HttpResponse } from './http/port';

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
    throw new PlatformError('network', describe(error));
  }
  try {
    const contentType = response.headers.get('Content-Type') ?? undefined;
    return {
      status: response.status,
      body: await response.text(),
      contentType,
      redirected: response.redirected,
    };
  } catch (error) {
    throw new PlatformError('network', describe(error));
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
