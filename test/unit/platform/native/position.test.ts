/*
 * Checks the native position adapter against a fake geolocation plugin, first through the shared
 * position contract, then for the plugin's error codes, the permission question and the time-out.
 * A test gets a fresh fake and port from `setup`, scripts the fake's answer or permission, and
 * asks for a position while the fake clock is moved by hand. The adapter is given its timer from
 * outside, so the clock that Vitest fakes drives it too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RaceTimer } from '../../../../src/platform/position/browser';
import { createNativePosition } from '../../../../src/platform/position/native';
import { askPosition, positionContract, type PositionScenario } from '../../../contract/positionContract';
import { FakeGeolocation, type GeolocationAnswer } from './pluginDoubles';

/**
 * The arrows look up the global timer functions at each call, so the adapter gets the fakes
 * installed before each test. Naming the functions directly would capture the real ones, because
 * this object is built before any hook runs.
 */
const timer: RaceTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(answer?: GeolocationAnswer) {
  const geolocation = new FakeGeolocation();
  if (answer) geolocation.answer = answer;
  return { geolocation, port: createNativePosition(geolocation, timer) };
}

/**
 * The question is put first and its promise is returned only after the clock has moved, since a
 * pending fake timer would never fire while the test waited on it. With 3000 ms the clock moves
 * 3001, just past the time-out.
 */
async function ask(port: ReturnType<typeof setup>['port'], timeoutMs = 3000) {
  const outcome = askPosition(port, timeoutMs);
  await vi.advanceTimersByTimeAsync(timeoutMs + 1);
  return outcome;
}

const onPhone: Record<PositionScenario['kind'], (s: PositionScenario) => GeolocationAnswer> = {
  // The check on `kind` narrows the type so the coordinates can be read. The contract test picks
  // the entry by that same `kind`, so 'silent' here only completes the expression.
  fix: (s) => (s.kind === 'fix' ? { fix: { latitude: s.latitude, longitude: s.longitude } } : 'silent'),
  denied: () => ({ code: 'OS-PLUG-GLOC-0003' }),
  silent: () => 'silent',
};

describe('position contract: the native adapter over the geolocation plugin', () => {
  test.each(positionContract)('$name', async ({ scenario, expected }) => {
    await expect(ask(setup(onPhone[scenario.kind](scenario)).port)).resolves.toEqual(expected);
  });
});

describe('native position', () => {
  test('asks without high accuracy, with the time-out given', async () => {
    const { geolocation, port } = setup();
    await ask(port);
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: false, timeout: 3000 }]);
  });

  test.each([
    ['the plugin cannot find a position', { code: 'OS-PLUG-GLOC-0002' }, 'unavailable'],
    ['location is off on the phone', { code: 'OS-PLUG-GLOC-0007' }, 'unavailable'],
    ['the plugin gives up in time', { code: 'OS-PLUG-GLOC-0010' }, 'timeout'],
    ['the plugin is missing', 'missing', 'unavailable'],
  ] as const)('%s: %s', async (_what, answer, code) => {
    await expect(ask(setup(answer).port)).resolves.toEqual({ code });
  });

  test.each([
    ['granted', { location: 'granted', coarseLocation: 'granted' }, false, 'fix'],
    ['approximate only', { location: 'denied', coarseLocation: 'granted' }, false, 'fix'],
    ['not yet asked, then granted', { location: 'prompt', coarseLocation: 'prompt' }, true, 'fix'],
    ['refused before', { location: 'denied', coarseLocation: 'denied' }, true, 'denied'],
  ] as const)('permission %s', async (_what, permission, asks, outcome) => {
    const { geolocation, port } = setup();
    geolocation.permission = permission;
    // A permission not yet asked for turns into a grant. Otherwise the answer equals the earlier
    // state, so the 'refused before' case is asked once more and refused again.
    geolocation.onAsk =
      permission.location === 'prompt' ? { location: 'granted', coarseLocation: 'granted' } : permission;
    const result = await ask(port);
    expect(geolocation.asked).toEqual(asks ? [{ permissions: ['location', 'coarseLocation'] }] : []);
    expect(result).toEqual(outcome === 'fix' ? { latitude: -16.5, longitude: -68.15 } : { code: 'denied' });
    // A refusal asks the plugin for no position at all.
    expect(geolocation.requests).toHaveLength(outcome === 'fix' ? 1 : 0);
  });

  test('the time the user takes over the permission question does not count against the time-out', async () => {
    const { geolocation, port } = setup();
    geolocation.permission = { location: 'prompt', coarseLocation: 'prompt' };
    geolocation.holdQuestion = true;
    const outcome = askPosition(port, 3000);
    // Ten seconds pass with the question open, more than three times the 3000 ms allowed, so a
    // clock started at the call would have ended in a time-out. Only 20 ms follow the answer.
    await vi.advanceTimersByTimeAsync(10_000);
    geolocation.answerQuestion();
    await vi.advanceTimersByTimeAsync(20);
    await expect(outcome).resolves.toEqual({ latitude: -16.5, longitude: -68.15 });
  });
});
