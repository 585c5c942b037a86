import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalPort } from './port';

/** What the outside addresses use of `@capacitor/app-launcher`. */
export type AppLauncherPluginUse = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Hands `tel:`, `sms:` and the store page to the phone's own apps (dialer, messages, store) through the
 * app launcher, which starts the app that views the address.
 */
export function createNativeExternal(launcher: AppLauncherPluginUse): ExternalPort {
  return {
    open(address) {
      // A phone without an app for the address (no dialer on a tablet) opens nothing, as in a browser.
      launcher.openUrl({ url: address }).catch(() => undefined);
    },
  };
}
