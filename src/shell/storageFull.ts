import type { MessageDialog } from '../ui/messageDialogTypes';
import { STORAGE_UNAVAILABLE_TEXT } from './runScreen';

/**
 * A save the phone's storage refused (it is full, or the record does not fit): the storage message, closed
 * by "Hecho", since the screen itself goes on working with what it had.
 */
export function showStorageFull(dialog: Pick<MessageDialog, 'tell'>): void {
  dialog.tell('¡Error!', STORAGE_UNAVAILABLE_TEXT);
}

/**
 * Runs `write` (state-store writes); when the store refuses one (it is full), shows the storage message
 * and answers false, so the caller leaves the screen as it was instead of going on with half a choice.
 */
export function storedOrTold(dialog: MessageDialog, write: () => void): boolean {
  try {
    write();
    return true;
  } catch {
    showStorageFull(dialog);
    return false;
  }
}
