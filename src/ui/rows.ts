/** One line of a row: its class and its text, which reaches the page as text only. */
interface RowLine {
  readonly className: string;
  readonly text: string;
}

/**
 * A small picture the screen's stylesheet draws at the row's end (a score's star, a selection arrow).
 * Drawn by the stylesheet, so a list of a thousand rows loads no picture per row.
 */
export interface RowMark {
  readonly className: string;
  /** What the picture says, for a screen reader; none for a picture that only decorates. */
  readonly label?: string;
}

export interface RowSpec {
  /** The row's own class, for the screen's stylesheet. */
  readonly className: string;
  /** Element id, where other code or tests address the row. */
  readonly id?: string;
  readonly lines: readonly RowLine[];
  /** A picture at the row's start: its address and its text alternative. */
  readonly picture?: { readonly src: string; readonly alt: string };
  /** Marks after the lines, in order. */
  readonly marks?: readonly RowMark[];
  /** Makes the whole row one control (a button) that runs this on a tap. */
  readonly onTap?: () => void;
}

/**
 * A list row built on the DOM: a button when it can be tapped, a plain block otherwise; every text
 * from the server or the user is set with `textContent`, never as markup.
 */
export function buildRow(doc: Document, spec: RowSpec): HTMLElement {
  const row = doc.createElement(spec.onTap ? 'button' : 'div');
  if (row instanceof doc.defaultView!.HTMLButtonElement) row.type = 'button';
  row.className = spec.className;
  if (spec.id !== undefined) row.id = spec.id;
  if (spec.picture) {
    const picture = doc.createElement('img');
    picture.src = spec.picture.src;
    picture.alt = spec.picture.alt;
    row.append(picture);
  }
  for (const line of spec.lines) {
    const span = doc.createElement('span');
    span.className = line.className;
    span.textContent = line.text;
    row.append(span);
  }
  for (const mark of spec.marks ?? []) row.append(rowMark(doc, mark));
  const onTap = spec.onTap;
  if (onTap) row.addEventListener('click', () => onTap());
  return row;
}

function rowMark(doc: Document, mark: RowMark): HTMLElement {
  const span = doc.createElement('span');
  span.className = mark.className;
  if (mark.label === undefined) span.setAttribute('aria-hidden', 'true');
  else {
    span.setAttribute('role', 'img');
    span.setAttribute('aria-label', mark.label);
  }
  return span;
}

/** Replaces the content of `list` with `rows`, in order. */
export function fillList(list: HTMLElement, rows: readonly HTMLElement[]): void {
  list.replaceChildren(...rows);
}
