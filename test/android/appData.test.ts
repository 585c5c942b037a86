/*
 * Reads the Android manifest and XML resources as text and checks, with regular expressions, what
 * backup, device transfer and the file provider let out. The helpers turn markup into records and
 * strings, so the tests compare whole lists and an extra entry fails just as a missing one does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const res = join(import.meta.dirname, '../../android/app/src/main');
/**
 * XML comments go first, so a commented-out rule never counts as present.
 */
const read = (path: string) => readFileSync(join(res, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of the first `tag` element of `xml`. */
function attributesOf(xml: string, tag: string): Record<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/** Every rule of a backup section, as `exclude root .`. */
function rulesOf(xml: string, section: string): string[] {
  // A missing section, or one whose opening tag has attributes, gives no rules, and the comparison
  // then fails.
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  // Finds a rule only when `domain` stands before `path` in its tag.
  return [...body.matchAll(/<(include|exclude)\b[^>]*domain="([^"]+)"[^>]*path="([^"]+)"/g)].map(
    ([, kind, domain, path]) => `${kind} ${domain} ${path}`,
  );
}

describe("the app's data stays on the phone", () => {
  const application = attributesOf(read('AndroidManifest.xml'), 'application');

  test('no backup, and the rules of newer Android keep every domain out of the cloud and of a transfer', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read('res/xml/data_extraction_rules.xml');
    const everything = ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `exclude ${d} .`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(rulesOf(rules, section).sort(), section).toEqual(everything.sort());
    }
  });

  test("the camera's file provider shares the app's own picture folder and nothing else", () => {
    const paths = read('res/xml/file_paths.xml');
    // An empty path matches too, so such an entry shows up in the list and fails.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map(([, kind, path]) => [kind, path]);
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });
});
