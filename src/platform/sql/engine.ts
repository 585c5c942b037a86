import { errorText } from '../errors';
import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { DriverResult, DriverStatement } from './driver';
import { FOLD_FUNCTION, foldText } from './fold';
import { SqlErrorCode, type SqlError, type SqlValue } from './port';

// Statement execution on an open SQLite connection, shared by the Node driver and the browser worker
// so both engines behave the same way.

const SQLITE_CONSTRAINT = 19;

/** Once per loaded engine: failed steps reach the caller as statement errors, so the engine's own log line is noise. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

/** The settings every connection needs before its first statement. */
export function configureConnection(sqlite3: Sqlite3Static, db: Database): void {
  const { capi } = sqlite3;
  // WebView engines read a double-quoted word that names no column as a string literal. None of our
  // statements relies on it, but a statement or stored schema that does keeps the meaning it had there.
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
  db.createFunction({
    name: FOLD_FUNCTION,
    arity: 1,
    deterministic: true,
    innocuous: true,
    xFunc: (_context, value) => (typeof value === 'string' ? foldText(value) : value),
  });
}

/** Runs `statements` in order and stops after the first failure. */
export function runBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly DriverStatement[],
  readOnly: boolean,
): DriverResult[] {
  const results: DriverResult[] = [];
  for (const statement of statements) {
    const result = runStatement(sqlite3, db, statement, readOnly);
    results.push(result);
    if (result.error) break;
  }
  return results;
}

/** A statement prepared once for its SQL text, with what the checks need to know of it. */
interface Prepared {
  stmt: PreparedStatement;
  parameterCount: number;
  readOnly: boolean;
  inserts: boolean;
}

/** How many prepared statements a connection keeps for reuse. */
const STATEMENT_CACHE_SIZE = 64;

/**
 * Prepared statements kept per connection, by SQL text: screens run the same few statements over and
 * over (an upsert per catalogue row), and preparing is most of the cost of a small statement.
 */
const statementCaches = new WeakMap<Database, Map<string, Prepared>>();

function cacheOf(db: Database): Map<string, Prepared> {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  return cache;
}

/** A schema change can make a kept statement refer to what no longer exists: start afresh after one. */
const SCHEMA_CHANGE = /^\s*(?:create|drop|alter)\b/i;

function forgetStatements(db: Database): void {
  const cache = statementCaches.get(db);
  if (!cache) return;
  for (const { stmt } of cache.values()) stmt.finalize();
  cache.clear();
}

/** The kept statement for `sql`, or a newly prepared one; a failure as the statement's result. */
function prepare(sqlite3: Sqlite3Static, db: Database, sql: string): Prepared | DriverResult {
  const cache = cacheOf(db);
  const kept = cache.get(sql);
  if (kept) {
    // Most recently used last, so the first entry is the one to drop when the cache is full.
    cache.delete(sql);
    cache.set(sql, kept);
    return kept;
  }
  const { capi } = sqlite3;
  let stmt: PreparedStatement;
  try {
    stmt = db.prepare(sql);
  } catch (error) {
    return failure(
      SqlErrorCode.SYNTAX_ERR,
      `could not prepare statement (${engineMessage(sqlite3, db, error)})`,
    );
  }
  const tail = sql.slice(capi.sqlite3_sql(stmt).length);
  if (!isEmptySql(sqlite3, db, tail)) {
    stmt.finalize();
    return failure(SqlErrorCode.SYNTAX_ERR, 'could not prepare statement (more than one statement)');
  }
  const prepared: Prepared = {
    stmt,
    parameterCount: stmt.parameterCount,
    readOnly: !!capi.sqlite3_stmt_readonly(stmt),
    inserts: INSERT.test(sql),
  };
  if (!SCHEMA_CHANGE.test(sql)) {
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, entry] = cache.entries().next().value!;
      entry.stmt.finalize();
      cache.delete(oldest);
    }
    cache.set(sql, prepared);
  }
  return prepared;
}

