import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { FOLD_FUNCTION, foldText } from '../platform/sql/fold';
import { FOLDED_NAME } from './schema';
import { enyeMatch, foldedPattern, LIKE_ESCAPE, literalPattern, searchedText } from './likePattern';
import { upsertRows } from './upsertRows';
import type { LocalStore } from './localStore';
import type { StateStore } from './stateStore';
import { member, numberValue, read, rowsOf, textValue, wholeNumber, type Read } from './values';

/**
 * Mirrors the server's catalogue and cities into the local tables. Every pass is one transaction of its
 * own that commits or rolls back alone; the order in which they are opened is what readers rely on.
 */

type Catalogue = readonly unknown[];

/**
 * A data set set up or reset anew holds no catalogue a tag could name: the next home opening then
 * downloads it whole, whatever the server's tags.
 */
export function forgetCatalogueTags(state: StateStore): void {
  state.set('catalogueTag', '');
  state.set('citiesTag', '');
}
type Deps = { readonly store: LocalStore };

/**
 * Counts the transactions of one pass set, and calls `onStored` once every one of them (the ones they
 * open along the way included) has committed; never when any failed.
 */
class Passes {
  private pending = 0;
  private failed = false;

  constructor(
    private readonly ctx: Deps,
    private readonly onStored: (() => void) | undefined,
  ) {}

  run(operation: (tx: SqlTransaction) => void): void {
    this.pending++;
    this.ctx.store.run(
      operation,
      () => {
        this.failed = true;
      },
      () => {
        this.pending--;
        if (this.pending === 0 && !this.failed) this.onStored?.();
      },
    );
  }
}

/**
 * Starts the specialty, provider and profession passes, in that order. `onStored` runs once they and
 * the stale-provider deletion have all committed.
 */
export function saveProffesion(ctx: Deps, reply: Catalogue, onStored?: () => void): void {
  const passes = new Passes(ctx, onStored);
  saveProovedor(passes, reply);
  passes.run((tx) => saveProff(tx, reply));
}

/** Opens the specialty pass, then the provider pass, which goes on to the stale-provider check. */
function saveProovedor(passes: Passes, reply: Catalogue): void {
  saveEspecialidad(passes, reply);
  passes.run((tx) => {
    const proovRecive: number[] = [];
    saveProov(tx, reply, proovRecive);
    // Opened before the upserts run, so the check runs whether this pass commits or not.
    compareData(passes, proovRecive);
  });
}

function saveEspecialidad(passes: Passes, reply: Catalogue): void {
  passes.run((tx) => saveEspec(tx, reply));
}

function compareData(passes: Passes, proovRecive: readonly number[]): void {
  passes.run((tx) => compare(passes, tx, proovRecive));
}

/** Starts the city pass, which goes on to the stale-city check; `onStored` as for the catalogue. */
export function saveCities(ctx: Deps, reply: readonly unknown[], onStored?: () => void): void {
  const passes = new Passes(ctx, onStored);
  passes.run((tx) => {
    const cityRecive: number[] = [];
    saveCit(tx, reply, cityRecive);
    compareDataCity(passes, cityRecive);
  });
}

function compareDataCity(passes: Passes, cityRecive: readonly number[]): void {
  passes.run((tx) => compareCity(passes, tx, cityRecive));
}

const ESPC_COLUMNS = ['id', 'name', 'type', 'proovedor'];
const PROOV_COLUMNS = [
  'id',
  'name',
  'phone',
  'local',
  'email',
  'star',
  'descr',
  'proff',
  'count',
  'cities',
  FOLDED_NAME,
];
const PROFFESIONS_COLUMNS = ['id', 'name', 'hours', FOLDED_NAME];
const CITIES_COLUMNS = ['id', 'name'];

/**
 * Empties `espc` (ids of 1 and more) and refills it once the emptying has run, in the same transaction;
 * nothing is written when the table holds these rows already.
 */
function saveEspec(tx: SqlTransaction, reply: Catalogue): void {
  const rows: SqlValue[][] = [];
  for (const provider of providersOf(reply)) {
    for (const specialty of listOf(provider, 'espc')) {
      rows.push([
        numberValue(member(specialty, 'id')),
        textValue(member(specialty, 'name')),
        numberValue(member(specialty, 'type')),
        numberValue(member(provider, 'id')),
      ]);
    }
  }
  const keptByEmptying = (row: readonly SqlValue[]) => Number(row[0]) < 1;
  const pass = {
    table: 'espc',
    columns: ESPC_COLUMNS,
    key: [0, 3],
    rows,
    kept: keptByEmptying,
    dropsOthers: true,
  };
  writeChangedRows(tx, pass, (tx) =>
    tx.executeSql('DELETE FROM espc WHERE id >= 1', [], (tx) => upsertRows(tx, 'espc', ESPC_COLUMNS, rows)),
  );
}

