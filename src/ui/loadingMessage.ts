import loaderPicture from '../assets/img/loader.svg';
import type { MessageDialog } from './messageDialogTypes';

const LOADING_TITLE = '¡Cargando!';
const LOADING_TEXT = 'Se están actualizando sus datos.';

/** The loading message once shown: what the fetch's outcome does with it. */
export interface LoadingMessage {
  /** Closes it, where it still shows; a message the user opened since (the back key closed it) stays. */
  close(): void;
  /** Tells `title` and `text` in its place; nothing while a message the user opened since stands there. */
  tell(title: string, text: string): void;
  /**
   * What a fetch's outcome does with it: a server that answered closes it, with a reply of whatever
   * shape (`reached`), and no answer tells "¡Error!" with `offlineText`.
   */
  settle(outcome: { readonly ok: boolean; readonly reached?: true }, offlineText: string): void;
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
  const message: LoadingMessage = {
    close: () => shown.close(),
    tell(title, text) {
      if (!gone || !dialog.isShowing()) dialog.tell(title, text);
    },
    settle(outcome, offlineText) {
      if (outcome.ok || outcome.reached) message.close();
      else message.tell('¡Error!', offlineText);
    },
  };
  return message;
}
