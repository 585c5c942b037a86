/*
 * Asks the chunk groups where the modules of a made-up app would land and compares the answers
 * with a table: the visit chunk, the start chunk, or null when no group claims the module. The
 * imports map is the whole app, from absolute id to imported ids, and chunking hands it to the
 * groups. chunkOf plays the bundler's part for one module at a time, so nothing is built.
 */
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { startChunks } from '../../../scripts/vite/startChunks';

const pages = resolve('/app/src/pages');
const at = (path: string) => resolve('/app/src', path);

// A small app: the visit's shell, the start page with its screen folder and a module it shares with
// another screen, and a page of its own.
const imports: Record<string, string[]> = {
  [at('pages/visit.ts')]: [at('shell/visit.ts')],
  [at('shell/visit.ts')]: [at('platform/http.ts')],
  [at('platform/http.ts')]: [],
  [at('pages/index.ts')]: [at('shell/style.css'), at('screens/start/index.ts'), at('pages/visit.ts')],
  [at('shell/style.css')]: [],
  [at('screens/start/index.ts')]: [at('screens/start/wall.ts'), at('server/accounts.ts')],
  [at('screens/start/wall.ts')]: [at('platform/http.ts')],
  [at('server/accounts.ts')]: [],
  [at('pages/perfil.ts')]: [at('screens/profile/index.ts'), at('pages/visit.ts')],
  [at('screens/profile/index.ts')]: [at('server/accounts.ts'), at('widgets/form.ts')],
  [at('widgets/form.ts')]: [],
};

/**
 * Only getModuleInfo exists here, so a group that reads anything else from the context fails. An
 * id outside the map gives null.
 */
const chunking = {
  getModuleInfo: (id: string) =>
    (id in imports ? { importedIds: imports[id] } : null) as unknown as Rolldown.ModuleInfo,
} as Rolldown.ChunkingContext;

/** The chunk each group puts a module in, the first group that names it winning, as by priority. */
function chunkOf(id: string): string | null {
  // Sorted on a copy, a missing priority counting as 0; groups of equal priority keep their order,
  // as the sort is stable.
  const groups = [...startChunks(pages)].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  for (const group of groups) {
    const name = typeof group.name === 'function' ? group.name(id, chunking) : group.name;
    if (name) return name;
  }
  return null;
}

// Nothing under the visit page imports server/accounts.ts, yet it belongs to the visit chunk: the
// start and profile screens both import it.
describe('the start page in three script files', () => {
  it.each([
    ['the visit page', 'pages/visit.ts', 'visit'],
    ['the shell under it', 'shell/visit.ts', 'visit'],
    ['a platform module the start screen shares with the shell', 'platform/http.ts', 'visit'],
    ['a module the start screen shares with other screens', 'server/accounts.ts', 'visit'],
    ["the start screen's folder", 'screens/start/index.ts', 'start'],
    ["the start screen's folder, deeper", 'screens/start/wall.ts', 'start'],
    ['the start page itself, its own entry', 'pages/index.ts', null],
    ['a stylesheet, which stays with its page', 'shell/style.css', null],
    ['another screen, left to the bundler', 'screens/profile/index.ts', null],
    ['a module only another screen imports', 'widgets/form.ts', null],
  ])('%s', (_, path, chunk) => expect(chunkOf(at(path))).toBe(chunk));
});
