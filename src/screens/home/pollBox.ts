import { CLOSE_CLASS } from '../../ui/controls';
import { labelBox } from '../../ui/messageDialog';
import type { MessageDialog } from '../../ui/messageDialogTypes';

export const POLL_BOX_ID = 'dialog3';
const POLL_CLOSE_ID = 'close-dialog3';
export const POLL_CONTENT_ID = 'content-dialog3';

/**
 * The customer home's second box over the dialog mask: a header band with its close control and an
 * empty list area that the pending-service poll fills.
 */
export function addPollBox(doc: Document, dialog: MessageDialog): HTMLElement {
  const box = dialog.addBox(POLL_BOX_ID);
  box.classList.add('pollBox');
  const header = doc.createElement('div');
  header.className = 'pollHeader';
  const title = doc.createElement('span');
  title.textContent = 'Solicitudes Pendientes';
  const close = doc.createElement('button');
  close.type = 'button';
  close.id = POLL_CLOSE_ID;
  close.className = `${CLOSE_CLASS} pollClose`;
  close.setAttribute('aria-label', 'Cerrar');
  close.textContent = '×';
  header.append(title, close);
  const content = doc.createElement('div');
  content.id = POLL_CONTENT_ID;
  content.className = 'pollContent';
  box.append(header, content);
  labelBox(box, title);
  return box;
}
