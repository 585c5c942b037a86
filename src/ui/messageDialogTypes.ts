/** A button of the message dialog. */
export interface DialogButton {
  label: string;
  /** Element id, where other code or tests address the button. */
  id?: string;
  /** A close control: a tap closes every box and the mask (and the back key taps it). */
  close?: boolean;
  /** An answer that carries a choice: the back key leaves it alone even when it is a close control. */
  choice?: boolean;
  /** A logout control: a tap runs the logout; it does not close the dialog. */
  logout?: boolean;
  /** Runs on a tap (after the closing, for a close control). */
  action?: () => void;
  /** The safe answer of a question: it takes the first focus, so a hasty Enter does no harm. */
  safe?: boolean;
  /** Present but not shown (the loading message's close control, which only the back key taps). */
  hidden?: boolean;
}

/** One message: a title word (its colour follows from it), a text, and the buttons side by side. */
export interface DialogMessage {
  title: string;
  text: string;
  buttons?: DialogButton[];
  /** A picture shown under the text (the loader of the loading message). */
  picture?: string;
  /** Elements of the screen's own shown after the text and before the buttons (a form). */
  content?: Node[];
  /** Where the box stands: `form` moves it up to 10 % of the screen and makes it 400 px tall. */
  placement?: 'form';
}

/** One shown message, as `show` and `tell` hand it back. */
export interface DialogHandle {
  /** Resolves once the message is gone: closed by a close control, the back key or `close`, or replaced. */
  readonly closed: Promise<void>;
  /** Closes the message's box, when it still shows this message. */
  close(): void;
  /** The row of the message's buttons; null for a message without buttons. */
  readonly buttons: HTMLElement | null;
}

/**
 * The message dialog of a screen: one box over a dimming mask. `show` replaces the box's whole content
 * and opens it, so one message shows at a time. Further boxes of a screen (the poll dialog) open over
 * the same mask; a tap on any close control closes every box and the mask.
 */
export interface MessageDialog {
  show(message: DialogMessage): DialogHandle;
  /** A message closed by its "Hecho". */
  tell(title: string, text: string): DialogHandle;
  /** Whether the mask is showing. */
  isShowing(): boolean;
  /** Hides the mask and every box of the screen. */
  closeAll(): void;
  /** A new box, hidden, that closes with the mask like the message box. */
  addBox(id: string): HTMLElement;
  /** Opens `box` over the mask, as a message opens the message box. */
  openBox(box: HTMLElement): void;
  /** Closes `box` as its close control does; the mask goes with the last box. */
  closeBox(box: HTMLElement): void;
  /**
   * What a tap on a logout control runs, read at each tap, so the controls already shown run it too;
   * until it is given they do nothing.
   */
  onLogout(run: () => void): void;
  /**
   * Runs `run` after every tap on a close control of the screen, the back key's included, once the
   * control's own action has run.
   */
  onClose(run: () => void): void;
}
