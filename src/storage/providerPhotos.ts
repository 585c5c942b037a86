import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { read, type Read } from './values';

/** How many providers' photos the phone keeps: the ones shown most lately. */
export const KEPT_PHOTOS = 200;

/** The photo kept from `provider`'s last reply: `picture` an image source, or NULL for none (no row: never kept). */
export function keptPhoto(tx: SqlTransaction, provider: SqlValue, done: Read<{ picture: SqlValue }>): void {
  read(tx, 'SELECT picture FROM proovPhoto WHERE proovedor = ?', [provider], done);
}

/** Keeps `picture` (null for a reply without one) as `provider`'s, the latest seen, dropping the oldest past the bound. */
export function keepPhoto(tx: SqlTransaction, provider: SqlValue, picture: string | null): void {
  tx.executeSql(
    'INSERT OR REPLACE INTO proovPhoto (proovedor, picture, seen) ' +
      'VALUES (?, ?, (SELECT COALESCE(MAX(seen), 0) + 1 FROM proovPhoto))',
    [provider, picture],
  );
  tx.executeSql(
    'DELETE FROM proovPhoto WHERE proovedor NOT IN (SELECT proovedor FROM proovPhoto ORDER BY seen DESC LIMIT ?)',
    [KEPT_PHOTOS],
  );
}
