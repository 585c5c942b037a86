import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import type { RandomPort } from '../../platform/random/port';
import { bannerPicture } from '../../ui/bannerPicture';
import { activeBanner } from '../../storage/banners';
import type { WallTile } from './wall';

/** The order in which the wall's positions (1-based) are replaced, one per tick. */
const positionsBanners: readonly number[] = [3, 10, 5, 11, 2, 9, 1, 8, 7, 4, 12, 6];

/** The tile rotation of one opening: the waiting banners and the slot counter. */
export class Rotation {
  /** Ids of the banners waiting for a slot; duplicates may build up between ticks. */
  pendient: SqlValue[] = [];
  contPositionBanner = 0;
  /** The wall's tiles by position; empty until the wall is built, which may come after the first ticks. */
  readonly tiles: WallTile[] = [];

  constructor(private readonly random: RandomPort) {}

  /** One tick: picks a waiting banner and puts it in the next slot unless it already shows. */
  loadBanners(tx: SqlTransaction): void {
    this.pendient = this.pendient.filter((id, index) => this.pendient.indexOf(id) === index);
    const slot = positionsBanners[this.contPositionBanner]!;
    // The counter moves on now, so the slot stays this tick's whatever the answer.
    this.contPositionBanner = (this.contPositionBanner + 1) % positionsBanners.length;
    if (this.pendient.length === 0) return;
    const picked = this.pendient[Math.floor(this.random.next() * this.pendient.length)]!;
    activeBanner(tx, picked, ([banner]) => {
      if (!banner) return;
      // A banner without a picture to show takes no slot.
      if (bannerPicture(banner.name) === null) return;
      if (this.tiles.some((tile) => tile.shownId === picked)) return;
      const tile = this.tiles[slot - 1];
      if (!tile) return;
      this.pendient.push(tile.tileId);
      tile.show(picked, banner.name);
    });
  }
}
