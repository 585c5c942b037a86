/*
 * Checks how the page moves to a newer build and when it registers a worker at all. Stub
 * containers answer the messages sent to a waiting worker by firing `controllerchange`, the sign
 * that the new build has taken over, and a stubbed `reload` records what follows. The take-up
 * tests run on fake timers: they start the call, advance the clock and only then await the
 * outcome. The last group needs real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  registerServiceWorker,
  takeUpNewBuild,
  takeUpWaitingBuild,
} from '../../../src/platform/offline/serviceWorker';

/** A service worker container with an active build and, maybe, a newer one waiting. */
function stubContainer({ controlled = true, waiting = true, takesOverAfterAsks = 1 } = {}) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const asked: unknown[] = [];
  const worker = {
    postMessage(message: unknown) {
      asked.push(message);
      // Matches one exact count: with 3, the first two asks go unanswered, and with `Infinity` no
      // ask is ever answered. The event is queued as a microtask, so it fires after `postMessage`
      // has returned.
      if (asked.length === takesOverAfterAsks)
        queueMicrotask(() => container.dispatchEvent(new Event('controllerchange')));
    },
  };
  container.controller = controlled ? {} : null;
  container.getRegistration = async () => ({ waiting: waiting ? worker : null });
  vi.stubGlobal('navigator', { serviceWorker: container });
  return asked;
}

describe('taking up a waiting build at the start screen', () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    reload = vi.fn<() => void>();
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      origin: 'https://app.test',
      reload,
    });
    vi.spyOn(document, 'referrer', 'get').mockReturnValue('');
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no worker controls the page', { controlled: false }],
    ['no build waits', { waiting: false }],
  ])('goes on without reloading when %s', async (_, setup) => {
    const asked = stubContainer(setup);
    await expect(takeUpWaitingBuild()).resolves.toBe(false);
    expect(asked).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('leaves the waiting build alone when another page of the app opened the start screen', async () => {
    // Shares its origin with the stubbed location, which is what marks the visit as coming from
    // inside the app.
    vi.spyOn(document, 'referrer', 'get').mockReturnValue('https://app.test/home-user.html');
    const asked = stubContainer();
    await expect(takeUpWaitingBuild()).resolves.toBe(false);
    expect(asked).toEqual([]);
  });

  it('asks again until the waiting build takes over, then reloads once', async () => {
    const asked = stubContainer({ takesOverAfterAsks: 3 });
    // Not awaited yet: the repeated asks depend on the fake clock, which moves only in the next
    // step.
    const outcome = takeUpWaitingBuild();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBe(true);
    expect(asked).toEqual(Array(3).fill({ type: 'SKIP_WAITING' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts on the current build when the waiting one does not take over in time, and stops asking', async () => {
    const asked = stubContainer({ takesOverAfterAsks: Infinity });
    const outcome = takeUpWaitingBuild();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toBe(false);
    const count = asked.length;
    // Two more seconds without a new message show that the repeated asking was stopped and not
    // just ignored.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked.length).toBe(count);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('taking up the newer build from the update message', () => {
  let reload: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    reload = vi.fn<() => void>();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
  });
  afterEach(() => vi.useRealTimers());

  /** A registration whose update finds `found` on the server: a worker that installs, or nothing. */
  function stubRegistration(start: 'waiting' | 'none', found: 'newer' | 'nothing' | 'offline' = 'nothing') {
    const container = new EventTarget() as EventTarget & Record<string, unknown>;
    // Updates, messages and reloads all land in this one list, so the tests check their order as
    // well as their number.
    const events: string[] = [];
    const worker = Object.assign(new EventTarget(), {
      state: 'installed',
      postMessage(message: { type: string }) {
        events.push(message.type);
        queueMicrotask(() => container.dispatchEvent(new Event('controllerchange')));
      },
    });
    const registration: Record<string, unknown> = {
      waiting: start === 'waiting' ? worker : null,
      installing: null,
      update: async () => {
        events.push('update');
        // Thrown inside an async function, so the caller sees a rejected update.
        if (found === 'offline') throw new TypeError('Failed to update');
        if (found === 'nothing') return;
        worker.state = 'installing';
        // Set before `update` resolves, so a caller that awaited it finds the installing worker
        // and can listen to it.
        registration.installing = worker;
        setTimeout(() => {
          // The state and both slots change before the event goes out, so a listener already sees
          // an installed worker in `waiting`.
          worker.state = 'installed';
          registration.installing = null;
          registration.waiting = worker;
          worker.dispatchEvent(new Event('statechange'));
        }, 500);
      },
    };
    container.getRegistration = async () => registration;
    vi.stubGlobal('navigator', { serviceWorker: container });
    reload.mockImplementation(() => events.push('reload'));
    return events;
  }

  it.each([
    [
      'a build already waits: it takes over, then the page reloads',
      'waiting',
      'nothing',
      ['SKIP_WAITING', 'reload'],
    ],
    [
      'the server has a newer one: it installs, takes over, then the page reloads',
      'none',
      'newer',
      ['update', 'SKIP_WAITING', 'reload'],
    ],
    ['nothing newer is found: the page reloads', 'none', 'nothing', ['update', 'reload']],
    ['the server cannot be asked: the page reloads', 'none', 'offline', ['update', 'reload']],
  ] as const)('%s', async (_, start, found, expected) => {
    const events = stubRegistration(start, found);
    const done = takeUpNewBuild();
    // Covers the 500 ms that the stubbed install takes, with time left for the takeover and the
    // reload.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(events).toEqual(expected);
  });

  it('without service workers the page reloads', async () => {
    vi.stubGlobal('navigator', {});
    await takeUpNewBuild();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('registering the worker', () => {
  it.each([
    ['a browser', 1, undefined],
    ['the Android app, whose files are on the phone', 0, { isNativePlatform: () => true }],
  ])('in %s registers %i worker(s)', async (_where, expected, capacitor) => {
    const register = vi.fn(async () => ({}));
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined, register } });
    vi.stubGlobal('Capacitor', capacitor);
    // Shows the document as already loaded, since the test fires no load event for the
    // registration to wait on.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    registerServiceWorker();
    // Leaves a turn for work put off behind promises. In the app case it also gives an unwanted
    // registration the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledTimes(expected);
  });
});
