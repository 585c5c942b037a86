/*
 * Calls the hooks of four Vite plugins directly, without running a build, and checks the tags,
 * files or HTML they produce. handlerOf takes a hook out of its plugin, and each group of tests
 * has a small helper that hands it just the context it needs. The preload and version-call tests
 * work on made-up input, the compressed copies on a temporary folder, and the page-head tests on
 * the real pages in src/pages.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { compressedCopies } from '../../../scripts/vite/compressedCopies';
import { earlyVersionCall } from '../../../scripts/vite/earlyCalls';
import { enginePreload } from '../../../scripts/vite/enginePreload';
import { pageHead } from '../../../scripts/vite/pageHead';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite accepts a hook as a plain function or as an object with a handler. Either way the hook is
 * called here without a plugin context, so one that relies on this would fail.
 */
const handlerOf = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook;

const chunk = (fileName: string, code: string, imports: string[] = []) =>
  ({ type: 'chunk', fileName, code, imports }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;

describe('engine preloads', () => {
  // Two paths lead to a worker: home-a1 reaches worker-c3 through its import of schema-b2, and
  // camera-g7 reaches it the same way but also creates photo-h8 itself. Of the workers, only
  // worker-c3 names a wasm file. Nothing refers to other-f6.wasm, so a preload for it would show
  // that files are picked without following the references.
  const bundle = Object.fromEntries(
    [
      chunk('assets/home-a1.js', 'import "./schema-b2.js"', ['assets/schema-b2.js']),
      chunk('assets/schema-b2.js', 'new Worker(new URL(`worker-c3.js`, import.meta.url))'),
      chunk('assets/about-d4.js', 'console.log(1)'),
      asset('assets/worker-c3.js', 'fetch(new URL(`sqlite3-e5.wasm`, import.meta.url))'),
      chunk(
        'assets/camera-g7.js',
        'new Worker(new URL(`photo-h8.js`, import.meta.url)); import "./schema-b2.js"',
        ['assets/schema-b2.js'],
      ),
      asset('assets/photo-h8.js', 'createImageBitmap()'),
      asset('assets/sqlite3-e5.wasm', '\0asm'),
      asset('assets/other-f6.wasm', '\0asm'),
    ].map((file) => [file.fileName, file]),
  ) as Rollup.OutputBundle;

  // The HTML is empty because the expected tags follow from the entry chunk, the bundle and the
  // page's path.
  const tagsFor = (entry: string, path: string) =>
    handlerOf((enginePreload() as Plugin).transformIndexHtml)('', {
      bundle,
      chunk: bundle[entry],
      path,
      filename: path,
    } as unknown as IndexHtmlTransformContext) as HtmlTagDescriptor[];

  it.each([
    ['/home.html', './assets'],
    ['/nested/home.html', '../assets'],
  ])('a page whose imports create the worker preloads it and the wasm it fetches (%s)', (path, dir) => {
    // The links are relative to the page, hence one step up for the nested one. The wasm tag needs
    // its empty crossorigin: a browser reuses a preload for fetch only if both use the same
    // request mode, and would otherwise download the file twice.
    expect(tagsFor('assets/home-a1.js', path).map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', href: `${dir}/worker-c3.js`, fetchpriority: 'low' },
      { rel: 'preload', as: 'fetch', crossorigin: '', href: `${dir}/sqlite3-e5.wasm`, fetchpriority: 'low' },
    ]);
  });

  it('a page without a worker gets no preload', () => {
    expect(tagsFor('assets/about-d4.js', '/about.html')).toEqual([]);
  });

  it('only the engine is preloaded: a worker that fetches no WebAssembly is not', () => {
    // photo-h8.js is missing from the list although the entry creates it directly; worker-c3.js is
    // there although it is created one import away.
    expect(tagsFor('assets/camera-g7.js', '/home-user.html').map((tag) => tag.attrs?.href)).toEqual([
      './assets/worker-c3.js',
      './assets/sqlite3-e5.wasm',
    ]);
  });

  it.each(['takepick', 'register', 'remember'])(
    'the %s screen, which never opens the database, preloads nothing',
    (screen) => expect(tagsFor('assets/camera-g7.js', `/${screen}.html`)).toEqual([]),
  );

  it('the start page, drawn on a first visit without the engine, preloads nothing', () => {
    // home-a1 gives two tags under /home.html; here too the path alone makes the difference.
    expect(tagsFor('assets/home-a1.js', '/index.html')).toEqual([]);
  });
});

