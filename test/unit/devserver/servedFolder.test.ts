/*
 * Checks how the settings choose the folder of pages: test mode picks between two builds under the
 * repository root, and a folder given explicitly wins over that choice and comes back unchanged.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../../devserver/settings';
import { settingsFrom } from '../../../devserver/state';

describe('the folder of pages the stand-in serves', () => {
  it.each([
    ['outside test mode: the app as it ships', false, 'dist/www'],
    ['in test mode: the test build', true, 'dist/test'],
  ])('%s', (_name, testMode, folder) => {
    expect(settingsFrom({ testMode }).wwwDir).toBe(join(repoRoot, folder));
  });

  it('a folder given explicitly is served in either mode', () => {
    expect(settingsFrom({ testMode: true, wwwDir: '/srv/site' }).wwwDir).toBe('/srv/site');
  });
});
