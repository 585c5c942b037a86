/**
 * What tells a person that the screen changed inside the document: a live region that outlives every
 * screen, and the focus on the new screen's main heading. The region sits beside the body, not in it:
 * the body is replaced at each change, and a dialog opening with the new screen makes the body's
 * children inert, which would silence a region inside them.
 */
export interface Announcer {
  /** Speaks `text` once, even when it is the same as the last. */
  say(text: string): void;
  /** The visible "Cargando…" over the screen, spoken too; `false` takes it away. */
  showLoading(shown: boolean): void;
}

const LOADING_TEXT = 'Cargando…';

export const ANNOUNCER_ID = 'visitAnnouncer';
export const LOADING_ID = 'visitLoading';

export function createAnnouncer(doc: Document): Announcer {
  const region = doc.createElement('div');
  region.id = ANNOUNCER_ID;
  region.className = 'visuallyHidden';
  // A live region of its own, not a status: a screen's own status line stays the one status it has.
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Spoken by the region, so the picture of it is not read a second time.
  const loading = doc.createElement('div');
  loading.id = LOADING_ID;
  loading.className = 'visitLoading';
  loading.setAttribute('aria-hidden', 'true');
  loading.textContent = LOADING_TEXT;
  loading.hidden = true;
  doc.documentElement.append(region, loading);
  let said = '';
  return {
    say(text) {
      // A region only speaks when its text changes: the same words again get a mark no one hears.
      said = said === text ? `${text}\u00a0` : text;
      region.textContent = said;
    },
    showLoading(shown) {
      loading.hidden = !shown;
      if (shown) this.say(LOADING_TEXT);
    },
  };
}

/** Where focus lands on a new screen: its main heading, which takes focus without joining the tab order. */
function focusMainHeading(doc: Document): void {
  const heading = doc.querySelector<HTMLElement>('h1');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * A screen just put in place: focus on its heading unless its opening gave focus elsewhere (a dialog
 * opening with it, or a control its own rules focus), and its title spoken.
 */
export function arrive(doc: Document, announcer: Announcer): void {
  const active = doc.activeElement;
  if (!active || active === doc.body) focusMainHeading(doc);
  announcer.say(doc.title);
}
