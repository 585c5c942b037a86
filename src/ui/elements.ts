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
