// Benchmark baseline: a page that starts the SQL engine in a module worker, the library's own way, and
// marks when the worker has answered its first query. Milliseconds from navigation start.
const worker = new Worker(new URL('./bench-engine-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = () => {
  (window as unknown as { __mark: number }).__mark = performance.now();
};
