import type { AlertPort } from './port';

/** `window.alert` blocks the page until it is dismissed, so the promise resolves after that. */
export function createBrowserAlert(): AlertPort {
  return {
    alert({ message }) {
      window.alert(message);
      return Promise.resolve();
    },
  };
}
