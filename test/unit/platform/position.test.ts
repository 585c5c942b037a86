/*
 * Checks the browser position adapter and the scripted double against the same position contract,
 * then the adapter alone. The later tests cover the phone's error codes, the race between the
 * phone's answer and the adapter's own timer, and how an open permission question holds that timer
 * back. Fake phones answer at once, after a delay or not at all, or hand their callback to the
 * test to call later. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createBrowserPosition,
  type PermissionQuery,
  type RaceTimer,
} from '../../../src/platform/position/browser';
import { ScriptedPosition } from '../../../src/platform/position/double';
import { askPosition, positionContract, type PositionScenario } from '../../contract/positionContract';

/**
 * The global functions are looked up at each call, so the adapter's timers land on the fake clock.
 * That is also what lets `vi.getTimerCount()` show whether the adapter left one running.
 */
const timer: RaceTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The script of a fake phone: it may call either callback, at once or later, or neither to stay
 * silent.
 */
type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

/** A phone's geolocation that answers as `answer` says, recording the options it was given. */
function fakeGeolocation(answer: Answer) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) => {
      // A request without options is still recorded, as an empty object, so the list has one entry
      // for each request.
      options.push(given ?? {});
      answer(success, failure!);
    },
  } as unknown as Geolocation;
  return { geolocation, options };
}

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as unknown as GeolocationPosition;
const failure = (code: number) => ({ code, message: '' }) as GeolocationPositionError;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The double needs no clock for its outcomes: each entry sets what the next request gives, and a
 * silent phone is scripted directly as a time-out. The check on `kind` only narrows the type.
 */
const scripted: Record<PositionScenario['kind'], (port: ScriptedPosition, s: PositionScenario) => void> = {
  fix: (port, s) => s.kind === 'fix' && (port.next = { latitude: s.latitude, longitude: s.longitude }),
  denied: (port) => (port.next = 'denied'),
  silent: (port) => (port.next = 'timeout'),
};

const onPhone: Record<PositionScenario['kind'], (s: PositionScenario) => Answer> = {
  // The 10 ms delay lets the answer arrive after the request call has returned, yet far inside the
  // 3000 ms time-out.
  fix: (s) => (success) => s.kind === 'fix' && setTimeout(() => success(fix(s.latitude, s.longitude)), 10),
  denied: () => (_success, fail) => setTimeout(() => fail(failure(1)), 10),
  silent: () => () => undefined,
};

// Each row builds a port from a scenario, so one set of contract tests runs over both. The adapter
// gets null for the permissions here, so it has no permission state to consult and its time-out
// counts from the request.
describe.each([
  [
    'the double',
    (scenario: PositionScenario) => {
      const port = new ScriptedPosition();
      scripted[scenario.kind](port, scenario);
      return port;
    },
  ],
  [
    'the browser adapter over a phone',
    (scenario: PositionScenario) =>
      createBrowserPosition(fakeGeolocation(onPhone[scenario.kind](scenario)).geolocation, timer, null),
  ],
])('position contract: %s', (_name, build) => {
  test.each(positionContract)('$name', async ({ scenario, expected }) => {
    const outcome = askPosition(build(scenario), 3000);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toEqual(expected);
  });
});

describe('the browser adapter races the phone against its own timer', () => {
  test.each([
    ['refused', 1, 'denied'],
    ['no position found', 2, 'unavailable'],
    ["the phone's own time-out", 3, 'timeout'],
  ])('%s gives %s', async (_what, code, expected) => {
    // The phone fails inside the request call itself, before the adapter gets control back, so the
    // clock need not move for the outcome to settle.
    const { geolocation } = fakeGeolocation((_s, fail) => fail(failure(code)));
    await expect(askPosition(createBrowserPosition(geolocation, timer, null), 3000)).resolves.toEqual({
      code: expected,
    });
  });

  test('the phone is given the same time-out and no other option', async () => {
    const { geolocation, options } = fakeGeolocation((success) => success(fix(1, 2)));
    await askPosition(createBrowserPosition(geolocation, timer, null), 3000);
    // The whole list is compared, so a second request or an added option with a value, such as
    // high accuracy, would fail here.
    expect(options).toEqual([{ timeout: 3000 }]);
  });

  test('a silent phone fails at the time-out and not a moment before', async () => {
    const { geolocation } = fakeGeolocation(() => undefined);
    let outcome: unknown;
    // The outcome is stored when it arrives instead of being awaited, so the test can look at 2999
    // ms and find nothing, then at 3000 ms and find the time-out.
    void askPosition(createBrowserPosition(geolocation, timer, null), 3000).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ code: 'timeout' });
  });

  test('a fix after our timer fired is not delivered, and a fix in time stops our timer', async () => {
    let late: PositionCallback | undefined;
    const silentThenLate = fakeGeolocation((success) => (late = success));
    const outcome = askPosition(createBrowserPosition(silentThenLate.geolocation, timer, null), 3000);
    await vi.advanceTimersByTimeAsync(3000);
    // The phone answers once the time-out has already settled the request. The late fix must
    // change nothing, so the outcome is still the time-out.
    late!(fix(1, 2));
    await expect(outcome).resolves.toEqual({ code: 'timeout' });

    const inTime = fakeGeolocation((success) => setTimeout(() => success(fix(3, 4)), 100));
    const answered = askPosition(createBrowserPosition(inTime.geolocation, timer, null), 3000);
    // Only 100 of the 3000 ms have passed, so a timer the adapter had not cleared would still be
    // pending and show in the count below.
    await vi.advanceTimersByTimeAsync(100);
    await expect(answered).resolves.toEqual({ latitude: 3, longitude: 4 });
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a phone without a position service is unavailable', async () => {
    await expect(askPosition(createBrowserPosition(undefined, timer, null), 3000)).resolves.toEqual({
      code: 'unavailable',
    });
  });
});

