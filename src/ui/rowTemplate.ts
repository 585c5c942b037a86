// The rows of a list, built the one way every list builds them: the row's shape is made once, each row
// is a deep clone of it with its values put in as text (an element's text, or a `data-*` / `aria-*`
// attribute), never as markup, and the rows' taps reach the screen through one listener on the list.
// Cloning one empty row is what keeps a list of thousands of rows cheap to draw.

/** One element of a row's shape, in our own terms: its tag, class, fixed attributes and inner parts. */
export interface RowPart {
  readonly tag: keyof HTMLElementTagNameMap;
  readonly className?: string;
  /** Our own constant values (a type, a role, a picture's address), the same in every row. */
  readonly attributes?: Readonly<Record<string, string>>;
  readonly parts?: readonly RowPart[];
}

/** A row's shape: parts, or markup of our own (a template asset) with one root element. */
export type RowShape = RowPart | { readonly markup: string };

/**
 * Where a row's value goes: every element of the shape that `at` selects (the row's own element
 * included) gets the value as its text, or as the value of `attribute`.
 */
export type RowFill<T> = { readonly at: string } & (
  | { readonly text: (record: T) => string }
  | { readonly attribute: `data-${string}` | `aria-${string}`; readonly value: (record: T) => string }
);

export interface RowTemplate<T> {
  /** A new row for `record`: a clone of the shape with the record's values in it. */
  row(record: T): HTMLElement;
  /**
   * Calls `tap` with the record of the row whose `control` (a selector inside the row) was tapped in
   * `list`, and that control. One listener for the whole list; returns its removal.
   */
  onTap(list: HTMLElement, control: string, tap: (record: T, control: HTMLElement) => void): () => void;
}

/** A place in the shape, as the element indexes from the row's root down, and what goes there. */
interface Slot<T> {
  readonly path: readonly number[];
  readonly put: (element: Element, record: T) => void;
}

export function rowTemplate<T>(doc: Document, shape: RowShape, fills: readonly RowFill<T>[]): RowTemplate<T> {
  const root = 'markup' in shape ? fromMarkup(doc, shape.markup) : fromParts(doc, shape);
  const slots = fills.flatMap((fill) => slotsOf(root, fill));
  const records = new WeakMap<Element, T>();
  return {
    row(record) {
      const row = root.cloneNode(true) as HTMLElement;
      for (const { path, put } of slots) {
        let element: Element = row;
        // Sibling steps rather than `children[i]`, which would make a collection per element.
        for (const index of path) {
          element = element.firstElementChild!;
          for (let step = 0; step < index; step++) element = element.nextElementSibling!;
        }
        put(element, record);
      }
      records.set(row, record);
      return row;
    },
    onTap(list, control, tap) {
      const listener = (event: Event) => {
        let hit: HTMLElement | null = null;
        // Up from the tapped element to the row it lies in: the control must be on the way.
        for (let at = event.target as HTMLElement | null; at && at !== list; at = at.parentElement) {
          hit ??= at.matches(control) ? at : null;
          if (records.has(at)) {
            if (hit) tap(records.get(at)!, hit);
            return;
          }
        }
      };
      list.addEventListener('click', listener);
      return () => list.removeEventListener('click', listener);
    },
  };
}

function fromParts(doc: Document, part: RowPart): HTMLElement {
  const element = doc.createElement(part.tag);
  if (part.className !== undefined) element.className = part.className;
  for (const [name, value] of Object.entries(part.attributes ?? {})) element.setAttribute(name, value);
  for (const inner of part.parts ?? []) element.append(fromParts(doc, inner));
  return element;
}

function fromMarkup(doc: Document, markup: string): HTMLElement {
  const template = doc.createElement('template');
  // Our own static markup, never text from outside.
  template.innerHTML = markup.trim();
  const root = template.content.firstElementChild;
  if (!root || template.content.childElementCount !== 1)
    throw new Error('A row template has one root element');
  return doc.importNode(root, true) as HTMLElement;
}

function slotsOf<T>(root: HTMLElement, fill: RowFill<T>): Slot<T>[] {
  const targets = [...(root.matches(fill.at) ? [root] : []), ...root.querySelectorAll(fill.at)];
  // A fill that finds no place means the shape and its fills went apart: say so when the list is made.
  if (targets.length === 0) throw new Error(`Nothing in the row matches ${fill.at}`);
  const put: Slot<T>['put'] =
    'text' in fill
      ? (element, record) => {
          element.textContent = fill.text(record);
        }
      : (element, record) => element.setAttribute(fill.attribute, fill.value(record));
  return targets.map((target) => ({ path: pathTo(root, target), put }));
}

function pathTo(root: Element, target: Element): number[] {
  const path: number[] = [];
  for (let element = target; element !== root; element = element.parentElement!) {
    path.unshift([...element.parentElement!.children].indexOf(element));
  }
  return path;
}
