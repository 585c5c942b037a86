import { PlatformError } from '../errors';
import { withTimeout } from '../timeout';
import type { HttpPort } from './port';

export function createFetchHttp(): HttpPort {
  return {
    send(request) {
      return withTimeout(request.timeoutMs, async (signal) => {
        let response: Response;
        try {
          response = await fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.method === 'POST' ? (request.body ?? '') : undefined,
            credentials: 'same-origin',
            signal,
          });
        } catch (error) {
          throw new PlatformError('network', describe(error));
        }
        try {
          return { status: response.status, body: await response.text() };
        } catch (error) {
          // The connection broke while the body was arriving: no reply, as far as the caller is concerned.
          throw new PlatformError('network', describe(error));
        }
      });
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
