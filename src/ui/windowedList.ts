import type { ScreenPort } from '../platform/screen/port';

/** Rows drawn at once, and at each step: some two screens of rows. */
const SLICE = 30;
/** Focus this close to the last drawn row draws the next slice, so Tab always finds the next row. */
const FOCUS_AHEAD = 3;

/**
 * Fills `list` with `count` rows, in order, drawing only what the view needs: the first rows at once,
 * the next ones each time the end of what is drawn comes near the view (a sentinel after the rows) or
 * focus nears the last row drawn. Replaces the list's content. The drawing stops by itself once the
 * list is taken off the page, or when the returned function is called.
 */
export function fillWindowed(
  screen: ScreenPort,
  list: HTMLElement,
  count: number,
  build: (index: number) => HTMLElement,
): () => void {
  const doc = list.ownerDocument;
  const sentinel = doc.createElement('div');
  sentinel.className = 'listEnd';
  sentinel.setAttribute('aria-hidden', 'true');
  let drawn = 0;
  let stopWatch = () => {};
  const drawMore = () => {
    // A list taken off the page (a new list in its place) draws nothing more, and stops watching.
    if (drawn > 0 && !list.isConnected) {
      stop();
      return;
    }
    if (drawn >= count) return;
    const rows = doc.createDocumentFragment();
    const end = Math.min(count, drawn + SLICE);
    for (; drawn < end; drawn++) rows.append(build(drawn));
    sentinel.before(rows);
    if (drawn >= count) {
      stop();
      sentinel.remove();
      return;
    }
    // Watched anew from its new place: a sentinel still near the view (a tall screen) draws again.
    stopWatch();
    stopWatch = screen.onNearView(sentinel, drawMore);
  };
  const onFocus = (event: Event) => {
    let item = event.target as Element | null;
    while (item && item.parentElement !== list) item = item.parentElement;
    const row = item ? [...list.children].indexOf(item) : -1;
    if (row >= 0 && row >= drawn - FOCUS_AHEAD) drawMore();
  };
  const stop = () => {
    stopWatch();
    list.removeEventListener('focusin', onFocus);
  };
  list.replaceChildren(sentinel);
  list.addEventListener('focusin', onFocus);
  drawMore();
  return stop;
}
