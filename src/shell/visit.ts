import { noteOf } from '../platform/errorReport/report';
import type { Platform } from '../platform/platform';
import { arrive, createAnnouncer } from './arrival';
import { screenAllowed } from './loginGuard';
import {
  loadStylesheets,
  readPage,
  stylesheetsInUse,
  swapPage,
  useOnlyStylesheets,
  type ScreenPage,
} from './pageSwap';
import { createPlaces } from './places';
import { watchSlowChange } from './slowChange';
import { runScreen, type RunningScreen } from './runScreen';
import type { ScreenModule } from './screenContext';
import { SCREENS, type ScreenName } from './screenTraits';
import { createVisit } from './visitContext';

/** Loads a screen's module (its code, once per visit). */
export type ScreenLoader = (name: ScreenName) => Promise<ScreenModule>;

function isScreenName(page: string): page is ScreenName {
  return Object.hasOwn(SCREENS, page);
}

/**
 * A visit's screens and modules, each fetched once and kept; a failed fetch is tried again next time.
 * `had`: what the visit holds already, without a fetch.
 */
function keptLoads<T>(
  load: (name: ScreenName) => Promise<T>,
  had: ReadonlyArray<[ScreenName, T]> = [],
): (name: ScreenName) => Promise<T> {
  const kept = new Map<ScreenName, Promise<T>>(had.map(([name, value]) => [name, Promise.resolve(value)]));
  return (name) => {
    let loading = kept.get(name);
    if (!loading) {
      loading = load(name);
      kept.set(name, loading);
      loading.catch(() => kept.delete(name));
    }
    return loading;
  };
}

/**
 * The screens a screen's own controls open, the likeliest first, fetched ahead (page, stylesheets,
 * module) once it is ready and the page is idle, so that a first tap does not wait for them.
 */
const FETCHED_AHEAD: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  'home-user': ['listEspc', 'historyUser', 'perfil'],
  'home-proov': ['historyProov', 'perfil'],
  listEspc: ['maps', 'appointment', 'contact'],
};

/**
 * One visit in one document. The first screen runs over the platform started with the page; every later
 * screen change ends the screen shown (its context disposed at once, so nothing of it acts from the
 * tap on), fetches the next screen's page and module where this visit has not seen them yet, and puts
 * its markup and stylesheets in place of the old ones before its opening runs over the same platform:
 * the same database, state store and bridge. Of two quick changes the later wins. A page that cannot
 * be had this way, or a screen that throws while it is put in place, is loaded as a document of its
 * own, as the address says; the throw is reported, as one nothing caught would have been.
 *
 * A person can follow each change: the new screen's heading takes the focus and its title is spoken; a
 * screen reached again through the history, or opened anew on the same view, is put back where they
 * were; a change slow to draw says that it is loading, and the back key then calls it off.
 */
export function startVisit(platform: Platform, first: ScreenModule, loadModule: ScreenLoader): void {
  const { pages, screen } = platform;
  const doc = screen.document;
  // The first page as it loaded, so that going back to it needs no network.
  const firstPage: ScreenPage = { ...readPage(doc), body: doc.body.cloneNode(true) as HTMLElement };
  const pageOf = keptLoads<ScreenPage>(
    (name) => pages.fetchPage(name).then(readPage),
    [[first.name, firstPage]],
  );
  const moduleOf = keptLoads(loadModule);
  const announcer = createAnnouncer(doc);
  const places = createPlaces(screen);
  const visit = createVisit(platform);
  let shown: RunningScreen | undefined;
  // The entry of the screen in view; between a move and its drawing, still the old one.
  let shownEntry = pages.currentEntry();
  let changing = false;
  let latest = 0;
  const slow = watchSlowChange(platform.timers, announcer);
  let stopAhead = () => {};
  // What the screen shown uses: a module fetched ahead may add its own stylesheets, which must not
  // apply before their screen shows.
  let inUse = stylesheetsInUse(doc);
  // One screen per idle moment, so a tap never waits behind the rest; a screen change ends the round.
  // A failure here is no one's: the tap that needs the screen fetches it again.
  const fetchAhead = (from: ScreenName) => () => {
    const ahead = [...(FETCHED_AHEAD[from] ?? [])];
    const round = latest;
    const next = (): void => {
      const name = ahead.shift();
      if (name === undefined || round !== latest) return;
      stopAhead = pages.whenIdleToFetchAhead(() => {
        void Promise.all([
          pageOf(name).then((page) => loadStylesheets(doc, page)),
          moduleOf(name).then(() => useOnlyStylesheets(doc, inUse)),
        ]).then(next, next);
      });
    };
    next();
  };
  // A back press between two screens (the old one's rule gone, the next one's not yet there) belongs
  // to the next screen: it is held, once, and handed to it when it registers its own.
  let backPressed = false;
  let holdingBack: (() => void) | null = null;
  const onBackBetween = () => {
    if (!slow.callable) {
      backPressed = true;
      return;
    }
    // Called off: the history goes back to the screen still in view, which shows anew where it was.
    latest++;
    slow.end();
    platform.bridge.goBack();
  };
  const nextTakesBack = (): boolean => {
    holdingBack?.();
    holdingBack = null;
    const pressed = backPressed;
    backPressed = false;
    return pressed;
  };
  /** Loads `page` as a document of its own; a press held for it goes with the document. */
  const loadOnItsOwn = (page: ScreenName): void => {
    nextTakesBack();
    pages.load(page);
  };

  pages.onShow((page, entry) => {
    if (!isScreenName(page)) {
      pages.load(page);
      return;
    }
    const allowed = screenAllowed(page, platform.keyValue);
    if (allowed !== page) {
      // Before anything of the screen runs: its entry becomes the start screen's, shown at once.
      pages.replace(allowed);
      return;
    }
    const move = ++latest;
    if (!changing && shown) places.leave(shownEntry, shown.ctx.name);
    changing = true;
    shown?.scope.dispose();
    stopAhead();
    holdingBack ??= platform.bridge.onBackKey(onBackBetween);
    screen.clearReady();
    // The old screen stays in view until the next is in place, but nothing on it answers a tap.
    doc.body.inert = true;
    // Only a screen opened from one in view can be called off by going back to it; a move through the
    // history has no way back.
    slow.begin(!entry.returning && shown !== undefined);
    void Promise.all([pageOf(page), moduleOf(page)]).then(
      async ([screenPage, module]) => {
        try {
          await loadStylesheets(doc, screenPage);
          if (move !== latest) return;
          slow.end();
          changing = false;
          shownEntry = entry.key;
          swapPage(doc, screenPage);
          inUse = new Set(screenPage.stylesheets);
          screen.scrollTo(0);
          const putBack = places.placeFor(page, entry);
          shown = runScreen(platform, module, nextTakesBack(), visit, {
            onDrawn: (ctx) => putBack?.(ctx.platform.screen, ctx.dialog.isShowing()),
            onReady: fetchAhead(module.name),
          });
          arrive(doc, announcer);
        } catch (error) {
          if (move !== latest) return;
          slow.end();
          platform.errorReport.report(noteOf('uncaught', error));
          loadOnItsOwn(page);
        }
      },
      () => {
        if (move !== latest) return;
        slow.end();
        loadOnItsOwn(page);
      },
    );
  });

  // The first page too: a reload, a typed address or a link into the app names it.
  const firstAllowed = screenAllowed(first.name, platform.keyValue);
  if (firstAllowed === first.name)
    shown = runScreen(platform, first, false, visit, { onReady: fetchAhead(first.name) });
  else pages.replace(firstAllowed);
}
