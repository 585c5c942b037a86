/*
 * Checks the plain building blocks for lists: buildRow makes one row from its lines, an optional
 * picture and an optional tap, and fillList puts finished rows into a list. The rows are examined
 * as elements and need not be attached to the page.
 */
import { describe, expect, test, vi } from 'vitest';
import { buildRow, fillList } from '../../../src/ui/rows';

describe('list rows', () => {
  test('texts from outside stay text: markup in them builds no element', () => {
    const row = buildRow(document, {
      className: 'history',
      lines: [
        { className: 'name', text: '<img src=x onerror="alert(1)">Luis' },
        { className: 'trade', text: 'Plomería & gas' },
      ],
    });
    expect(row.querySelectorAll('img')).toHaveLength(0);
    expect([...row.children].map((line) => [line.className, line.textContent])).toEqual([
      ['name', '<img src=x onerror="alert(1)">Luis'],
      ['trade', 'Plomería & gas'],
    ]);
  });

  test('a row with a tap is one button that runs it; a row without is a plain block', () => {
    const onTap = vi.fn();
    const tappable = buildRow(document, { className: 'r', id: 'row7', lines: [], onTap });
    const plain = buildRow(document, { className: 'r', lines: [] });
    tappable.click();
    // The type matters besides the tag: a button without one submits the form around it. The
    // element kind depends on onTap alone, as both rows have no lines.
    expect([
      tappable.tagName,
      (tappable as HTMLButtonElement).type,
      tappable.id,
      onTap.mock.calls.length,
    ]).toEqual(['BUTTON', 'button', 'row7', 1]);
    expect(plain.tagName).toBe('DIV');
  });

  test('the picture comes first, with its text alternative; fillList replaces what the list held', () => {
    const list = document.createElement('ul');
    // An old item is put in first, so one child at the end proves that it was replaced and not
    // added to.
    list.append(document.createElement('li'));
    const row = buildRow(document, {
      className: 'r',
      picture: { src: 'data:image/png;base64,AA', alt: 'Foto de Luis' },
      lines: [{ className: 'name', text: 'Luis' }],
    });
    fillList(list, [row]);
    expect(list.children).toHaveLength(1);
    expect(row.firstElementChild?.getAttribute('alt')).toBe('Foto de Luis');
  });
});
