/*
 * Checks the build settings: how time-outs are read from the environment, how one package version
 * becomes the client's decimal and the Android version, and which settings stop a release. Most
 * tests feed plain values to pure functions. One reads the real Gradle file and compares it with
 * the package version, so a version raised in one place only fails here. The release tests start
 * from a set of settings that passes and change one at a time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import {
  androidVersionOf,
  APP_ID,
  appVersionOf,
  buildTargetOf,
  defaultSettings,
  PACKAGE_VERSION,
  releaseProblems,
  settingsFromEnv,
  type ClientSettings,
} from '../../settings.config';
import { withGradleVersion } from '../../scripts/gradleVersion';
import { APP_VERSION } from '../../src/settings';

/**
 * Worked out from this file's own folder, so the Gradle file is found whatever directory the tests
 * are started from.
 */
const root = join(import.meta.dirname, '../..');

describe('time-out settings', () => {
  // Environment values are text and the whole text must be a number: '30s' is not cut down to 30,
  // nor '1.5' to 1. An empty or blank text needs care because `Number` turns it into 0.
  it.each([
    [{}, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '2500', ZELTO_UPLOAD_TIMEOUT_MS: '9000' }, 2_500, 9_000],
    // Anything but a positive whole number would end every call at once, or never: the default holds.
    [{ ZELTO_REQUEST_TIMEOUT_MS: '', ZELTO_UPLOAD_TIMEOUT_MS: ' ' }, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '0', ZELTO_UPLOAD_TIMEOUT_MS: '-5' }, 30_000, 120_000],
    [{ ZELTO_REQUEST_TIMEOUT_MS: '30s', ZELTO_UPLOAD_TIMEOUT_MS: '1.5' }, 30_000, 120_000],
  ])('%j gives %d ms for a call and %d ms for the upload', (env, request, upload) => {
    const settings = settingsFromEnv(env);
    expect([settings.requestTimeoutMs, settings.uploadTimeoutMs]).toEqual([request, upload]);
    // The time-out variables must not disturb the settings next to them.
    expect(settings.serverBase).toBe(defaultSettings.serverBase);
  });
});

describe('one version', () => {
  // The code is major × 10000 + minor × 100 + patch: 2.7.3 gives 20000 + 700 + 3 = 20703. The
  // client's number leaves the patch out, so 2.7.0 and 2.7.3 are both 2.7 to it.
  it.each([
    ['2.7.0', 2.7, 'versionCode 20700', 'versionName "2.7.0"'],
    ['2.7.3', 2.7, 'versionCode 20703', 'versionName "2.7.3"'],
    ['2.11.0', 2.11, 'versionCode 21100', 'versionName "2.11.0"'],
    ['3.0.12', 3, 'versionCode 30012', 'versionName "3.0.12"'],
  ])("%s is the client version %d and the Android app's %s, %s", (version, client, code, name) => {
    expect(settingsFromEnv({}, version).appVersion).toBe(client);
    // The text is rewritten in place; the exact comparison below also guards the indentation and
    // the lines around the two values.
    const gradle = withGradleVersion(
      '    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n',
      androidVersionOf(version),
    );
    expect(gradle).toBe(`    defaultConfig {\n        ${code}\n        ${name}\n    }\n`);
  });

  // The gate compares decimals: 2.10 would read as 2.1, below 2.7, and 2.70 as 2.7.
  it.each(['2.10.0', '2.70.1', '2.7', 'v2.7.0', '2.7.0-beta'])('%s is refused', (version) => {
    // The error must quote the version it refuses. A minor of 0 is accepted, as 3.0.12 above
    // shows; it is 10 and 70 that lose their last digit as decimals.
    expect(() => appVersionOf(version)).toThrow(version);
  });

  // Minor and patch have two digits each. With the sum above, 2.100.0 would get 30000, the code of
  // 3.0.0, and 2.7.100 would get 20800, the code of 2.8.0.
  it('a version code has room for each part', () => {
    expect(() => androidVersionOf('2.100.0')).toThrow();
    expect(() => androidVersionOf('2.7.100')).toThrow();
  });

  it('the package, the client and the Android project carry the same version and the same app id', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    const { versionCode, versionName } = androidVersionOf(PACKAGE_VERSION);
    expect(APP_VERSION).toBe(appVersionOf(PACKAGE_VERSION));
    // The `m` flag makes ^ and $ match at each line, so the code must end the line: 20700 does not
    // pass for 207001.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${versionCode}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${versionName}"$`, 'm'));
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(capacitorConfig.appId).toBe(APP_ID);
    expect(defaultSettings.storeUrl).toBe(`https://play.google.com/store/apps/details?id=${APP_ID}`);
  });
});

