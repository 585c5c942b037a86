import type { HttpRequest } from './port';

/**
 * Calls the page's head sent before its scripts came (the start page's version call on a first
 * visit), each waiting for the first request of the same method, address and body, which takes its
 * reply instead of asking again. The head writes them to this global; see `scripts/vite/earlyCalls.ts`.
 */
export const EARLY_CALLS_GLOBAL = '__zeltoEarlyCalls';

interface EarlyCall {
  readonly method: string;
  readonly url: string;
  readonly body: string;
  readonly reply: Promise<Response>;
}

/** The reply of an early call that `request` repeats, taken once; undefined when none waits for it. */
export function takeEarlyCall(request: HttpRequest): Promise<Response> | undefined {
  const calls = (globalThis as Record<string, unknown>)[EARLY_CALLS_GLOBAL];
  if (!Array.isArray(calls)) return undefined;
  const body = request.method === 'POST' ? (request.body ?? '') : '';
  const at = (calls as EarlyCall[]).findIndex(
    (call) => call.method === request.method && call.url === request.url && call.body === body,
  );
  if (at < 0) return undefined;
  return (calls as EarlyCall[]).splice(at, 1)[0]!.reply;
}
