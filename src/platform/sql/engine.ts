import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';
import type { DriverResult, DriverStatement } from './driver';
import { SqlErrorCode, type SqlError, type SqlValue } from './port';

/**
 * Statement execution on an open SQLite connection, shared by the Node driver and the browser worker
 * so both engines behave the same way.
 */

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
  // The screens' SQL uses double-quoted string literals, which WebView engines accepted.
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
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

function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  { sql, args }: DriverStatement,
  readOnly: boolean,
): DriverResult {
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
  try {
    const tail = sql.slice(capi.sqlite3_sql(stmt).length);
    if (!isEmptySql(sqlite3, db, tail)) {
      return failure(SqlErrorCode.SYNTAX_ERR, 'could not prepare statement (more than one statement)');
    }
    if (stmt.parameterCount !== args.length) {
      return failure(
        SqlErrorCode.SYNTAX_ERR,
        `number of '?'s in statement string (${stmt.parameterCount}) does not match argument count (${args.length})`,
      );
    }
    if (readOnly && !capi.sqlite3_stmt_readonly(stmt)) {
      return failure(
        SqlErrorCode.DATABASE_ERR,
        'could not prepare statement (not authorized in a read transaction)',
      );
    }
    return stepStatement(sqlite3, db, stmt, sql, args);
  } finally {
    stmt.finalize();
  }
}

function stepStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  sql: string,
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
    const inserted = rowsAffected > 0 && INSERT.test(sql);
    return inserted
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
  return error instanceof Error ? error.message : String(error);
}

function failure(code: number, message: string): DriverResult {
  const error: SqlError = { code, message };
  return { rows: [], rowsAffected: 0, error };
}
