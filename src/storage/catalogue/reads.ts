import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import { FOLD_FUNCTION } from '../../platform/sql/fold';
import { FOLDED_NAME } from '../schema';
import { enyeMatch, foldedPattern, LIKE_ESCAPE, literalPattern, searchedText } from '../likePattern';
import { read, rowsOf, type Read } from '../values';

/*
 * Reads of the catalogue for the screens. Each runs in the transaction it is given
 * and hands its rows, with that transaction, to `done`, so a caller that reads on does so in the same
 * transaction, in order.
 */

/** A profession as the search lists it. */
export interface ProfessionRow {
  readonly id: SqlValue;
  readonly name: SqlValue;
}

/** A provider as a list shows it: its name and its (possibly fractional) score. */
export interface ProviderListRow {
  readonly id: SqlValue;
  readonly name: SqlValue;
  readonly star: SqlValue;
}

/** A provider's whole `proov` row. */
export interface ProviderRow extends ProviderListRow {
  readonly phone: SqlValue;
  readonly local: SqlValue;
  readonly email: SqlValue;
  readonly descr: SqlValue;
  readonly proff: SqlValue;
}

/** A specialty of a provider; `type` 1 is immediate assistance, 2 an appointment. */
export interface SpecialtyRow {
  readonly id: SqlValue;
  readonly name: SqlValue;
  readonly type?: SqlValue;
}

/** A row's folded name: the copy kept beside it, or folded here for a row written without one. */
const FOLDED = `COALESCE(${FOLDED_NAME}, ${FOLD_FUNCTION}(name))`;
const FOLDED_LIKE = `${FOLDED} LIKE ? ESCAPE '${LIKE_ESCAPE}'`;

/** The live search's statements, as the search benchmark also runs them straight on the engine. */
export const SEARCH_SQL = {
  professionsOfCity: 'SELECT proff FROM proov WHERE cities = ?',
  /** Folded names against `foldedPattern`, so accents and case keep no name out. */
  professionsLike: `SELECT id, name FROM proffesions WHERE ${FOLDED_LIKE}`,
  providersLike: `SELECT id, name, star FROM proov WHERE cities = ? AND ${FOLDED_LIKE}`,
} as const;

/** The profession of every provider of `city` (duplicates kept). */
export function professionsOfCity(tx: SqlTransaction, city: SqlValue, done: Read<{ proff: SqlValue }>): void {
  read(tx, SEARCH_SQL.professionsOfCity, [city], done);
}

/** Every profession, by name. */
export function professionsByName(tx: SqlTransaction, done: Read<ProfessionRow>): void {
  read(tx, 'SELECT id, name FROM proffesions ORDER BY name ASC', [], done);
}

/** The professions whose names hold `text`, accents and case aside. */
export function professionsLike(tx: SqlTransaction, text: string, done: Read<ProfessionRow>): void {
  const searched = searchedText(text);
  read(tx, SEARCH_SQL.professionsLike, [foldedPattern(searched)], withEnye(searched, done));
}

/** The providers of `city` whose names hold `text`, accents and case aside. */
export function providersLike(
  tx: SqlTransaction,
  city: SqlValue,
  text: string,
  done: Read<ProviderListRow>,
): void {
  const searched = searchedText(text);
  read(tx, SEARCH_SQL.providersLike, [city, foldedPattern(searched)], withEnye(searched, done));
}

/** The folded match's rows, less those a typed "ñ" leaves out (see `enyeMatch`). */
function withEnye<T extends { readonly name: SqlValue }>(text: string, done: Read<T>): Read<T> {
  const match = enyeMatch(text);
  return match
    ? (rows, tx) =>
        done(
          rows.filter((row) => match(row.name)),
          tx,
        )
    : done;
}

/** The providers of `city` listed under `profession`. */
export function providersOfProfession(
  tx: SqlTransaction,
  profession: SqlValue,
  city: SqlValue,
  done: Read<ProviderListRow>,
): void {
  read(tx, 'SELECT id, name, star FROM proov WHERE proff = ? AND cities = ?', [profession, city], done);
}

/** The name of profession `id` (no row when the catalogue has none). */
export function professionName(tx: SqlTransaction, id: SqlValue, done: Read<{ name: SqlValue }>): void {
  read(tx, 'SELECT name FROM proffesions WHERE id = ?', [id], done);
}

/** Provider `id`'s row (none when the catalogue has no such provider). */
export function providerById(tx: SqlTransaction, id: SqlValue, done: Read<ProviderRow>): void {
  read(tx, 'SELECT * FROM proov WHERE id = ?', [id], done);
}

/** The specialties `provider` offers. */
export function specialtiesOf(tx: SqlTransaction, provider: SqlValue, done: Read<SpecialtyRow>): void {
  read(tx, 'SELECT id, name FROM espc WHERE proovedor = ?', [provider], done);
}

/** Specialty `id` as `provider` offers it, with its type (at most one row). */
export function specialtyOf(
  tx: SqlTransaction,
  id: SqlValue,
  provider: SqlValue,
  done: Read<SpecialtyRow>,
): void {
  read(tx, 'SELECT id, name, type FROM espc WHERE id = ? AND proovedor = ? LIMIT 1', [id, provider], done);
}

/** The `id` and `name` of the catalogue's providers among `ids`, in one list. */
export function providersNamed(
  tx: SqlTransaction,
  ids: readonly number[],
  done: (rows: Array<{ id: number; name: string }>) => void,
): void {
  const wanted = [...new Set(ids.filter((id) => Number.isFinite(id)))];
  if (wanted.length === 0) {
    done([]);
    return;
  }
  tx.executeSql(
    `SELECT id, name FROM proov WHERE id IN (${wanted.map(() => '?').join(', ')})`,
    wanted,
    (_tx, result) => done(rowsOf(result).map((row) => ({ id: Number(row.id), name: String(row.name) }))),
  );
}

/** A city of the catalogue. */
export interface CityRow {
  readonly id: SqlValue;
  readonly name: SqlValue;
}

/** Every city, in stored order. */
export function allCities(tx: SqlTransaction, done: Read<CityRow>): void {
  read(tx, 'SELECT * FROM cities', [], done);
}

/** The cities named `name` itself, case aside (its `%` and `_` are letters here). */
export function citiesNamed(tx: SqlTransaction, name: string, done: Read<CityRow>): void {
  read(tx, `SELECT * FROM cities WHERE name LIKE ? ESCAPE '${LIKE_ESCAPE}'`, [literalPattern(name)], done);
}

/** The providers of `city`. */
export function providersOfCity(tx: SqlTransaction, city: SqlValue, done: Read<ProviderRow>): void {
  read(tx, 'SELECT * FROM proov WHERE cities = ?', [city], done);
}
