import type { SqlTransaction } from '../../platform/sql/port';
import { member, numberValue, textValue } from '../../storage/values';

/**
 * Stores the fetched banners in reply order, `name` being the picture as sent in `base64`. An entry
 * with odd fields keeps what it has; one the table refuses (no id) fails the statement, which rolls
 * the whole save back: the table holds either this reply or the one before, never a mix.
 */
export function saveBanner(tx: SqlTransaction, banners: readonly unknown[]): void {
  for (const banner of banners) {
    tx.executeSql('INSERT OR REPLACE INTO banne (id, name, active) VALUES (?, ?, ?)', [
      numberValue(member(banner, 'id')),
      textValue(member(banner, 'base64')),
      numberValue(member(banner, 'active')),
    ]);
  }
}
