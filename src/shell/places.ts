import type { ShownEntry } from '../platform/pages/port';
import type { ScreenPort } from '../platform/screen/port';

/**
 * Marks what a screen shows when one screen can show several things (a list, or one provider's
 * detail): a screen opened anew is put back where the person was only when it shows the same.
 */
export function markView(doc: Document, view: string | null): void {
  if (view === null) delete doc.body.dataset.view;
  else doc.body.dataset.view = view;
}

const viewOf = (doc: Document): string | undefined => doc.body.dataset.view;

/** A control found again in a screen drawn anew: by its id, or by its steps down from the nearest id. */
interface ControlPath {
  readonly anchor: string | null;
  readonly steps: readonly number[];
  readonly tag: string;
}

interface Place {
  readonly page: string;
  readonly scroll: number;
  /**
   * What was in the middle of the view, and how far below the view's top: rows laid out only when in
   * view are drawn anew at an estimated height, so the offset alone may land elsewhere.
   */
  readonly anchor: { readonly path: ControlPath; readonly top: number } | null;
  readonly control: ControlPath | null;
  readonly view: string | undefined;
}

function pathOf(doc: Document, el: Element): ControlPath | null {
  if (el === doc.body || !doc.body.contains(el)) return null;
  const steps: number[] = [];
  let node: Element = el;
  while (!node.id && node !== doc.body && node.parentElement) {
    steps.unshift([...node.parentElement.children].indexOf(node));
    node = node.parentElement;
  }
  return { anchor: node.id || null, steps, tag: el.tagName };
}

/** Rows laid out only near the view take their real size a frame or two after a scroll brings them in. */
const SETTLING_FRAMES = 3;

function anchorOf(doc: Document, screen: ScreenPort): Place['anchor'] {
  const { width, height } = screen.size();
  // Not every DOM can tell what lies at a point.
  const middle = doc.elementFromPoint?.(width / 2, height / 2);
  const path = middle ? pathOf(doc, middle) : null;
  return middle && path ? { path, top: middle.getBoundingClientRect().top } : null;
}

function find(doc: Document, path: ControlPath): HTMLElement | null {
  let node: Element | null | undefined = path.anchor ? doc.getElementById(path.anchor) : doc.body;
  for (const step of path.steps) node = node?.children[step];
  return node instanceof doc.defaultView!.HTMLElement && node.tagName === path.tag ? node : null;
}

/** Focuses `el` where it is shown and live; a control hidden or inert now is not where the person was. */
function focusIfLive(el: HTMLElement): void {
  if (el.closest('[inert], [hidden]')) return;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none') return;
  }
  el.focus({ preventScroll: true });
}

/**
 * Where the person was on each screen of the visit: its scroll offset and the control that had focus
 * as they left it. A screen reached again through the history is put back there once its opening has
 * drawn it; so is a screen opened anew that shows the same view as when it was last left.
 */
export interface Places {
  /** The screen shown under `entry` is being left. */
  leave(entry: string, page: string): void;
  /** The place to put `page` back in, shown under `entry`, once drawn; null when there is none. */
  placeFor(
    page: string,
    entry: ShownEntry,
  ): ((screen: ScreenPort, dialogShowing: boolean) => Promise<void>) | null;
}

export function createPlaces(screen: ScreenPort): Places {
  const doc = screen.document;
  const byEntry = new Map<string, Place>();
  const lastOfPage = new Map<string, Place>();
  return {
    leave(entry, page) {
      const active = doc.activeElement;
      const place: Place = {
        page,
        scroll: screen.scrollY(),
        anchor: anchorOf(doc, screen),
        control: active ? pathOf(doc, active) : null,
        view: viewOf(doc),
      };
      byEntry.set(entry, place);
      lastOfPage.set(page, place);
    },
    placeFor(page, entry) {
      const left = byEntry.get(entry.key);
      const returned = entry.returning && left?.page === page ? left : undefined;
      const place = returned ?? lastOfPage.get(page);
      if (!place || (!returned && place.view === undefined)) return null;
      return async (shown, dialogShowing) => {
        if (!returned && viewOf(doc) !== place.view) return;
        shown.scrollTo(place.scroll);
        // A dialog that opened with the screen keeps the focus; it gives it back to the heading.
        const control = !dialogShowing && place.control ? find(doc, place.control) : null;
        if (control) focusIfLive(control);
        const anchor = place.anchor && find(doc, place.anchor.path);
        if (!anchor) return;
        const { top } = place.anchor!;
        for (let frame = 0; frame <= SETTLING_FRAMES; frame++) {
          shown.scrollTo(shown.scrollY() + anchor.getBoundingClientRect().top - top);
          if (frame < SETTLING_FRAMES) await new Promise<void>((done) => shown.afterFrame(done));
        }
      };
    },
  };
}
