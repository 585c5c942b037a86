/*
 * Compares the Android project's files with the values the app relies on, reading them as plain
 * text from the repository, so no Android build is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Three folders up from this one, so the paths hold whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '../../..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/** Each declared permission with the last Android version (API level) it applies to, if any. */
function permissions(xml: string): Record<string, number | 'all'> {
  const found: Record<string, number | 'all'> = {};
  // Comments go first, so a permission that is commented out does not count. The tag pattern runs
  // to the next ">" and so also takes tags spread over several lines.
  for (const [tag] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)![1];
    const upTo = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    found[name] = upTo === undefined ? 'all' : Number(upTo);
  }
  return found;
}

describe('Android manifest', () => {
  test('declares the network, the camera and the position, and storage only where older Android needs it', () => {
    // An exact match: a permission added to the manifest, by hand or by a tool, fails here until
    // it is listed. API level 29 is Android 10.
    expect(permissions(manifest)).toEqual({
      'android.permission.INTERNET': 'all',
      'android.permission.CAMERA': 'all',
      'android.permission.ACCESS_FINE_LOCATION': 'all',
      'android.permission.ACCESS_COARSE_LOCATION': 'all',
      'android.permission.READ_EXTERNAL_STORAGE': 29,
      'android.permission.WRITE_EXTERNAL_STORAGE': 29,
    });
  });

  test('the app id and name are the configured ones', async () => {
    const { default: config } = await import('../../../capacitor.config');
    expect(config).toMatchObject({ appId: 'bo.zelto.varisa', appName: 'Zelto Varisa', webDir: 'dist/www' });
    // The scheme is part of the page's origin, and web storage is kept per origin, so another
    // scheme would start with empty storage.
    expect(config.server?.androidScheme).toBe('https');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('applicationId "bo.zelto.varisa"');
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Zelto Varisa</string>');
  });
});
