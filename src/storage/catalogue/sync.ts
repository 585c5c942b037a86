import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import { foldText } from '../../platform/sql/fold';
import { FOLDED_NAME } from '../schema';
import type { LocalStore, PassSet } from '../localStore';
import { member, numberValue, rowsOf, textValue, wholeNumber } from '../values';
import { rowKey, updateByKey, writeChangedRows } from './changedRows';

// Mirrors the server's catalogue and cities into the local tables. Every pass is one transaction of the
// store's pass set that commits or rolls back alone; the order in which they are opened is what readers
// rely on.

type Catalogue = readonly unknown[];

type Deps = { readonly store: LocalStore };

/**
 * Starts the specialty, provider and profession passes, in that order. `onStored` runs once they and
 * the stale-provider deletion have all committed.
 */
export function saveProffesion(ctx: Deps, reply: Catalogue, onStored?: () => void): void {
  const passes = ctx.store.passes(onStored);
  passes.run((tx) => saveEspec(tx, reply));
  passes.run((tx, passes) => {
    const proovRecive: number[] = [];
    saveProov(tx, reply, proovRecive);
    // Opened before the upserts run, so the check runs whether this pass commits or not.
    passes.run((tx, passes) => staleCheck(passes, tx, 'proov', proovRecive));
  });
  passes.run((tx) => saveProff(tx, reply));
}

/**
 * Brings the stored catalogue from the copy the change list was made against to the server's current
 * one, in one transaction. The list holds every profession's header and every listing of each provider
 * that changed; the server sends one only when no profession, listing or specialty was added, removed
 * or moved, so every row stays where a whole rewrite would leave it and only values change: a
 * provider's row takes its last listing, a specialty's row its last occurrence, the professions go
 * through their usual pass. A changed row the table lacks means the stored copy is not the one the list
 * was made against: the transaction rolls back and `onFailed` runs.
 */
export function saveProffesionChanges(
  ctx: Deps,
  changes: Catalogue,
  onStored: () => void,
  onFailed: () => void,
): void {
  ctx.store.run(
    (tx) => {
      updateInPlace(tx, { table: 'espc', columns: ESPC_COLUMNS, key: ESPC_KEY }, specialtyRows(changes));
      updateInPlace(tx, { table: 'proov', columns: PROOV_COLUMNS, key: PROOV_KEY }, providerRows(changes));
      saveProff(tx, changes);
    },
    onFailed,
    onStored,
  );
}

/** Sets each key's last row over the stored one, failing the transaction when a key is not stored. */
function updateInPlace(
  tx: SqlTransaction,
  table: { table: string; columns: readonly string[]; key: readonly number[] },
  rows: ReadonlyArray<readonly SqlValue[]>,
): void {
  const update = updateByKey(table);
  const last = new Map(rows.map((row) => [rowKey(row, table.key), row]));
  for (const row of last.values())
    tx.executeSql(update.sql, [...update.valuesOf(row), ...update.keyOf(row)], (_tx, result) => {
      if (result.rowsAffected !== 1) throw new Error(`${table.table}: a changed row is not stored`);
    });
}

/** Starts the city pass, which goes on to the stale-city check; `onStored` as for the catalogue. */
export function saveCities(ctx: Deps, reply: readonly unknown[], onStored?: () => void): void {
  ctx.store.passes(onStored).run((tx, passes) => {
    const cityRecive: number[] = [];
    saveCit(tx, reply, cityRecive);
    passes.run((tx, passes) => staleCheck(passes, tx, 'cities', cityRecive));
  });
}

const ESPC_COLUMNS = ['id', 'name', 'type', 'proovedor'];
const ESPC_KEY = [0, 3];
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
const PROOV_KEY = [0];
const PROFFESIONS_COLUMNS = ['id', 'name', 'hours', FOLDED_NAME];
const CITIES_COLUMNS = ['id', 'name'];

/**
 * Empties `espc` (ids of 1 and more) and refills it once the emptying has run, in the same transaction;
 * nothing is written when the table holds these rows already.
 */
function saveEspec(tx: SqlTransaction, reply: Catalogue): void {
  writeChangedRows(tx, {
    table: 'espc',
    columns: ESPC_COLUMNS,
    key: ESPC_KEY,
    rows: specialtyRows(reply),
    // What the emptying leaves.
    kept: (row) => Number(row[0]) < 1,
    emptying: 'DELETE FROM espc WHERE id >= 1',
  });
}

/** The `espc` row of every specialty of every listing, in reply order. */
function specialtyRows(reply: Catalogue): SqlValue[][] {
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
  return rows;
}

/** Upserts every listing of a provider; the last listing wins, so `proff` is its last profession. */
function saveProov(tx: SqlTransaction, reply: Catalogue, proovRecive: number[]): void {
  const rows = providerRows(reply);
  for (const row of rows) proovRecive.push(wholeNumber(row[0]));
  // The stale check removes whatever the reply does not hold: a rewrite leaves no other row.
  writeChangedRows(tx, { table: 'proov', columns: PROOV_COLUMNS, key: PROOV_KEY, rows, kept: 'none' });
}

/** The `proov` row of every listing, in reply order. */
function providerRows(reply: Catalogue): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (const profession of reply) {
    for (const provider of listOf(profession, 'Proov')) {
      const field = (name: string) => member(provider, name);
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
  return rows;
}

function saveProff(tx: SqlTransaction, reply: Catalogue): void {
  // Professions are never removed: every stored one stays.
  writeChangedRows(tx, {
    table: 'proffesions',
    columns: PROFFESIONS_COLUMNS,
    key: [0],
    rows: professionRows(reply),
    kept: 'all',
  });
}

function professionRows(reply: Catalogue): SqlValue[][] {
  return reply.map((profession) => [
    numberValue(member(profession, 'id')),
    textValue(member(profession, 'name')),
    numberValue(member(profession, 'hours')),
    foldedName(member(profession, 'name')),
  ]);
}

/** The search's folded copy of a name, written beside it. */
function foldedName(name: unknown): string {
  return foldText(textValue(name));
}

/** Upserts every city of the reply, collecting their ids. */
function saveCit(tx: SqlTransaction, reply: readonly unknown[], cityRecive: number[]): void {
  const rows = reply.map((entry) => {
    const city = member(entry, 'City');
    cityRecive.push(wholeNumber(member(city, 'id')));
    return [numberValue(member(city, 'id')), textValue(member(city, 'name'))];
  });
  writeChangedRows(tx, { table: 'cities', columns: CITIES_COLUMNS, key: [0], rows, kept: 'none' });
}

/**
 * Reads every id of `table` and, when the reply no longer holds some, deletes those in a new
 * transaction of the set, one statement per id.
 */
function staleCheck(
  passes: PassSet,
  tx: SqlTransaction,
  table: 'proov' | 'cities',
  received: readonly number[],
): void {
  tx.executeSql(`SELECT id FROM ${table}`, [], (_tx, result) => {
    const stale = staleIds(rowsOf(result), received);
    if (stale.length === 0) return;
    passes.run((tx) => {
      for (const id of stale) tx.executeSql(`DELETE FROM ${table} WHERE id = ?`, [id]);
    });
  });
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
