/** The element `#id` of the page; a page without it is a fault of the page, told by the id. */
export function requireElement(doc: Document, id: string): HTMLElement {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`the page has no #${id}`);
  return element;
}

/** The input `#id` of the page, for reading and setting what the user typed. */
export function requireInput(doc: Document, id: string): HTMLInputElement {
  const element = requireElement(doc, id);
  if (!(element instanceof doc.defaultView!.HTMLInputElement)) throw new Error(`#${id} is not an input`);
  return element;
}

/** The picture `#id` of the page. */
export function requireImage(doc: Document, id: string): HTMLImageElement {
  const element = requireElement(doc, id);
  if (!(element instanceof doc.defaultView!.HTMLImageElement)) throw new Error(`#${id} is not a picture`);
  return element;
}

/**
 * Moves focus to `target`, the heading (or first control) of a view that just replaced another in the
 * page, so keyboard and screen-reader users go on from there. A heading takes focus without becoming a
 * tab stop; the browser scrolls it into view, clear of the fixed bars (the stylesheet's scroll padding).
 */
export function focusView(target: HTMLElement): void {
  if (!target.matches('button, [href], input, select, textarea, [tabindex]')) target.tabIndex = -1;
  target.focus();
}
