import { basename, dirname, posix } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { SCREENS, usesDatabase, type ScreenName } from '../../src/shell/screenTraits.ts';

/**
 * Starts the SQL engine's download with the page: every page whose scripts create the engine's worker
 * (a worker that fetches WebAssembly) gets, in its head, preloads of that worker's script and of the
 * WebAssembly files it fetches. Without them the downloads wait for each other (page script, then worker
 * script, then engine). A screen that never opens the database gets none: its page's scripts can start
 * the engine, but never do; nor does the start page (see `preloadsEngine`). Other workers start late,
 * when their screen needs them, and are not preloaded.
 *
 * The worker's own requests cannot take a response from the page's preload cache; they take it from the
 * HTTP cache (hashed assets are cached for good), joining a download still under way instead of
 * starting a second one. So the links only need to match the later requests' mode and credentials: the
 * worker script as a module script (`modulepreload`), the engine's wasm as `fetch` with
 * `credentials: "same-origin"`, a CORS-mode request (`crossorigin` on the link). Both at low priority:
 * the page's own modules and its first server calls (the version, the banners) go first on the line.
 */
export function enginePreload(): Plugin {
  return {
    name: 'zelto:engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, path }) {
        if (!bundle || !chunk || !preloadsEngine(path)) return [];
        const from = dirname(path.replace(/^\//, ''));
        const href = (file: string) => posix.relative(from, file).replace(/^(?!\.)/, './');
        const tags: HtmlTagDescriptor[] = [];
        for (const worker of workerScriptsOf(chunk, bundle)) {
          const engines = assetsNamedIn(sourceOf(worker), bundle, '.wasm');
          if (engines.length === 0) continue;
          tags.push(link({ rel: 'modulepreload', href: href(worker.fileName), fetchpriority: 'low' }));
          for (const wasm of engines)
            tags.push(
              link({
                rel: 'preload',
                as: 'fetch',
                crossorigin: '',
                href: href(wasm.fileName),
                fetchpriority: 'low',
              }),
            );
        }
        return tags;
      },
    },
  };
}

/**
 * Whether the page starts the engine early: any page but a screen known to open no database, and the
 * start page. A first visit draws the start page without the engine, and the engine's download would
 * share the phone's line with the page's scripts and its first two server calls; a later visit finds
 * the engine in the HTTP cache or the offline app, so the page's own start of it costs nothing.
 */
function preloadsEngine(path: string): boolean {
  const name = basename(path, '.html');
  if (name === 'index') return false;
  return !(name in SCREENS) || usesDatabase(SCREENS[name as ScreenName]);
}

function link(attrs: Record<string, string>): HtmlTagDescriptor {
  return { tag: 'link', attrs, injectTo: 'head' };
}

/** The worker scripts (bundled as assets) that the chunk or any chunk it imports statically refers to. */
function workerScriptsOf(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): Rollup.OutputAsset[] {
  const seen = new Set<string>();
  const found = new Map<string, Rollup.OutputAsset>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const asset of assetsNamedIn(chunk.code, bundle, '.js')) found.set(asset.fileName, asset);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(entry);
  return [...found.values()];
}

function assetsNamedIn(code: string, bundle: Rollup.OutputBundle, ending: string): Rollup.OutputAsset[] {
  return Object.values(bundle).filter(
    (file): file is Rollup.OutputAsset =>
      file.type === 'asset' && file.fileName.endsWith(ending) && code.includes(posix.basename(file.fileName)),
  );
}

function sourceOf(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}
