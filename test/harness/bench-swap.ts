// Benchmark floor of a screen change inside one document: the page's markup and stylesheets put in
// place as the app does it (fetched once, then kept), and nothing else run. Resolves with the
// milliseconds from the call to the end of the frame that shows the swapped page.
import { createBrowserPages } from '../../src/platform/pages/browser';
import { loadStylesheets, readPage, swapPage, type ScreenPage } from '../../src/shell/pageSwap';
import { afterNextFrame } from './nextFrame';

const pages = createBrowserPages({ oneDocument: false });
const kept = new Map<string, Promise<ScreenPage>>();
const fetchPage = (name: string) => pages.fetchPage(name).then(readPage);

async function benchSwap(name: string): Promise<number> {
  const started = performance.now();
  if (!kept.has(name)) kept.set(name, fetchPage(name));
  const page = await kept.get(name)!;
  await loadStylesheets(document, page);
  swapPage(document, page);
  await afterNextFrame();
  return performance.now() - started;
}

(window as unknown as { benchSwap: typeof benchSwap }).benchSwap = benchSwap;
(window as unknown as { __mark: number }).__mark = performance.now();
