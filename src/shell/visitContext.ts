import type { Platform } from '../platform/platform';
import { ServerClient } from '../server/client';
import { settings } from '../settings';
import { LocalStore } from '../storage/localStore';
import { StateStore } from '../storage/stateStore';

/**
 * What one visit (one document) owns beyond any screen: the platform as the page started it, its
 * stores and server client. A request's sending, the logout once confirmed and their outcomes run
 * here, so that they end as they would whichever screen is shown by then.
 */
export interface Visit {
  readonly platform: Platform;
  readonly state: StateStore;
  readonly store: LocalStore;
  readonly server: ServerClient;
  /** The keys of the registrations whose sending is out in this document, so none goes twice at once. */
  readonly sendsOut: Set<string>;
  /** Set once a logout was confirmed: it runs to its end, and a second one is not started. */
  loggingOut: boolean;
}

/**
 * The server client a screen or the visit calls through: the build's server base and time-out, the
 * session the login gave, and faults told to the error reports.
 */
export function serverClientFor(platform: Platform, state: StateStore): ServerClient {
  return new ServerClient(platform.http, settings.serverBase, {
    timeoutMs: settings.requestTimeoutMs,
    session: () => state.get('UserSession'),
    onFault: (fault) => platform.errorReport.report(fault),
  });
}

export function createVisit(platform: Platform): Visit {
  const state = new StateStore(platform.keyValue);
  return {
    platform,
    state,
    store: new LocalStore(platform.sql),
    server: serverClientFor(platform, state),
    sendsOut: new Set(),
    loggingOut: false,
  };
}
