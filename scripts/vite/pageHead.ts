import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The palette's deep teal, the colour of the bars (the browser's own bar takes it too). */
export const THEME_COLOR = '#0e6e7e';

/** What every page's head holds before its own title: written here once, so no page drifts. */
const SHARED_HEAD: readonly HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'utf-8' } },
  { tag: 'meta', attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1' } },
  { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR } },
  { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' } },
  { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' } },
].map((tag) => ({ ...tag, injectTo: 'head-prepend' }));

const INCLUDE = /<!--\s*include (\S+)\s*-->/g;

/**
 * The page with each `<!-- include parts/x.html -->` replaced by that file (relative to the page's
 * folder): twin pages share their body this way.
 */
export function withIncludes(html: string, pageFile: string): string {
  return html.replace(INCLUDE, (_marker, file: string) =>
    readFileSync(resolve(dirname(pageFile), file), 'utf8').trimEnd(),
  );
}

/** Writes the shared head into every page and expands its includes, before Vite reads its scripts. */
export function pageHead(): Plugin {
  return {
    name: 'zelto:page-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) => ({ html: withIncludes(html, filename), tags: [...SHARED_HEAD] }),
    },
  };
}
