import type { MessageDialog } from '../ui/messageDialogTypes';
import { STORAGE_UNAVAILABLE_TEXT } from './runScreen';

/**
 * A save the phone's storage refused (it is full, or the record does not fit): the storage message, closed
 * by "Hecho", since the screen itself goes on working with what it had.
 */
export function showStorageFull(dialog: Pick<MessageDialog, 'show'>): void {
  dialog.show({
    title: 'Error!',
    text: STORAGE_UNAVAILABLE_TEXT,
    buttons: [{ label: 'Hecho', close: true }],
  });
}
