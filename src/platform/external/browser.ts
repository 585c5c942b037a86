import type { ExternalPort } from './port';

/** `_system` asks a phone WebView to hand the address to the phone's own app (dialer, messages, store). */
export function createBrowserExternal(): ExternalPort {
  return {
    open(address) {
      window.open(address, '_system');
    },
  };
}
