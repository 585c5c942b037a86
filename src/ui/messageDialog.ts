import type { DialogButton, DialogHandle, DialogMessage, MessageDialog } from './messageDialogTypes';
import { BOX_CLASS, CHOICE_ATTRIBUTE, CLOSE_CLASS, LOGOUT_CLASS } from './controls';
import { type EffectHost, fadeIn, fadeTo, hide, isShown, SPEED } from './effects';
import { dialogRoleFor, FIRST_FOCUS_ATTRIBUTE, ModalFocus } from './modalFocus';
import { type DocumentListenerHost, listenToDocument } from './documentListener';

const MASK_ID = 'mask';
const DIALOG_ID = 'dialog';
const TRIGGER_ID = 'dialogTrigger';
/** Class of every box shown over the mask. */

const MASK_FADE_IN_MS = 500;
const MASK_OPACITY = 0.7;
const BOX_FADE_IN_MS = 800;

export type TitleTone = 'red' | 'orange' | 'green';

const TITLE_TONES: Readonly<Record<string, TitleTone>> = {
  '¡Error!': 'red',
  '¡Salir!': 'red',
  '¡Atención!': 'orange',
  '¡Alerta!': 'orange',
  '¡Cargando!': 'orange',
  '¡Éxito!': 'green',
  '¡Bienvenido!': 'green',
  '¡Encuesta!': 'green',
  '¿Seguro?': 'green',
};

/** The colour of a title word; none for a word without one. */
export function titleTone(title: string): TitleTone | undefined {
  return TITLE_TONES[title];
}

/**
 * Names `box` by its `title` element and describes it by its `text` element, giving them ids of the box's
 * own where they have none. A box opened with `openBox` is named this way by whoever builds it.
 */
export function labelBox(box: HTMLElement, title: HTMLElement, text?: HTMLElement): void {
  title.id ||= `${box.id}-title`;
  box.setAttribute('aria-labelledby', title.id);
  if (text) {
    text.id ||= `${box.id}-text`;
    box.setAttribute('aria-describedby', text.id);
  } else {
    box.removeAttribute('aria-describedby');
  }
}

/**
 * The message dialog of a screen: the mask, the box `#dialog`, and a hidden link that opens a box over
 * the mask. Further boxes (the poll dialog) share the mask; a tap on any close control closes them all
 * with the mask, while the screen's own code may close one box alone.
 *
 * Every box is a modal dialog: while the mask shows, the rest of the page is inert, Tab stays in the
 * box, and the box's first control has focus (the box itself when it has none); closing gives focus back
 * to where it was when the dialog opened. A message's box is named by its title and described by its
 * text, and its role follows from the title word.
 */
export class ScreenDialog implements MessageDialog {
  readonly mask: HTMLElement;
  readonly box: HTMLElement;
  private readonly trigger: HTMLAnchorElement;
  private readonly doc: Document;
  private readonly focus: ModalFocus;
  /** Ends the `closed` of the message the box shows, once. */
  private endShown: (() => void) | null = null;
  /** What a logout control runs. */
  private logout: (() => void) | null = null;
  /** What runs after each tap on a close control. */
  private readonly closings: Array<() => void> = [];

  constructor(private readonly host: EffectHost & DocumentListenerHost) {
    this.doc = host.platform.screen.document;
    this.mask = this.doc.createElement('div');
    this.mask.id = MASK_ID;
    hide(this.mask);
    this.trigger = this.doc.createElement('a');
    this.trigger.id = TRIGGER_ID;
    this.trigger.href = `#${DIALOG_ID}`;
    this.trigger.hidden = true;
    this.trigger.addEventListener('click', (event) => {
      event.preventDefault();
      const box = this.doc.getElementById(this.trigger.dataset.box ?? DIALOG_ID);
      if (box) this.open(box);
    });
    this.doc.body.append(this.mask, this.trigger);
    this.focus = new ModalFocus(
      this.doc,
      (el) => el === this.mask || el === this.trigger || el.classList.contains(BOX_CLASS),
      () => this.shownBoxes(),
    );
    this.box = this.addBox(DIALOG_ID);
    this.box.classList.add('messageBox');
    // Capture, so the dialog has closed before a close control's own action runs (which may open another).
    listenToDocument(host, 'click', (event) => this.onTap(event), true);
    host.platform.screen.onResize(() => this.sizeMask());
    // An open dialog's hold on the keyboard ends with the screen.
    host.onEnd(() => this.focus.release());
  }

  show(message: DialogMessage): DialogHandle {
    // The message before is replaced: it is gone as surely as if it had been closed.
    this.endMessage();
    let ended!: () => void;
    const closed = new Promise<void>((resolve) => (ended = resolve));
    const end = () => {
      if (this.endShown !== end) return;
      this.endShown = null;
      ended();
    };
    this.endShown = end;
    const [title, text] = this.content(message);
    this.box.setAttribute('role', dialogRoleFor(message.title));
    labelBox(this.box, title, text);
    if (message.placement) this.box.dataset.placement = message.placement;
    else delete this.box.dataset.placement;
    this.openBox(this.box);
    reachableWhenScrolling(this.box.querySelector<HTMLElement>('.dialogBody'));
    return {
      closed,
      close: () => {
        if (this.endShown === end) this.closeBox(this.box);
      },
      buttons: this.box.querySelector<HTMLElement>('.dialogButtons'),
    };
  }

  tell(title: string, text: string): DialogHandle {
    return this.show({ title, text, buttons: [{ label: 'Hecho', close: true }] });
  }

  onLogout(run: () => void): void {
    this.logout = run;
  }

