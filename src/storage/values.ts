import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/sql/port';

/** A value as the text the stores keep: a missing value is the text "null". */
export function nullText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A value for a text column: converted to text, a missing value as the text "null". */
export function textValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : nullText(value);
}

/**
 * A value for a number column: a number or numeric text as received (the column's affinity turns
 * numeric text into a number); a missing value as NULL. Anything else is stored as its text.
 */
export function numberValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/**
 * A stored text, or undefined when it stands for a missing value: absent, or the text "null" a
 * missing value is written as. `empty` says how the empty text reads: as itself (`kept`), as missing
 * (`missing`), or, with a text of spaces only, as missing (`blankMissing`).
 */
export function storedText(
  value: unknown,
  empty: 'kept' | 'missing' | 'blankMissing' = 'kept',
): string | undefined {
  if (value === null || value === undefined || value === 'null') return undefined;
  const text = String(value);
  if (empty === 'missing' && text === '') return undefined;
  if (empty === 'blankMissing' && text.trim() === '') return undefined;
  return text;
}

/** A number, or a text that reads as one, as a number; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') is 0, but an empty text holds no number.
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** A reply id read as a whole number, or NaN when it is not one. */
export function wholeNumber(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** The rows of a result set as plain objects. */
export function rowsOf(result: SqlResultSet): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
  return rows;
}

/** The rows of a result set as rows of the shape the statement selects. */
export function typedRead<T>(result: SqlResultSet): T[] {
  return rowsOf(result) as unknown as T[];
}

/** What a read hands on: its rows, and the transaction it ran in, to read on in the same one. */
export type Read<T> = (rows: T[], tx: SqlTransaction) => void;

/** Runs one query in `tx` and hands its rows to `done`. */
export function read<T>(tx: SqlTransaction, sql: string, args: SqlValue[], done: Read<T>): void {
  tx.executeSql(sql, args, (tx, result) => done(typedRead<T>(result), tx));
}

/** A member of a reply object, or undefined when the reply is not an object. */
export function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Compares a stored or received value with a number by value: "2" and 2 equal 2; objects equal nothing. */
export function sameNumber(value: unknown, n: number): boolean {
  return numberOf(value) === n;
}
