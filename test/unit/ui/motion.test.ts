/*
 * Checks when moving content has to hold still: while a pointer is pressed on it, or while reduced
 * motion is preferred. Each test builds its own small page with setUp, sends pointer events to it
 * and reads held() from the watch.
 */
import { describe, expect, test } from 'vitest';
import { Window } from 'happy-dom';
import { watchForStill } from '../../../src/ui/motion';

/**
 * The preference is a live object. Its method reads the current value of reduced, so a test can
 * change the setting after the watch has started.
 */
function setUp(reduced = false) {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = '<div id="wall"></div><div id="elsewhere"></div>';
  const preference = { reduced, prefersReducedMotion: () => preference.reduced };
  const wall = doc.getElementById('wall')!;
  const fire = (target: Element, type: string) =>
    target.dispatchEvent(new doc.defaultView!.Event(type, { bubbles: true }) as unknown as Event);
  return { doc, wall, preference, fire, watch: watchForStill(preference, wall) };
}

describe('moving content holding still', () => {
  test('holds while a finger rests on it, lifted here or elsewhere, or turned into a scroll', () => {
    const { doc, wall, fire, watch } = setUp();
    expect(watch.held()).toBe(false);
    for (const release of ['pointerup', 'pointercancel']) {
      fire(wall, 'pointerdown');
      expect(watch.held()).toBe(true);
      // The release happens on another element, as when a finger slides off before lifting, so it
      // must be listened for beyond the wall. Browsers send pointercancel when they take the touch
      // over for scrolling.
      fire(doc.getElementById('elsewhere')!, release);
      expect(watch.held()).toBe(false);
    }
  });

  test('holds for as long as the user asks for reduced motion', () => {
    const { preference, watch } = setUp(true);
    expect(watch.held()).toBe(true);
    preference.reduced = false;
    expect(watch.held()).toBe(false);
  });

  test('a press elsewhere does not hold it, and a stopped watch no longer listens', () => {
    const { doc, wall, fire, watch } = setUp();
    fire(doc.getElementById('elsewhere')!, 'pointerdown');
    expect(watch.held()).toBe(false);
    watch.stop();
    // Were the listener still attached, this press would hold the content again.
    fire(wall, 'pointerdown');
    expect(watch.held()).toBe(false);
  });
});
