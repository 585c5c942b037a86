/*
 * Exercises error reporting at three levels: the batching reporter over in-memory dependencies,
 * the function that trims and cleans a single report, and a shared contract played against both
 * the recording double and the browser adapter. Tests run on fake timers, so they advance the
 * clock to let batches leave. The kept text is what links one run to the next: it holds the
 * reports not yet taken and is null once all are.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingErrorReport } from '../../../../src/platform/errorReport/double';
import type { ErrorReport } from '../../../../src/platform/errorReport/port';
import { MESSAGE_LIMIT, reportOf, STACK_LIMIT } from '../../../../src/platform/errorReport/report';
import {
  BATCH_DELAY_MS,
  BATCH_LIMIT,
  createReporter,
  KEPT_LIMIT,
  RUN_LIMIT,
  type ReporterDeps,
} from '../../../../src/platform/errorReport/reporter';
import { compared, errorReportContract, play } from '../../../contract/errorReportContract';
import { browserAdapter } from './browserAdapter';

const ENDPOINT = 'https://reports.zelto.bo/clientErrors';

/** The reporter over a kept text, a network switch and a receiver that takes or refuses batches. */
function harness(options: { endpoint?: string; kept?: string | null } = {}) {
  // Held in an object so that a test sees later writes and can pass the text to a second harness.
  const store = { text: options.kept ?? (null as string | null) };
  // Both switches are read at the moment of use, so a test can flip them midway. With `takes`
  // false, `post` answers false and records no batch.
  const net = { online: true, takes: true };
  const batches: ErrorReport[][] = [];
  const deps: ReporterDeps = {
    endpoint: options.endpoint ?? ENDPOINT,
    appVersion: 2.7,
    kept: { read: () => store.text, write: (text) => void (store.text = text) },
    post: async (endpoint, body) => {
      expect(endpoint).toBe(ENDPOINT);
      if (!net.takes) return false;
      batches.push((JSON.parse(body) as { reports: ErrorReport[] }).reports);
      return true;
    },
    online: () => net.online,
    // The global is looked up when called, so this reaches the fake timer installed before the
    // test.
    setTimeout: (callback, ms) => void setTimeout(callback, ms),
    now: () => Date.parse('2027-01-03T10:00:00.000Z'),
  };
  const reporter = createReporter(deps);
  const kept = () => (JSON.parse(store.text ?? '[]') as ErrorReport[]).map((r) => r.message);
  return { reporter, store, net, batches, kept };
}

const fault = (message: string) => ({ kind: 'uncaught' as const, name: 'TypeError', message });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('batches', () => {
  test('reports close together go in one batch, after a moment', async () => {
    const { reporter, batches } = harness();
    reporter.setScreen('home-user');
    reporter.report(fault('one'));
    // Two halves make one full delay counted from the first report. If the second report restarted
    // the wait, the batch would still be pending at the last check.
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS / 2);
    reporter.report(fault('two'));
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS / 2);
    expect(batches.map((batch) => batch.map((r) => r.message))).toEqual([['one', 'two']]);
  });

  test(`more than ${BATCH_LIMIT} go in several batches, and the store is empty once all are taken`, async () => {
    const { reporter, batches, store } = harness();
    // Each message differs because equal faults are merged while kept. The three beyond the limit
    // form a second batch within the same delay.
    for (let i = 0; i < BATCH_LIMIT + 3; i++) reporter.report(fault(`fault ${i}`));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(batches.map((batch) => batch.length)).toEqual([BATCH_LIMIT, 3]);
    expect(store.text).toBeNull();
  });

  test('the same fault twice while kept is one report', async () => {
    const { reporter, batches } = harness();
    reporter.report(fault('same'));
    reporter.report(fault('same'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(batches.flat().map((r) => r.message)).toEqual(['same']);
  });
});

