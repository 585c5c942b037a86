import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, UserConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import { buildTargetOf, releaseProblems, settingsFromEnv, type ClientSettings } from './settings.config.ts';
import { compressedCopies } from './scripts/vite/compressedCopies.ts';
import { earlyVersionCall } from './scripts/vite/earlyCalls.ts';
import { enginePreload } from './scripts/vite/enginePreload.ts';
import { offlineApp } from './scripts/vite/offlineApp.ts';
import { pageHead } from './scripts/vite/pageHead.ts';
import { startChunks } from './scripts/vite/startChunks.ts';
import { VERSION_CALL } from './src/server/versionCall.ts';

/** The app's pages. */
const pagesDir = resolve(import.meta.dirname, 'src/pages');
/**
 * Pages that only tests and benchmarks open. The `harness` mode builds them into the test build's folder,
 * next to the app's pages and without emptying it (`npm run build:test` runs both builds).
 */
const harnessDir = resolve(import.meta.dirname, 'test/harness');

/** What `npm run build` makes: the app as it ships (web host, `cap copy`). */
const releaseDir = resolve(import.meta.dirname, 'dist/www');
/**
 * The test build (`npm run build:test`: modes `e2e`, `harness`, `native-test`), in a folder of its own so
 * that no test page or fake ever reaches a deploy of the app; the stand-in serves it in test mode only.
 */
const testBuildDir = resolve(import.meta.dirname, 'dist/test');

function pagesIn(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.replace(/\.html$/, ''), resolve(dir, file)]),
  );
}

/**
 * Settings the test build (`npm run build:test`, modes `e2e` and `harness`) uses unless the environment
 * says otherwise: the map script is the stand-in server's fake of the map service.
 */
const testBuildDefaults: Record<string, string> = {
  ZELTO_MAPS_SCRIPT: '/__test/maps.js',
  ZELTO_ERROR_REPORT_URL: '/VarisaZeltoServer/clientErrors',
};

function buildSettings(mode: string): ClientSettings {
  return settingsFromEnv(
    mode === 'e2e' || mode === 'harness' ? { ...testBuildDefaults, ...process.env } : process.env,
  );
}

/**
 * A build that ships (see `buildTargetOf`) with a setting that cannot ship stops before anything is
 * written, with one line per reason.
 */
function releaseCheck(mode: string): Plugin {
  return {
    name: 'zelto:release-check',
    apply: 'build',
    configResolved() {
      const target = buildTargetOf(mode, process.env);
      const problems = target.release ? releaseProblems(buildSettings(mode), target.platform) : [];
      if (problems.length === 0) return;
      console.error(
        [
          `This ${target.platform} build cannot ship:`,
          ...problems.map((problem) => `  ${problem}`),
          'Set them, or build with ZELTO_ALLOW_PLACEHOLDERS=1 for a build that stays on this machine.',
        ].join('\n'),
      );
      process.exit(1);
    },
  };
}

/**
 * The Android app's native assembly (mode `native`, run by `npm run build:android` after the app's
 * build; `native-test` for the test build): one module with the Capacitor plugins, written beside the
 * pages' scripts, where the platform's assembly loads it inside the app only.
 */
const nativeAssembly = (buildDir: string): UserConfig => ({
  publicDir: false,
  build: {
    outDir: resolve(buildDir, 'assets/native'),
    emptyOutDir: true,
    target: 'es2022',
    minify: true,
    lib: {
      entry: resolve(import.meta.dirname, 'src/platform/native.ts'),
      formats: ['es'],
      fileName: 'native',
    },
  },
});

export default defineConfig(({ mode }) =>
  mode === 'native' || mode === 'native-test'
    ? nativeAssembly(mode === 'native' ? releaseDir : testBuildDir)
    : {
        root: mode === 'harness' ? harnessDir : pagesDir,
        base: './',
        publicDir: mode === 'harness' ? false : resolve(import.meta.dirname, 'src/public'),
        define: { __ZELTO_SETTINGS__: JSON.stringify(buildSettings(mode)) },
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        // The harness build adds its pages after the app's: the service worker, written by the app's build,
        // knows the app's files only.
        // The Android app reads its files from the phone: no compressed copies, no service worker, no
        // web manifest.
        plugins:
          mode === 'harness'
            ? [enginePreload(), compressedCopies()]
            : buildTargetOf(mode, process.env).platform === 'android'
              ? [releaseCheck(mode), pageHead(), enginePreload()]
              : [
                  releaseCheck(mode),
                  pageHead(),
                  enginePreload(),
                  earlyVersionCall(buildSettings(mode).serverBase + VERSION_CALL),
                  offlineApp(),
                  compressedCopies(),
                ],
        build: {
          outDir: mode === 'e2e' || mode === 'harness' ? testBuildDir : releaseDir,
          emptyOutDir: mode !== 'harness',
          target: 'es2022',
          assetsInlineLimit: 0,
          // Every engine the app runs in (Chromium, Android's WebView) preloads modules itself.
          modulePreload: { polyfill: false },
          rollupOptions: {
            input: pagesIn(mode === 'harness' ? harnessDir : pagesDir),
            output: mode === 'harness' ? {} : { codeSplitting: { groups: startChunks(pagesDir) } },
          },
        },
        test: {
          root: import.meta.dirname,
          include: ['test/unit/**/*.test.ts', 'devserver/**/*.test.ts'],
          environment: 'happy-dom',
          restoreMocks: true,
          unstubGlobals: true,
        },
      },
);
