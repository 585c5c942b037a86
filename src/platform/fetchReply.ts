import { PlatformError } from './errors';

/**
 * One `fetch` read to its end: any reply that arrived, whatever its status. No reply, or a connection
 * that broke while the body was arriving, is a `network` error: as far as the caller is concerned no
 * reply came.
 */
export async function fetchReply(url: string, init: RequestInit): Promise<{ status: number; body: string }> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new PlatformError('network', describe(error));
  }
  try {
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw new PlatformError('network', describe(error));
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
