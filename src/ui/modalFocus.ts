/** Title words of messages that warn or ask before something irreversible: read out at once. */
const ALERT_TITLES: ReadonlySet<string> = new Set(['¡Error!', '¡Atención!', '¡Alerta!', '¡Salir!']);

/** The role of a message box by its title word: `alertdialog` for warnings and questions, `dialog` otherwise. */
export function dialogRoleFor(title: string): 'dialog' | 'alertdialog' {
  return ALERT_TITLES.has(title) ? 'alertdialog' : 'dialog';
}

/** Marks the control of a box that takes the focus when the box opens, in place of its first. */
export const FIRST_FOCUS_ATTRIBUTE = 'data-first-focus';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// Our own display toggles work on inline styles and `hidden`; stylesheets hide nothing focusable in a box.
function displayed(el: HTMLElement, within: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== within.parentElement; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none') return false;
  }
  return true;
}

/**
 * The controls of `box` that take focus, in tab order (document order; we set no positive tabindex). A
 * group of radio buttons is one stop, as the browser makes it: its checked button, or its first.
 */
export function focusableIn(box: HTMLElement): HTMLElement[] {
  const shown = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && displayed(el, box),
  );
  const stopOf = new Map<string, HTMLInputElement>();
  for (const el of shown) {
    if (!(el instanceof el.ownerDocument.defaultView!.HTMLInputElement) || el.type !== 'radio' || !el.name)
      continue;
    const stop = stopOf.get(el.name);
    if (!stop || (el.checked && !stop.checked)) stopOf.set(el.name, el);
  }
  return shown.filter((el) => {
    const radio = el as HTMLInputElement;
    return radio.type !== 'radio' || !radio.name || stopOf.get(radio.name) === radio;
  });
}

/**
 * Keeps keyboard and assistive technology inside the boxes of an open dialog: while it is open, everything
 * else in the body is inert and Tab wraps round the controls of every open box, in page order; on opening, focus moves to the box's safe answer where it marks one, else to the
 * box's first control (or to the box itself when it has none), and on closing it goes back to the element
 * that had it when the dialog opened, or to the page's main heading when that one is gone.
 */
export class ModalFocus {
  private opener: HTMLElement | null = null;
  private top: HTMLElement | null = null;
  private readonly madeInert = new Set<HTMLElement>();
  private readonly onKey = (event: KeyboardEvent) => this.wrapTab(event);

  constructor(
    private readonly doc: Document,
    /** Whether a child of the body belongs to the dialog (the mask and the boxes) and stays live. */
    private readonly isDialogPart: (el: HTMLElement) => boolean,
    /** The boxes showing now, in page order. */
    private readonly openBoxes: () => readonly HTMLElement[],
  ) {}

  get isOpen(): boolean {
    return this.top !== null;
  }

  /** Gives `box` the focus; the first box of an opening also remembers the opener and silences the page. */
  open(box: HTMLElement): void {
    if (this.top === null) {
      const active = this.doc.activeElement as HTMLElement | null;
      this.opener = active && active !== this.doc.body && !this.inDialog(active) ? active : null;
      this.doc.addEventListener('keydown', this.onKey, true);
    }
    this.top = box;
    this.silencePage();
    const controls = focusableIn(box);
    const first = controls.find((el) => el.hasAttribute(FIRST_FOCUS_ATTRIBUTE)) ?? controls[0];
    if (first) {
      first.focus();
    } else {
      box.tabIndex = -1;
      box.focus();
    }
  }

  /** Lets go of the keyboard without touching the page: the screen is ending. */
  release(): void {
    this.doc.removeEventListener('keydown', this.onKey, true);
  }

  /** Brings the page back to life and gives focus back. */
  close(): void {
    if (this.top === null) return;
    this.top = null;
    this.release();
    this.madeInert.forEach((el) => el.removeAttribute('inert'));
    this.madeInert.clear();
    const opener = this.opener;
    this.opener = null;
    if (opener?.isConnected && !opener.closest('[inert]') && displayed(opener, this.doc.body)) {
      opener.focus();
      if (this.doc.activeElement === opener) return;
    }
    const heading = this.doc.querySelector<HTMLElement>('h1');
    if (heading) {
      heading.tabIndex = -1;
      heading.focus();
    }
  }

  private inDialog(el: HTMLElement): boolean {
    return [...this.doc.body.children].some(
      (child) => this.isDialogPart(child as HTMLElement) && child.contains(el),
    );
  }

  // Children added after the opening (a footer bar built late) are silenced at the next opening of a box.
  private silencePage(): void {
    for (const child of this.doc.body.children) {
      const el = child as HTMLElement;
      if (this.isDialogPart(el) || el.tagName === 'SCRIPT' || el.hasAttribute('inert')) continue;
      el.setAttribute('inert', '');
      this.madeInert.add(el);
    }
  }

  private wrapTab(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || this.top === null) return;
    const controls = this.openBoxes().flatMap(focusableIn);
    const active = this.doc.activeElement as HTMLElement | null;
    const at = active ? controls.indexOf(active) : -1;
    const last = controls.length - 1;
    const next =
      controls.length === 0 ? null : event.shiftKey ? (at <= 0 ? last : at - 1) : at === last ? 0 : at + 1;
    event.preventDefault();
    if (next === null) this.top.focus();
    else controls[next]?.focus();
  }
}
