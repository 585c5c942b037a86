import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { upsertRows } from './upsertRows';
import type { LocalStore } from './localStore';
import { member, numberValue, rowsOf, textValue, wholeNumber } from './values';

/**
 * Mirrors the server's catalogue and cities into the local tables. Every pass is one transaction of its
 * own that commits or rolls back alone; the order in which they are opened is what readers rely on.
 */

type Catalogue = readonly unknown[];
type Deps = { readonly store: LocalStore };

/** Starts the specialty, provider and profession passes, in that order. */
export function saveProffesion(ctx: Deps, reply: Catalogue): void {
  saveProovedor(ctx, reply);
  ctx.store.run((tx) => saveProff(tx, reply));
}

/** Opens the specialty pass, then the provider pass, which goes on to the stale-provider check. */
function saveProovedor(ctx: Deps, reply: Catalogue): void {
  saveEspecialidad(ctx, reply);
  ctx.store.run((tx) => {
    const proovRecive: number[] = [];
    saveProov(tx, reply, proovRecive);
    // Opened before the upserts run, so the check runs whether this pass commits or not.
    compareData(ctx, proovRecive);
  });
}

function saveEspecialidad(ctx: Deps, reply: Catalogue): void {
  ctx.store.run((tx) => saveEspec(tx, reply));
}

function compareData(ctx: Deps, proovRecive: readonly number[]): void {
  ctx.store.run((tx) => compare(ctx, tx, proovRecive));
}

/** Starts the city pass, which goes on to the stale-city check. */
export function saveCities(ctx: Deps, reply: readonly unknown[]): void {
  ctx.store.run((tx) => {
    const cityRecive: number[] = [];
    saveCit(tx, reply, cityRecive);
    compareDataCity(ctx, cityRecive);
  });
}

function compareDataCity(ctx: Deps, cityRecive: readonly number[]): void {
  ctx.store.run((tx) => compareCity(ctx, tx, cityRecive));
}

/** Empties `espc` (ids of 1 and more) and refills it once the emptying has run, in the same transaction. */
function saveEspec(tx: SqlTransaction, reply: Catalogue): void {
  tx.executeSql('DELETE FROM espc WHERE id >= 1', [], (tx) => {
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
    upsertRows(tx, 'espc', ['id', 'name', 'type', 'proovedor'], rows);
  });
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
      ]);
    }
  }
  upsertRows(
    tx,
    'proov',
    ['id', 'name', 'phone', 'local', 'email', 'star', 'descr', 'proff', 'count', 'cities'],
    rows,
  );
}

function saveProff(tx: SqlTransaction, reply: Catalogue): void {
  const rows = reply.map((profession) => [
    numberValue(member(profession, 'id')),
    textValue(member(profession, 'name')),
    numberValue(member(profession, 'hours')),
  ]);
  upsertRows(tx, 'proffesions', ['id', 'name', 'hours'], rows);
}

/** Collects the providers the reply no longer holds and, when any, deletes them in a new transaction. */
export function compare(ctx: Deps, tx: SqlTransaction, proovRecive: readonly number[]): void {
  staleCheck(ctx, tx, 'proov', proovRecive, deleteProov);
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
  upsertRows(tx, 'cities', ['id', 'name'], rows);
}

function compareCity(ctx: Deps, tx: SqlTransaction, cityRecive: readonly number[]): void {
  staleCheck(ctx, tx, 'cities', cityRecive, deleteCity);
}

function deleteCity(tx: SqlTransaction, ids: readonly SqlValue[]): void {
  deleteEach(tx, 'cities', ids);
}

/** Reads every id of `table` and hands those the reply no longer holds to `deletion`, in a new transaction. */
function staleCheck(
  ctx: Deps,
  tx: SqlTransaction,
  table: 'proov' | 'cities',
  received: readonly number[],
  deletion: (tx: SqlTransaction, ids: readonly SqlValue[]) => void,
): void {
  tx.executeSql(`SELECT id FROM ${table}`, [], (_tx, result) => {
    const stale = staleIds(rowsOf(result), received);
    if (stale.length > 0) ctx.store.run((tx) => deletion(tx, stale));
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
