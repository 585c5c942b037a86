import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { createNativeBridge, type AppPluginUse, type KeyboardPluginUse } from './bridge/native';
import { createNativeCamera, type CameraPluginUse, type FilesPluginUse } from './camera/native';
import { createNativeErrorReport, type AppStatePluginUse } from './errorReport/native';
import { createNativeExternal, type AppLauncherPluginUse } from './external/native';
import type { Platform } from './platform';
import { createNativePosition, type GeolocationPluginUse } from './position/native';
import { createNativeUpdate } from './update/native';
import { createNativeUpload, type FileTransferPluginUse, type FileUriPluginUse } from './upload/native';

/** The plugins the native adapters work through. */
export interface NativePlugins {
  app: AppPluginUse & AppStatePluginUse;
  keyboard: KeyboardPluginUse;
  camera: CameraPluginUse;
  files: FilesPluginUse & FileUriPluginUse;
  geolocation: GeolocationPluginUse;
  fileTransfer: FileTransferPluginUse;
  appLauncher: AppLauncherPluginUse;
  convertFileSrc(path: string): string;
}

const capacitorPlugins = (): NativePlugins => ({
  app: App,
  keyboard: Keyboard,
  camera: Camera,
  files: Filesystem,
  geolocation: Geolocation,
  fileTransfer: FileTransfer,
  appLauncher: AppLauncher,
  convertFileSrc: (path) => Capacitor.convertFileSrc(path),
});

/**
 * The platform of the Android app: the browser's adapters where the WebView serves as well (the SQL
 * engine on the origin-private file system, the state store, HTTP, whose fetch the shell sends natively,
 * pages, screen, timers, map, pickers, error reports), native ones where the phone does better. Built
 * on its own into the Android build (`npm run build:android`), so the browser build carries none of it.
 */
export function createNativePlatform(
  browser: Platform,
  /** Settings of the pages' build, which this module, built on its own, does not carry. */
  built: { storeUrl: string },
  plugins: NativePlugins = capacitorPlugins(),
): Platform {
  const external = createNativeExternal(plugins.appLauncher);
  return {
    ...browser,
    bridge: createNativeBridge(plugins.app, plugins.keyboard),
    camera: createNativeCamera(plugins.camera, plugins.files, plugins.convertFileSrc),
    position: createNativePosition(plugins.geolocation),
    upload: createNativeUpload(plugins.fileTransfer, plugins.files),
    external,
    errorReport: createNativeErrorReport(plugins.app, browser.errorReport),
    update: createNativeUpdate(external, built.storeUrl),
  };
}
