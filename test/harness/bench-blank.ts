// Benchmark baseline: the page's script ran. Milliseconds from navigation start.
(window as unknown as { __mark: number }).__mark = performance.now();
