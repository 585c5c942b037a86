import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/** Capacitor's own bridge script, as the Android app injects it into every page before ours. */
const NATIVE_BRIDGE = createRequire(import.meta.url).resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** A plugin call as the bridge posts it to the Android side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/**
 * Plays the Android side of the app's WebView: the plugins the app uses are declared as Android declares
 * them, every call is recorded, a promise call is answered with success, and events are sent to the
 * listeners as the plugins send them. The pages run on Capacitor's real bridge script.
 */
export async function openInAndroidShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const callback = (name: string) => ({ name, rtype: 'callback' });
    const listening = [callback('addListener'), callback('removeListener')];
    const calls: NativeCall[] = [];
    const shell = window as unknown as {
      nativeCalls: NativeCall[];
      androidBridge: { postMessage(json: string): void };
      Capacitor: { PluginHeaders: unknown[]; fromNative?(result: unknown): void };
    };
    shell.nativeCalls = calls;
    shell.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: [...listening, promise('exitApp')] },
        { name: 'Keyboard', methods: listening },
        { name: 'AppLauncher', methods: [promise('openUrl')] },
        { name: 'Camera', methods: [promise('getPhoto')] },
        { name: 'Filesystem', methods: [promise('copy'), promise('getUri')] },
        { name: 'Geolocation', methods: [promise('checkPermissions'), promise('getCurrentPosition')] },
        { name: 'FileTransfer', methods: [promise('uploadFile')] },
      ],
    };
    shell.androidBridge = {
      postMessage(json) {
        const call = JSON.parse(json) as NativeCall;
        calls.push(call);
        if (call.methodName === 'addListener' || call.callbackId === '-1') return;
        const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
        setTimeout(() => shell.Capacitor.fromNative?.({ ...result, success: true, data: {} }));
      },
    };
  });
  await page.addInitScript({ path: NATIVE_BRIDGE });
}

/** The calls the page made of one plugin. */
export function nativeCalls(page: Page, pluginId: string): Promise<NativeCall[]> {
  return page.evaluate(
    (id) => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter((c) => c.pluginId === id),
    pluginId,
  );
}

/**
 * The phone's back key or back gesture: the app plugin tells its listeners, then fires the document's
 * `backbutton` event, as it does on Android.
 */
export async function pressAndroidBack(page: Page): Promise<void> {
  const listeners = (await nativeCalls(page, 'App')).filter(
    (call) => call.methodName === 'addListener' && call.options.eventName === 'backButton',
  );
  await page.evaluate(
    (ids) => {
      const capacitor = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
      for (const callbackId of ids) {
        capacitor.fromNative({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: { canGoBack: true },
        });
      }
      document.dispatchEvent(new Event('backbutton'));
    },
    listeners.map((call) => call.callbackId),
  );
}