/** The Permissions API's answer for geolocation: `state` now, and a change the test makes later. */
function fakePermissions(state: PermissionState | 'fails') {
  // A real `EventTarget` with a plain `state` on it, so the test can change the state and send the
  // event itself. For 'fails' the 'prompt' is never handed out, as the query rejects first.
  const status = Object.assign(new EventTarget(), { state: state === 'fails' ? 'prompt' : state });
  const permissions: PermissionQuery = {
    query: () =>
      state === 'fails'
        ? Promise.reject(new TypeError('geolocation is not a permission here'))
        : Promise.resolve(status as unknown as PermissionStatus),
  };
  const answer = (next: PermissionState) => {
    // The state changes before the event goes out, so a listener that reads it on 'change' sees
    // the new answer.
    status.state = next;
    status.dispatchEvent(new Event('change'));
  };
  return { permissions, answer };
}

describe('the time-out leaves out the time the permission question is open', () => {
  test.each([
    { case: 'granted before', state: 'granted' as const, answerAt: undefined, failsAt: 3000 },
    { case: 'a browser that cannot tell', state: 'fails' as const, answerAt: undefined, failsAt: 3000 },
    { case: 'allowed after 5 s at the question', state: 'prompt' as const, answerAt: 5000, failsAt: 8000 },
    {
      case: 'a question still open after a minute',
      state: 'prompt' as const,
      answerAt: undefined,
      failsAt: Infinity,
    },
  ])('$case', async ({ state, answerAt, failsAt }) => {
    const { permissions, answer } = fakePermissions(state);
    const { geolocation } = fakeGeolocation(() => undefined);
    let outcome: unknown;
    void askPosition(createBrowserPosition(geolocation, timer, permissions), 3000).then((o) => (outcome = o));
    if (answerAt !== undefined) {
      await vi.advanceTimersByTimeAsync(answerAt);
      answer('granted');
    }
    // A question that is never answered has no moment of failure, so Infinity is cut to 60 000 ms
    // and the outcome must still be empty there.
    const end = Math.min(failsAt, 60_000);
    // Goes to one millisecond before the expected end. For the answer at 5000 and the failure at
    // 8000 that is 8000 − 1 − 5000 = 2999 ms after the answer, and the last millisecond completes
    // the full 3000 counted from it.
    await vi.advanceTimersByTimeAsync(end - 1 - (answerAt ?? 0));
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(failsAt === Infinity ? undefined : { code: 'timeout' });
  });

  test('a first-time customer who takes 5 s to allow gets the fix', async () => {
    const { permissions, answer } = fakePermissions('prompt');
    let deliver: PositionCallback | undefined;
    const { geolocation } = fakeGeolocation((success) => (deliver = success));
    const outcome = askPosition(createBrowserPosition(geolocation, timer, permissions), 3000);
    await vi.advanceTimersByTimeAsync(5000);
    answer('granted');
    // The fix comes 5200 ms after the request, past the 3000 ms allowed, but only 200 ms after the
    // answer, from which the time-out counts.
    await vi.advanceTimersByTimeAsync(200);
    deliver!(fix(-16.5, -68.1));
    await expect(outcome).resolves.toEqual({ latitude: -16.5, longitude: -68.1 });
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a refusal at the question is reported as the phone reports it, and nothing is left waiting', async () => {
    const { permissions, answer } = fakePermissions('prompt');
    let refuse: PositionErrorCallback | undefined;
    const { geolocation } = fakeGeolocation((_s, fail) => (refuse = fail));
    const outcome = askPosition(createBrowserPosition(geolocation, timer, permissions), 3000);
    await vi.advanceTimersByTimeAsync(4000);
    // The phone reports the refusal first and the permission changes after it, so the change
    // reaches a request that is already over. The timer count of 0 shows that the change has not
    // started a time-out for it.
    refuse!(failure(1));
    answer('denied');
    await expect(outcome).resolves.toEqual({ code: 'denied' });
    expect(vi.getTimerCount()).toBe(0);
  });
});
