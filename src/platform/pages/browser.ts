import type { PagesPort } from './port';

/** Screens are sibling files of the current page, as an app's asset directory is addressed. */
export function createBrowserPages(): PagesPort {
  return {
    open(screen) {
      window.location.assign(`${screen}.html`);
    },
    onLeave(listener) {
      window.addEventListener('pagehide', () => listener(), { once: true });
    },
  };
}
