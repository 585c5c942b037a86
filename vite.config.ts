import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './settings.config.ts';
import { compressedCopies } from './scripts/vite/compressedCopies.ts';
import { enginePreload } from './scripts/vite/enginePreload.ts';
import { offlineApp } from './scripts/vite/offlineApp.ts';

const pagesDir = resolve(import.meta.dirname, 'src/pages');

/** Pages that only tests and benchmarks open; built in the `harness` mode (`npm run build:test`) only. */
const isHarnessPage = (name: string) => /^(sql-harness|bench-)/.test(name);
/** The harness pages and their own scripts and workers, kept out of the app's offline precache. */
const HARNESS_FILES = ['sql-harness*', 'bench-*', 'assets/sql-harness*', 'assets/bench-*'];

function pagesFor(mode: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(pagesDir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => file.replace(/\.html$/, ''))
      .filter((name) => mode === 'harness' || !isHarnessPage(name))
      .map((name) => [name, resolve(pagesDir, `${name}.html`)]),
  );
}

export default defineConfig(({ mode }) => ({
  root: pagesDir,
  base: './',
  publicDir: resolve(import.meta.dirname, 'src/public'),
  define: {
    __ZELTO_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [enginePreload(), offlineApp(HARNESS_FILES), compressedCopies()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/www'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: { input: pagesFor(mode) },
  },
  test: {
    root: import.meta.dirname,
    include: ['test/unit/**/*.test.ts', 'devserver/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