/** Upserts every listing of a provider; the last listing wins, so `proff` is its last profession. */
function saveProov(tx: SqlTransaction, reply: Catalogue, proovRecive: number[]): void {
  const rows: SqlValue[][] = [];
  for (const profession of reply) {
    for (const provider of listOf(profession, 'Proov')) {
      const field = (name: string) => member(provider, name);
      proovRecive.push(wholeNumber(field('id')));
      rows.push([
        numberValue(field('id')),
        textValue(field('name')),
        textValue(field('phone')),
        textValue(field('local')),
        textValue(field('email')),
        numberValue(field('star')),
        textValue(field('descr')),
        numberValue(member(profession, 'id')),
        numberValue(field('countstar')),
        numberValue(field('city')),
        foldedName(field('name')),
      ]);
    }
  }
  // The stale check removes whatever the reply does not hold: a rewrite leaves no other row.
  writeChangedRows(
    tx,
    { table: 'proov', columns: PROOV_COLUMNS, key: [0], rows, kept: () => false, dropsOthers: false },
    (tx) => upsertRows(tx, 'proov', PROOV_COLUMNS, rows),
  );
}

function saveProff(tx: SqlTransaction, reply: Catalogue): void {
  const rows = reply.map((profession) => [
    numberValue(member(profession, 'id')),
    textValue(member(profession, 'name')),
    numberValue(member(profession, 'hours')),
    foldedName(member(profession, 'name')),
  ]);
  // Professions are never removed: every stored one stays.
  writeChangedRows(
    tx,
    {
      table: 'proffesions',
      columns: PROFFESIONS_COLUMNS,
      key: [0],
      rows,
      kept: () => true,
      dropsOthers: false,
    },
    (tx) => upsertRows(tx, 'proffesions', PROFFESIONS_COLUMNS, rows),
  );
}

interface TablePass {
  readonly table: string;
  readonly columns: readonly string[];
  /** The primary key's columns, by index. */
  readonly key: readonly number[];
  /** The reply's rows, in reply order, as the rewrite upserts them. */
  readonly rows: ReadonlyArray<readonly SqlValue[]>;
  /** Whether a stored row the reply lacks stays after every pass (an `espc` id below 1, a profession). */
  readonly kept: (row: readonly SqlValue[]) => boolean;
  /** Whether the pass itself removes the stored rows the reply lacks (the emptying of `espc`). */
  readonly dropsOthers: boolean;
}

/**
 * Leaves `table` exactly as `write` (the pass's whole rewrite) and the stale deletion after it would
 * leave it, writing only the rows that differ: the same rows with the same values in the same stored
 * order, which the searches list rows in. An insert-or-replace moves a row it replaces to the end, so a
 * rewrite leaves the stored rows it keeps (`kept`, unless the reply replaces them) followed by the
 * reply's rows in the order of their last occurrence. The longest start of that order that the stored
 * rows already hold in order stays where it is (a changed value is updated in place); the rest is
 * upserted after it. Stored rows the end state lacks are deleted here when `dropsOthers` (the pass
 * empties the table itself), else left to the stale deletion. Values compare as the column stores them:
 * by their text, a NULL only equal to a NULL.
 */
