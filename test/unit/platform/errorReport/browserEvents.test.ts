/*
 * Fires the two window events for failures left unhandled and checks that the adapter turns each
 * into a report with the screen last set. Fake timers replace the batch delay, so the test moves
 * the clock before reading.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BATCH_DELAY_MS } from '../../../../src/platform/errorReport/reporter';
import { browserAdapter } from './browserAdapter';

// A file of its own: the adapter listens on the whole window, once per document.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('an error nothing caught and a rejection nothing handled are reported, with the screen shown', async () => {
  const { port, delivered } = browserAdapter('/VarisaZeltoServer/clientErrors');
  port.setScreen('listEspc');
  window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('too far'), message: 'too far' }));
  const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
  // A plain Event has no `reason`, so it is set by hand; being a string, it is reported under the
  // name 'Error'.
  rejection.reason = 'plain text reason';
  window.dispatchEvent(rejection);
  await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
  expect(delivered().map((r) => [r.kind, r.screen, r.name, r.message])).toEqual([
    ['uncaught', 'listEspc', 'RangeError', 'too far'],
    ['rejection', 'listEspc', 'Error', 'plain text reason'],
  ]);
});
