import zelto2 from '../../assets/img/Zelto-2.svg';
import type { TimerHandle } from '../../platform/timers/port';
import { bannersInBase64 } from '../../server/accountEndpoints';
import { animateScroll, hide, isShown, show, type StopAnimation } from '../../ui/effects';
import type { BackKeyAction, ScreenContext } from '../../shell/screenContext';
import type { StartState } from '../../accounts/startState';
import { userScreen } from '../../shell/userScreen';
import { activeBanners, activeBannersSavedOf, saveBanner, type BannerRow } from '../../storage/banners';
import { headerPadding, scrollTarget, tileSpacing } from './wallLayout';
import { Rotation } from './wallRotation';
import { buildWall } from './wall';
import { requireElement, requireImage } from '../../ui/elements';
import { type StillWatch, watchForStill } from '../../ui/motion';

const RETRY_MS = 500;
/**
 * Once the slide is armed the user no longer waits on the wall: the retry slows down, doubling each
 * time up to this, so a phone left on the login form does not ask for banners twice a second.
 */
const RETRY_MAX_MS = 30_000;
/** How long the wall waits for banners before the slide is armed over the empty wall. */
const EMPTY_WALL_MS = 10_000;
const ROTATE_MS = 1000;
const REVEAL_MS = 3000;
const LOGIN_SCROLL = 385;
const LOGIN_SCROLL_MS = 1000;
const LOGIN_SHOW_MS = 750;
/** A slide that brings the page this close to its top starts the app. */
const SLIDE_THRESHOLD = 20;
/** The keyboard's way in: a button that does what the slide does, shown while the slide is armed. */
const START_BUTTON_ID = 'comenzar';

/**
 * The start screen's intro: the banner wall behind the start logo, its tile rotation, and the slide
 * back to the top that brings up the login form or opens the user's screen. This record is what one
 * opening of the intro holds; everything it started ends when the page is left.
 */
export interface Intro {
  readonly ctx: ScreenContext;
  readonly start: StartState;
  /** Binds the login form's controls. */
  readonly bindLogin: () => void;
  readonly rotation: Rotation;
  rotationTimer: TimerHandle | null;
  retryTimer: TimerHandle | null;
  /** The wait before the next retry: RETRY_MS until the slide is armed, then doubling at each retry. */
  retryMs: number;
  /** Whether a retry came due while the page was out of sight; it runs when the page is seen again. */
  retryParked: boolean;
  stopVisibility: (() => void) | null;
  revealTimer: TimerHandle | null;
  /** Arms the slide over the empty wall when no banner has come in time. */
  emptyWallTimer: TimerHandle | null;
  /** `swww`: 1 once the login form has been brought up; the back key reads it. */
  swww: number;
  /** Whether the banner call is under way; a retry then only reads the table again. */
  fetching: boolean;
  /** Whether the wall was revealed (with or without tiles); the slide is armed at the reveal's end. */
  revealed: boolean;
  /** Whether the slide has been armed once this opening. */
  armed: boolean;
  disarm: (() => void) | null;
  readonly animations: StopAnimation[];
  left: boolean;
  still: StillWatch | null;
  /** Whether the start button began it, so the form's first field takes focus when the form shows. */
  startedByButton: boolean;
  /** Whether the wall was drawn from a reply as it came; the table's reads then leave it alone. */
  drawnFromReply: boolean;
}

export function createIntro(ctx: ScreenContext, start: StartState, bindLogin: () => void): Intro {
  const intro: Intro = {
    ctx,
    start,
    bindLogin,
    rotation: new Rotation(ctx.platform.random),
    rotationTimer: null,
    retryTimer: null,
    retryMs: RETRY_MS,
    retryParked: false,
    stopVisibility: null,
    revealTimer: null,
    emptyWallTimer: null,
    swww: 0,
    fetching: false,
    revealed: false,
    armed: false,
    disarm: null,
    animations: [],
    left: false,
    still: null,
    startedByButton: false,
    drawnFromReply: false,
  };
  // Leaving the screen ends its timers anyway; stopping here keeps a late tick from touching the store.
  ctx.onEnd(() => leave(intro));
  return intro;
}

export function initScroll(intro: Intro): void {
  const { height } = intro.ctx.platform.screen.size();
  requireElement(intro.ctx.doc, 'headerImg').style.paddingBottom = `${headerPadding(height)}px`;
  intro.ctx.doc.getElementById(START_BUTTON_ID)?.addEventListener('click', () => {
    intro.startedByButton = true;
    slide(intro);
  });
  intro.bindLogin();
}

