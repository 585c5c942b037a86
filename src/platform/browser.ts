/*
 * Gathers the browser's adapters into the single `Platform` object that screens work through, each
 * built by its own factory and none handed another. `createPlatform` calls this even inside the
 * Android app, where the result becomes the base passed to `createNativePlatform`, so every
 * factory here also runs in that WebView.
 */
import { createBrowserBridge } from './bridge/browser';
import { createBrowserCamera } from './camera/browser';
import { createBrowserExternal } from './external/browser';
import { createFetchHttp } from './http/browser';
import { createBrowserMap } from './map/browser';
import { createBrowserPages } from './pages/browser';
import { createBrowserPickers } from './pickers/browser';
import { createBrowserPosition } from './position/browser';
import type { Platform } from './platform';
import { settings } from '../settings';
import { createBrowserScreen } from './screen/browser';
import { createBrowserSqlPort } from './sql/browser';
import { createLocalStorageKeyValue } from './keyValue/browser';
import { createBrowserRandom } from './random/browser';
import { createBrowserTimers } from './timers/browser';
import { createBrowserUpload } from './upload/browser';
import { createBrowserErrorReport } from './errorReport/browser';
import { createBrowserUpdate } from './update/browser';

/**
 * The platform of a visit in a browser or a phone WebView, started once by the page that loads first.
 * Only page entries call this.
 */
export function createBrowserPlatform(options = { oneDocument: !settings.pagePerScreen }): Platform {
  // A second call would build separate adapters, with their own state such as the camera's worker
  // and its pending pick. Only `pages` receives `options`: when `settings.pagePerScreen` is true,
  // the default gives it `oneDocument: false`.
  return {
    screen: createBrowserScreen(),
    keyValue: createLocalStorageKeyValue(),
    http: createFetchHttp(),
    upload: createBrowserUpload(),
    bridge: createBrowserBridge(),
    pages: createBrowserPages(options),
    timers: createBrowserTimers(),
    random: createBrowserRandom(),
    external: createBrowserExternal(),
    sql: createBrowserSqlPort(),
    position: createBrowserPosition(),
    map: createBrowserMap(),
    camera: createBrowserCamera(),
    pickers: createBrowserPickers(),
    errorReport: createBrowserErrorReport(),
    update: createBrowserUpdate(),
  };
}
