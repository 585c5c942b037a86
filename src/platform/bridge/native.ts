import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isBackEscape } from './escapeKey';
import type { PhoneBridgePort } from './port';

/** What the bridge uses of `@capacitor/app`. */
export interface AppPluginUse {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** What the bridge uses of `@capacitor/keyboard`. */
export interface KeyboardPluginUse {
  addListener(
    eventName: 'keyboardDidShow' | 'keyboardDidHide',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The phone bridge of the Android app. One listener of the app plugin's back event stays registered for
 * the page's life: while it does, the WebView's own history-back is off, so the back key (the hardware
 * key and the back gesture alike) does only what the screen's back rule says, and nothing once the rule
 * is unregistered. (The plugin also fires the `backbutton` document event, which is left alone here so
 * that one press is one back key.) The bridge is ready once that listener is in place. A plugin that is
 * missing leaves its events silent; nothing fails.
 */
export function createNativeBridge(app: AppPluginUse, keyboard: KeyboardPluginUse): PhoneBridgePort {
  const backListeners = new Set<() => void>();
  const listening = app
    .addListener('backButton', () => [...backListeners].forEach((listener) => listener()))
    .then(
      () => undefined,
      () => undefined,
    );
  return {
    onReady(listener) {
      let registered = true;
      void listening.then(() => {
        if (registered) listener();
      });
      return () => {
        registered = false;
      };
    },
    onBackKey(listener) {
      const wrapped = () => listener();
      // A keyboard's Escape outside a field stands for the back key, as in the browser.
      const onKeyDown = (event: KeyboardEvent) => {
        if (isBackEscape(event)) listener();
      };
      backListeners.add(wrapped);
      document.addEventListener('keydown', onKeyDown);
      return () => {
        backListeners.delete(wrapped);
        document.removeEventListener('keydown', onKeyDown);
      };
    },
    onKeyboard(listener) {
      const handles = [
        keyboard.addListener('keyboardDidShow', () => listener(true)),
        keyboard.addListener('keyboardDidHide', () => listener(false)),
      ];
      return () => {
        for (const handle of handles) {
          // A registration still under way is removed once it is in place.
          handle.then(
            (registered) => void registered.remove().catch(() => undefined),
            () => undefined,
          );
        }
      };
    },
    exitApp() {
      app.exitApp().catch(() => window.close());
    },
    goBack() {
      window.history.back();
    },
  };
}