  onClose(run: () => void): void {
    // Bubbling, so it comes after the dialog's own closing and the control's action.
    if (this.closings.length === 0) {
      listenToDocument(this.host, 'click', (event) => {
        if (closeControlOf(event)) this.closings.forEach((closing) => closing());
      });
    }
    this.closings.push(run);
  }

  private endMessage(): void {
    this.endShown?.();
  }

  /** A further box over the same mask, hidden, appended to the body: a modal dialog, to be named with `labelBox`. */
  addBox(id: string): HTMLElement {
    const box = this.doc.createElement('div');
    box.id = id;
    box.className = BOX_CLASS;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    hide(box);
    this.doc.body.append(box);
    return box;
  }

  /** Opens `box` over the mask through the trigger, as a message does. */
  openBox(box: HTMLElement): void {
    this.trigger.dataset.box = box.id;
    this.trigger.click();
  }

  isShowing(): boolean {
    return isShown(this.mask);
  }

  closeAll(): void {
    this.endMessage();
    hide(this.mask);
    this.doc.querySelectorAll<HTMLElement>(`.${BOX_CLASS}`).forEach(hide);
    this.stack();
    this.focus.close();
  }

  /** Hides `box`; the mask goes with the last box, and until then focus moves to a box still open. */
  closeBox(box: HTMLElement): void {
    if (box === this.box) this.endMessage();
    hide(box);
    const open = this.shownBoxes();
    const last = open[open.length - 1];
    if (!last) {
      this.closeAll();
      return;
    }
    this.stack();
    this.focus.open(last);
  }

  private shownBoxes(): HTMLElement[] {
    return [...this.doc.querySelectorAll<HTMLElement>(`.${BOX_CLASS}`)].filter(isShown);
  }

  /**
   * Two boxes at once (the city question and the poll) stand one above the other, each with its own
   * height, so neither covers the other's buttons; a box alone stands where every box does.
   */
  private stack(): void {
    const open = this.shownBoxes();
    for (const box of this.doc.querySelectorAll<HTMLElement>(`.${BOX_CLASS}`)) {
      const at = open.indexOf(box);
      if (open.length < 2 || at < 0) delete box.dataset.stack;
      else box.dataset.stack = at === 0 ? 'upper' : 'lower';
    }
  }

  private open(box: HTMLElement): void {
    this.sizeMask();
    if (!isShown(this.mask)) {
      fadeIn(this.host, this.mask, MASK_FADE_IN_MS, () =>
        fadeTo(this.host, this.mask, SPEED.slow, MASK_OPACITY),
      );
    }
    if (!isShown(box)) fadeIn(this.host, box, BOX_FADE_IN_MS);
    this.stack();
    this.focus.open(box);
  }

  private sizeMask(): void {
    const { width, height } = this.host.platform.screen.size();
    const root = this.doc.documentElement;
    const docHeight = Math.max(root.scrollHeight, root.offsetHeight, this.doc.body.scrollHeight, height);
    this.mask.style.width = `${width}px`;
    this.mask.style.height = `${docHeight}px`;
  }

  /** Any close control, in whichever box or outside them all, closes every box and the mask. */
  private onTap(event: Event): void {
    if (closeControlOf(event)) this.closeAll();
  }

  /**
   * Fills the message box: a body that scrolls when long (title, empty line, text, picture, the
   * screen's own content) and the buttons below it, always in view. Returns the title and text
   * elements; no text element for an empty text (a form brings its own heading).
   */
  private content(message: DialogMessage): [HTMLElement, HTMLElement | undefined] {
    const title = this.doc.createElement('strong');
    title.className = 'dialogTitle';
    const tone = titleTone(message.title);
    if (tone) title.dataset.tone = tone;
    title.textContent = message.title;
    const text = this.doc.createElement('p');
    text.className = 'dialogText';
    text.textContent = message.text;
    const body = this.doc.createElement('div');
    body.className = 'dialogBody';
    body.append(title, this.doc.createElement('br'), this.doc.createElement('br'));
    if (message.text !== '') body.append(text);
    if (message.picture) {
      const picture = this.doc.createElement('img');
      picture.className = 'dialogPicture';
      picture.src = message.picture;
      picture.alt = '';
      body.append(picture);
    }
    body.append(...(message.content ?? []));
    this.box.replaceChildren(body);
    const buttons = message.buttons ?? [];
    if (buttons.length > 0) {
      const row = this.doc.createElement('div');
      row.className = 'dialogButtons';
      row.append(...buttons.map((button) => this.button(button)));
      this.box.append(row);
    }
    return [title, message.text !== '' ? text : undefined];
  }

  private button(definition: DialogButton): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = 'btn dialogButton';
    if (definition.id) button.id = definition.id;
    if (definition.close) button.classList.add(CLOSE_CLASS);
    if (definition.logout) {
      button.classList.add(LOGOUT_CLASS);
      button.addEventListener('click', () => this.logout?.());
    }
    if (definition.choice) button.setAttribute(CHOICE_ATTRIBUTE, '');
    if (definition.safe) button.setAttribute(FIRST_FOCUS_ATTRIBUTE, '');
    button.textContent = definition.label;
    if (definition.hidden) hide(button);
    const action = definition.action;
    if (action) button.addEventListener('click', () => action());
    return button;
  }
}

/** The close control a tap landed on, if any. */
function closeControlOf(event: Event): Element | null {
  const target = event.target as Partial<Element> | null;
  return target?.closest?.(`.${CLOSE_CLASS}`) ?? null;
}

/**
 * A message too long for its box scrolls, and a keyboard user must be able to reach it to scroll it:
 * it joins the tab order then (after the box took its focus, which stays on the first button).
 */
function reachableWhenScrolling(body: HTMLElement | null): void {
  if (body && body.scrollHeight > body.clientHeight) body.tabIndex = 0;
}
