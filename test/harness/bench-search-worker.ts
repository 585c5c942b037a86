/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { benchCatalogue, benchRows, writeDirect } from '../../bench/catalogue.lib';
import { configureConnection } from '../../src/platform/sql/engine';
import { FOLD_FUNCTION } from '../../src/platform/sql/fold';
import { SEARCH_SQL } from '../../src/storage/catalogue/reads';
import { containsPattern, foldedPattern, LIKE_ESCAPE } from '../../src/storage/likePattern';
import { CREATE_TABLES, FOLDED_NAME, FOLDED_NAME_TABLES } from '../../src/storage/schema';

// Benchmark worker: the live search's two queries straight on the engine, on an opfs-sahpool pool of
// its own holding the same catalogue, each statement prepared once and kept. Three forms of the
// queries: the engine's own LIKE on the stored names (`engine`, the baseline), the names folded by the
// folding function at each search (`function`), and the folded copy of the names kept beside them, as
// the screen runs them (`column`).

export type DirectVariant = 'engine' | 'function' | 'column';
export type DirectMessage = { fill: number; city: number } | { search: string; variant: DirectVariant };

const LIKE = `LIKE ? ESCAPE '${LIKE_ESCAPE}'`;
// Providers' statements take the city first, then the pattern.
const QUERIES: Record<DirectVariant, { professions: string; providers: string }> = {
  engine: {
    professions: `SELECT id, name FROM proffesions WHERE name ${LIKE}`,
    providers: `SELECT id, name, star FROM proov WHERE cities = ? AND name ${LIKE}`,
  },
  function: {
    professions: `SELECT id, name FROM proffesions WHERE ${FOLD_FUNCTION}(name) ${LIKE}`,
    providers: `SELECT id, name, star FROM proov WHERE cities = ? AND ${FOLD_FUNCTION}(name) ${LIKE}`,
  },
  column: { professions: SEARCH_SQL.professionsLike, providers: SEARCH_SQL.providersLike },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: Database | null = null;
let prepared = new Map<DirectVariant, { professions: PreparedStatement; providers: PreparedStatement }>();
let available = new Set<number>();
let city = 0;

function rows(stmt: PreparedStatement, args: unknown[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  stmt.bind(args as never);
  while (stmt.step()) out.push(stmt.get({}));
  stmt.reset(true);
  return out;
}

function finalizeAll(): void {
  for (const { professions, providers } of prepared.values()) {
    professions.finalize();
    providers.finalize();
  }
  prepared = new Map();
}

scope.onmessage = async (event: MessageEvent<DirectMessage>) => {
  const message = event.data;
  if ('fill' in message) {
    finalizeAll();
    db?.close();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-bench-search', clearOnInit: true });
    db = new pool.OpfsSAHPoolDb('/search');
    configureConnection(sqlite3, db);
    for (const [, create] of CREATE_TABLES) db.exec(create);
    writeDirect(db, benchRows(benchCatalogue(message.fill)));
    for (const table of FOLDED_NAME_TABLES)
      db.exec(`UPDATE ${table} SET ${FOLDED_NAME} = ${FOLD_FUNCTION}(name)`);
    city = message.city;
    available = new Set(db.selectValues(SEARCH_SQL.professionsOfCity, [city]).map(Number));
    scope.postMessage('filled');
    return;
  }
  const { variant } = message;
  // Prepared at the first search, as a page's first search would be, then kept.
  let statements = prepared.get(variant);
  if (!statements) {
    statements = {
      professions: db!.prepare(QUERIES[variant].professions),
      providers: db!.prepare(QUERIES[variant].providers),
    };
    prepared.set(variant, statements);
  }
  const pattern = variant === 'engine' ? containsPattern(message.search) : foldedPattern(message.search);
  scope.postMessage({
    professions: rows(statements.professions, [pattern]).filter((row) => available.has(Number(row.id))),
    providers: rows(statements.providers, [city, pattern]),
  });
};
