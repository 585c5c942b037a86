import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createBrowserErrorReport } from '../../../../src/platform/errorReport/browser';
import type { ErrorReport } from '../../../../src/platform/errorReport/port';
import { BATCH_DELAY_MS } from '../../../../src/platform/errorReport/reporter';

// A file of its own: the adapter listens on the whole window, once per document.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('an error nothing caught and a rejection nothing handled are reported, with the screen shown', async () => {
  const posted: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      posted.push(String(init.body));
      return new Response(null, { status: 204 });
    }),
  );
  const port = createBrowserErrorReport({ endpoint: '/VarisaZeltoServer/clientErrors', appVersion: 2.7 });
  port.setScreen('listEspc');
  window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('too far'), message: 'too far' }));
  const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
  rejection.reason = 'plain text reason';
  window.dispatchEvent(rejection);
  await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
  const delivered = posted.flatMap((body) => (JSON.parse(body) as { reports: ErrorReport[] }).reports);
  expect(delivered.map((r) => [r.kind, r.screen, r.name, r.message])).toEqual([
    ['uncaught', 'listEspc', 'RangeError', 'too far'],
    ['rejection', 'listEspc', 'Error', 'plain text reason'],
  ]);
});
