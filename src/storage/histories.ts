import type { SqlTransaction } from '../platform/sql/port';
import { upsertRows } from './upsertRows';
import { rowsOf, textValue } from './values';

// The customer's history (`history`) and the requests made to a provider (`request`): upserted from a
// checked reply, never deleted here, read back for the two history screens.

/** One request of the customer's history, checked, as it is stored. */
export interface HistoryItem {
  readonly id: number;
  /**
   * 0: still to be rated; 1: rated or reported not received; any other state the server may add is
   * stored as it comes; null when the item gives none.
   */
  readonly end: number | null;
  readonly proovName: unknown;
  readonly proffName: unknown;
  /** When the request was made, as the server wrote it; not stored, so only the reply's rows show it. */
  readonly date?: unknown;
}

/** One request made to the logged-in provider, checked, as it is stored. */
export interface ProviderRequestItem {
  readonly id: number;
  readonly Assistance_name: unknown;
  readonly AssistEvent_date: unknown;
  readonly Service_name: unknown;
  readonly Request_first_name: unknown;
  readonly Request_phone: unknown;
  readonly Request_email: unknown;
  readonly Request_observation: unknown;
  readonly AssistEvent_citation: unknown;
}

/** A `history` row as read for the list. */
export interface HistoryRow {
  readonly id: number;
  readonly end: number | null;
  readonly proovName: string;
  readonly proffName: string;
}

/** A `request` row as read for the list and the detail. */
export interface ProviderRequestRow {
  readonly id: number;
  readonly Assistance_name: string;
  readonly AssistEvent_date: string;
  readonly Request_first_name: string;
  readonly Request_phone: string;
  readonly Request_email: string;
  readonly AssistEvent_citation: string;
}

/** Upserts every item on `id`. */
export function saveMyHistory(tx: SqlTransaction, items: readonly HistoryItem[]): void {
  upsertRows(
    tx,
    'history',
    ['id', 'end', 'proovName', 'proffName'],
    items.map((item) => [item.id, item.end, textValue(item.proovName), textValue(item.proffName)]),
  );
}

/** Every row, newest request (highest id) first. */
export function readMyHistory(tx: SqlTransaction, done: (rows: HistoryRow[]) => void): void {
  tx.executeSql('SELECT id, end, proovName, proffName FROM history ORDER BY id DESC', [], (_tx, result) =>
    done(
      rowsOf(result).map((row) => ({
        id: Number(row.id),
        end: row.end === null ? null : Number(row.end),
        proovName: String(row.proovName),
        proffName: String(row.proffName),
      })),
    ),
  );
}

/** Upserts every item on `id`; rows the reply no longer holds stay. */
export function arekidding(tx: SqlTransaction, items: readonly ProviderRequestItem[]): void {
  upsertRows(
    tx,
    'request',
    [
      'id',
      'Assistance_name',
      'AssistEvent_date',
      'Service_name',
      'Request_first_name',
      'Request_phone',
      'Request_email',
      'Request_observation',
      'AssistEvent_citation',
    ],
    items.map((item) => [
      item.id,
      textValue(item.Assistance_name),
      textValue(item.AssistEvent_date),
      textValue(item.Service_name),
      textValue(item.Request_first_name),
      textValue(item.Request_phone),
      textValue(item.Request_email),
      textValue(item.Request_observation),
      textValue(item.AssistEvent_citation),
    ]),
  );
}

const REQUEST_COLUMNS =
  'id, Assistance_name, AssistEvent_date, Request_first_name, Request_phone, Request_email, AssistEvent_citation';

function providerRequestRow(row: Record<string, unknown>): ProviderRequestRow {
  return {
    id: Number(row.id),
    Assistance_name: String(row.Assistance_name),
    AssistEvent_date: String(row.AssistEvent_date),
    Request_first_name: String(row.Request_first_name),
    Request_phone: String(row.Request_phone),
    Request_email: String(row.Request_email),
    AssistEvent_citation: String(row.AssistEvent_citation),
  };
}

/** Every row, the latest date first, the dates compared as text. */
export function loadhistoryProov(tx: SqlTransaction, done: (rows: ProviderRequestRow[]) => void): void {
  tx.executeSql(`SELECT ${REQUEST_COLUMNS} FROM request ORDER BY AssistEvent_date DESC`, [], (_tx, result) =>
    done(rowsOf(result).map(providerRequestRow)),
  );
}

/** The row of request `id`; nothing happens when there is none. */
export function detailsHistory(
  tx: SqlTransaction,
  id: number,
  done: (row: ProviderRequestRow) => void,
): void {
  tx.executeSql(`SELECT ${REQUEST_COLUMNS} FROM request WHERE id = ?`, [id], (_tx, result) => {
    const [row] = rowsOf(result);
    if (row) done(providerRequestRow(row));
  });
}
