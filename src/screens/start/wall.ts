import type { SqlValue } from '../../platform/sql/port';
import type { BannerRow } from '../../storage/banners';
import { bannerPicture } from '../../ui/bannerPicture';
import { TILE_GAP } from './wallLayout';

/** One picture of the banner wall. */
export class WallTile {
  /** The id of the banner first placed here; it never changes. */
  readonly tileId: SqlValue;
  /** The banner shown since the tile was first replaced; undefined until then. */
  shownId: SqlValue | undefined = undefined;
  readonly element: HTMLImageElement;

  constructor(doc: Document, tileId: SqlValue, picture: SqlValue, spacing: number) {
    this.tileId = tileId;
    this.element = doc.createElement('img');
    this.element.className = 'tile';
    this.element.alt = '';
    this.element.style.margin = `${TILE_GAP}px ${spacing}px`;
    this.setPicture(picture);
  }

  show(bannerId: SqlValue, picture: SqlValue): void {
    this.shownId = bannerId;
    this.setPicture(picture);
  }

  // The stored picture is only ever a source address (a data: URL), never markup; anything else is
  // not loaded, and the tile keeps what it showed.
  private setPicture(picture: SqlValue): void {
    const source = bannerPicture(picture);
    if (source !== null) this.element.src = source;
  }
}

/**
 * Lays out the wall from the active banners in stored order: the first is skipped, the next twelve
 * become tiles, and the ids of the rest are returned as the first waiting banners.
 */
export function buildWall(
  container: HTMLElement,
  rows: readonly BannerRow[],
  spacing: number,
): { tiles: WallTile[]; waiting: SqlValue[] } {
  const tiles: WallTile[] = [];
  const waiting: SqlValue[] = [];
  rows.forEach((row, index) => {
    if (index === 0) return;
    if (index <= 12) {
      const tile = new WallTile(container.ownerDocument, row.id ?? null, row.name ?? null, spacing);
      container.append(tile.element);
      tiles.push(tile);
    } else {
      waiting.push(row.id ?? null);
    }
  });
  return { tiles, waiting };
}
