import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { settingsFromEnv } from './settings.config.ts';

const pagesDir = resolve(import.meta.dirname, 'src/pages');

/** Pages that only tests and benchmarks open; built in the `harness` mode (`npm run build:test`) only. */
const isHarnessPage = (name: string) => /^(sql-harness|bench-)/.test(name);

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
  publicDir: false,
  define: {
    __ZELTO_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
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