/** `mode` 0 at the hand-over (starts the rotation), 1 on a retry. */
export function allBanners(intro: Intro, mode: 0 | 1): void {
  findBanners(intro, mode);
}

function findBanners(intro: Intro, mode: 0 | 1): void {
  const { ctx } = intro;
  // The wall reads the table as it was before this fetch: its transaction is queued first. The fetch
  // itself goes out at once, so that on a first visit it overlaps the engine's start.
  readBanner(intro);
  // A server that is slow to answer must not pile up one call per retry.
  if (intro.fetching) return;
  intro.fetching = true;
  void bannersInBase64(ctx.server).then((outcome) => {
    intro.fetching = false;
    if (intro.left) return;
    if (outcome.ok) {
      const banners = outcome.value;
      if (intro.start.nothingStored) drawFromReply(intro, banners);
      ctx.store.run(
        (tx) => saveBanner(tx, banners),
        undefined,
        () => drawStored(intro),
      );
    }
    if (mode === 0) loadNewsBanners(intro);
  });
}

/**
 * Once a reply is stored, a wall still waiting for banners is drawn from what was stored, at once: the
 * retry would only read the same rows later and fetch them a second time.
 */
function drawStored(intro: Intro): void {
  if (intro.left || intro.rotation.tiles.length > 0 || intro.retryTimer === null) return;
  cancelRetry(intro);
  readBanner(intro);
}

/**
 * On a phone that held no database, the table is empty until this reply is stored, and the wall that
 * the retry would then draw is the reply's own: it is drawn at once, without waiting for the engine to
 * start and store it. A store that fails loses nothing: the next start fetches again.
 */
function drawFromReply(intro: Intro, banners: readonly unknown[]): void {
  if (intro.left || intro.drawnFromReply || intro.rotation.tiles.length > 0) return;
  const rows = activeBannersSavedOf(banners);
  if (rows.length === 0) return;
  intro.drawnFromReply = true;
  cancelRetry(intro);
  showWall(intro, rows);
}

function cancelRetry(intro: Intro): void {
  if (intro.retryTimer !== null) intro.ctx.platform.timers.clearTimeout(intro.retryTimer);
  intro.retryTimer = null;
}

function readBanner(intro: Intro): void {
  intro.ctx.store.run((tx) =>
    activeBanners(tx, (rows) => {
      if (!intro.left && !intro.drawnFromReply) showWall(intro, rows);
    }),
  );
}

function loadNewsBanners(intro: Intro): void {
  const { ctx } = intro;
  // swww is 0 from the opening until the login form comes up; a late reply leaves the form's exit
  // question in place.
  if (intro.rotationTimer !== null) return;
  // The wall holds still while a finger rests on it or the user asks for reduced motion: ticks are skipped.
  const still = watchForStill(ctx.platform.screen, ctx.doc.getElementById('wall') ?? ctx.doc.body);
  intro.still = still;
  intro.rotationTimer = ctx.platform.timers.setInterval(() => {
    if (!still.held()) ctx.store.run((tx) => intro.rotation.loadBanners(tx));
  }, ROTATE_MS);
}

function moveScroll(intro: Intro): void {
  intro.armed = true;
  intro.disarm ??= intro.ctx.platform.screen.onScroll(() => {
    if (intro.ctx.platform.screen.scrollY() <= SLIDE_THRESHOLD) slide(intro);
  });
  const button = intro.ctx.doc.getElementById(START_BUTTON_ID);
  if (button) button.hidden = false;
}

/**
 * The start screen's back key, read from the intro's `swww`: once the login form has come up it asks
 * first; before, it leaves at once.
 */
export function introBackKey(swww: number): BackKeyAction {
  return swww === 1 ? 'exitQuestion' : 'leaveApp';
}

/** What a slide back to the top does, once armed: the login form, or the user's screen. */
function slide(intro: Intro): void {
  const { ctx } = intro;
  if (isShown(requireElement(ctx.doc, 'login'))) return;
  stopScrollDetector(intro);
  if (ctx.state.get('firsTime') === 'Si') {
    screenLogin(intro);
    return;
  }
  const next = userScreen(ctx.state, intro.start.viewShow);
  if (next) ctx.open(next);
}

