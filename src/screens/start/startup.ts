import { consultVisit, getVersionAndroid } from '../../server/accountEndpoints';
import { isCode } from '../../server/client';
import { sendBeforeDrop } from '../../queue/server/flush';
import { screenFlush } from '../../queue/shell/visitFlush';
import { checkStoredVersion, insertVersion } from '../../storage/version';
import { DATABASE } from '../../storage/schema';
import { forgetCatalogueTags } from '../../storage/catalogue/tags';
import type { ScreenContext } from '../../shell/screenContext';
import { decide, type StartAction } from './startDecision';
import type { StartState } from '../../accounts/startState';
import { userScreen } from '../../shell/userScreen';

const UPDATE_TEXT =
  'Por favor actualice su versión de Zelto Varisa ingresando al siguiente vínculo para poder disfrutar del servicio.';
const OFFLINE_TEXT = 'Conéctese en línea para obtener la información.';

export interface StartupOptions {
  /** Runs when the start-up hands over to the intro, after the visit check. */
  handOver: () => void;
  /** Called once the decision is made (the page entry marks it for the benchmark). */
  onDecision?: () => void;
  /** Set on a start-up run again while the offline message shows: a decision to go on closes it. */
  recovering?: boolean;
}

/**
 * The start screen's start-up: the version request, the database check, and the decision whether the
 * app goes on, must be updated first, or cannot start without a connection.
 */
export function runStartup(ctx: ScreenContext, start: StartState, options: StartupOptions): void {
  // Asked before anything opens the database, which would create its file.
  const listing = askStorage(ctx);
  getVersion(ctx, (version) => {
    start.versionNum = version;
    start.offline = version < 0;
    let decided = false;
    const decideOnce = (result: number, nothingStored: boolean) => {
      if (decided) return;
      decided = true;
      start.nothingStored = nothingStored;
      void decideStart(ctx, start, options, result);
    };
    // A phone that never stored the data set has no `user` table: no need to wait for the engine. A
    // listing still out when the version comes (an early reply can come first) is not waited for: the
    // engine is asked too, and the first answer decides (with nothing stored, both answer the same).
    if (listing.nothingStored) return decideOnce(0, true);
    listing.whenNothingStored = () => decideOnce(0, true);
    getVersionFromDB(ctx, (result) => decideOnce(result, false));
  });
  // A phone marked as logged in without a group it can open a screen for would never show the login
  // form again: it counts as logged out.
  if (!ctx.state.has('firsTime') || userScreen(ctx.state, 0) === null) ctx.state.set('firsTime', 'Si');
}

/** Calls `func` with the server's version, or -1 when the request failed or gave no readable number. */
export function getVersion(ctx: ScreenContext, func: (version: number) => void): void {
  void getVersionAndroid(ctx.server, ctx.state).then(func);
}

interface Listing {
  /** Turns true once the storage has answered that no file of the database is stored. */
  nothingStored: boolean;
  /** Called when that answer comes, if it comes after this is set. */
  whenNothingStored?: () => void;
}

/**
 * Asks the storage whether the database's files are stored. A failed listing, or a port that cannot
 * list, never answers that nothing is.
 */
function askStorage(ctx: ScreenContext): Listing {
  const listing: Listing = { nothingStored: false };
  ctx.platform.sql.hasStoredDatabase?.(DATABASE.name).then(
    (stored) => {
      if (stored) return;
      listing.nothingStored = true;
      listing.whenNothingStored?.();
    },
    () => {},
  );
  return listing;
}

function getVersionFromDB(ctx: ScreenContext, func: (result: number) => void): void {
  ctx.store.createDB();
  checkDataBase(ctx, func);
}

/** 0: no `user` table; -1: no single `version` row; otherwise the stored version. Answers exactly once. */
function checkDataBase(ctx: ScreenContext, func: (result: number) => void): void {
  let answered = false;
  const answer = (result: number) => {
    if (answered) return;
    answered = true;
    func(result);
  };
  ctx.store.run(
    (tx) => checkStoredVersion(tx, answer),
    // The database could not run the check at all: nothing usable is stored.
    () => answer(0),
  );
}

