import type { ErrorReport, ErrorReportPort, FaultNote } from '../../src/platform/errorReport/port';

/** One step a case takes through the port. */
export type ErrorReportStep = { screen: string } | { fault: FaultNote };

export interface ErrorReportContractCase {
  readonly name: string;
  readonly steps: readonly ErrorReportStep[];
  /** What leaves the phone, in order, without the version and the time, which each runner sets. */
  readonly expected: ReadonlyArray<Omit<ErrorReport, 'appVersion' | 'at'>>;
}

/** What every error-reporting adapter must deliver for these steps. */
export const errorReportContract: readonly ErrorReportContractCase[] = [
  {
    name: 'a report names the screen shown when it was made',
    steps: [
      { screen: 'index' },
      { fault: { kind: 'uncaught', name: 'TypeError', message: 'a is undefined', stack: 'at x (a.js:1:2)' } },
      { screen: 'home-user' },
      { fault: { kind: 'server', name: 'ServerFault', message: 'POST City/all answered 500' } },
    ],
    expected: [
      {
        kind: 'uncaught',
        screen: 'index',
        name: 'TypeError',
        message: 'a is undefined',
        stack: 'at x (a.js:1:2)',
      },
      {
        kind: 'server',
        screen: 'home-user',
        name: 'ServerFault',
        message: 'POST City/all answered 500',
        stack: '',
      },
    ],
  },
  {
    name: 'what could be the user’s leaves the phone blanked',
    steps: [
      { screen: 'perfil' },
      {
        fault: {
          kind: 'rejection',
          name: 'SyntaxError',
          message: 'Unexpected token in "Juan Pérez, juan@zelto.bo" at 77123456',
        },
      },
    ],
    expected: [
      {
        kind: 'rejection',
        screen: 'perfil',
        name: 'SyntaxError',
        message: 'Unexpected token in "…" at <n>',
        stack: '',
      },
    ],
  },
  {
    name: 'an odd name reports as Error',
    steps: [{ screen: 'maps' }, { fault: { kind: 'uncaught', name: 'no name at all', message: 'x' } }],
    expected: [{ kind: 'uncaught', screen: 'maps', name: 'Error', message: 'x', stack: '' }],
  },
];

/** Runs a case's steps on a port. */
export function play(port: ErrorReportPort, steps: readonly ErrorReportStep[]): void {
  for (const step of steps) {
    if ('screen' in step) port.setScreen(step.screen);
    else port.report(step.fault);
  }
}

/** A delivered report as the contract compares it. */
export function compared({
  appVersion: _v,
  at: _at,
  ...rest
}: ErrorReport): Omit<ErrorReport, 'appVersion' | 'at'> {
  return rest;
}
