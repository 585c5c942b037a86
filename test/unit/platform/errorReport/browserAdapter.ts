/*
 * Hands tests the real browser error reporter together with a reader of what it posted, so they
 * can compare reports without a receiver.
 */
import { vi } from 'vitest';
import { createBrowserErrorReport, KEPT_KEY } from '../../../../src/platform/errorReport/browser';
import type { ErrorReport, ErrorReportPort } from '../../../../src/platform/errorReport/port';

/** The browser adapter under DOM emulation, nothing kept from before, its posts caught at `fetch`. */
export function browserAdapter(endpoint: string): { port: ErrorReportPort; delivered: () => ErrorReport[] } {
  window.localStorage.removeItem(KEPT_KEY);
  const posted: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      posted.push(String(init.body));
      // The body is null because `Response` throws when a 204 is given one.
      return new Response(null, { status: 204 });
    }),
  );
  const port = createBrowserErrorReport({ endpoint, appVersion: 2.7 });
  return {
    port,
    // Read afresh at each call, so batches posted since are included.
    delivered: () => posted.flatMap((body) => (JSON.parse(body) as { reports: ErrorReport[] }).reports),
  };
}
