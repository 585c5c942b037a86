import { SENDING_TEXT } from './texts';

// The look of a post being sent, shared by every control that sends something: while it is out the
// control reads "Enviando...", is marked busy and takes no tap, and keeps the focus it had; a failure
// is said in a line beside it.

export const SEND_FAILED_LINE = 'No se pudo enviar. Revise su conexión e intente de nuevo.';
const FAILURE_LINE_CLASS = 'sendFailed';

/**
 * Shows `control` as sending. Returns the undo, which gives it back its label. The control stays
 * enabled (a disabled one would drop the focus); callers ignore its taps while it is busy.
 */
export function markSending(control: HTMLElement): () => void {
  const label = control.textContent;
  control.textContent = SENDING_TEXT;
  control.setAttribute('aria-busy', 'true');
  control.setAttribute('aria-disabled', 'true');
  return () => {
    control.textContent = label;
    control.removeAttribute('aria-busy');
    control.removeAttribute('aria-disabled');
  };
}

/** Whether `control` is being sent. */
export function isSending(control: HTMLElement): boolean {
  return control.getAttribute('aria-busy') === 'true';
}

/**
 * Says the failure (`text`, the plain failure by default) in a line just before `anchor` (one line,
 * written anew each time so a screen reader says it again); nothing when `anchor` is no longer on screen.
 */
export function tellSendFailed(anchor: HTMLElement, text = SEND_FAILED_LINE): HTMLElement | undefined {
  if (!anchor.isConnected) return undefined;
  let line = anchor.previousElementSibling as HTMLElement | null;
  if (!line?.classList.contains(FAILURE_LINE_CLASS)) {
    line = anchor.ownerDocument.createElement('p');
    line.className = FAILURE_LINE_CLASS;
    line.setAttribute('role', 'alert');
    anchor.before(line);
  }
  line.textContent = '';
  line.textContent = text;
  return line;
}

/** Takes away the failure line before `anchor`, if there is one. */
export function clearSendFailed(anchor: HTMLElement): void {
  const line = anchor.previousElementSibling;
  if (line?.classList.contains(FAILURE_LINE_CLASS)) line.remove();
}
