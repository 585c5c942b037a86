import { isCode, type Outcome } from '../server/client';
import type { MessageDialog } from './messageDialogTypes';
import { OFFLINE_TEXT, SENDING_TEXT } from './texts';
import { hide, show } from './effects';

// A form sent to the server: its fields, the three buttons that share one place (submit, the busy
// "Enviando..." and "Volver"), and the messages it answers with.

/**
 * Ready: the submit button shows. Sending: the busy button. Done: "Volver". Retry: after a failure on a
 * form that may be left or sent again, the submit button beside "Volver".
 */
export type FormState = 'ready' | 'sending' | 'done' | 'retry';

type FormButton = 'submit' | 'sending' | 'back';

const SHOWN: Readonly<Record<FormState, readonly FormButton[]>> = {
  ready: ['submit'],
  sending: ['sending'],
  done: ['back'],
  retry: ['submit', 'back'],
};

/** The form's own buttons: the submit button's id and label, and the id and action of "Volver". */
export interface FormButtons {
  readonly submit: string;
  readonly label: string;
  readonly back: string;
  readonly onBack: () => void;
}

/** The id of the busy button, the same on every form. */
const LOADING_ID = 'loading';

export class SubmitForm {
  private current: FormState = 'ready';
  private readonly buttons: Readonly<Record<FormButton, HTMLElement>>;
  private readonly place: HTMLElement;

  /**
   * Puts the three buttons into the form's `.formButtons` place and binds `form`'s submit (its submit
   * button, or Enter in a field) to `onSubmit`, which runs only while the form is ready: a second tap
   * while sending, or after it is done, sends nothing.
   */
  constructor(
    readonly form: HTMLFormElement,
    buttons: FormButtons,
    private readonly dialog: MessageDialog,
    onSubmit: () => void,
  ) {
    const place = form.querySelector<HTMLElement>('.formButtons');
    if (!place) throw new Error('the form has no .formButtons');
    this.place = place;
    const button = (id: string, type: 'submit' | 'button', className: string, label: string) => {
      const el = form.ownerDocument.createElement('button');
      el.id = id;
      el.type = type;
      el.className = className;
      el.textContent = label;
      return el;
    };
    const ready = button(buttons.submit, 'submit', 'btn wide', buttons.label);
    const done = button(buttons.back, 'button', 'btn wide secondary', 'Volver');
    // Focusable while busy, so focus stays on it; aria-disabled says it does nothing.
    const sending = button(LOADING_ID, 'button', 'btn wide loading', SENDING_TEXT);
    sending.setAttribute('aria-disabled', 'true');
    place.replaceChildren(ready, done, sending);
    done.addEventListener('click', buttons.onBack);
    this.buttons = { submit: ready, sending, back: done };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (SHOWN[this.current].includes('submit')) onSubmit();
    });
    this.set('ready');
  }

  get state(): FormState {
    return this.current;
  }

  /**
   * Shows the state's buttons and hides the others; focus moves with the button that had it, to the
   * first button shown.
   */
  set(state: FormState): void {
    this.current = state;
    const next = SHOWN[state].map((name) => this.buttons[name]);
    const active = this.form.ownerDocument.activeElement as HTMLElement;
    const hadFocus = Object.values(this.buttons).includes(active);
    next.forEach(show);
    if (hadFocus && !next.includes(active)) next[0]!.focus();
    for (const button of Object.values(this.buttons)) if (!next.includes(button)) hide(button);
    this.place.dataset.state = state;
  }

  /** The text typed into a field of the form, as typed. */
  value(id: string): string {
    const field = this.form.ownerDocument.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    return field?.value ?? '';
  }

  /** A message closed by "Hecho". */
  message(title: string, text: string): void {
    this.dialog.tell(title, text);
  }

  error(text: string): void {
    this.message('¡Error!', text);
  }

  /**
   * Ends a send whose reply 1 means done: that shows `done` and then "Volver". Any other reply shows
   * `refused`, no reply the connection message; both make the form ready again.
   */
  answer(outcome: Outcome, done: { title: string; text: string }, refused: string): void {
    if (outcome.ok && isCode(outcome.value, 1)) {
      this.message(done.title, done.text);
      this.set('done');
    } else {
      this.error(outcome.ok ? refused : OFFLINE_TEXT);
      this.set('ready');
    }
  }
}

/** A city of a selection list: its id as the entry's value, its name as the entry's text. */
export interface CityEntry {
  readonly id: string;
  readonly name: string;
}

/**
 * Fills a selection list with one entry per city, in order, names as text. The entry whose id is
 * `selected` is selected; when none is, the first.
 */
export function fillCitySelect(
  select: HTMLSelectElement,
  cities: readonly CityEntry[],
  selected?: string,
): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...cities.map((city) => {
      const option = doc.createElement('option');
      option.value = city.id;
      option.textContent = city.name;
      return option;
    }),
  );
  const index = cities.findIndex((city) => selected !== undefined && city.id === selected);
  select.selectedIndex = cities.length === 0 ? -1 : Math.max(0, index);
}
