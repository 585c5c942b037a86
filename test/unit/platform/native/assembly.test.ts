/*
 * Checks which set of adapters the app starts with, and how the native set behaves where it
 * differs from the browser one. The first group stubs the `Capacitor` global and watches whether
 * the native loader runs. The later groups drive single native adapters over plugin doubles and
 * judge them by what reached a double. A stubbed global would outlive its test, so the stubs are
 * taken back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createPlatform } from '../../../../src/platform/assembly';
import { createNativePlatform } from '../../../../src/platform/native';
import { createTestPlatform } from '../../../../src/platform/testing';
import {
  convertFileSrc,
  FakeApp,
  FakeCamera,
  FakeFileTransfer,
  FakeFilesystem,
  FakeGeolocation,
  FakeKeyboard,
} from './pluginDoubles';

afterEach(() => vi.unstubAllGlobals());

describe('choosing the platform at start', () => {
  test.each([
    ['a browser (no bridge)', undefined, 'browser'],
    ['a page whose bridge says it is not native', { isNativePlatform: () => false }, 'browser'],
    ['an unrelated Capacitor global', {}, 'browser'],
    ['the Android app', { isNativePlatform: () => true }, 'native'],
  ])('%s gets the %s adapters', async (_where, capacitor, expected) => {
    vi.stubGlobal('Capacitor', capacitor);
    const native = { marker: 'native' };
    // The call count matters as much as the result: a browser start must finish without the loader
    // having been asked even once.
    const loadNative = vi.fn(async () => ({ createNativePlatform: () => native as never }));
    const platform = await createPlatform(loadNative);
    // Compared by identity, so the platform has to be the very object that the loaded factory
    // returned, not a copy or a wrapper of it.
    expect(platform === (native as never) ? 'native' : 'browser').toBe(expected);
    expect(loadNative).toHaveBeenCalledTimes(expected === 'native' ? 1 : 0);
  });

  test('the native platform replaces the bridge, camera, position, upload, outside addresses and the way to a newer version, and keeps the rest', () => {
    const { platform: browser } = createTestPlatform();
    const native = createNativePlatform(
      browser,
      { storeUrl: 'https://store.test/app' },
      {
        app: new FakeApp(),
        keyboard: new FakeKeyboard(),
        camera: new FakeCamera(),
        files: new FakeFilesystem(),
        geolocation: new FakeGeolocation(),
        fileTransfer: new FakeFileTransfer(),
        appLauncher: { openUrl: async () => ({ completed: true }) },
        convertFileSrc,
      },
    );
    // A port counts as replaced when the native platform holds a different object under the same
    // key. Making one more port native therefore means extending the list below. The keys come
    // from the browser platform, so a port that only the native one had would not show up here.
    const replaced = (Object.keys(browser) as (keyof typeof browser)[]).filter(
      (port) => native[port] !== browser[port],
    );
    expect(replaced.sort()).toEqual(['bridge', 'camera', 'external', 'position', 'update', 'upload']);
  });
});

describe('native outside addresses', () => {
  test.each([
    'tel:22441234',
    'sms:71234567?body=Solicitud%20de%20servicio',
    'https://play.google.com/store/apps/details?id=bo.zelto.varisa',
  ])('%s goes to the app launcher', async (address) => {
    const { createNativeExternal } = await import('../../../../src/platform/external/native');
    const opened: string[] = [];
    createNativeExternal({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    }).open(address);
    // Nothing is awaited before this check, so `open` has to reach the launcher in the same turn
    // as the call.
    expect(opened).toEqual([address]);
  });

  test('a phone with no app for the address, or no launcher, fails quietly', async () => {
    const { createNativeExternal } = await import('../../../../src/platform/external/native');
    const { missing } = await import('./pluginDoubles');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      createNativeExternal({ openUrl: () => Promise.reject(missing('AppLauncher')) }).open('tel:22441234');
      // An unhandled rejection is reported only after the pending promise callbacks have run.
      // Without this timer turn the check below would pass before anything could have been
      // reported.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the whole process, so it must come off even when the check above
      // throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('native updates and error reports', () => {
  test('the newer version is the store page of the app', async () => {
    const { createNativeUpdate } = await import('../../../../src/platform/update/native');
    const { RecordingExternal } = await import('../../../../src/platform/external/double');
    const external = new RecordingExternal();
    createNativeUpdate(
      external,
      'https://play.google.com/store/apps/details?id=bo.zelto.varisa',
    ).takeUpNewVersion();
    expect(external.opened).toEqual(['https://play.google.com/store/apps/details?id=bo.zelto.varisa']);
  });

  test.each([
    ['put away', 'pause'],
    ['brought back', 'resume'],
  ])('the kept reports are sent when the app is %s', async (_, event) => {
    const { createNativeErrorReport } = await import('../../../../src/platform/errorReport/native');
    const app = new FakeApp();
    const flush = vi.fn();
    createNativeErrorReport(app, { setScreen: () => {}, report: () => {}, flush });
    await Promise.resolve();
    // Firing an event that has no listener does nothing, so a registration that came too late
    // would show up as zero flushes.
    app.listeners.fire(event);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  test('without the app plugin nothing fails', async () => {
    const { createNativeErrorReport } = await import('../../../../src/platform/errorReport/native');
    const { RecordingErrorReport } = await import('../../../../src/platform/errorReport/double');
    const reporter = new RecordingErrorReport();
    expect(createNativeErrorReport(new FakeApp(true), reporter)).toBe(reporter);
    // The registration of the listeners rejects here. Waiting a turn lets a rejection that nobody
    // caught surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
