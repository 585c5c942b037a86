import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { pressBackKey } from './phone';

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

/** Sends a plugin's event to the listeners the page registered for it, as the Android side does. */
async function sendEvent(page: Page, pluginId: string, eventName: string, data: unknown): Promise<void> {
  const listeners = (await nativeCalls(page, pluginId)).filter(
    (call) => call.methodName === 'addListener' && call.options.eventName === eventName,
  );
  await page.evaluate(
    ({ ids, pluginId, data }) => {
      const capacitor = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
      for (const callbackId of ids) {
        capacitor.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data });
      }
    },
    { ids: listeners.map((call) => call.callbackId), pluginId, data },
  );
}

/**
 * The phone's back key or back gesture: the app plugin tells its listeners, then fires the document's
 * `backbutton` event, as it does on Android.
 */
export async function pressAndroidBack(page: Page): Promise<void> {
  await sendEvent(page, 'App', 'backButton', { canGoBack: true });
  await pressBackKey(page);
}

/** The on-screen keyboard shown or hidden: the keyboard plugin's event, and the window event it also fires. */
export async function showAndroidKeyboard(page: Page, shown: boolean): Promise<void> {
  const eventName = shown ? 'keyboardDidShow' : 'keyboardDidHide';
  await sendEvent(page, 'Keyboard', eventName, shown ? { keyboardHeight: 280 } : {});
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), eventName);
}
