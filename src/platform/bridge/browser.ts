import { isBackEscape } from './escapeKey';
import type { PhoneBridgePort } from './port';

/**
 * The phone bridge in a browser or WebView: ready at once; the back key is a `backbutton` event on the
 * document (what a phone's bridge fires) or the Escape key outside a field the user types into; the
 * keyboard events are `keyboardDidShow` / `keyboardDidHide` on the window.
 */
export function createBrowserBridge(): PhoneBridgePort {
  return {
    onReady(listener) {
      let registered = true;
      queueMicrotask(() => {
        if (registered) listener();
      });
      return () => {
        registered = false;
      };
    },
    onBackKey(listener) {
      const onBackButton = () => listener();
      const onKeyDown = (event: KeyboardEvent) => {
        if (isBackEscape(event)) listener();
      };
      document.addEventListener('backbutton', onBackButton);
      document.addEventListener('keydown', onKeyDown);
      return () => {
        document.removeEventListener('backbutton', onBackButton);
        document.removeEventListener('keydown', onKeyDown);
      };
    },
    onKeyboard(listener) {
      const onShow = () => listener(true);
      const onHide = () => listener(false);
      window.addEventListener('keyboardDidShow', onShow);
      window.addEventListener('keyboardDidHide', onHide);
      return () => {
        window.removeEventListener('keyboardDidShow', onShow);
        window.removeEventListener('keyboardDidHide', onHide);
      };
    },
    exitApp() {
      window.close();
      // A window the script did not open stays open: leave the app's page all the same.
      if (!window.closed) window.location.replace('about:blank');
    },
    goBack() {
      window.history.back();
    },
  };
}