describe('compressed copies', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Follows the order of a real build: the plugin learns the output folder, the files are written,
  // and only then does closeBundle run, which must find them on disk.
  async function build(files: Record<string, string>): Promise<void> {
    const plugin = compressedCopies() as Plugin;
    handlerOf(plugin.configResolved)({ build: { outDir: dir } });
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
    await handlerOf(plugin.closeBundle)();
  }

  it('writes Brotli and gzip copies of text and wasm files that decode to the file, and none of pictures', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-copies-'));
    // The wasm file holds this same plain text, so its copies cannot depend on its content being
    // real WebAssembly.
    const text = 'const a = 1;\n'.repeat(200);
    await build({ 'app.js': text, 'engine.wasm': text, 'icon.png': 'png' });
    for (const name of ['app.js', 'engine.wasm']) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text);
    }
    // Reading a file that does not exist throws, which shows that no copy was made.
    expect(() => readFileSync(join(dir, 'icon.png.gz'))).toThrow();
  });

  it('rewrites copies older than their file and keeps newer ones', async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-copies-'));
    await build({ 'a.js': 'first', 'b.js': 'first' });
    // Puts the copies of a.js a minute back, so that they are clearly older than the file the
    // second build writes, however coarse the file system's times are.
    const past = new Date(Date.now() - 60_000);
    for (const copy of ['a.js.br', 'a.js.gz']) utimesSync(join(dir, copy), past, past);
    // The text is no valid gzip, so it serves as a mark: had the copy been made again, it would be
    // gone. b.js is not written again and stays older than this copy.
    writeFileSync(join(dir, 'b.js.gz'), 'kept');
    await build({ 'a.js': 'second' });
    expect(gunzipSync(readFileSync(join(dir, 'a.js.gz'))).toString()).toBe('second');
    expect(readFileSync(join(dir, 'b.js.gz'), 'utf8')).toBe('kept');
  });
});

describe('page head', () => {
  const pagesDir = join(import.meta.dirname, '../../../src/pages');
  // The list is read from the folder, so a page added there is tested without a change here.
  const pages = readdirSync(pagesDir).filter((file) => file.endsWith('.html'));
  const transform = (file: string) => {
    const filename = join(pagesDir, file);
    return handlerOf((pageHead() as Plugin).transformIndexHtml)(readFileSync(filename, 'utf8'), {
      filename,
      path: `/${file}`,
    } as IndexHtmlTransformContext) as { html: string; tags: HtmlTagDescriptor[] };
  };

  it.each(pages)('%s gets the shared head and keeps only its title and its own body', (file) => {
    const { html, tags } = transform(file);
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { charset: 'utf-8' },
      { name: 'viewport', content: 'width=device-width, initial-scale=1' },
      { name: 'theme-color', content: '#0e6e7e' },
      { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' },
      { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
    ]);
    // The tags are returned beside the HTML for Vite to insert at the start of the head. That is
    // why the head checked next holds nothing but the title.
    expect(tags.every((tag) => tag.injectTo === 'head-prepend')).toBe(true);
    const head = /<head>([\s\S]*)<\/head>/.exec(html)![1]!;
    expect(head.trim()).toMatch(/^<title>Zelto Varisa[^<]*<\/title>$/);
    expect(html).toMatch(/<h1[\s>]/);
    // An include comment still present would mean that a shared piece of the body was not filled
    // in.
    expect(html).not.toContain('<!-- include');
  });

  it('the two contact pages share one body and differ in title and script only', () => {
    // The script's src is cut out before comparing, as it is the one part of the body in which the
    // pages may differ.
    const body = (file: string) =>
      /<body[\s\S]*<\/body>/.exec(transform(file).html)![0].replace(/src="\.\/\w+\.ts"/, '');
    expect(body('contactAppointment.html')).toBe(body('contact.html'));
    // Keeps the comparison above from passing on two bodies that are equal but lack the form.
    expect(body('contact.html')).toContain('id="sendRequest"');
  });
});

describe('the early version call', () => {
  const head = '<head><meta charset="utf-8"><title>T</title><link rel="stylesheet" href="a.css"></head>';
  const transform = (html: string, path: string) =>
    handlerOf((earlyVersionCall('/api/v') as Plugin).transformIndexHtml)(html, {
      path,
      filename: path,
    } as unknown as IndexHtmlTransformContext) as string;

  it('the start page sends it from a script ahead of its title and stylesheets', () => {
    const html = transform(head, '/index.html');
    // The pattern lets nothing but white space stand between the script and the title.
    const script = /<script>([\s\S]*)<\/script>\s*<title>/.exec(html)?.[1];
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(script).toContain('fetch("/api/v"');
    expect(script).toContain("localStorage.getItem('firsTime') !== null");
  });

  it('every other page is left as it is', () => {
    expect(transform(head, '/home-user.html')).toBe(head);
  });

  it('a start page without a title stops the build', () => {
    // The script is placed by the title, so a page without one must fail loudly instead of losing
    // the call unnoticed.
    expect(() => transform('<head></head>', '/index.html')).toThrow(/title/);
  });
});
