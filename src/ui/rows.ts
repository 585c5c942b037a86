/** One line of a row: its class and its text, which reaches the page as text only. */
export interface RowLine {
  readonly className: string;
  readonly text: string;
}

export interface RowSpec {
  /** The row's own class, for the screen's stylesheet. */
  readonly className: string;
  /** Element id, where other code or tests address the row. */
  readonly id?: string;
  readonly lines: readonly RowLine[];
  /** A picture at the row's start: its address and its text alternative. */
  readonly picture?: { readonly src: string; readonly alt: string };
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
  const onTap = spec.onTap;
  if (onTap) row.addEventListener('click', () => onTap());
  return row;
}

/** Replaces the content of `list` with `rows`, in order. */
export function fillList(list: HTMLElement, rows: readonly HTMLElement[]): void {
  list.replaceChildren(...rows);
}
