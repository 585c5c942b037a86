import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserPosition, type RaceTimer } from '../../../src/platform/position/browser';
import { ScriptedPosition } from '../../../src/platform/position/double';
import { askPosition, positionContract, type PositionScenario } from '../../contract/positionContract';

const timer: RaceTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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

const scripted: Record<PositionScenario['kind'], (port: ScriptedPosition, s: PositionScenario) => void> = {
  fix: (port, s) => s.kind === 'fix' && (port.next = { latitude: s.latitude, longitude: s.longitude }),
  denied: (port) => (port.next = 'denied'),
  silent: (port) => (port.next = 'timeout'),
};

const onPhone: Record<PositionScenario['kind'], (s: PositionScenario) => Answer> = {
  fix: (s) => (success) => s.kind === 'fix' && setTimeout(() => success(fix(s.latitude, s.longitude)), 10),
  denied: () => (_success, fail) => setTimeout(() => fail(failure(1)), 10),
  silent: () => () => undefined,
};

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
      createBrowserPosition(fakeGeolocation(onPhone[scenario.kind](scenario)).geolocation, timer),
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
    const { geolocation } = fakeGeolocation((_s, fail) => fail(failure(code)));
    await expect(askPosition(createBrowserPosition(geolocation, timer), 3000)).resolves.toEqual({
      code: expected,
    });
  });

  test('the phone is given the same time-out and no other option', async () => {
    const { geolocation, options } = fakeGeolocation((success) => success(fix(1, 2)));
    await askPosition(createBrowserPosition(geolocation, timer), 3000);
    expect(options).toEqual([{ timeout: 3000 }]);
  });

  test('a silent phone fails at the time-out and not a moment before', async () => {
    const { geolocation } = fakeGeolocation(() => undefined);
    let outcome: unknown;
    void askPosition(createBrowserPosition(geolocation, timer), 3000).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ code: 'timeout' });
  });

  test('a fix after our timer fired is not delivered, and a fix in time stops our timer', async () => {
    let late: PositionCallback | undefined;
    const silentThenLate = fakeGeolocation((success) => (late = success));
    const outcome = askPosition(createBrowserPosition(silentThenLate.geolocation, timer), 3000);
    await vi.advanceTimersByTimeAsync(3000);
    late!(fix(1, 2));
    await expect(outcome).resolves.toEqual({ code: 'timeout' });

    const inTime = fakeGeolocation((success) => setTimeout(() => success(fix(3, 4)), 100));
    const answered = askPosition(createBrowserPosition(inTime.geolocation, timer), 3000);
    await vi.advanceTimersByTimeAsync(100);
    await expect(answered).resolves.toEqual({ latitude: 3, longitude: 4 });
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a phone without a position service is unavailable', async () => {
    await expect(askPosition(createBrowserPosition(undefined, timer), 3000)).resolves.toEqual({
      code: 'unavailable',
    });
  });
});
