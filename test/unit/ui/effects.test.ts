/*
 * Drives the scroll and fade helpers over a platform of doubles, with faked timers that move only
 * when a test advances them, so values can be checked in the middle of a run. The first groups
 * cover the easing curve and the animated path that follows it. The last sets reduced motion,
 * where the end value is there at once while `done` still waits. `closeFixtures` restores the real
 * timers after each test that faked them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { vi } from 'vitest';
import { animateScroll, fadeIn, fadeOut, fadeTo, hide, isShown, show, swing } from '../../../src/ui/effects';
import { closeFixtures, fakeTimers, openPlatformFixture } from '../support/screenFixture';

describe('swing easing', () => {
  test.each([
    [0, 0],
    [0.25, 0.1464466],
    [0.5, 0.5],
    [0.75, 0.8535534],
    [1, 1],
  ])('swing(%s) = %s', (p, eased) => {
    // The table agrees with 0.5 - cos(πp) / 2: for p = 0.25 that is 0.5 - 0.7071 / 2, about
    // 0.14645.
    expect(swing(p)).toBeCloseTo(eased, 6);
  });
});

describe('effects on platform timers', () => {
  let env: ReturnType<typeof openPlatformFixture>;
  beforeEach(() => {
    // Timers are faked before the platform is built, so nothing set up with it can hold on to a
    // real one.
    fakeTimers();
    env = openPlatformFixture({ body: '<div id="page" style="height: 3000px"></div><div id="box"></div>' });
  });
  afterEach(closeFixtures);

  test('the scroll follows swing and its last step lands exactly on the target before done', () => {
    const { screen, platform } = env;
    screen.scrollTo(100);
    const done = vi.fn();
    const seen: number[] = [];
    screen.onScroll(() => seen.push(screen.scrollY()));
    animateScroll({ platform }, 433, 400, done);
    // A step has to fall exactly on 208 ms, since the position is compared to six decimals: 208 /
    // 400 = 0.52 eases to about 0.5314, which puts the scroll near 276.95.
    vi.advanceTimersByTime(208);
    expect(screen.scrollY()).toBeCloseTo(100 + 333 * swing(208 / 400), 6);
    expect(done).not.toHaveBeenCalled();
    // This runs to 608 ms, well past the end at 400, so a late extra step or a second `done` would
    // show.
    vi.advanceTimersByTime(400);
    expect(screen.scrollY()).toBe(433);
    expect(seen.at(-1)).toBe(433);
    expect(done).toHaveBeenCalledTimes(1);
    // The scroll may pause but never move back; the first entry has nothing before it to compare
    // with.
    expect(seen.every((y, i) => i === 0 || y >= seen[i - 1]!)).toBe(true);
  });

  test('a scroll stopped half way stays there and never calls done', () => {
    const { screen, platform } = env;
    const done = vi.fn();
    const stop = animateScroll({ platform }, 500, 400, done);
    vi.advanceTimersByTime(200);
    stop();
    // Read after `stop()`, so a step made by stopping would not be noticed; the wait that follows
    // is longer than the 200 ms left.
    const y = screen.scrollY();
    vi.advanceTimersByTime(1000);
    expect(screen.scrollY()).toBe(y);
    expect(done).not.toHaveBeenCalled();
  });

  test('fading a hidden element brings it in from transparent; a hide in the middle ends the fade', () => {
    const { platform, document } = env;
    const box = document.getElementById('box')!;
    hide(box);
    fadeTo({ platform }, box, 600, 0.7);
    expect(isShown(box)).toBe(true);
    // The start opacity is set in the call itself, before any timer runs, so the box does not
    // flash at full opacity when it is shown.
    expect(box.style.opacity).toBe('0');
    vi.advanceTimersByTime(304);
    expect(Number(box.style.opacity)).toBeCloseTo(0.7 * swing(304 / 600), 6);
    hide(box);
    vi.advanceTimersByTime(1000);
    expect(isShown(box)).toBe(false);
    // The fade was cut near 0.357, so a value still below 0.7 after its full time proves that no
    // later step ran.
    expect(Number(box.style.opacity)).toBeLessThan(0.7);
  });

  test('fade in ends opaque; fade out ends hidden and opaque again, ready to show', () => {
    const { platform, document } = env;
    const box = document.getElementById('box')!;
    hide(box);
    const order: string[] = [];
    // The callbacks record the box's state at the moment they are called, so the end state must be
    // in place before `done`.
    fadeIn({ platform }, box, 300, () => order.push(`in ${box.style.opacity}`));
    vi.advanceTimersByTime(320);
    fadeOut({ platform }, box, 300, () => order.push(`out ${isShown(box)}`));
    vi.advanceTimersByTime(320);
    expect(order).toEqual(['in 1', 'out false']);
    show(box);
    expect(isShown(box)).toBe(true);
    // The inline opacity is cleared, not left at 0, or `show` would bring back an invisible box.
    expect(box.style.opacity).toBe('');
  });
});

describe('effects under reduced motion', () => {
  let env: ReturnType<typeof openPlatformFixture>;
  beforeEach(() => {
    fakeTimers();
    env = openPlatformFixture({ body: '<div id="page" style="height: 3000px"></div><div id="box"></div>' });
    env.screen.reducedMotion = true;
  });
  afterEach(closeFixtures);

  test('a scroll jumps to its target at once, and done still waits for the whole duration', () => {
    const { screen, platform } = env;
    const seen: number[] = [];
    screen.onScroll(() => seen.push(screen.scrollY()));
    const done = vi.fn();
    animateScroll({ platform }, 470, 3000, done);
    // Checked before time advances: the jump happens within the call.
    expect(seen).toEqual([470]);
    vi.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([470]);
    // No timer may be left behind once `done` has run.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a fade sets its end opacity at once; a hide before its end still cancels done', () => {
    const { platform, document } = env;
    const box = document.getElementById('box')!;
    hide(box);
    const done = vi.fn();
    fadeTo({ platform }, box, 600, 0.7, done);
    expect(isShown(box)).toBe(true);
    expect(box.style.opacity).toBe('0.7');
    // The end opacity is already set, but the fade still counts as running until 600 ms, so hiding
    // the box has to cancel the pending `done`.
    hide(box);
    vi.advanceTimersByTime(1000);
    expect(done).not.toHaveBeenCalled();
  });
});