async function decideStart(
  ctx: ScreenContext,
  start: StartState,
  options: StartupOptions,
  result: number,
): Promise<void> {
  start.dbVersion = result;
  const actions = decide(result, start.offline, start.versionNum);
  options.onDecision?.();
  if (options.recovering && actions.includes('initInterface')) {
    ctx.dialog.closeAll();
    showLogo(ctx.doc);
  }
  // A reset drops the queue: what the server can still take goes first. The actions then start one
  // after another as before, relying on the database's order.
  if (actions.includes('deleteDB')) await sendBeforeDrop(screenFlush(ctx), !start.offline);
  for (const action of actions) ACTIONS[action](ctx, start, options);
}

type Action = (ctx: ScreenContext, start: StartState, options: StartupOptions) => void;

const ACTIONS: Readonly<Record<StartAction, Action>> = {
  offlineMessage: (ctx, start, options) => {
    msgOfflineNoData(ctx);
    startAgainWhenBack(ctx, start, options);
  },
  updateMessage: (ctx) => msgUpdateApp(ctx),
  deleteDB: (ctx) => {
    forgetCatalogueTags(ctx.state);
    ctx.store.run((tx) => ctx.store.deleteTable(tx));
  },
  createDB: (ctx) => {
    forgetCatalogueTags(ctx.state);
    ctx.store.run((tx) => ctx.store.createTable(tx));
  },
  insertVersion: (ctx, start) => ctx.store.run((tx) => insertVersion(tx, start.versionNum)),
  initInterface: (ctx, start, options) => initInterface(ctx, start, options.handOver),
};

function msgUpdateApp(ctx: ScreenContext): void {
  blankLogo(ctx.doc);
  ctx.dialog.show({
    title: '¡Atención!',
    text: UPDATE_TEXT,
    buttons: [{ label: 'IR', action: () => ctx.platform.update.takeUpNewVersion() }],
  });
}

function msgOfflineNoData(ctx: ScreenContext): void {
  blankLogo(ctx.doc);
  ctx.dialog.show({ title: '¡Atención!', text: OFFLINE_TEXT, buttons: [] });
}

/**
 * While the offline message shows, the start-up runs again as soon as the phone reports its network
 * back or the app comes back into sight (the user may have switched the network on elsewhere). A run
 * that is offline again shows the message again and waits anew; both listeners end with the screen.
 */
function startAgainWhenBack(ctx: ScreenContext, start: StartState, options: StartupOptions): void {
  const { http, screen } = ctx.platform;
  const again = () => {
    stops.forEach((stop) => stop());
    runStartup(ctx, start, { ...options, recovering: true });
  };
  const stops = [
    http.onOnline(again),
    screen.onVisibilityChange(() => {
      if (!screen.hidden()) again();
    }),
  ];
}

/** The visit check (only for a stored user), then the intro. */
export function initInterface(ctx: ScreenContext, start: StartState, handOver: () => void): void {
  const userId = ctx.state.get('UserId');
  if (userId === undefined) {
    handOver();
    return;
  }
  void consultVisit(ctx.server, userId).then((outcome) => {
    if (outcome.ok && isCode(outcome.value, 1)) start.viewShow = 1;
    handOver();
  });
}

/** The start logo's block shows as an empty black block of the same place. */
function blankLogo(doc: Document): void {
  const logo = doc.getElementById('imgTop');
  if (!logo || logo.hidden) return;
  const blank = doc.createElement('div');
  blank.className = 'logoBlank';
  logo.before(blank);
  logo.hidden = true;
}

/** The start logo back in its block, once the start goes on after all. */
function showLogo(doc: Document): void {
  const logo = doc.getElementById('imgTop');
  if (!logo) return;
  const blank = logo.previousElementSibling;
  if (blank?.classList.contains('logoBlank')) blank.remove();
  logo.hidden = false;
}
