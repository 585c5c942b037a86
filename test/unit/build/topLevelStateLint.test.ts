/*
 * Lints short snippets with the project's own ESLint configuration and counts the reports of one
 * rule, no-restricted-syntax, to pin down which top-level declarations are refused. Each snippet
 * is given as text, and the path given with it selects the configuration that applies. The same
 * kind of declaration can therefore be refused under one folder and pass under another.
 */
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

// Modules outlive the screens that use them: the lint keeps mutable state off their top level.
const eslint = new ESLint({ cwd: process.cwd() });

async function stateMessages(filePath: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(source, { filePath });
  // Reports of other rules are left out, so a snippet may break those without changing the count.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
}

// The first lint loads the whole config and its resolver, which takes seconds on a busy machine.
describe('top-level state lint', { timeout: 60_000 }, () => {
  test.each([
    ['a let', 'export let shown = 0;\n'],
    ['a var', 'export var shown = 0;\n'],
    ['a map', 'export const seen = new Map<string, number>();\n'],
    [
      'a set behind no export',
      'const seen = new Set<string>();\nexport const has = (k: string) => seen.has(k);\n',
    ],
    ['an untyped array', 'export const queue = [];\n'],
    ['an array typed mutable', 'export const queue: number[] = [];\n'],
    ['an untyped object', 'export const cache = { last: 0 };\n'],
    ['a record', 'export const byId: Record<string, number> = {};\n'],
  ])('refuses %s in a screen module', async (_name, source) => {
    // Exactly one report is wanted: two restrictions matching the same declaration would fail the
    // test as well.
    expect(await stateMessages('src/screens/home/probe.ts', source)).toBe(1);
  });

  test("the queue's flows are held like the other flows", async () => {
    expect(await stateMessages('src/queue/requests/probe.ts', 'export let shown = 0;\n')).toBe(1);
  });

  // The declared type matters, not just the value: new Set(...) passes as a ReadonlySet, while the
  // unannotated one above is refused.
  test.each([
    ['a read-only set', "export const KEYS: ReadonlySet<string> = new Set(['Tab']);\n"],
    ['a read-only array', 'export const ORDER: readonly number[] = [1, 2];\n'],
    ['a read-only record', "export const TONES: Readonly<Record<string, string>> = { a: 'b' };\n"],
    ['a table as const', "export const NAMES = ['a', 'b'] as const;\n"],
    [
      'an object typed by an interface',
      "interface Mark { readonly c: string }\nexport const MARK: Mark = { c: 'x' };\n",
    ],
    ['a let inside a function', 'export function f() {\n  let n = 0;\n  n++;\n  return n;\n}\n'],
    ['the named exception', 'export const runningFades = new WeakMap<object, number>();\n'],
  ])('lets %s pass', async (_name, source) => {
    expect(await stateMessages('src/ui/probe.ts', source)).toBe(0);
  });

  test('the platform keeps its own handles', async () => {
    // A top-level let gives one report under src/screens and src/queue/requests; here the folder
    // lets it through.
    expect(await stateMessages('src/platform/sql/probe.ts', 'export let engine = null;\n')).toBe(0);
  });
});
