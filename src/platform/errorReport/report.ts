import type { ErrorReport, FaultNote } from './port';

export const MESSAGE_LIMIT = 500;
export const STACK_LIMIT = 2000;
const NAME = /^[A-Za-z_$][\w$.]{0,59}$/;

/**
 * A text of a fault with whatever could be the user's blanked: e-mail addresses, query strings (a page
 * or call address may carry values), quoted texts longer than a name (the engine quotes the input it
 * could not read), and runs of five or more digits (phones, ids, coordinates, photo file names). Line
 * and column numbers of a stack are shorter and stay.
 */
function blankUserData(text: string): string {
  return text
    .replace(/[^\s@"'<>()]+@[^\s@"'<>()]+/g, '<email>')
    .replace(/\?[^\s"'()]*/g, '?<query>')
    .replace(/"(?:[^"\\]|\\.)*"/g, (quoted) => (/^"[\w$.]{0,40}"$/.test(quoted) ? quoted : '"…"'))
    .replace(/'(?:[^'\\]|\\.)*'/g, (quoted) => (/^'[\w$.]{0,40}'$/.test(quoted) ? quoted : "'…'"))
    .replace(/[-+]?\d[\d.,\s-]*\d/g, (run) => (run.replace(/\D/g, '').length >= 5 ? '<n>' : run));
}

const cut = (text: string, limit: number) => (text.length > limit ? `${text.slice(0, limit - 1)}…` : text);

/** The report of a fault noted on `screen` at `now`. */
export function reportOf(fault: FaultNote, screen: string, appVersion: number, now: number): ErrorReport {
  return {
    kind: fault.kind,
    appVersion,
    screen,
    name: fault.name !== undefined && NAME.test(fault.name) ? fault.name : 'Error',
    message: cut(blankUserData(String(fault.message)), MESSAGE_LIMIT),
    stack: cut(blankUserData(String(fault.stack ?? '')), STACK_LIMIT),
    at: new Date(now).toISOString(),
  };
}

/** A fault note of anything thrown or rejected. */
export function noteOf(kind: 'uncaught' | 'rejection', thrown: unknown): FaultNote {
  if (thrown instanceof Error)
    return { kind, name: thrown.name, message: thrown.message, stack: thrown.stack };
  return { kind, message: typeof thrown === 'string' ? thrown : Object.prototype.toString.call(thrown) };
}