function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  { sql, args }: DriverStatement,
  readOnly: boolean,
): DriverResult {
  const prepared = prepare(sqlite3, db, sql);
  if (!('stmt' in prepared)) return prepared;
  const kept = statementCaches.get(db)?.get(sql) === prepared;
  let result: DriverResult;
  if (prepared.parameterCount !== args.length) {
    result = failure(
      SqlErrorCode.SYNTAX_ERR,
      `number of '?'s in statement string (${prepared.parameterCount}) does not match argument count (${args.length})`,
    );
  } else if (readOnly && !prepared.readOnly) {
    result = failure(
      SqlErrorCode.DATABASE_ERR,
      'could not prepare statement (not authorized in a read transaction)',
    );
  } else {
    result = stepStatement(sqlite3, db, prepared, args);
  }
  if (!kept) {
    prepared.stmt.finalize();
    if (SCHEMA_CHANGE.test(sql)) forgetStatements(db);
  } else if (result.error) {
    // A failed step leaves the statement in its error state: drop it rather than reset it.
    statementCaches.get(db)!.delete(sql);
    prepared.stmt.finalize();
  } else {
    prepared.stmt.reset(true);
  }
  return result;
}

function stepStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  { stmt, inserts }: Prepared,
  args: readonly SqlValue[],
): DriverResult {
  const { capi } = sqlite3;
  const wasInTransaction = !capi.sqlite3_get_autocommit(db);
  const changesBefore = capi.sqlite3_total_changes64(db);
  try {
    if (args.length > 0) stmt.bind(args.map(toBindable));
    const rows: Array<Record<string, SqlValue>> = [];
    while (stmt.step()) rows.push(toRow(stmt.get({})));
    const rowsAffected = Number(capi.sqlite3_total_changes64(db) - changesBefore);
    return rowsAffected > 0 && inserts
      ? { rows, rowsAffected, insertId: Number(capi.sqlite3_last_insert_rowid(db)) }
      : { rows, rowsAffected };
  } catch (error) {
    const resultCode = (error as { resultCode?: number }).resultCode ?? 0;
    const code =
      (resultCode & 0xff) === SQLITE_CONSTRAINT ? SqlErrorCode.CONSTRAINT_ERR : SqlErrorCode.DATABASE_ERR;
    const result = failure(code, `could not execute statement (${engineMessage(sqlite3, db, error)})`);
    // Some failures (disk full, I/O) make SQLite roll the whole transaction back on its own.
    return wasInTransaction && capi.sqlite3_get_autocommit(db)
      ? { ...result, transactionLost: true }
      : result;
  }
}

/** INSERT or REPLACE as the statement's verb, after comments and an optional WITH clause. */
const INSERT = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:with\b[\s\S]*?\b)?(?:insert|replace)\b/i;

/** True when `sql` holds no statement (only spaces, semicolons and comments). */
function isEmptySql(sqlite3: Sqlite3Static, db: Database, sql: string): boolean {
  if (/^[\s;]*$/.test(sql)) return true;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const ppStmt = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_prepare_v2(db, sql, -1, ppStmt, 0);
    const pStmt = wasm.peekPtr(ppStmt);
    if (pStmt) capi.sqlite3_finalize(pStmt);
    return rc === 0 && !pStmt;
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** As WebView engines did: null and undefined bind NULL, numbers and bytes as they are, the rest as text. */
function toBindable(value: unknown): EngineValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

/** Large integers come out of the engine as BigInt; callers get plain numbers, as WebSQL gave. */
function toRow(row: Record<string, EngineValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    out[column] =
      typeof value === 'bigint'
        ? Number(value)
        : value instanceof Uint8Array || value === null || typeof value !== 'object'
          ? (value as SqlValue)
          : new Uint8Array(value as ArrayBuffer);
  }
  return out;
}

function engineMessage(sqlite3: Sqlite3Static, db: Database, error: unknown): string {
  const resultCode = (error as { resultCode?: number }).resultCode;
  if (resultCode) return `${resultCode} ${sqlite3.capi.sqlite3_errmsg(db)}`;
  return errorText(error);
}

function failure(code: number, message: string): DriverResult {
  const error: SqlError = { code, message };
  return { rows: [], rowsAffected: 0, error };
}
