/*
 * Feeds made-up listen errors to `listenProblem` and checks the sentence it returns. Known error
 * codes must give a single line naming the setting to change, and an error without a code must
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { listenProblem } from '../../../devserver/listenProblem';

/**
 * Node puts the reason for a failed listen in the error's `code` property, so the helper adds one
 * to a plain Error.
 */
const failure = (code: string) => Object.assign(new Error(`listen ${code}`), { code });

describe('why the stand-in server cannot listen, in one line', () => {
  it.each([
    [
      'a busy port names the setting that moves it',
      'EADDRINUSE',
      /^Port 8080 is already in use .*ZELTO_SERVER_PORT/,
    ],
    ['a port the user may not take', 'EACCES', /ZELTO_SERVER_PORT/],
    ['an address the machine does not have', 'EADDRNOTAVAIL', /ZELTO_SERVER_HOST/],
  ])('%s', (_name, code, line) => {
    const problem = listenProblem(failure(code), '127.0.0.1', 8080);
    expect(problem).toMatch(line);
    expect(problem).not.toContain('\n');
  });

  it('any other fault is left to its stack', () => {
    expect(listenProblem(new Error('boom'), '127.0.0.1', 8080)).toBeUndefined();
  });
});