function writeChangedRows(tx: SqlTransaction, pass: TablePass, write: (tx: SqlTransaction) => void): void {
  const { table, columns, key, rows, kept, dropsOthers } = pass;
  tx.executeSql(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`, [], (tx, result) => {
    const stored = rowsOf(result).map((row) => columns.map((column) => row[column] ?? null));
    // A NULL key never conflicts in SQL, so a rewrite may keep both rows: only the rewrite itself says.
    const nullKey = (row: readonly SqlValue[]) => key.some((i) => row[i] === null);
    if (stored.some(nullKey) || rows.some(nullKey)) {
      write(tx);
      return;
    }
    // Each row's key once: tens of thousands of rows go through here at every opening.
    const keyOf = (row: readonly SqlValue[]) => key.map((i) => String(row[i])).join('\u0000');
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
    const dropped = dropsOthers ? stored.filter((_, i) => !leftKeys.has(storedKeys[i]!)) : [];
    const changes = updates.length + appended.length + dropped.length;
    if (changes === 0) return;
    // Past half the table, one emptying and refill costs less than row by row.
    if (changes * 2 > left.length) {
      write(tx);
      return;
    }
    const where = key.map((i) => `${columns[i]} IS ?`).join(' AND ');
    const keyValues = (row: readonly SqlValue[]) => key.map((i) => row[i]!);
    for (const row of dropped) tx.executeSql(`DELETE FROM ${table} WHERE ${where}`, keyValues(row));
    const others = columns.map((_, i) => i).filter((i) => !key.includes(i));
    const set = others.map((i) => `${columns[i]} = ?`).join(', ');
    for (const entry of updates)
      tx.executeSql(`UPDATE ${table} SET ${set} WHERE ${where}`, [
        ...others.map((i) => entry.row[i]!),
        ...keyValues(storedOf(entry)),
      ]);
    upsertRows(tx, table, columns, appended);
  });
}

function sameRow(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  const same = (x: SqlValue, y: SqlValue) => (x === null || y === null ? x === y : String(x) === String(y));
  return a.length === b.length && a.every((value, j) => same(value, b[j]!));
}

/** The search's folded copy of a name, written beside it. */
function foldedName(name: unknown): string {
  return foldText(textValue(name));
}

/** Collects the providers the reply no longer holds and, when any, deletes them in a new transaction. */
function compare(passes: Passes, tx: SqlTransaction, proovRecive: readonly number[]): void {
  staleCheck(passes, tx, 'proov', proovRecive, deleteProov);
}

function deleteProov(tx: SqlTransaction, ids: readonly SqlValue[]): void {
  deleteEach(tx, 'proov', ids);
}

/** Upserts every city of the reply, collecting their ids. */
function saveCit(tx: SqlTransaction, reply: readonly unknown[], cityRecive: number[]): void {
  const rows = reply.map((entry) => {
    const city = member(entry, 'City');
    cityRecive.push(wholeNumber(member(city, 'id')));
    return [numberValue(member(city, 'id')), textValue(member(city, 'name'))];
  });
  writeChangedRows(
    tx,
    { table: 'cities', columns: CITIES_COLUMNS, key: [0], rows, kept: () => false, dropsOthers: false },
    (tx) => upsertRows(tx, 'cities', CITIES_COLUMNS, rows),
  );
}

function compareCity(passes: Passes, tx: SqlTransaction, cityRecive: readonly number[]): void {
  staleCheck(passes, tx, 'cities', cityRecive, deleteCity);
}

function deleteCity(tx: SqlTransaction, ids: readonly SqlValue[]): void {
  deleteEach(tx, 'cities', ids);
}

/** Reads every id of `table` and hands those the reply no longer holds to `deletion`, in a new transaction. */
function staleCheck(
  passes: Passes,
  tx: SqlTransaction,
  table: 'proov' | 'cities',
  received: readonly number[],
  deletion: (tx: SqlTransaction, ids: readonly SqlValue[]) => void,
): void {
  tx.executeSql(`SELECT id FROM ${table}`, [], (_tx, result) => {
    const stale = staleIds(rowsOf(result), received);
    if (stale.length > 0) passes.run((tx) => deletion(tx, stale));
  });
}

/** One statement per id, in one transaction. */
function deleteEach(tx: SqlTransaction, table: 'proov' | 'cities', ids: readonly SqlValue[]): void {
  for (const id of ids) tx.executeSql(`DELETE FROM ${table} WHERE id = ?`, [id]);
}

/** The stored ids that, read as whole numbers, are not among the received ones (as stored, for the DELETE). */
function staleIds(rows: ReadonlyArray<Record<string, SqlValue>>, received: readonly number[]): SqlValue[] {
  // A set gives the same answer as a search of the list, at linear cost for the whole check.
  const kept = new Set(received.filter((id) => Number.isFinite(id)));
  return rows.map((row) => row.id ?? null).filter((id) => !kept.has(wholeNumber(id)));
}

/** Every provider listing of the reply, profession by profession, in reply order. */
function* providersOf(reply: Catalogue): Generator<unknown> {
  for (const profession of reply) yield* listOf(profession, 'Proov');
}

/** The array under `name`, or none when the member is missing or not an array. */
function listOf(value: unknown, name: string): readonly unknown[] {
  const list = member(value, name);
  return Array.isArray(list) ? list : [];
}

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
