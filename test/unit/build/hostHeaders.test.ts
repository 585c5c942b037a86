/*
 * Checks the policy that `contentSecurityPolicy` builds from the build's settings, once against
 * the README and once by its `connect-src` list. The README test keeps the documented header equal
 * to the generated one, so a change to the policy has to be carried into the README too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/hostHeaders';

const readme = readFileSync(join(import.meta.dirname, '../../../README.md'), 'utf8');
/**
 * The space after the directive name keeps a longer name with the same start from matching. Gives
 * the sources without the name, or undefined when the directive is absent.
 */
const sources = (policy: string, directive: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${directive} `))
    ?.split(' ')
    .slice(1);

describe('the host’s Content-Security-Policy', () => {
  test('the README gives a host the policy of its settings', () => {
    const policy = contentSecurityPolicy({
      serverBase: 'https://api.example.com/VarisaZeltoServer/',
      errorReportUrl: 'https://reports.example.com/clientErrors',
      mapsScript: 'https://maps.googleapis.com/maps/api/js',
    });
    // Splitting on a text found n times gives n + 1 pieces, so the quoted policy must occur
    // exactly twice.
    expect(readme.split(`"${policy}"`).length - 1).toBe(2);
  });

  test.each([
    ['same origin', '/VarisaZeltoServer/', '', "'self'", []],
    [
      'another server and a report address',
      'https://api.zelto.bo/VarisaZeltoServer/',
      'https://r.zelto.bo/x',
      "'self'",
      ['https://api.zelto.bo', 'https://r.zelto.bo'],
    ],
  ])('%s: calls go only where the build sends them', (_, serverBase, errorReportUrl, self, origins) => {
    const connect = sources(
      contentSecurityPolicy({ serverBase, errorReportUrl, mapsScript: '/__test/maps.js' }),
      'connect-src',
    )!;
    // Sources naming google or gstatic are left out, so what remains is 'self' and the origins of
    // the two addresses, without their paths.
    expect(connect.filter((source) => !source.includes('google') && !source.includes('gstatic'))).toEqual([
      self,
      ...origins,
    ]);
  });
});
