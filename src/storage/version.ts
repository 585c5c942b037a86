import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { numberOf, typedRead } from './values';

/**
 * The start-up's check of the stored data set, in `tx`: `answer` gets 0 when there is no `user` table
 * (no data set), -1 when there is no single `version` row, otherwise the stored version (NaN for a row
 * without a readable number). A missing table is an answer, not a reason to roll the transaction back.
 */
export function checkStoredVersion(tx: SqlTransaction, answer: (result: number) => void): void {
  tx.executeSql(
    'SELECT * FROM user',
    [],
    (tx) =>
      tx.executeSql(
        'SELECT * FROM version',
        [],
        (_tx, result) => answer(storedVersion(typedRead<{ numVersion: SqlValue }>(result))),
        () => {
          answer(-1);
          return false;
        },
      ),
    () => {
      answer(0);
      return false;
    },
  );
}

function storedVersion(rows: ReadonlyArray<{ numVersion: SqlValue }>): number {
  if (rows.length !== 1) return -1;
  // A row without a readable number (NaN) still marks a stored data set, never "no data" (0).
  return numberOf(rows[0]!.numVersion);
}

/** The version the server announced, as the one `version` row. */
export function insertVersion(tx: SqlTransaction, version: number): void {
  tx.executeSql('INSERT OR REPLACE INTO version (id, numVersion) VALUES (?, ?)', [1, version]);
}
