import zelto2 from '../../assets/img/Zelto-2.svg';
import type { TimerHandle } from '../../platform/timers/port';
import { bannersInBase64 } from '../../server/accountEndpoints';
import { rowsOf } from '../../storage/values';
import { animateScroll, hide, isShown, show, type StopAnimation } from '../../ui/effects';
import type { ScreenContext } from '../../shell/screenContext';
import type { StartState } from '../../accounts/startState';
import { userScreen } from '../../accounts/userScreen';
import { saveBanner } from './introBanners';
import { headerPadding, scrollTarget, tileSpacing } from './wallLayout';
import { Rotation } from './wallRotation';
import { buildWall } from './wall';
import { requireElement, requireImage } from '../../ui/elements';

const RETRY_MS = 500;
const ROTATE_MS = 1000;
const REVEAL_MS = 3000;
const LOGIN_SCROLL = 385;
const LOGIN_SCROLL_MS = 1000;
const LOGIN_SHOW_MS = 750;
/** A slide that brings the page this close to its top starts the app. */
const SLIDE_THRESHOLD = 20;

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
  revealTimer: TimerHandle | null;
  disarm: (() => void) | null;
  readonly animations: StopAnimation[];
  left: boolean;
}

export function createIntro(ctx: ScreenContext, start: StartState, bindLogin: () => void): Intro {
  const intro: Intro = {
    ctx,
    start,
    bindLogin,
    rotation: new Rotation(ctx.platform.random),
    rotationTimer: null,
    retryTimer: null,
    revealTimer: null,
    disarm: null,
    animations: [],
    left: false,
  };
  // Leaving the page stops everything anyway; stopping here keeps a late tick from touching the store.
  ctx.platform.pages.onLeave(() => leave(intro));
  return intro;
}

export function initScroll(intro: Intro): void {
  const { height } = intro.ctx.platform.screen.size();
  requireElement(intro.ctx.doc, 'headerImg').style.paddingBottom = `${headerPadding(height)}px`;
  intro.bindLogin();
}

/** `mode` 0 at the hand-over (starts the rotation), 1 on a retry. */
export function allBanners(intro: Intro, mode: 0 | 1): void {
  intro.ctx.store.run(() => findBanners(intro, mode));
}

function findBanners(intro: Intro, mode: 0 | 1): void {
  const { ctx } = intro;
  // The wall reads the table as it was before this fetch: its transaction is queued first.
  readBanner(intro);
  void bannersInBase64(ctx.server).then((outcome) => {
    if (intro.left) return;
    if (outcome.ok) {
      const banners = outcome.value;
      ctx.store.run((tx) => saveBanner(tx, banners));
    }
    if (mode === 0) loadNewsBanners(intro);
  });
}

function readBanner(intro: Intro): void {
  intro.ctx.store.run((tx) =>
    tx.executeSql('SELECT * FROM banne WHERE active = 1', [], (_tx, result) => {
      if (!intro.left) showWall(intro, rowsOf(result));
    }),
  );
}

function loadNewsBanners(intro: Intro): void {
  const { ctx } = intro;
  ctx.flags.swww = 0;
  if (intro.rotationTimer !== null) return;
  intro.rotationTimer = ctx.platform.timers.setInterval(
    () => ctx.store.run((tx) => intro.rotation.loadBanners(tx)),
    ROTATE_MS,
  );
}

function moveScroll(intro: Intro): void {
  intro.disarm ??= intro.ctx.platform.screen.onScroll(() => slide(intro));
}

function slide(intro: Intro): void {
  const { ctx } = intro;
  if (isShown(requireElement(ctx.doc, 'login'))) return;
  if (ctx.platform.screen.scrollY() > SLIDE_THRESHOLD) return;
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
  ctx.flags.swww = 1;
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
  }, LOGIN_SHOW_MS);
}

function showWall(intro: Intro, rows: ReturnType<typeof rowsOf>): void {
  const { ctx } = intro;
  const { width, height } = ctx.platform.screen.size();
  const instruction = requireElement(ctx.doc, 'instruction');
  if (rows.length === 0) {
    hide(instruction);
    intro.retryTimer = ctx.platform.timers.setTimeout(() => {
      intro.retryTimer = null;
      allBanners(intro, 1);
    }, RETRY_MS);
    return;
  }
  requireElement(ctx.doc, 'headerImg').classList.add('revealed');
  scrollTo(intro, scrollTarget(height), REVEAL_MS, () => {
    show(instruction);
    moveScroll(intro);
  });
  const { tiles, waiting } = buildWall(requireElement(ctx.doc, 'wall'), rows, tileSpacing(width));
  intro.rotation.tiles.push(...tiles);
  intro.rotation.pendient.push(...waiting);
}

function scrollTo(intro: Intro, y: number, ms: number, done: () => void): void {
  intro.animations.push(animateScroll(intro.ctx, y, ms, done));
}

function stopScrollDetector(intro: Intro): void {
  intro.disarm?.();
  intro.disarm = null;
}

function leave(intro: Intro): void {
  intro.left = true;
  const timers = intro.ctx.platform.timers;
  if (intro.rotationTimer !== null) timers.clearInterval(intro.rotationTimer);
  if (intro.retryTimer !== null) timers.clearTimeout(intro.retryTimer);
  if (intro.revealTimer !== null) timers.clearTimeout(intro.revealTimer);
  intro.rotationTimer = intro.retryTimer = intro.revealTimer = null;
  intro.animations.splice(0).forEach((stop) => stop());
  stopScrollDetector(intro);
}
