/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { benchCatalogue, benchRows, writeDirect } from '../../bench/catalogue.lib';
import { containsPattern } from '../../src/screens/search/searchPattern';
import { SEARCH_SQL } from '../../src/screens/search/searchQueries';
import { CREATE_TABLES } from '../../src/storage/schema';

/**
 * Benchmark worker: the live search's two queries straight on the engine, on an opfs-sahpool pool of
 * its own holding the same catalogue, each statement prepared once and kept.
 */

export type DirectMessage = { fill: number; city: number } | { search: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | null = null;
let professions: PreparedStatement | null = null;
let providers: PreparedStatement | null = null;
let available = new Set<number>();
let city = 0;

function rows(stmt: PreparedStatement, args: unknown[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  stmt.bind(args as never);
  while (stmt.step()) out.push(stmt.get({}));
  stmt.reset(true);
  return out;
}

scope.onmessage = async (event: MessageEvent<DirectMessage>) => {
  const message = event.data;
  if ('fill' in message) {
    professions?.finalize();
    providers?.finalize();
    db?.close();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-search', clearOnInit: true });
    db = new pool.OpfsSAHPoolDb('/search');
    for (const [, create] of CREATE_TABLES) db.exec(create);
    writeDirect(db, benchRows(benchCatalogue(message.fill)));
    city = message.city;
    available = new Set(db.selectValues(SEARCH_SQL.cityProfessions, [city]).map(Number));
    professions = providers = null;
    scope.postMessage('filled');
    return;
  }
  // Prepared at the first search, as a page's first search would be, then kept.
  professions ??= db!.prepare(SEARCH_SQL.professionsLike);
  providers ??= db!.prepare(SEARCH_SQL.providersLike);
  const pattern = containsPattern(message.search);
  scope.postMessage({
    professions: rows(professions, [pattern]).filter((row) => available.has(Number(row.id))),
    providers: rows(providers, [pattern, city]),
  });
};
