import type { ScreenName } from '../../shell/screenTraits';
import type { ScreenContext } from '../../shell/screenContext';

/** A home tile: the control's id and the screen it opens. */
export interface HomeTile {
  readonly id: string;
  readonly opens: ScreenName;
}

/** Binds each tile present on the page; a tap opens its screen at once, whatever is still pending. */
export function bindTiles(ctx: ScreenContext, tiles: readonly HomeTile[]): void {
  for (const tile of tiles) {
    ctx.doc.getElementById(tile.id)?.addEventListener('click', () => ctx.open(tile.opens));
  }
}
