import type { PluginListenerHandle } from '@capacitor/core';
import type { ErrorReportPort } from './port';

/** What error reporting uses of `@capacitor/app`. */
export interface AppStatePluginUse {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Error reporting in the Android app: the WebView's reporter, its batch sent as soon as the app is put
 * away (the system may end a paused app without any page event) and again when it comes back. A plugin
 * that is missing leaves the WebView's own events to do it.
 */
export function createNativeErrorReport(app: AppStatePluginUse, reporter: ErrorReportPort): ErrorReportPort {
  for (const event of ['pause', 'resume'] as const) {
    app.addListener(event, () => reporter.flush()).catch(() => undefined);
  }
  return reporter;
}
