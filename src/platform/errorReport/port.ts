/** What went wrong: an error nothing caught, a promise rejected with no handler, or a server fault. */
type FaultKind = 'uncaught' | 'rejection' | 'server';

/** A fault as the client notes it, before it becomes a report. */
export interface FaultNote {
  kind: FaultKind;
  /** The error's name (`TypeError`); absent or odd names report as `Error`. */
  name?: string;
  message: string;
  /** The error's stack; absent: empty. */
  stack?: string;
}

/**
 * One report as it leaves the phone: the app's version, the screen shown, the kind of fault, the error's
 * name, message and stack, and when it happened. It carries no user data: message and stack are cut to
 * size with e-mail addresses, runs of digits (phones, ids, positions, photo names), quoted texts and
 * query strings blanked.
 */
export interface ErrorReport {
  kind: FaultKind;
  appVersion: number;
  screen: string;
  name: string;
  message: string;
  stack: string;
  /** ISO time. */
  at: string;
}

/**
 * Error reporting. Reports are kept on the phone (across restarts) and sent in batches to the build's
 * report address while the phone is online; without an address nothing is kept or sent. Errors nothing
 * caught and unhandled rejections are reported by the adapter itself.
 */
export interface ErrorReportPort {
  /** The screen now shown; later reports name it. */
  setScreen(name: string): void;
  /** Reports a fault. Returns at once and never throws. */
  report(fault: FaultNote): void;
  /** Sends what is kept now, when the phone is online (the app is being put away). */
  flush(): void;
}
