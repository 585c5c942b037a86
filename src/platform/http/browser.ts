/*
 * Sends requests through `fetch` under each request's own `timeoutMs` and relays the browser's
 * `online` event.
 */
import { fetchReply } from './fetchReply';
import { withTimeout } from '../timeout';
import type { HttpPort } from './port';

export function createFetchHttp(): HttpPort {
  return {
    send(request) {
      return withTimeout(request.timeoutMs, (signal) =>
        fetchReply(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          credentials: 'same-origin',
          signal,
        }),
      );
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      // The browser registers the same listener once however often it is added, so one stop ends
      // them all.
      return () => window.removeEventListener('online', listener);
    },
  };
}
