import loaderPicture from '../assets/img/loader.svg';
import type { MessageDialog } from './messageDialogTypes';

const LOADING_TITLE = 'Cargando!';
const LOADING_TEXT = 'Se estan actualizando sus datos.';

/** The loading message once shown: what the fetch's outcome does with it. */
export interface LoadingMessage {
  /** Closes it, where it still shows; a message the user opened since (the back key closed it) stays. */
  close(): void;
  /** Tells `title` and `text` in its place; nothing while a message the user opened since stands there. */
  tell(title: string, text: string): void;
}

/**
 * The message a screen opens with while its data is fetched: the loader and a close control that is
 * not shown, so the user waits but the back key can still close it.
 */
export function showLoadingMessage(dialog: MessageDialog): LoadingMessage {
  const shown = dialog.show({
    title: LOADING_TITLE,
    text: LOADING_TEXT,
    picture: loaderPicture,
    buttons: [{ label: 'Hecho', close: true, hidden: true }],
  });
  let gone = false;
  void shown.closed.then(() => (gone = true));
  return {
    close: () => shown.close(),
    tell(title, text) {
      if (!gone || !dialog.isShowing()) dialog.tell(title, text);
    },
  };
}
