import { BOX_CLASS, FOOTER_BAR_CLASS } from './controls';
import { type DocumentListenerHost, listenToDocument } from './documentListener';

/** The bar that stays put while the page scrolls. */
const FIXED_BAR_SELECTOR = `.${FOOTER_BAR_CLASS}`;

/** Layers that do not scroll with the page: scrolling the page cannot bring their controls out. */
const UNSCROLLED_LAYER_SELECTOR = `${FIXED_BAR_SELECTOR}, .${BOX_CLASS}`;

/** Room kept between a focused control and a bar or the screen's edge, in px. */
export const CLEARANCE_PX = 8;

/** The part of the screen no bar covers, from the top of the window, in px. */
interface OpenBand {
  top: number;
  bottom: number;
}

/**
 * The open band of a window `height` px high: a bar in the upper half closes it from above, one in the
 * lower half from below. A bar not shown (hidden while the on-screen keyboard shows) has no size.
 */
export function openBand(height: number, bars: readonly DOMRect[]): OpenBand {
  let top = 0;
  let bottom = height;
  for (const bar of bars) {
    if (bar.width === 0 || bar.height === 0) continue;
    if (bar.top + bar.height / 2 >= height / 2) bottom = Math.min(bottom, bar.top);
    else top = Math.max(top, bar.bottom);
  }
  return { top, bottom };
}

/**
 * How far the page must scroll down (up when negative) for `box` to sit in `band` with the clearance
 * kept; 0 when it already does. A box taller than the band is brought in by its top.
 */
export function scrollNeeded(box: { top: number; bottom: number }, band: OpenBand): number {
  const top = band.top + CLEARANCE_PX;
  const bottom = band.bottom - CLEARANCE_PX;
  if (box.top < top) return box.top - top;
  if (box.bottom > bottom) return Math.min(box.bottom - bottom, box.top - top);
  return 0;
}

/**
 * Keeps the control the keyboard focuses clear of the fixed bars and inside the screen, until the
 * screen is left. The browser scrolls a focused control into view by its size at that moment, but rows
 * laid out lazily (`content-visibility`) take their real height afterwards, a page still too short may
 * grow, and an animated scroll may still be running: from the focus on, the control is measured again
 * after each layout that changes its size, the bars' or the page's, and after each scroll, and the page
 * is scrolled by the least that brings it clear. Only those few elements are measured, never the rows
 * of a list. The watch ends when focus moves, and at the user's next key, tap or wheel: the page is
 * theirs to scroll. Focus given by a tap is left alone, so that the page never moves under the finger.
 */
export function keepFocusClear(host: DocumentListenerHost): void {
  const { screen } = host.platform;
  const doc = screen.document;
  let pointerDown = false;
  let stopWatch: (() => void) | undefined;

  let scrolling = false;
  const keepClear = (control: Element) => {
    if (scrolling || doc.activeElement !== control || !control.isConnected) return;
    const box = control.getBoundingClientRect();
    // Not laid out (hidden meanwhile): nothing to bring into view.
    if (box.width === 0 && box.height === 0) return;
    const bars = [...doc.querySelectorAll(FIXED_BAR_SELECTOR)].map((bar) => bar.getBoundingClientRect());
    const from = screen.scrollY();
    // The page cannot scroll above its top: asking for it again would be asked for ever.
    const to = Math.max(0, from + scrollNeeded(box, openBand(screen.size().height, bars)));
    if (Math.abs(to - from) < 1) return;
    scrolling = true;
    try {
      screen.scrollTo(to);
    } finally {
      scrolling = false;
    }
  };
  const stop = () => {
    stopWatch?.();
    stopWatch = undefined;
  };
  const watch = (control: Element) => {
    const bars = [...doc.querySelectorAll(FIXED_BAR_SELECTOR)];
    if (bars.length === 0) return;
    const stopSizes = screen.onSizeChange([control, ...bars, doc.body], () => keepClear(control));
    const stopScrolls = screen.onScroll(() => keepClear(control));
    stopWatch = () => {
      stopSizes();
      stopScrolls();
    };
  };

  listenToDocument(
    host,
    'pointerdown',
    () => {
      pointerDown = true;
      stop();
    },
    true,
  );
  listenToDocument(host, 'pointerup', () => (pointerDown = false), true);
  listenToDocument(host, 'pointercancel', () => (pointerDown = false), true);
  listenToDocument(host, 'keydown', stop, true);
  listenToDocument(host, 'wheel', stop, true);
  listenToDocument(host, 'touchstart', stop, true);
  listenToDocument(host, 'focusout', stop, true);
  listenToDocument(
    host,
    'focusin',
    (event) => {
      stop();
      const control = event.target as Element | null;
      if (pointerDown || typeof control?.closest !== 'function') return;
      if (control.closest(UNSCROLLED_LAYER_SELECTOR)) return;
      watch(control);
    },
    true,
  );
}
