/*
 * Checks rowTemplate, which turns one shape and a list of fills into rows that are cloned for each
 * entry. The same expectations run over two kinds of shape, one described as nested parts and one
 * given as markup. The tests follow a row from the fill of its texts and attributes to a tap on
 * it, which a single listener on the list hands back together with the entry. Shapes and fills
 * that do not match must already fail when the template is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowTemplate, type RowFill, type RowShape } from '../../../src/ui/rowTemplate';

interface Entry {
  readonly id: number;
  readonly name: string;
}

const PARTS: RowShape = {
  tag: 'li',
  parts: [
    {
      tag: 'button',
      className: 'row',
      attributes: { type: 'button' },
      parts: [{ tag: 'strong' }, { tag: 'span', className: 'mark', attributes: { role: 'img' } }],
    },
  ],
};
/**
 * The whitespace before the article does not count as a second root; only elements do.
 */
const MARKUP: RowShape = {
  markup: `
    <article class="entry">
      <h3 data-field="name"></h3>
      <button type="button" class="answer" data-answer="si">Si</button>
      <button type="button" class="answer" data-answer="no">No</button>
    </article>`,
};
/**
 * Each fill selects its places by a CSS selector within the row and sets either the text or one
 * attribute. The selector for data-answer matches two buttons, so one fill has to reach both.
 */
const FILLS: Readonly<Record<'parts' | 'markup', readonly RowFill<Entry>[]>> = {
  parts: [
    { at: '.row', attribute: 'data-id', value: (entry) => String(entry.id) },
    { at: 'strong', text: (entry) => entry.name },
    { at: '.mark', attribute: 'aria-label', value: (entry) => entry.name },
  ],
  markup: [
    { at: '[data-field="name"]', text: (entry) => entry.name },
    { at: '[data-answer]', attribute: 'data-id', value: (entry) => String(entry.id) },
  ],
};
const SHAPES = [
  { kind: 'parts', shape: PARTS, control: '.row' },
  { kind: 'markup', shape: MARKUP, control: '.answer' },
] as const;

/**
 * Holds a tag, a quote followed by a bracket that would end an attribute value, and another
 * element. Parsed as HTML anywhere, it would leave an img or b element behind.
 */
const HOSTILE = '<img src=x onerror="alert(1)">"><b>Luis</b>';

/**
 * Returns the template along with the list, because a tap is matched only to rows made by that
 * same template. The list is attached to the body so that tests can find targets through the
 * document.
 */
function listOf(kind: 'parts' | 'markup', entries: readonly Entry[]) {
  const { shape } = SHAPES.find((s) => s.kind === kind)!;
  const rows = rowTemplate<Entry>(document, shape, FILLS[kind]);
  const list = document.createElement('ul');
  list.append(...entries.map((entry) => rows.row(entry)));
  document.body.append(list);
  return { rows, list };
}

// All tests share one document, so a list left behind would be found first by the next
// document.querySelector.
afterEach(() => {
  document.body.replaceChildren();
});

describe('rows cloned from one shape', () => {
  it.each(SHAPES)('$kind: values from outside stay text, in texts and attributes alike', ({ kind }) => {
    const { list } = listOf(kind, [{ id: 7, name: HOSTILE }]);
    expect(list.querySelectorAll('img, b')).toHaveLength(0);
    // The name is in a strong element in one shape and in an h3 in the other, so this selector
    // finds it in both.
    const texts = [...list.querySelectorAll('strong, h3')].map((el) => el.textContent);
    expect(texts).toEqual([HOSTILE]);
    if (kind === 'parts') expect(list.querySelector('.mark')!.getAttribute('aria-label')).toBe(HOSTILE);
  });

  it('a shape of parts is built as given, its fixed attributes kept and each row its own values', () => {
    const { list } = listOf('parts', [
      { id: 1, name: 'Ana' },
      { id: 2, name: 'Luis' },
    ]);
    // Comparing the serialised markup also fixes the order of the attributes: those of the shape
    // come first, then those set by the fills.
    expect(list.innerHTML).toBe(
      '<li><button class="row" type="button" data-id="1"><strong>Ana</strong>' +
        '<span class="mark" role="img" aria-label="Ana"></span></button></li>' +
        '<li><button class="row" type="button" data-id="2"><strong>Luis</strong>' +
        '<span class="mark" role="img" aria-label="Luis"></span></button></li>',
    );
  });

  it('markup keeps its own texts and marks; a fill reaches every element it selects', () => {
    const { list } = listOf('markup', [{ id: 4, name: 'Rosa' }]);
    const entry = list.querySelector('article')!;
    expect(entry.querySelector('h3')!.outerHTML).toBe('<h3 data-field="name">Rosa</h3>');
    expect(
      [...entry.querySelectorAll('button')].map((b) => [b.textContent, b.dataset.answer, b.dataset.id]),
    ).toEqual([
      ['Si', 'si', '4'],
      ['No', 'no', '4'],
    ]);
  });

  it('clones share nothing: a changed row leaves the next ones and the shape as they were', () => {
    const rows = rowTemplate<Entry>(document, PARTS, FILLS.parts);
    const first = rows.row({ id: 1, name: 'Ana' });
    // The first row is changed before the second is made. If both shared nodes with the template,
    // the second would show the added text or the changed class.
    first.querySelector('strong')!.append(' y más');
    first.querySelector('.row')!.classList.add('changed');
    const second = rows.row({ id: 2, name: 'Luis' });
    expect(first.querySelector('strong')!.textContent).toBe('Ana y más');
    expect(second.querySelector('strong')!.textContent).toBe('Luis');
    expect(second.querySelector('.row')!.className).toBe('row');
    expect(second.querySelector('.row')!.getAttribute('data-id')).toBe('2');
  });
});

