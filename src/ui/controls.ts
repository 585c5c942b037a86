// How controls are marked in the DOM, so that the dialog, the back key and the logout find them
// wherever they are, hidden ones and ones added later included.

/**
 * A close control: a tap closes the box it is in (the mask goes with the last box); one of the screen's
 * own, outside every box, closes them all.
 */
export const CLOSE_CLASS = 'close';

/** An answer that carries a choice: the back key does not tap it, close control or not. */
export const CHOICE_ATTRIBUTE = 'data-choice';

/** A logout control: a tap runs the logout. */
export const LOGOUT_CLASS = 'logout';

/** Elements the on-screen keyboard hides on the screens whose table says so. */
export const FOOTER_CLASS = 'footer';

/** The footer bar, which stays put while the page scrolls. */
export const FOOTER_BAR_CLASS = 'footerBar';

/** A message box of the dialog: a layer of its own, above the page. */
export const BOX_CLASS = 'window';

/** Every close control of the document that the back key taps. */
export function backKeyCloseControls(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(`.${CLOSE_CLASS}:not([${CHOICE_ATTRIBUTE}])`)];
}
