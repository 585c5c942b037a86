// Benchmark baseline: the page's script ran and its next frame was drawn. Milliseconds from navigation start.
import { afterNextFrame } from './nextFrame';

void afterNextFrame().then(() => {
  (window as unknown as { __mark: number }).__mark = performance.now();
});
