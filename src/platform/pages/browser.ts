import { savingData } from '../savingData';
import type { PagesPort } from './port';

/**
 * What the app keeps in each history entry it makes: the page, which entry this is, and how many of
 * the visit's entries come before it.
 */
interface EntryState {
  readonly zeltoPage: string;
  readonly entry: number;
  readonly depth?: number;
}

function isEntryState(state: unknown): state is EntryState {
  return typeof (state as Partial<EntryState> | null)?.zeltoPage === 'string';
}

/** The page named by an address: its file name without `.html`. */
function pageOf(address: Location | URL): string {
  return (address.pathname.split('/').pop() ?? '').replace(/\.html$/, '');
}

/**
 * Pages are sibling files of the current page, as an app's asset directory is addressed. With
 * `oneDocument`, the visit stays in the first document: the history holds one entry per screen, each
 * under its page's own address, and going back or forward moves between them without a load. A
 * move that lands on an entry the app did not make (a fragment of the same page) is not a screen change.
 */
export function createBrowserPages(options: { oneDocument: boolean } = { oneDocument: true }): PagesPort {
  const showListeners = new Set<(page: string) => void>();
  // Entries are told apart by a number unique in this visit; the first document's entry is made here.
  let lastEntry = Date.now();
  let currentEntry = lastEntry;
  let currentDepth = 0;
  // The page to start the visit over on, once the history is back at its first entry.
  let startingOver: string | undefined;
  const show = (page: string) => [...showListeners].forEach((listener) => listener(page));
  const replaceEntry = (page: string) => {
    currentEntry = ++lastEntry;
    const state: EntryState = { zeltoPage: page, entry: currentEntry, depth: currentDepth };
    window.history.replaceState(state, '', `${page}.html`);
  };
  const replace = (page: string) => {
    if (!options.oneDocument) {
      window.location.replace(`${page}.html`);
      return;
    }
    replaceEntry(page);
    show(page);
  };
  if (options.oneDocument) {
    const state = window.history.state as unknown;
    if (isEntryState(state)) {
      currentEntry = state.entry;
      currentDepth = state.depth ?? 0;
    } else {
      const first: EntryState = { zeltoPage: pageOf(window.location), entry: currentEntry, depth: 0 };
      window.history.replaceState(first, '');
    }
    // A screen opens at its top, as a page does; the browser's own restoring would fight the new screen.
    window.history.scrollRestoration = 'manual';
    window.addEventListener('popstate', (event) => {
      const state = event.state as unknown;
      if (!isEntryState(state) || state.entry === currentEntry) return;
      currentEntry = state.entry;
      currentDepth = state.depth ?? 0;
      const over = startingOver;
      startingOver = undefined;
      if (over === undefined) {
        show(pageOf(window.location));
        return;
      }
      replaceEntry(over);
      show(over);
    });
  }
  return {
    open(page) {
      if (!options.oneDocument) {
        window.location.assign(`${page}.html`);
        return;
      }
      currentEntry = ++lastEntry;
      currentDepth += 1;
      window.history.pushState(
        { zeltoPage: page, entry: currentEntry, depth: currentDepth } satisfies EntryState,
        '',
        `${page}.html`,
      );
      show(page);
    },
    replace,
    startOver(page) {
      if (!options.oneDocument || currentDepth === 0) {
        replace(page);
        return;
      }
      // The history moves back by itself; the move's own event puts the page in place.
      startingOver = page;
      window.history.go(-currentDepth);
    },
    onLeave(listener) {
      const leave = () => listener();
      window.addEventListener('pagehide', leave, { once: true });
      return () => window.removeEventListener('pagehide', leave);
    },
    onShow(listener) {
      const wrapped = (page: string) => listener(page);
      showListeners.add(wrapped);
      return () => showListeners.delete(wrapped);
    },
    current: () => pageOf(window.location),
    async fetchPage(page) {
      const address = new URL(`${page}.html`, window.location.href);
      const response = await fetch(address);
      if (!response.ok) throw new Error(`${address.pathname}: ${response.status}`);
      const parsed = new DOMParser().parseFromString(await response.text(), 'text/html');
      // Relative addresses in the page are its own: a base makes them resolve as the page would.
      const base = parsed.createElement('base');
      base.href = address.href;
      parsed.head.prepend(base);
      return parsed;
    },
    load(page) {
      window.location.assign(`${page}.html`);
    },
    whenIdleToFetchAhead(run) {
      if (savingData()) return () => {};
      if (typeof window.requestIdleCallback === 'function') {
        const idle = window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
        return () => window.cancelIdleCallback(idle);
      }
      const later = window.setTimeout(run, IDLE_WAIT_MS);
      return () => window.clearTimeout(later);
    },
  };
}

/** The longest a run waits for an idle page. */
const IDLE_WAIT_MS = 2000;
