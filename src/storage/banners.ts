import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { member, numberValue, read, textValue, type Read } from './values';

/**
 * A banner: its picture as an image-source text (the text "null" when it has none), the words the picture
 * shows when the server sent them, shown only when active.
 */
export interface BannerRow {
  readonly id: SqlValue;
  readonly name: SqlValue;
  readonly active: SqlValue;
  readonly text?: SqlValue;
}

/** The words a banner entry says its picture shows, trimmed; null when it sent none, blank or not text. */
function bannerText(banner: unknown): string | null {
  const text = member(banner, 'text');
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : null;
}

/**
 * Stores the fetched banners in reply order, `name` being the picture as sent in `base64`. An entry
 * with odd fields keeps what it has; one the table refuses (no id) fails the statement, which rolls
 * the whole save back: the table holds either this reply or the one before, never a mix.
 */
export function saveBanner(tx: SqlTransaction, banners: readonly unknown[]): void {
  for (const banner of banners) {
    const { id, name, active, text } = bannerValues(banner);
    tx.executeSql('INSERT OR REPLACE INTO banne (id, name, active, text) VALUES (?, ?, ?, ?)', [
      id,
      name,
      active,
      text,
    ]);
  }
}

/** The values a banner's entry binds to its row's columns. */
function bannerValues(banner: unknown): Required<BannerRow> {
  return {
    id: numberValue(member(banner, 'id')),
    name: textValue(member(banner, 'base64')),
    active: numberValue(member(banner, 'active')),
    text: bannerText(banner),
  };
}

/** A banner's row as the table keeps it. */
function bannerRow(banner: unknown): BannerRow {
  const values = bannerValues(banner);
  return { ...values, id: asNumberColumn(values.id), active: asNumberColumn(values.active) };
}

/** A value as a column of number affinity keeps it: numeric text becomes the number. */
function asNumberColumn(value: SqlValue): SqlValue {
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
    ? Number(value)
    : value;
}

/**
 * What `activeBanners` reads once `banners` are saved into an empty table, without the table: the
 * active ones in reply order, a repeated id at the place of its last entry. None when the save would
 * fail (an entry without id), as the table would then stay empty.
 */
export function activeBannersSavedOf(banners: readonly unknown[]): BannerRow[] {
  const rows = new Map<string, BannerRow>();
  for (const banner of banners) {
    const row = bannerRow(banner);
    if (row.id === null) return [];
    const key = `${typeof row.id}:${String(row.id)}`;
    rows.delete(key);
    rows.set(key, row);
  }
  return [...rows.values()].filter((row) => row.active === 1);
}

/** Every active banner, in stored order. */
export function activeBanners(tx: SqlTransaction, done: Read<BannerRow>): void {
  read(tx, 'SELECT * FROM banne WHERE active = 1', [], done);
}

/** Banner `id` when it is active (no row otherwise). */
export function activeBanner(tx: SqlTransaction, id: SqlValue, done: Read<BannerRow>): void {
  read(tx, 'SELECT * FROM banne WHERE id = ? AND active = 1', [id], done);
}

/** How many banners are active. */
export function countActiveBanners(
  tx: SqlTransaction,
  done: (count: number, tx: SqlTransaction) => void,
): void {
  read<{ n: SqlValue }>(tx, 'SELECT COUNT(*) AS n FROM banne WHERE active = 1', [], ([row], tx) =>
    done(Number(row?.n), tx),
  );
}

/**
 * The picture and words of the active banner at `position` (from 0) in the table's stored order, the one
 * a plain read of every row would give there; only that row is read, so a draw never loads every image.
 */
export function activeBannerAt(
  tx: SqlTransaction,
  position: number,
  done: Read<{ name: SqlValue; text: SqlValue }>,
): void {
  read(tx, 'SELECT name, text FROM banne WHERE active = 1 LIMIT 1 OFFSET ?', [position], done);
}
