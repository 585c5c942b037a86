/*
 * Checks that fillWindowed draws a long list in portions. Each test builds a list through
 * longList, then drives it with a faked approach to the view, with focus or with stop, and counts
 * the buttons in the DOM. The tests share the global document, which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScreen } from '../../../src/platform/screen/double';
import { fillWindowed } from '../../../src/ui/windowedList';

afterEach(() => {
  document.body.innerHTML = '';
});

function longList(count: number) {
  const screen = new FakeScreen(document);
  const list = document.createElement('div');
  // Only an element attached to the document can become document.activeElement, which the focus
  // test reads.
  document.body.append(list);
  const stop = fillWindowed(screen, list, count, (i) => {
    const row = document.createElement('button');
    row.textContent = `Fila ${i}`;
    return row;
  });
  // Queries the DOM on every call, so it includes rows drawn since the last one.
  const rows = () => [...list.querySelectorAll('button')].map((row) => row.textContent);
  return { screen, list, stop, rows };
}

describe('a long list drawn as the view needs it', () => {
  it('draws the first rows at once and the rest, in order, as its end comes near the view', () => {
    const { screen, list, rows } = longList(100);
    expect(rows()).toHaveLength(30);
    // Three calls must cover the 70 rows left after the first 30.
    for (let i = 0; i < 3; i++) screen.bringNear();
    expect(rows()).toEqual(Array.from({ length: 100 }, (_, i) => `Fila ${i}`));
    // Once everything is drawn nothing is watched and nothing follows the last row.
    expect(list.lastElementChild?.textContent).toBe('Fila 99');
  });

  it('a short list is drawn whole, with nothing after it', () => {
    const { list, rows } = longList(5);
    expect(rows()).toHaveLength(5);
    // Counts children of any tag, so a leftover element that rows() would miss fails here.
    expect(list.children).toHaveLength(5);
  });

  it('focus on one of the last rows drawn draws the next ones, so Tab reaches the last row', () => {
    const { list, rows } = longList(70);
    for (let i = 0; i < 10; i++) {
      // Queried again on each pass because querySelectorAll returns a static list, without the
      // rows that focus has just added.
      const buttons = list.querySelectorAll('button');
      buttons[buttons.length - 1]!.focus();
    }
    expect(rows()).toHaveLength(70);
    expect(document.activeElement?.textContent).toBe('Fila 69');
  });

  it('stopped (a new list took its place), it draws nothing more', () => {
    const { screen, stop, rows } = longList(100);
    stop();
    screen.bringNear();
    expect(rows()).toHaveLength(30);
  });
});
