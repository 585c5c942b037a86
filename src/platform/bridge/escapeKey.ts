/** Input types whose Escape is no editing key: a box to tick or a button. */
const NOT_TYPED_INTO: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/**
 * Whether `target` is a field the user types into. Escape there is the field's own (a search field
 * clears, a list closes), and must not leave the screen with what was typed.
 */
function isEditableField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  if (target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !target.readOnly && !NOT_TYPED_INTO.has(target.type);
}

/** Whether a key press stands for the back key: Escape, outside a field the user types into. */
export function isBackEscape(event: KeyboardEvent): boolean {
  return event.key === 'Escape' && !event.isComposing && !isEditableField(event.target);
}