describe('offline and across restarts', () => {
  test('offline, reports are kept; a restart finds them and sends them once online', async () => {
    const first = harness();
    first.net.online = false;
    first.reporter.report(fault('while offline'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(first.batches).toEqual([]);
    expect(first.kept()).toEqual(['while offline']);

    // Plays the restart: the new reporter gets the old text and nothing else of the first run.
    const second = harness({ kept: first.store.text });
    second.net.online = false;
    second.reporter.flush();
    expect(second.batches).toEqual([]);
    second.net.online = true;
    second.reporter.flush();
    // Advancing by 0 ms leaves the clock where it is but lets the promises of the post settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(second.batches.flat().map((r) => r.message)).toEqual(['while offline']);
    expect(second.store.text).toBeNull();
  });

  test('a batch the receiver refuses stays kept for the next try', async () => {
    const { reporter, net, batches, kept } = harness();
    net.takes = false;
    reporter.report(fault('refused'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    // The refused batch has to stay in the store, since the flush below has no other source for
    // it.
    expect(kept()).toEqual(['refused']);
    net.takes = true;
    reporter.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.flat().map((r) => r.message)).toEqual(['refused']);
  });

  test('a kept text that is not ours is dropped, not sent', async () => {
    const { reporter, batches } = harness({ kept: '{not json' });
    // The unreadable text must neither make the flush throw nor block the report that follows.
    reporter.flush();
    reporter.report(fault('after'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(batches.flat().map((r) => r.message)).toEqual(['after']);
  });
});

describe('caps', () => {
  test(`at most ${KEPT_LIMIT} wait, the latest; at most ${RUN_LIMIT} in one run`, async () => {
    const { reporter, net, kept, batches } = harness();
    net.online = false;
    for (let i = 0; i < RUN_LIMIT + 10; i++) reporter.report(fault(`fault ${i}`));
    // The last ten reports are over the run limit and are ignored, so the newest one kept is
    // number RUN_LIMIT - 1. Were the limits 50 in a run and 20 kept, faults 30 to 49 would remain.
    expect(kept()).toEqual(
      Array.from({ length: KEPT_LIMIT }, (_, i) => `fault ${RUN_LIMIT - KEPT_LIMIT + i}`),
    );
    net.online = true;
    reporter.flush();
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    reporter.report(fault('past the run limit'));
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    // The store has been sent by now and has room again, yet the late report is missing: the run
    // limit counts the reports made, not those waiting.
    expect(batches.flat()).toHaveLength(KEPT_LIMIT);
  });

  test('message and stack are cut to size', () => {
    const report = reportOf(
      { kind: 'uncaught', message: 'm'.repeat(MESSAGE_LIMIT * 2), stack: 's'.repeat(STACK_LIMIT * 2) },
      'index',
      2.7,
      0,
    );
    // The lengths must equal the limits exactly, so a mark added after the cut would fail.
    expect([report.message.length, report.stack.length]).toEqual([MESSAGE_LIMIT, STACK_LIMIT]);
  });

  test('without a report address nothing is kept or sent', async () => {
    const { reporter, store, batches } = harness({ endpoint: '' });
    reporter.report(fault('unseen'));
    reporter.flush();
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    // Both are looked at, as a reporter that sent nothing but still filled the store would be
    // wrong too.
    expect([store.text, batches]).toEqual([null, []]);
  });
});

describe('nothing of the user in a report', () => {
  // What a fault's text may carry, and what must never leave the phone.
  test.each([
    ['an e-mail in a message', { message: 'no user cliente@zelto.bo' }, ['cliente@zelto.bo']],
    ['a phone number', { message: 'bad phone 71234567' }, ['71234567']],
    ['a phone with its country code', { message: 'call +591 2 2441234 failed' }, ['2441234', '591 2']],
    ['a position', { message: 'at -16.500123, -68.150987' }, ['16.500123', '68.150987', '500123']],
    ['a photo file', { stack: 'Error\n    at keep (photos/IMG_1767434400000.jpg:1:1)' }, ['1767434400000']],
    [
      'a form value the engine quoted',
      { message: 'Unexpected token \'J\', "Juan Pérez" is not valid JSON' },
      ['Juan', 'Pérez'],
    ],
    ['a single-quoted text', { message: "Cannot find 'Calle Sagárnaga 189'" }, ['Sagárnaga']],
    ['a query string', { stack: 'at f (https://x.bo/maps.html?lat=-16.5&name=Ana:3:4)' }, ['Ana', 'lat=']],
    ['a user id in a call', { message: 'GET consultVisit/12345 failed' }, ['12345']],
  ])('%s', (_, text, secrets) => {
    // `text` is spread last, so a row's message replaces the empty one, while a row with just a
    // stack keeps it.
    const report = reportOf({ kind: 'uncaught', name: 'Error', message: '', ...text }, 'perfil', 2.7, 0);
    // The whole serialised report is searched, so a secret that ends up in another field is caught
    // as well. JSON leaves accented letters as they are, so names like those above can be matched
    // directly.
    const sent = JSON.stringify(report);
    for (const secret of secrets) expect(sent).not.toContain(secret);
  });

  test('a report has exactly its fields, and keeps what helps: names, line numbers, small numbers', () => {
    const report = reportOf(
      {
        kind: 'uncaught',
        name: 'TypeError',
        message: "Cannot read properties of undefined (reading 'length')",
        stack: 'TypeError: x\n    at start (https://app.zelto.bo/assets/home-Ab3.js:12:345)',
      },
      'home-user',
      2.7,
      Date.parse('2027-01-03T10:00:00.000Z'),
    );
    // An added field with a value fails this comparison. The quoted 'length' survives although the
    // quoted texts in the table above are removed, and so do the line and column numbers of the
    // stack.
    expect(report).toEqual({
      kind: 'uncaught',
      appVersion: 2.7,
      screen: 'home-user',
      name: 'TypeError',
      message: "Cannot read properties of undefined (reading 'length')",
      stack: 'TypeError: x\n    at start (https://app.zelto.bo/assets/home-Ab3.js:12:345)',
      at: '2027-01-03T10:00:00.000Z',
    });
  });
});

describe.each([
  [
    'the double',
    () => {
      const port = new RecordingErrorReport();
      return { port, delivered: () => port.reports };
    },
  ],
  ['the browser adapter', () => browserAdapter(ENDPOINT)],
])('error report contract: %s', (_, make) => {
  test.each(errorReportContract)('$name', async ({ steps, expected }) => {
    // Made inside the test, so each contract case gets a port of its own, created after the fake
    // timers are in place.
    const { port, delivered } = make();
    play(port, steps);
    // The wait is for the browser adapter, which posts in batches.
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(delivered().map(compared)).toEqual(expected);
  });
});
