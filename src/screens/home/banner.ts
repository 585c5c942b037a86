import type { SqlTransaction } from '../../platform/sql/port';
import type { RandomPort } from '../../platform/random/port';
import type { ScreenContext } from '../../shell/screenContext';
import { activeBannerAt, countActiveBanners } from '../../storage/banners';
import { bannerPicture } from '../../ui/bannerPicture';
import { watchForStill } from '../../ui/motion';

/** Delay of the first home banner after the screen opens, and the interval of the next ones. */
const FIRST_BANNER_MS = 100;
const BANNER_REPEAT_MS = 2000;

/** The picture's name when its banner came without words of its own. */
const BANNER_NAME = 'Novedades de Zelto Varisa';

/** A drawn banner: its picture as an image source and the name the picture goes by. */
interface DrawnBanner {
  readonly source: string;
  readonly name: string;
}

/**
 * Draws one active banner uniformly and hands its image source and name to `show`; does nothing when no
 * banner is active. Only the drawn row is read, so a draw never loads every stored image.
 */
export function userBanner(
  tx: SqlTransaction,
  random: RandomPort,
  show: (banner: DrawnBanner) => void,
): void {
  countActiveBanners(tx, (n, tx) => {
    if (!(n > 0)) return;
    activeBannerAt(tx, Math.floor(random.next() * n), ([drawn]) => {
      if (!drawn) return;
      // A missing picture (the text "null") or any address other than a picture shows nothing.
      const source = bannerPicture(drawn.name);
      if (source === null) return;
      const text = typeof drawn.text === 'string' ? drawn.text.trim() : '';
      show({ source, name: text === '' ? BANNER_NAME : text });
    });
  });
}

/** Shows one drawn banner in `image`, in a transaction of its own. */
function onlyBanners(ctx: ScreenContext, image: HTMLImageElement): void {
  ctx.store.run((tx) =>
    userBanner(tx, ctx.platform.random, ({ source, name }) => {
      // An attribute, so the server's words stay text.
      image.alt = name;
      image.src = source;
    }),
  );
}

/** Starts the repeating draw, which skips its turn while `held` says so; returns its timer. */
function bannersF(ctx: ScreenContext, image: HTMLImageElement, held: () => boolean): number {
  return ctx.platform.timers.setInterval(() => {
    if (!held()) onlyBanners(ctx, image);
  }, BANNER_REPEAT_MS);
}

/** The banner's pause control, which a keyboard and a screen reader reach: pressed, the banner stays. */
function pauseControl(image: HTMLImageElement): () => boolean {
  const button = image.parentElement?.querySelector<HTMLButtonElement>('#bannerPause');
  if (!button) return () => false;
  button.addEventListener('click', () =>
    button.setAttribute('aria-pressed', String(button.getAttribute('aria-pressed') !== 'true')),
  );
  return () => button.getAttribute('aria-pressed') === 'true';
}

/**
 * The home banner's life: a first draw shortly after opening, then one every interval until the page is
 * left. The later draws hold still while a finger rests on the banner, while its pause control is
 * pressed, or while the user asks for reduced motion.
 */
export function startHomeBanner(ctx: ScreenContext, image: HTMLImageElement): void {
  const { timers, screen } = ctx.platform;
  const still = watchForStill(screen, image.parentElement ?? image);
  const paused = pauseControl(image);
  const held = () => paused() || still.held();
  let repeat: number | undefined;
  const first = timers.setTimeout(() => {
    onlyBanners(ctx, image);
    repeat = bannersF(ctx, image, held);
  }, FIRST_BANNER_MS);
  ctx.onEnd(() => {
    timers.clearTimeout(first);
    if (repeat !== undefined) timers.clearInterval(repeat);
    still.stop();
  });
}
