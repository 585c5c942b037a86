/**
 * Fills a markup template of our own once per record. The markup is parsed once; each copy gets its
 * values as text only: every element marked `data-field="<name>"` receives the record's value under
 * that name through `textContent`, so a value can never become markup.
 */
export function fillTemplate<T extends object>(
  doc: Document,
  markup: string,
  records: readonly T[],
  text: (record: T, field: string) => string,
  each?: (copy: DocumentFragment, record: T) => void,
): DocumentFragment {
  const template = doc.createElement('template');
  // Our own static markup, never text from outside.
  template.innerHTML = markup.trim();
  const filled = doc.createDocumentFragment();
  for (const record of records) {
    const copy = template.content.cloneNode(true) as DocumentFragment;
    for (const slot of copy.querySelectorAll<HTMLElement>('[data-field]')) {
      slot.textContent = text(record, slot.dataset.field ?? '');
    }
    each?.(copy, record);
    filled.append(copy);
  }
  return filled;
}
