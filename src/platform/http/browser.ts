/*
 * Sends requests with `fetch` under each request's time limit, unless the page's head already sent
 * the same call, and relays the window's `online` event.
 */
import { takeEarlyCall } from './earlyCalls';
import { fetchReply, replyOf } from './fetchReply';
import { withTimeout } from '../timeout';
import type { HttpPort } from './port';

export function createFetchHttp(): HttpPort {
  return {
    send(request) {
      return withTimeout(request.timeoutMs, (signal) => {
        // Taking removes the early call, so its reply answers one request only.
        const early = takeEarlyCall(request);
        if (early) return replyOf(request.url, early);
        return fetchReply(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'POST' ? (request.body ?? '') : undefined,
          credentials: 'same-origin',
          signal,
        });
      });
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      // Removal works only with the same function that was added.
      return () => window.removeEventListener('online', listener);
    },
  };
}
