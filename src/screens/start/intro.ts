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
import { type StillWatch, watchForStill } from '../../ui/motion';

const RETRY_MS = 500;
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
 * back to the top that brings up the login form or opens the user's screen.
 */
export class Intro {
  readonly rotation: Rotation;
  private rotationTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private revealTimer: TimerHandle | null = null;
  private disarm: (() => void) | null = null;
  private readonly animations: StopAnimation[] = [];
  private left = false;
  private still: StillWatch | null = null;
  /** Whether the start button began it, so the form's first field takes focus when the form shows. */
  private startedByButton = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly start: StartState,
    /** Binds the login form's controls. */
    private readonly buttons: () => void,
  ) {
    this.rotation = new Rotation(ctx.platform.random);
    // Leaving the page stops everything anyway; stopping here keeps a late tick from touching the store.
    ctx.platform.pages.onLeave(() => this.leave());
  }

  initScroll(): void {
    const { height } = this.ctx.platform.screen.size();
    requireElement(this.ctx.doc, 'headerImg').style.paddingBottom = `${headerPadding(height)}px`;
    this.ctx.doc.getElementById(START_BUTTON_ID)?.addEventListener('click', () => {
      this.startedByButton = true;
      this.slide();
    });
    this.buttons();
  }

  /** `mode` 0 at the hand-over (starts the rotation), 1 on a retry. */
  allBanners(mode: 0 | 1): void {
    this.ctx.store.run(() => this.findBanners(mode));
  }

  findBanners(mode: 0 | 1): void {
    // The wall reads the table as it was before this fetch: its transaction is queued first.
    this.readBanner();
    void bannersInBase64(this.ctx.server).then((outcome) => {
      if (this.left) return;
      if (outcome.ok) {
        const banners = outcome.value;
        this.ctx.store.run((tx) => saveBanner(tx, banners));
      }
      if (mode === 0) this.loadNewsBanners();
    });
  }

  readBanner(): void {
    this.ctx.store.run((tx) =>
      tx.executeSql('SELECT * FROM banne WHERE active = 1', [], (_tx, result) => {
        if (!this.left) this.showWall(rowsOf(result));
      }),
    );
  }

  loadNewsBanners(): void {
    this.ctx.flags.swww = 0;
    if (this.rotationTimer !== null) return;
    // The wall holds still while a finger rests on it or the user asks for reduced motion: ticks are skipped.
    const still = watchForStill(
      this.ctx.platform.screen,
      this.ctx.doc.getElementById('wall') ?? this.ctx.doc.body,
    );
    this.still = still;
    this.rotationTimer = this.ctx.platform.timers.setInterval(() => {
      if (!still.held()) this.rotateBanners();
    }, ROTATE_MS);
  }

  rotateBanners(): void {
    this.ctx.store.run((tx) => this.rotation.loadBanners(tx));
  }

  moveScroll(): void {
    this.disarm ??= this.ctx.platform.screen.onScroll(() => this.scroll());
    const button = this.ctx.doc.getElementById(START_BUTTON_ID);
    if (button) button.hidden = false;
  }

  scroll(): void {
    if (this.ctx.platform.screen.scrollY() > SLIDE_THRESHOLD) return;
    this.slide();
  }

  /** What a slide back to the top does, once armed: the login form, or the user's screen. */
  private slide(): void {
    if (isShown(requireElement(this.ctx.doc, 'login'))) return;
    this.stopScrollDetector();
    if (this.ctx.state.get('firsTime') === 'Si') {
      this.screenLogin();
      return;
    }
    const next = userScreen(this.ctx.state, this.start.viewShow);
    if (next) this.ctx.open(next);
  }

  screenLogin(): void {
    this.ctx.flags.swww = 1;
    this.scrollTo(LOGIN_SCROLL, LOGIN_SCROLL_MS, () => {
      const header = requireElement(this.ctx.doc, 'headerImg');
      header.classList.add('inFlow');
      header.style.paddingBottom = '0px';
      const logo = requireImage(this.ctx.doc, 'imgTop');
      logo.src = zelto2;
      logo.classList.add('small');
    });
    this.revealTimer = this.ctx.platform.timers.setTimeout(() => {
      this.revealTimer = null;
      hide(requireElement(this.ctx.doc, 'backLayer'));
      show(requireElement(this.ctx.doc, 'login'));
      // The scroll to the form is still running: focus must not scroll the page on its own.
      if (this.startedByButton) requireElement(this.ctx.doc, 'LoginEmail').focus({ preventScroll: true });
    }, LOGIN_SHOW_MS);
  }

  private showWall(rows: ReturnType<typeof rowsOf>): void {
    const { width, height } = this.ctx.platform.screen.size();
    const instruction = requireElement(this.ctx.doc, 'instruction');
    if (rows.length === 0) {
      hide(instruction);
      this.retryTimer = this.ctx.platform.timers.setTimeout(() => {
        this.retryTimer = null;
        this.allBanners(1);
      }, RETRY_MS);
      return;
    }
    requireElement(this.ctx.doc, 'headerImg').classList.add('revealed');
    this.scrollTo(scrollTarget(height), REVEAL_MS, () => {
      show(instruction);
      this.moveScroll();
    });
    const { tiles, waiting } = buildWall(requireElement(this.ctx.doc, 'wall'), rows, tileSpacing(width));
    this.rotation.tiles.push(...tiles);
    this.rotation.pendient.push(...waiting);
  }

  private scrollTo(y: number, ms: number, done: () => void): void {
    this.animations.push(animateScroll(this.ctx, y, ms, done));
  }

  private stopScrollDetector(): void {
    this.disarm?.();
    this.disarm = null;
    const button = this.ctx.doc.getElementById(START_BUTTON_ID);
    if (button) button.hidden = true;
  }

  private leave(): void {
    this.left = true;
    const timers = this.ctx.platform.timers;
    if (this.rotationTimer !== null) timers.clearInterval(this.rotationTimer);
    if (this.retryTimer !== null) timers.clearTimeout(this.retryTimer);
    if (this.revealTimer !== null) timers.clearTimeout(this.revealTimer);
    this.rotationTimer = this.retryTimer = this.revealTimer = null;
    this.animations.splice(0).forEach((stop) => stop());
    this.stopScrollDetector();
    this.still?.stop();
  }
}
