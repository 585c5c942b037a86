import type { PhoneBridgePort } from './port';

/**
 * The phone bridge in a browser or WebView: ready at once; the back key is a `backbutton` event on the
 * document (what a phone's bridge fires) or the Escape key; the keyboard events are `keyboardDidShow` /
 * `keyboardDidHide` on the window.
 */
export function createBrowserBridge(): PhoneBridgePort {
  return {
    onReady(listener) {
      queueMicrotask(listener);
    },
    onBackKey(listener) {
      const onBackButton = () => listener();
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape') listener();
      };
      document.addEventListener('backbutton', onBackButton);
      document.addEventListener('keydown', onKeyDown);
      return () => {
        document.removeEventListener('backbutton', onBackButton);
        document.removeEventListener('keydown', onKeyDown);
      };
    },
    onKeyboard(listener) {
      window.addEventListener('keyboardDidShow', () => listener(true));
      window.addEventListener('keyboardDidHide', () => listener(false));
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
