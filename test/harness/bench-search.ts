import '../../src/shell/style.css';
import '../../src/screens/search/search.css';
import { benchCatalogue } from '../../bench/catalogue.lib';
import { createBrowserPlatform } from '../../src/platform/browser';
import { openSearch } from '../../src/screens/search';
import { createScreenContext } from '../../src/shell/createScreenContext';
import type { DirectMessage, DirectVariant } from './bench-search-worker';

// Benchmark harness (not an app screen): the search screen over a catalogue of `?providers=` providers
// (filled when `&fill=1`), timed from a change of the field to the rows drawn and laid out; beside it
// the same two queries straight on the engine in a worker of the harness, timed from the same point.

export interface SearchBench {
  /** Milliseconds from the field's change to the frame after the search's rows were drawn. */
  layer(text: string): Promise<number>;
  /** Milliseconds from the same point to the frame after the two queries' rows came back from the engine. */
  direct(text: string, variant: DirectVariant): Promise<number>;
  /** Rows the last layer search drew. */
  drawn(): number;
}

declare global {
  interface Window {
    searchBench?: SearchBench;
  }
}

const CITY = 1;
const params = new URLSearchParams(window.location.search);
const providers = Number(params.get('providers') ?? '1000');

window.localStorage.setItem('UserCity', String(CITY));
const platform = createBrowserPlatform({ oneDocument: false });
const ctx = createScreenContext(platform, 'listEspc', (listener) => platform.pages.onLeave(listener));
ctx.store.init();
const ended = () =>
  new Promise<void>((resolve) =>
    ctx.store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );

const results = document.getElementById('resultSearch')!;
const input = document.getElementById('input') as HTMLInputElement;
const worker = new Worker(new URL('./bench-search-worker.ts', import.meta.url), { type: 'module' });
const ask = <T>(message: DirectMessage) =>
  new Promise<T>((resolve) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    worker.postMessage(message);
  });

/** The moment after the next frame: the work a change queued has been drawn on screen. */
const nextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

function drawnOnScreen(): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      void nextFrame().then(resolve);
    });
    observer.observe(results, { childList: true });
  });
}

async function start(): Promise<void> {
  if (params.get('fill') === '1') {
    const { saveProffesion } = await import('../../src/storage/catalogue/sync');
    // One pass: its stale check drops the providers of a larger catalogue filled before.
    saveProffesion(ctx, benchCatalogue(providers));
    for (let i = 0; i < 4; i++) await ended();
  }
  await ask({ fill: providers, city: CITY });
  openSearch(ctx);
  for (let i = 0; i < 3; i++) await ended();
  window.searchBench = {
    async layer(text) {
      input.value = text;
      const done = drawnOnScreen();
      const started = performance.now();
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return (await done) - started;
    },
    async direct(text, variant) {
      const started = performance.now();
      await ask({ search: text, variant });
      return (await nextFrame()) - started;
    },
    drawn: () => results.querySelectorAll('.listRow').length,
  };
}

void start();
