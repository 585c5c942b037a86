const PICTURE = /^data:image\//i;

/**
 * A stored banner's picture as an image source, or null. Banners travel as base64 pictures, so only a
 * `data:image/` address is shown; any other address (a tracker, `javascript:`) is never loaded.
 */
export function bannerPicture(value: unknown): string | null {
  return typeof value === 'string' && PICTURE.test(value) ? value : null;
}
