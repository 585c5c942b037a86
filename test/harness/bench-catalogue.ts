import { benchCatalogue } from '../../bench/catalogue.lib';
import { createBrowserSqlPort } from '../../src/platform/sql/browser';
import { saveProffesion } from '../../src/storage/catalogue/sync';
import { LocalStore } from '../../src/storage/localStore';

// Benchmark harness (not an app screen): one catalogue synchronisation through the passes on the app's
// SQL worker, and the same rows written straight on the engine in a worker of the harness.

export interface CatalogueBench {
  /** Milliseconds for a resync of `providers` providers through every pass. */
  layer(providers: number): Promise<number>;
  /** Milliseconds for the same rows in one transaction on the engine, prepared statements reused. */
  direct(providers: number): Promise<number>;
}

declare global {
  interface Window {
    catalogueBench: CatalogueBench;
  }
}

const store = new LocalStore(createBrowserSqlPort());
store.init();
const ended = () =>
  new Promise<void>((resolve) =>
    store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );

async function sync(catalogue: unknown[]): Promise<void> {
  saveProffesion({ store }, catalogue);
  // The stale check is opened from inside the provider pass; a few empty rounds wait for it.
  for (let i = 0; i < 3; i++) await ended();
}

let worker: Worker | null = null;

window.catalogueBench = {
  async layer(providers) {
    const catalogue = benchCatalogue(providers);
    await sync([]);
    await sync(catalogue);
    const started = performance.now();
    await sync(catalogue);
    return performance.now() - started;
  },
  direct(providers) {
    worker ??= new Worker(new URL('./bench-catalogue-worker.ts', import.meta.url), { type: 'module' });
    const running = worker;
    return new Promise((resolve, reject) => {
      running.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      running.onerror = (event) => reject(new Error(event.message));
      running.postMessage(providers);
    });
  },
};
