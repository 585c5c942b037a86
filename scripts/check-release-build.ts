// Fails when the app's build (dist/www, what a deploy or `cap copy` takes) holds anything of the test
// build: a page only tests open, or the stand-in's fake map script. Run after `npm run build:test`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { MAPS_FAKE_PATH } from '../devserver/mapsFake';

const root = resolve(import.meta.dirname, '..');
const release = join(root, 'dist/www');
const harnessPages = new Set(
  readdirSync(join(root, 'test/harness')).filter((file) => file.endsWith('.html')),
);
const TEXT = /\.(html|js|mjs|css|json|webmanifest|txt|svg)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

if (!existsSync(release)) {
  console.log('dist/www is not built: nothing to check.');
} else {
  const found = filesUnder(release).flatMap((file) => {
    const name = relative(release, file);
    if (harnessPages.has(name)) return [`${name}: a test page`];
    if (TEXT.test(file) && readFileSync(file, 'utf8').includes(MAPS_FAKE_PATH))
      return [`${name}: names ${MAPS_FAKE_PATH}`];
    return [];
  });
  if (found.length > 0) {
    console.error(`dist/www holds test files; build it again with npm run build:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log('dist/www holds no test file.');
}
