import { createBrowserPlatform } from './browser';
import type * as NativeAssembly from './native';
import { insideNativeShell } from './nativeShell';
import type { Platform } from './platform';
import { settings } from '../settings';

/**
 * The native assembly as the Android build writes it, beside the pages' own scripts. Kept out of the
 * bundler's sight: the browser build neither carries nor fetches it.
 */
const NATIVE_ASSEMBLY = './native/native.js';

/**
 * The platform a page runs on, chosen once at its start: inside the Android app the native adapters
 * over the browser's, everywhere else the browser's. Only page entries call this.
 */
export async function createPlatform(
  loadNative: () => Promise<typeof NativeAssembly> = () => import(/* @vite-ignore */ NATIVE_ASSEMBLY),
): Promise<Platform> {
  const browser = createBrowserPlatform();
  if (!insideNativeShell()) return browser;
  return (await loadNative()).createNativePlatform(browser, { storeUrl: settings.storeUrl });
}
