import { resolve, sep } from 'node:path';
import type { Rolldown } from 'vite';

/**
 * Puts the start page's scripts in three files: its own entry, `visit` (the visit's shell and every
 * shared module the start page imports) and `start` (the start screen's own folder). Left to itself the
 * bundler cuts the shared code into one file per set of pages that uses it, about twenty for the start
 * page, and on a phone's line each batch of six costs a round trip; a first visit always begins there.
 * Other pages load `visit` too and keep the bundler's own cut for the rest. Stylesheets are left out:
 * each page keeps its own.
 */
export function startChunks(pagesDir: string): Rolldown.CodeSplittingGroup[] {
  const visitEntry = resolve(pagesDir, 'visit.ts');
  const startEntry = resolve(pagesDir, 'index.ts');
  const startFolder = resolve(pagesDir, '../screens/start') + sep;
  let chunkOf: Map<string, 'visit' | 'start'> | undefined;
  const group =
    (name: 'visit' | 'start'): Rolldown.CodeSplittingNameFunction =>
    (id, chunking) => {
      chunkOf ??= assign((other) => chunking.getModuleInfo(other));
      return chunkOf.get(id) === name ? name : null;
    };
  // The shell first: a group also takes in the modules its own import, and those of the start screen
  // that the shell shares must stay with it.
  return [
    { name: group('visit'), priority: 2 },
    { name: group('start'), priority: 1 },
  ];

  function assign(info: (id: string) => Rolldown.ModuleInfo | null): Map<string, 'visit' | 'start'> {
    const chunks = new Map<string, 'visit' | 'start'>();
    for (const id of staticGraph(info, visitEntry)) chunks.set(id, 'visit');
    for (const id of staticGraph(info, startEntry)) {
      if (id === startEntry || chunks.has(id)) continue;
      chunks.set(id, id.startsWith(startFolder) ? 'start' : 'visit');
    }
    for (const id of chunks.keys()) if (/\.css($|\?)/.test(id)) chunks.delete(id);
    return chunks;
  }
}

/** `entry` and every module it imports statically, at any depth. */
function staticGraph(info: (id: string) => Rolldown.ModuleInfo | null, entry: string): Set<string> {
  const seen = new Set<string>();
  const next = [entry];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}
