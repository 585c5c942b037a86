// Benchmark baseline: a page that starts the SQL engine in a module worker, the library's own way, and
// marks at the end of the frame after the worker has answered its first query. Milliseconds from
// navigation start.
import { afterNextFrame } from './nextFrame';

const worker = new Worker(new URL('./bench-engine-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = () =>
  void afterNextFrame().then(() => {
    (window as unknown as { __mark: number }).__mark = performance.now();
  });
