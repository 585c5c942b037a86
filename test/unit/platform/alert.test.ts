/*
 * Runs one contract over the two alert ports: the text is shown as given, and the promise resolves
 * once the box is dismissed. Each adapter's factory returns the port with a `shown` function, so
 * the shared test reads the displayed texts without knowing which adapter it holds. The last test
 * opens the double in its held mode, where the promise must wait for `dismiss`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAlert } from '../../../src/platform/alert/browser';
import { RecordingAlert } from '../../../src/platform/alert/double';
import type { AlertPort } from '../../../src/platform/alert/port';

// The same contract for the double and for the adapter over (a stand-in for) the window's alert box.
const adapters: Array<[string, () => { port: AlertPort; shown: () => string[] }]> = [
  [
    'recording double',
    () => {
      const port = new RecordingAlert();
      return { port, shown: () => port.shown };
    },
  ],
  [
    'window.alert adapter',
    () => {
      const alert = vi.fn<(message?: string) => void>();
      // Stubbed before the adapter is created, so the mock is found whether `alert` is looked up
      // at creation or at the call.
      vi.stubGlobal('alert', alert);
      return {
        port: createBrowserAlert(),
        shown: () => alert.mock.calls.map(([message]) => String(message)),
      };
    },
  ],
];

describe.each(adapters)('alert box: %s', (_name, make) => {
  it('shows the text as given and resolves once the box is dismissed', async () => {
    const { port, shown } = make();
    await expect(
      port.alert({ message: 'Ups!, ha ocurrido un error enviando la información!.' }),
    ).resolves.toBe(undefined);
    expect(shown()).toEqual(['Ups!, ha ocurrido un error enviando la información!.']);
  });
});

describe('alert double held open', () => {
  it('resolves only when dismissed', async () => {
    const alert = new RecordingAlert(false);
    let dismissed = false;
    const done = alert.alert({ message: 'x' }).then(() => (dismissed = true));
    // One microtask turn lets an already resolved promise run the `then` above, so `false` here
    // means the box really is still open.
    await Promise.resolve();
    expect(dismissed).toBe(false);
    alert.dismiss();
    await done;
    expect(dismissed).toBe(true);
  });
});
