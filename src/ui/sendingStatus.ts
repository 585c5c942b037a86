import { SENDING_TEXT } from './texts';

// The polite status line (`role="status"`, visually hidden) that says something is being sent, for
// those who cannot see a button change: "Enviando..." while any send it tells of is out, empty after.

/**
 * Says on `line` that one more send is out (`sending`) or that one ended; a missing line says nothing.
 * The line counts the sends out, so the first of two overlapping sends to end does not empty it early.
 */
export function showSending(line: HTMLElement | null, sending: boolean): void {
  if (!line) return;
  const out = Math.max(0, Number(line.dataset.sendsOut ?? 0) + (sending ? 1 : -1));
  line.dataset.sendsOut = String(out);
  line.textContent = out > 0 ? SENDING_TEXT : '';
}

/** Says "Enviando..." on `line` until `work` settles, and hands back its result. */
export async function whileSending<T>(line: HTMLElement | null, work: Promise<T>): Promise<T> {
  showSending(line, true);
  try {
    return await work;
  } finally {
    showSending(line, false);
  }
}

/** A new status line at the end of `place`. */
export function statusLineIn(place: HTMLElement): HTMLElement {
  const doc = place.ownerDocument;
  const line = doc.createElement('p');
  line.className = 'visuallyHidden';
  line.setAttribute('role', 'status');
  place.append(line);
  return line;
}
