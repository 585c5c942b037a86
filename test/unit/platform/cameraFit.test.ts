import { expect, test } from 'vitest';
import { fitInside } from '../../../src/platform/camera/fit';

test.each([
  // A 12-megapixel portrait photo, its height the limit.
  [3000, 4000, 640, 853],
  // Landscape: the width is the limit.
  [4000, 3000, 640, 480],
  // Exactly the box's aspect.
  [1280, 1920, 640, 960],
  // Tall and thin: the height limits, the width stays at least 1 px.
  [10, 5000, 2, 960],
  [1, 10000, 1, 960],
  // Already inside: kept as it is, never enlarged.
  [320, 480, 320, 480],
  [640, 960, 640, 960],
])('%i x %i fits inside 640 x 960 as %i x %i', (width, height, fitWidth, fitHeight) => {
  expect(fitInside(width, height, 640, 960)).toEqual({ width: fitWidth, height: fitHeight });
});