function screenLogin(intro: Intro): void {
  const { ctx } = intro;
  intro.swww = 1;
  scrollTo(intro, LOGIN_SCROLL, LOGIN_SCROLL_MS, () => {
    const header = requireElement(ctx.doc, 'headerImg');
    header.classList.add('inFlow');
    header.style.paddingBottom = '0px';
    const logo = requireImage(ctx.doc, 'imgTop');
    logo.src = zelto2;
    logo.classList.add('small');
  });
  intro.revealTimer = ctx.platform.timers.setTimeout(() => {
    intro.revealTimer = null;
    hide(requireElement(ctx.doc, 'backLayer'));
    show(requireElement(ctx.doc, 'login'));
    // The scroll to the form is still running: focus must not scroll the page on its own.
    if (intro.startedByButton) requireElement(ctx.doc, 'LoginEmail').focus({ preventScroll: true });
  }, LOGIN_SHOW_MS);
}

function showWall(intro: Intro, rows: readonly BannerRow[]): void {
  const { ctx } = intro;
  const { width } = ctx.platform.screen.size();
  const instruction = requireElement(ctx.doc, 'instruction');
  if (rows.length === 0) {
    if (!intro.revealed) hide(instruction);
    // Without banners the wall would wait for good: a new phone would never reach the login form.
    intro.emptyWallTimer ??= ctx.platform.timers.setTimeout(() => revealWall(intro), EMPTY_WALL_MS);
    scheduleRetry(intro);
    return;
  }
  revealWall(intro);
  const { tiles, waiting } = buildWall(requireElement(ctx.doc, 'wall'), rows, tileSpacing(width));
  intro.rotation.tiles.push(...tiles);
  intro.rotation.pendient.push(...waiting);
}

function scheduleRetry(intro: Intro): void {
  const { screen, timers } = intro.ctx.platform;
  // A stored reply may read the table again before the retry came due: one retry is pending at a time.
  cancelRetry(intro);
  intro.retryTimer = timers.setTimeout(() => {
    intro.retryTimer = null;
    if (intro.armed) intro.retryMs = Math.min(intro.retryMs * 2, RETRY_MAX_MS);
    if (!screen.hidden()) {
      allBanners(intro, 1);
      return;
    }
    // Nobody sees the wall: the retry waits for the page to come back instead of asking in the dark.
    intro.retryParked = true;
    intro.stopVisibility ??= screen.onVisibilityChange(() => {
      if (screen.hidden() || !intro.retryParked) return;
      intro.retryParked = false;
      allBanners(intro, 1);
    });
  }, intro.retryMs);
}

/** Reveals the wall and arms the slide, once; banners that come later only fill the wall. */
function revealWall(intro: Intro): void {
  const { ctx } = intro;
  if (intro.emptyWallTimer !== null) ctx.platform.timers.clearTimeout(intro.emptyWallTimer);
  if (intro.revealed) return;
  intro.revealed = true;
  requireElement(ctx.doc, 'headerImg').classList.add('revealed');
  scrollTo(intro, scrollTarget(ctx.platform.screen.size().height), REVEAL_MS, () => {
    show(requireElement(ctx.doc, 'instruction'));
    moveScroll(intro);
  });
}

function scrollTo(intro: Intro, y: number, ms: number, done: () => void): void {
  intro.animations.push(animateScroll(intro.ctx, y, ms, done));
}

function stopScrollDetector(intro: Intro): void {
  intro.disarm?.();
  intro.disarm = null;
  const button = intro.ctx.doc.getElementById(START_BUTTON_ID);
  if (button) button.hidden = true;
}

function leave(intro: Intro): void {
  intro.left = true;
  const timers = intro.ctx.platform.timers;
  if (intro.rotationTimer !== null) timers.clearInterval(intro.rotationTimer);
  if (intro.retryTimer !== null) timers.clearTimeout(intro.retryTimer);
  if (intro.revealTimer !== null) timers.clearTimeout(intro.revealTimer);
  if (intro.emptyWallTimer !== null) timers.clearTimeout(intro.emptyWallTimer);
  intro.rotationTimer = intro.retryTimer = intro.revealTimer = intro.emptyWallTimer = null;
  intro.animations.splice(0).forEach((stop) => stop());
  stopScrollDetector(intro);
  intro.still?.stop();
  intro.stopVisibility?.();
  intro.stopVisibility = null;
}
