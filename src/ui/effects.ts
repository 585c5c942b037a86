import type { Platform } from '../platform/platform';

/** What an effect needs of a screen: its timers and its window. A `ScreenContext` is one. */
export interface EffectHost {
  readonly platform: Pick<Platform, 'timers' | 'screen'>;
}

/** Time between two steps of an animation. */
const STEP_MS = 16;

/** The screen layer's named speeds. */
export const SPEED = { fast: 200, normal: 400, slow: 600 } as const;

/** jQuery's "swing" easing: slow at both ends. */
export function swing(p: number): number {
  return 0.5 - Math.cos(p * Math.PI) / 2;
}

/** Stops an animation before its end; its `done` is then never called. */
export type StopAnimation = () => void;

/**
 * Calls `step` with the eased progress every STEP_MS until `ms` have passed; the last call gets
 * exactly 1, then `done` runs. A duration of 0 or less takes the last step at once. While the user asks
 * for reduced motion, the last step comes at once and `done` still runs after `ms`, so what waits for
 * the end of an animation keeps its timing.
 */
function animate(
  host: EffectHost,
  ms: number,
  step: (eased: number) => void,
  done?: () => void,
): StopAnimation {
  const { timers } = host.platform;
  if (ms <= 0) {
    step(1);
    done?.();
    return () => {};
  }
  if (host.platform.screen.prefersReducedMotion()) {
    step(1);
    if (!done) return () => {};
    const end = timers.setTimeout(done, ms);
    return () => timers.clearTimeout(end);
  }
  const start = timers.now();
  const handle = timers.setInterval(() => {
    const p = Math.min(1, (timers.now() - start) / ms);
    if (p >= 1) timers.clearInterval(handle);
    step(p >= 1 ? 1 : swing(p));
    if (p >= 1) done?.();
  }, STEP_MS);
  return () => timers.clearInterval(handle);
}

/** Animates the page's scroll offset from where it is to `to`. */
export function animateScroll(host: EffectHost, to: number, ms: number, done?: () => void): StopAnimation {
  const { screen } = host.platform;
  const from = screen.scrollY();
  return animate(host, ms, (eased) => screen.scrollTo(eased >= 1 ? to : from + (to - from) * eased), done);
}

// One fade per element at a time: a new fade, or a hide, ends the one running.
const runningFades = new WeakMap<HTMLElement, StopAnimation>();

function stopFade(el: HTMLElement): void {
  runningFades.get(el)?.();
  runningFades.delete(el);
}

/** Whether `el` itself is displayed (its own style and stylesheet, not its ancestors). */
export function isShown(el: HTMLElement): boolean {
  if (el.hidden || el.style.display === 'none') return false;
  return el.ownerDocument.defaultView?.getComputedStyle(el).display !== 'none';
}

export function show(el: HTMLElement): void {
  el.hidden = false;
  el.style.display = '';
  // An element hidden by its stylesheet needs an explicit display to show.
  if (!isShown(el)) el.style.display = 'block';
}

export function hide(el: HTMLElement): void {
  stopFade(el);
  el.style.display = 'none';
}

function opacityOf(el: HTMLElement): number {
  const value = Number.parseFloat(el.style.opacity);
  return Number.isFinite(value) ? value : 1;
}

/**
 * Fades `el` to `opacity` over `ms`. A hidden element is first shown at opacity 0, as jQuery's fadeTo
 * does, so fading a hidden element brings it in.
 */
export function fadeTo(
  host: EffectHost,
  el: HTMLElement,
  ms: number,
  opacity: number,
  done?: () => void,
): void {
  stopFade(el);
  if (!isShown(el)) {
    el.style.opacity = '0';
    show(el);
  }
  const from = opacityOf(el);
  let finished = false;
  const stop = animate(
    host,
    ms,
    (eased) => {
      el.style.opacity = String(from + (opacity - from) * eased);
    },
    () => {
      finished = true;
      runningFades.delete(el);
      done?.();
    },
  );
  if (!finished) runningFades.set(el, stop);
}

/** Shows `el` and fades it from transparent to opaque over `ms`. */
export function fadeIn(host: EffectHost, el: HTMLElement, ms: number, done?: () => void): void {
  if (!isShown(el)) el.style.opacity = '0';
  fadeTo(host, el, ms, 1, done);
}

/** Fades `el` out over `ms`, then hides it (at full opacity again, ready to be shown). */
export function fadeOut(host: EffectHost, el: HTMLElement, ms: number, done?: () => void): void {
  if (!isShown(el)) {
    done?.();
    return;
  }
  fadeTo(host, el, ms, 0, () => {
    hide(el);
    el.style.opacity = '';
    done?.();
  });
}
