// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '../../..');

/** The build's environment without any of our settings but those given. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ZELTO_')));
  return { ...env, ...settings };
}

// Stops before anything is written: the check runs as the configuration resolves.
test.each([
  ['web', 'production', {}, ['ZELTO_SUPPORT_PHONE', 'ZELTO_MAPS_API_KEY']],
  ['Android', 'android', { ZELTO_MAPS_API_KEY: 'key' }, ['ZELTO_SERVER_BASE', 'ZELTO_SUPPORT_PHONE']],
])('a %s build that ships with placeholders stops and names each', (_, mode, settings, named) => {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode],
    {
      cwd: root,
      env: envWith(settings),
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  expect(run.status).toBe(1);
  const lines = run.stderr.split('\n').filter((line) => line.startsWith('  ZELTO_'));
  expect(lines.map((line) => line.trim().split(' ')[0])).toEqual(named);
  expect(run.stderr).toContain('ZELTO_ALLOW_PLACEHOLDERS=1');
});
