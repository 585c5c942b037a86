// The list of both history screens: one row per request, a bold line over a smaller one and a mark at
// the right, a thin rule under each. Rows are clones of one empty row filled with text (`rowTemplate`),
// and the whole list replaces the list area's content in one insertion; taps reach the screen through
// one listener on the list, not one per row.

import type { ScreenPort } from '../../platform/screen/port';
import { rowTemplate, type RowFill, type RowPart } from '../../ui/rowTemplate';
import { fillWindowed } from '../../ui/windowedList';

export const HISTORY_LIST_ID = 'rowsHistory';
const ROW_CLASS = 'historyRow';
const ROW_CONTROL = `.${ROW_CLASS}`;

export interface ListRow {
  readonly id: number;
  /** The bold line. */
  readonly title: string;
  /** The smaller line under it. */
  readonly detail: string;
}

/** What an empty list says instead of leaving a blank: a line and, where given, a way on. */
export interface EmptyList {
  readonly text: string;
  readonly link?: { readonly label: string; readonly href: string; readonly open: () => void };
}

/**
 * Draws `rows` into `area`, replacing what it held; an empty list shows `empty` instead, or leaves the
 * area empty without one. `mark` is the row's right-hand mark, `fills` put each row's own values into it
 * and its button; a tap on a row hands `tap` that row. A long history is drawn as the view needs it, in
 * order (see `fillWindowed`).
 */
export function drawList<T extends ListRow>(
  screen: ScreenPort,
  area: HTMLElement,
  rows: readonly T[],
  empty: EmptyList | undefined,
  mark: RowPart,
  tap: (row: T) => void,
  fills: readonly RowFill<T>[] = [],
): void {
  const doc = area.ownerDocument;
  if (rows.length === 0) {
    area.replaceChildren(...(empty ? [emptyLine(doc, empty)] : []));
    return;
  }
  const list = doc.createElement('ul');
  list.className = 'historyList';
  const template = rowTemplate<T>(doc, rowShape(mark), [
    { at: ROW_CONTROL, attribute: 'data-id', value: (row) => String(row.id) },
    { at: 'strong', text: (row) => row.title },
    { at: 'small', text: (row) => row.detail },
    ...fills,
  ]);
  fillWindowed(screen, list, rows.length, (index) => template.row(rows[index]!));
  template.onTap(list, ROW_CONTROL, tap);
  area.replaceChildren(list);
}

function emptyLine(doc: Document, { text, link }: EmptyList): HTMLElement {
  const line = doc.createElement('p');
  line.className = 'historyEmpty';
  line.textContent = text;
  if (link) {
    const anchor = doc.createElement('a');
    anchor.className = 'historyEmptyLink';
    anchor.href = link.href;
    anchor.textContent = link.label;
    // Screens open one another through the shell, which keeps what a page change must keep.
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      link.open();
    });
    line.append(doc.createElement('br'), anchor);
  }
  return line;
}

function rowShape(mark: RowPart): RowPart {
  const text: RowPart = {
    tag: 'span',
    className: 'historyRowText',
    parts: [{ tag: 'strong' }, { tag: 'small' }],
  };
  const button: RowPart = {
    tag: 'button',
    className: ROW_CLASS,
    attributes: { type: 'button' },
    parts: [text, mark],
  };
  return { tag: 'li', parts: [button] };
}
