/*
 * Compares the web build on disk with the copy packaged in the Android project, first by file
 * names and then by content, and checks the packaged config and the settings written into the
 * scripts. Build and sync must both have run before, under the same environment variables as these
 * tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { APP_ID, settingsFromEnv } from '../../settings.config';

const root = join(import.meta.dirname, '../..');
const built = join(root, 'dist/www');
const packaged = join(root, 'android/app/src/main/assets/public');
/** What the sync adds of its own for Cordova plugins (the app has none). */
const CORDOVA_FILES = ['cordova.js', 'cordova_plugins.js'];

function filesUnder(dir: string): string[] {
  // Paths are relative to `dir` so that two trees compare by name, and sorted because `toEqual`
  // minds the order.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the Android app carries the build', () => {
  // Listed while tests are collected, since `test.each` below needs the pages by then; without a
  // build this throws.
  const files = filesUnder(built);

  test('every page and asset of the build, and nothing else of ours, is in the app', () => {
    // Two empty trees would be equal, so the build must first prove to hold its main files.
    expect(files).toContain('index.html');
    expect(files).toContain('assets/native/native.js');
    // Equality works both ways: a file left over from an earlier build fails like a missing one.
    expect(filesUnder(packaged).filter((file) => !CORDOVA_FILES.includes(file))).toEqual(files);
  });

  // The app reads its files from the phone: copies for a web host's compression and the offline web
  // app's worker and manifest would only weigh on the APK.
  test('nothing the app never uses: no compressed copies, no service worker, no web manifest', () => {
    expect(files.filter((file) => /\.(br|gz)$|(^|\/)(sw\.js|manifest\.webmanifest|workbox-[^/]*\.js)$/.test(file))).toEqual([]);
    expect(files.filter((file) => file.endsWith('.html')).filter((page) => readFileSync(join(built, page), 'utf8').includes('rel="manifest"'))).toEqual([]);
  });

  test('the app keeps clear of the system bars and carries its one app id', () => {
    // The config lies beside `public`, not in it, so the file lists above leave it out.
    const config = JSON.parse(readFileSync(join(packaged, '../capacitor.config.json'), 'utf8')) as {
      appId: string;
      android?: { adjustMarginsForEdgeToEdge?: string };
    };
    expect(config.appId).toBe(APP_ID);
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });

  test.each(files.filter((file) => file.endsWith('.html')))('%s is the built page', (page) => {
    expect(readFileSync(join(packaged, page), 'utf8')).toBe(readFileSync(join(built, page), 'utf8'));
  });

  test('every other file is the built one, byte for byte', () => {
    // Compared as buffers, because decoding as UTF-8 can turn different invalid bytes into the
    // same character.
    const differing = files.filter(
      (file) => !readFileSync(join(packaged, file)).equals(readFileSync(join(built, file))),
    );
    expect(differing).toEqual([]);
  });

  test('the app is built with the production settings of this environment, not the test build', () => {
    const scripts = files.filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(packaged, file), 'utf8'));
    const { serverBase, mapsScript, storeUrl } = settingsFromEnv(process.env);
    // Each setting may sit in a different script; one script holding it is enough.
    for (const setting of [serverBase, mapsScript, storeUrl]) {
      expect(scripts.some((code) => code.includes(setting))).toBe(true);
    }
    expect(scripts.some((code) => code.includes('/__test/maps.js'))).toBe(false);
  });
});
