import { settings } from '../../settings';
import type { ErrorReportPort } from './port';
import { noteOf } from './report';
import { createReporter } from './reporter';

/** Where the reports wait while the phone is offline: a key of our own beside the screens' keys. */
export const KEPT_KEY = 'zeltoErrorReports';

async function postBatch(send: typeof fetch | undefined, endpoint: string, body: string): Promise<boolean> {
  if (!send) return false;
  try {
    // keepalive: a batch sent as the page goes away still arrives.
    const reply = await send(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
    });
    return reply.ok;
  } catch {
    return false;
  }
}

/**
 * Error reporting in a browser or the app's WebView: reports kept in `localStorage`, batches posted
 * with `fetch`, the network's return heard from the window. Errors nothing caught and unhandled
 * rejections of the whole document are reported from here. Without a report address it does nothing.
 */
export function createBrowserErrorReport(
  options = { endpoint: settings.errorReportUrl, appVersion: settings.appVersion },
): ErrorReportPort {
  // Taken once: the reports go out through the fetch of the page's start.
  const send = typeof window.fetch === 'function' ? window.fetch.bind(window) : undefined;
  const reporter = createReporter({
    ...options,
    kept: {
      read: () => window.localStorage.getItem(KEPT_KEY),
      write: (text) =>
        text === null
          ? window.localStorage.removeItem(KEPT_KEY)
          : window.localStorage.setItem(KEPT_KEY, text),
    },
    post: (endpoint, body) => postBatch(send, endpoint, body),
    online: () => navigator.onLine,
    setTimeout: (callback, ms) => void window.setTimeout(callback, ms),
    now: () => Date.now(),
  });
  if (options.endpoint === '') return reporter;
  window.addEventListener('error', (event) =>
    reporter.report(noteOf('uncaught', event.error ?? event.message)),
  );
  window.addEventListener('unhandledrejection', (event) =>
    reporter.report(noteOf('rejection', event.reason)),
  );
  window.addEventListener('online', () => reporter.flush());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') reporter.flush();
  });
  // What an earlier run could not send.
  reporter.flush();
  return reporter;
}
