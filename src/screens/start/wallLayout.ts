/** The header's bottom padding for a screen of inner height h, in px. */
export function headerPadding(h: number): number {
  if (h >= 600) return h - 130;
  return h >= 550 ? h - 55 : h - 105;
}

/** The scroll offset that reveals the wall; for h of 549 or less it lies 50 px beyond the padding. */
export function scrollTarget(h: number): number {
  return h >= 600 ? h - 130 : h - 55;
}

/** Left and right space of a wall tile for a screen of width w, in px. */
export function tileSpacing(w: number): number {
  return w >= 360 ? 8 : 5;
}

/** Space above and below a wall tile, in px. */
export const TILE_GAP = 3;
