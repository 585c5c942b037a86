import { dirname, posix } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Starts the SQL engine's download with the page: every page whose scripts create a worker gets, in its
 * head, preloads of that worker's script and of the WebAssembly files the worker fetches. Without them
 * the downloads wait for each other (page script, then worker script, then engine).
 *
 * The worker's own requests cannot take a response from the page's preload cache; they take it from the
 * HTTP cache (hashed assets are cached for good), joining a download still under way instead of
 * starting a second one. So the links only need to match the later requests' mode and credentials: the
 * worker script as a module script (`modulepreload`), the engine's wasm as `fetch` with
 * `credentials: "same-origin"`, a CORS-mode request (`crossorigin` on the link).
 */
export function enginePreload(): Plugin {
  return {
    name: 'zelto:engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, path }) {
        if (!bundle || !chunk) return [];
        const from = dirname(path.replace(/^\//, ''));
        const href = (file: string) => posix.relative(from, file).replace(/^(?!\.)/, './');
        const tags: HtmlTagDescriptor[] = [];
        for (const worker of workerScriptsOf(chunk, bundle)) {
          tags.push(link({ rel: 'modulepreload', href: href(worker.fileName) }));
          for (const wasm of assetsNamedIn(sourceOf(worker), bundle, '.wasm'))
            tags.push(link({ rel: 'preload', as: 'fetch', crossorigin: '', href: href(wasm.fileName) }));
        }
        return tags;
      },
    },
  };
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
