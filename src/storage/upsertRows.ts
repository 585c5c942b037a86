import type { SqlTransaction, SqlValue } from '../platform/sql/port';

/**
 * Rows per statement. The per-statement work (the queue's bookkeeping, the trip to the engine, a step)
 * dominates one-row upserts, so a catalogue pass writes its rows several to a statement; 50 rows of up
 * to 10 columns stay well below SQLite's oldest limit of 999 bound values.
 */
const ROWS_PER_STATEMENT = 50;

/**
 * Queues insert-or-replace statements for `rows`, in order, several rows to a statement. Within one
 * statement SQLite applies the rows in order, so a key given twice ends with its later row, exactly as
 * one statement per row would. Table and column names are our own constants; every value is bound.
 */
export function upsertRows(
  tx: SqlTransaction,
  table: string,
  columns: readonly string[],
  rows: ReadonlyArray<readonly SqlValue[]>,
): void {
  const head = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES `;
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    tx.executeSql(head + chunk.map(() => placeholders).join(', '), chunk.flat());
  }
}
