/*
 * Checks that the function returned by each registration removes that listener and no other. A
 * table pairs every registration with a way to fire its event, for the browser adapters and for
 * the doubles. The browser's ready signal has its own test, since it comes by itself and cannot be
 * fired by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBrowserBridge } from '../../../src/platform/bridge/browser';
import { ManualBridge } from '../../../src/platform/bridge/double';
import { createBrowserPages } from '../../../src/platform/pages/browser';
import { RecordingPages } from '../../../src/platform/pages/double';

/** Each registration, its event fired by hand, in the browser adapter and in the double. */
const registrations = [
  {
    name: 'browser keyboard',
    // Each call makes a new bridge, yet both listeners hear the same event because it is fired on
    // the window.
    register: (listener: () => void) => createBrowserBridge().onKeyboard(listener),
    fire: () => window.dispatchEvent(new Event('keyboardDidShow')),
  },
  {
    name: 'browser back key',
    register: (listener: () => void) => createBrowserBridge().onBackKey(listener),
    fire: () => document.dispatchEvent(new Event('backbutton')),
  },
  {
    name: 'browser page leave',
    register: (listener: () => void) => createBrowserPages().onLeave(listener),
    fire: () => window.dispatchEvent(new Event('pagehide')),
  },
  ...(() => {
    // The doubles are fired through their own methods, so registering and firing must use the same
    // instance; the function scope lets these rows share it.
    const bridge = new ManualBridge();
    const pages = new RecordingPages();
    return [
      {
        name: 'double ready',
        register: (l: () => void) => bridge.onReady(l),
        fire: () => bridge.fireReady(),
      },
      {
        name: 'double keyboard',
        register: (l: () => void) => bridge.onKeyboard(l),
        fire: () => bridge.showKeyboard(true),
      },
      {
        name: 'double back key',
        register: (l: () => void) => bridge.onBackKey(l),
        fire: () => bridge.pressBack(),
      },
      { name: 'double page leave', register: (l: () => void) => pages.onLeave(l), fire: () => pages.leave() },
    ];
  })(),
];

describe('listener registrations', () => {
  test.each(registrations)('$name: the returned function unregisters the listener', ({ register, fire }) => {
    const kept = vi.fn();
    const dropped = vi.fn();
    register(kept);
    const unregister = register(dropped);
    unregister();
    fire();
    // The count of 1 proves that the event did fire; without it, the 0 would also pass if nothing
    // had happened.
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });

  test('browser ready: a listener unregistered before the bridge turns ready is never called', async () => {
    const bridge = createBrowserBridge();
    const kept = vi.fn();
    const dropped = vi.fn();
    bridge.onReady(kept);
    // The trailing call unregisters at once, before the bridge has had a turn to become ready.
    bridge.onReady(dropped)();
    await Promise.resolve();
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });
});
