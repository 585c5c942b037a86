import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import { upsertRows } from '../upsertRows';
import { rowsOf } from '../values';

/** One table's pass of a full reply, as `writeChangedRows` brings the table up to it. */
export interface TablePass {
  readonly table: string;
  readonly columns: readonly string[];
  /** The primary key's columns, by index. */
  readonly key: readonly number[];
  /** The reply's rows, in reply order, as the rewrite upserts them. */
  readonly rows: ReadonlyArray<readonly SqlValue[]>;
  /**
   * Which stored rows the reply lacks stay after every pass: none (the stale deletion removes them),
   * all (professions are never removed), or those the predicate names (an `espc` id below 1).
   */
  readonly kept: 'none' | 'all' | ((row: readonly SqlValue[]) => boolean);
  /**
   * The statement the whole rewrite runs before its upserts (the emptying of `espc`); the pass then
   * removes the stored rows the reply lacks itself, except the `kept` ones.
   */
  readonly emptying?: string;
}

/**
 * Leaves `table` exactly as the pass's whole rewrite (the `emptying`, then an upsert of every row) and
 * the stale deletion after it would leave it, writing only the rows that differ: the same rows with the
 * same values in the same stored order, which the searches list rows in. An insert-or-replace moves a
 * row it replaces to the end, so a rewrite leaves the stored rows it keeps (`kept`, unless the reply
 * replaces them) followed by the reply's rows in the order of their last occurrence. The longest start
 * of that order that the stored rows already hold in order stays where it is (a changed value is
 * updated in place); the rest is upserted after it. Stored rows the end state lacks are deleted here
 * when the pass has an `emptying`, else left to the stale deletion. Values compare as the column stores
 * them: by their text, a NULL only equal to a NULL.
 */
export function writeChangedRows(tx: SqlTransaction, pass: TablePass): void {
  const { table, columns, key, rows } = pass;
  const kept = pass.kept === 'none' ? () => false : pass.kept === 'all' ? () => true : pass.kept;
  tx.executeSql(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`, [], (tx, result) => {
    const stored = rowsOf(result).map((row) => columns.map((column) => row[column] ?? null));
    // A NULL key never conflicts in SQL, so a rewrite may keep both rows: only the rewrite itself says.
    const nullKey = (row: readonly SqlValue[]) => key.some((i) => row[i] === null);
    if (stored.some(nullKey) || rows.some(nullKey)) {
      rewrite(tx, pass);
      return;
    }
    // Each row's key once: tens of thousands of rows go through here at every opening.
    const keyOf = (row: readonly SqlValue[]) => rowKey(row, key);
    const storedKeys = stored.map(keyOf);
    const rowKeys = rows.map(keyOf);
    const last = new Map(rowKeys.map((k, i) => [k, i]));
    const storedAt = new Map(storedKeys.map((k, i) => [k, i]));
    // The end state: the stored rows kept, then the reply's rows at their last occurrence.
    const left: Array<{ key: string; row: readonly SqlValue[] }> = [];
    stored.forEach((row, i) => {
      if (kept(row) && !last.has(storedKeys[i]!)) left.push({ key: storedKeys[i]!, row });
    });
    rows.forEach((row, i) => {
      if (last.get(rowKeys[i]!) === i) left.push({ key: rowKeys[i]!, row });
    });
    let inPlace = 0;
    for (let previous = -1; inPlace < left.length; inPlace++) {
      const at = storedAt.get(left[inPlace]!.key);
      if (at === undefined || at < previous) break;
      previous = at;
    }
    const storedOf = (entry: { key: string }) => stored[storedAt.get(entry.key)!]!;
    const updates = left.slice(0, inPlace).filter((entry) => !sameRow(entry.row, storedOf(entry)));
    const appended = left.slice(inPlace).map((entry) => entry.row);
    const leftKeys = new Set(left.map((entry) => entry.key));
    const dropped = pass.emptying === undefined ? [] : stored.filter((_, i) => !leftKeys.has(storedKeys[i]!));
    const changes = updates.length + appended.length + dropped.length;
    if (changes === 0) return;
    // Past half the table, one emptying and refill costs less than row by row.
    if (changes * 2 > left.length) {
      rewrite(tx, pass);
      return;
    }
    const update = updateByKey(pass);
    for (const row of dropped) tx.executeSql(`DELETE FROM ${table} WHERE ${update.where}`, update.keyOf(row));
    for (const entry of updates)
      tx.executeSql(update.sql, [...update.valuesOf(entry.row), ...update.keyOf(storedOf(entry))]);
    upsertRows(tx, table, columns, appended);
  });
}

/** A row's key columns as one text, to find the row by in a map. */
export function rowKey(row: readonly SqlValue[], key: readonly number[]): string {
  return key.map((i) => String(row[i])).join('\u0000');
}

/**
 * The statement that sets every other column of the row with a given key, with its `WHERE` (keys
 * compare with `IS`, as the rows compare) and how a row gives each part's values.
 */
export function updateByKey(pass: Pick<TablePass, 'table' | 'columns' | 'key'>): {
  sql: string;
  where: string;
  valuesOf: (row: readonly SqlValue[]) => SqlValue[];
  keyOf: (row: readonly SqlValue[]) => SqlValue[];
} {
  const { table, columns, key } = pass;
  const others = columns.map((_, i) => i).filter((i) => !key.includes(i));
  const where = key.map((i) => `${columns[i]} IS ?`).join(' AND ');
  return {
    sql: `UPDATE ${table} SET ${others.map((i) => `${columns[i]} = ?`).join(', ')} WHERE ${where}`,
    where,
    valuesOf: (row) => others.map((i) => row[i]!),
    keyOf: (row) => key.map((i) => row[i]!),
  };
}

/** The pass's whole rewrite: the emptying, where it has one, then every row upserted once it has run. */
function rewrite(tx: SqlTransaction, pass: TablePass): void {
  const upsert = (tx: SqlTransaction) => upsertRows(tx, pass.table, pass.columns, pass.rows);
  if (pass.emptying === undefined) upsert(tx);
  else tx.executeSql(pass.emptying, [], upsert);
}

function sameRow(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  const same = (x: SqlValue, y: SqlValue) => (x === null || y === null ? x === y : String(x) === String(y));
  return a.length === b.length && a.every((value, j) => same(value, b[j]!));
}