describe('builds that ship', () => {
  // Passes on both platforms as it stands, so a problem found below comes from the one setting a
  // case changes.
  const shippable: ClientSettings = {
    ...defaultSettings,
    serverBase: 'https://api.zelto.bo/VarisaZeltoServer/',
    mapsApiKey: 'AIza-key',
    supportPhone: '+59122334455',
  };

  it.each<[string, Partial<ClientSettings>, 'web' | 'android', RegExp | null]>([
    ['full https base', {}, 'android', null],
    ['same-origin base on the web', { serverBase: '/VarisaZeltoServer/' }, 'web', null],
    [
      'relative base in the app',
      { serverBase: '/VarisaZeltoServer/' },
      'android',
      /ZELTO_SERVER_BASE .*https:\/\//,
    ],
    [
      'plain http to a host',
      { serverBase: 'http://api.zelto.bo/VarisaZeltoServer/' },
      'web',
      /ZELTO_SERVER_BASE .*clear/,
    ],
    ['plain http to loopback', { serverBase: 'http://127.0.0.1:8080/VarisaZeltoServer/' }, 'web', null],
    ['plain http to localhost', { serverBase: 'http://localhost:8080/VarisaZeltoServer/' }, 'android', null],
    ['placeholder phone', { supportPhone: defaultSettings.supportPhone }, 'web', /ZELTO_SUPPORT_PHONE/],
    ['no map key', { mapsApiKey: ' ' }, 'android', /ZELTO_MAPS_API_KEY/],
    ['store on an example host', { storeUrl: 'https://store.example.com/zelto' }, 'web', /ZELTO_STORE_URL/],
    [
      'store over http',
      { storeUrl: 'http://play.google.com/store/apps/details?id=x' },
      'web',
      /ZELTO_STORE_URL/,
    ],
  ])('%s', (_, change, platform, problem) => {
    // The platform matters for a relative base: a web page resolves it against its own origin,
    // while the app needs the full https address. Plain http passes only for the loopback hosts.
    const problems = releaseProblems({ ...shippable, ...change }, platform);
    // Exactly one problem is expected, so a change that also sets off an unrelated check fails the
    // case.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('the defaults do not ship: each placeholder is named', () => {
    // Each line starts with the variable to set, so its first word is enough to compare. The store
    // address is not listed, because its default is already a real one.
    expect(releaseProblems(defaultSettings, 'android').map((line) => line.split(' ')[0])).toEqual([
      'ZELTO_SERVER_BASE',
      'ZELTO_SUPPORT_PHONE',
      'ZELTO_MAPS_API_KEY',
    ]);
  });

  // The mode alone settles the platform. Release is then switched off by the value '1' of the
  // override, not by its mere presence: '0' leaves it on.
  it.each([
    ['production', {}, { platform: 'web', release: true }],
    ['android', {}, { platform: 'android', release: true }],
    ['production', { ZELTO_ALLOW_PLACEHOLDERS: '1' }, { platform: 'web', release: false }],
    ['android', { ZELTO_ALLOW_PLACEHOLDERS: '1' }, { platform: 'android', release: false }],
    ['android', { ZELTO_ALLOW_PLACEHOLDERS: '0' }, { platform: 'android', release: true }],
    ['demo', {}, { platform: 'web', release: false }],
    ['android-demo', {}, { platform: 'android', release: false }],
    ['e2e', {}, { platform: 'web', release: false }],
  ])('mode %s with %j builds %j', (mode, env, target) => {
    expect(buildTargetOf(mode, env)).toEqual(target);
  });
});