describe('taps delegated to the list', () => {
  const entries = [
    { id: 1, name: 'Ana' },
    { id: 2, name: 'Luis' },
    { id: 3, name: 'Rosa' },
  ];

  // A row of null means that no tap may be reported. The control is the tag name for parts and the
  // data-answer value for markup, which tells the two buttons of one row apart.
  it.each<{ kind: 'parts' | 'markup'; target: string; row: number | null; control?: string }>([
    // A tap inside the control, on the control itself, on each of a row's two controls.
    { kind: 'parts', target: 'li:nth-child(2) strong', row: 2, control: 'BUTTON' },
    { kind: 'parts', target: 'li:nth-child(3) .mark', row: 3, control: 'BUTTON' },
    { kind: 'parts', target: 'li:nth-child(1) .row', row: 1, control: 'BUTTON' },
    { kind: 'markup', target: 'article:nth-child(2) [data-answer="no"]', row: 2, control: 'no' },
    { kind: 'markup', target: 'article:nth-child(3) [data-answer="si"]', row: 3, control: 'si' },
    // Outside any control: the row's heading, a row's own element, the list itself.
    { kind: 'markup', target: 'article:nth-child(1) h3', row: null },
    { kind: 'parts', target: 'li:nth-child(1)', row: null },
    { kind: 'parts', target: 'ul', row: null },
  ])('$kind: a tap on $target reaches row $row', ({ kind, target, row, control }) => {
    const { rows, list } = listOf(kind, entries);
    const tap = vi.fn();
    // The element passed on is the control matching the selector, not the innermost one that was
    // hit: a tap on the strong inside the button still reports BUTTON.
    rows.onTap(list, kind === 'parts' ? '.row' : '.answer', (entry, hit) =>
      tap(entry.id, kind === 'parts' ? hit.tagName : hit.dataset.answer),
    );
    document.querySelector<HTMLElement>(target)!.click();
    expect(tap.mock.calls).toEqual(row === null ? [] : [[row, control]]);
  });

  it('one listener serves rows added later, and only rows of its own template', () => {
    const { rows, list } = listOf('parts', entries.slice(0, 1));
    const tap = vi.fn();
    const stop = rows.onTap(list, '.row', (entry) => tap(entry.id));
    list.append(rows.row({ id: 9, name: 'Eva' }));
    // Built from the same shape and fills but by another template, so it looks alike and matches
    // the selector. Its entry, 5, must still not be reported.
    const stranger = rowTemplate<Entry>(document, PARTS, FILLS.parts).row({ id: 5, name: 'Otro' });
    list.append(stranger);
    // Three buttons are tapped, for entries 1, 9 and 5, and two are reported. The tap after stop()
    // hits entry 1 once more and must add nothing, which leaves 1 and 9.
    for (const button of list.querySelectorAll<HTMLElement>('.row')) button.click();
    stop();
    list.querySelector<HTMLElement>('.row')!.click();
    expect(tap.mock.calls).toEqual([[1], [9]]);
  });
});

describe('a shape and its fills that went apart', () => {
  // The last two cases have no fills, so only the number of root elements can be the reason for
  // the error. Failing at creation shows a mismatch even when there is no entry to display.
  it.each<[string, RowShape, readonly RowFill<Entry>[]]>([
    ['a fill that finds no place', PARTS, [{ at: 'em', text: (entry) => entry.name }]],
    ['markup of two roots', { markup: '<p></p><p></p>' }, []],
    ['markup of no element', { markup: 'texto' }, []],
  ])('%s is refused when the template is made', (_case, shape, fills) => {
    expect(() => rowTemplate<Entry>(document, shape, fills)).toThrow();
  });
});
