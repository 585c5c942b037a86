import loaderPicture from '../assets/img/loader.svg';
import type { MessageDialog } from './messageDialogTypes';

const LOADING_TITLE = '¡Cargando!';
const LOADING_TEXT = 'Se están actualizando sus datos.';

/**
 * The message a screen opens with while its data is fetched: the loader and a close control that is
 * not shown, so the user waits but the back key can still close it.
 */
export function showLoadingMessage(dialog: MessageDialog): void {
  dialog.show({
    title: LOADING_TITLE,
    text: LOADING_TEXT,
    picture: loaderPicture,
    buttons: [{ label: 'Hecho', close: true, hidden: true }],
  });
}
