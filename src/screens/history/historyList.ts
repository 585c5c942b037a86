/**
 * The list of both history screens: one row per request, a bold line over a smaller one and a mark at
 * the right, a thin rule under each. Rows are clones of one empty row filled with `textContent`, and
 * the whole list replaces the list area's content in one insertion; taps reach the screen through one
 * listener on the area (`onRowTap`), not one per row.
 */

import type { ScreenPort } from '../../platform/screen/port';
import { fillWindowed } from '../../ui/windowedList';

export const HISTORY_LIST_ID = 'rowsHistory';
const ROW_CLASS = 'historyRow';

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
 * Draws `rows` into `area`, replacing what it held; an empty list shows `empty` instead. `mark` builds
 * the row's right-hand mark once; `fill` sets each copy's mark and data from its row. A long history
 * is drawn as the view needs it, in order (see `fillWindowed`).
 */
export function drawList<T extends ListRow>(
  screen: ScreenPort,
  area: HTMLElement,
  rows: readonly T[],
  empty: EmptyList,
  mark: (doc: Document) => HTMLElement,
  fill: (row: T, button: HTMLElement, mark: HTMLElement) => void = () => {},
): void {
  const doc = area.ownerDocument;
  if (rows.length === 0) {
    area.replaceChildren(emptyLine(doc, empty));
    return;
  }
  const list = doc.createElement('ul');
  list.className = 'historyList';
  const shape = emptyRow(doc, mark(doc));
  fillWindowed(screen, list, rows.length, (index) => {
    const row = rows[index]!;
    const item = shape.cloneNode(true) as HTMLElement;
    const button = item.firstChild as HTMLElement;
    const text = button.firstChild!;
    button.dataset.id = String(row.id);
    text.firstChild!.textContent = row.title;
    text.lastChild!.textContent = row.detail;
    fill(row, button, button.lastChild as HTMLElement);
    return item;
  });
  area.replaceChildren(list);
}

/** Calls `tap` with the id of a row tapped in `area`, and the row itself. */
export function onRowTap(area: HTMLElement, tap: (id: number, row: HTMLElement) => void): void {
  area.addEventListener('click', (event) => {
    const row = (event.target as Partial<Element> | null)?.closest?.<HTMLElement>(`.${ROW_CLASS}`);
    if (row) tap(Number(row.dataset.id), row);
  });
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

function emptyRow(doc: Document, mark: HTMLElement): HTMLElement {
  const item = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = ROW_CLASS;
  const text = doc.createElement('span');
  text.className = 'historyRowText';
  text.append(doc.createElement('strong'), doc.createElement('small'));
  button.append(text, mark);
  item.append(button);
  return item;
}
