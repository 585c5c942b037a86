import type { PagesPort } from './port';

/** Pages are sibling files of the current page, as an app's asset directory is addressed. */
export function createBrowserPages(): PagesPort {
  return {
    open(page) {
      window.location.assign(`${page}.html`);
    },
    onLeave(listener) {
      const leave = () => listener();
      window.addEventListener('pagehide', leave, { once: true });
      return () => window.removeEventListener('pagehide', leave);
    },
  };
}
