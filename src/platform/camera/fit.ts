/**
 * The size of a picture of `width` x `height` scaled to fit inside `maxWidth` x `maxHeight` with its
 * aspect kept; a picture that already fits keeps its size. Sides are whole pixels, at least 1.
 */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
