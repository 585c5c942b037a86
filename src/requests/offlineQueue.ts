import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { newCreateQueued } from '../server/assistEndpoints';
import type { ScreenContext } from '../shell/screenContext';
import type { StateStore } from '../storage/stateStore';
import { numberValue, rowsOf, wholeNumber } from '../storage/values';

/**
 * The offline request queue: requests made while the server was unreachable wait in `solicitude` and
 * are sent, one at a time, when a home screen opens. Failures are silent.
 */

type Deps = Pick<ScreenContext, 'store' | 'state' | 'server'>;

/** The current choice as a queue entry; values as the state store holds them. */
interface Choice {
  user: string | undefined;
  proov: string | undefined;
  proff: string | undefined;
  espc: string | undefined;
}

/** Queues one request for the current choice. */
export function saveSolicitude(ctx: Pick<ScreenContext, 'store' | 'state'>): void {
  const { state } = ctx;
  const choice: Choice = {
    user: state.get('UserId'),
    proov: state.get('idProffesional'),
    proff: state.get('idProffesion'),
    espc: state.get('idAssists'),
  };
  ctx.store.run((tx) => saveDataSolicitude(tx, state, choice));
}

/**
 * The new entry's id is above both the last queue id noted by a home screen and every id still queued,
 * so a request queued twice under the same noted id never replaces the one before.
 */
function saveDataSolicitude(tx: SqlTransaction, state: StateStore, choice: Choice): void {
  tx.executeSql('SELECT MAX(id) AS last FROM solicitude', [], (tx, result) => {
    const noted = orZero(wholeNumber(state.get('solicitudeId')));
    const queued = orZero(wholeNumber(rowsOf(result)[0]?.last));
    tx.executeSql('INSERT OR REPLACE INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)', [
      Math.max(noted, queued) + 1,
      numberValue(choice.user),
      numberValue(choice.proov),
      numberValue(choice.proff),
      numberValue(choice.espc),
    ]);
  });
}

/** Notes the highest queued id under `solicitudeId`; an empty queue leaves the key as it was. */
export function idSolicitude(ctx: Pick<ScreenContext, 'store' | 'state'>): void {
  ctx.store.run((tx) => searchLastId(tx, ctx.state));
}

function searchLastId(tx: SqlTransaction, state: StateStore): void {
  tx.executeSql('SELECT * FROM solicitude ORDER BY id DESC', [], (_tx, result) => {
    const [last] = rowsOf(result);
    if (last) state.set('solicitudeId', last.id as string | number | null);
  });
}

/**
 * Sends the queue in id order, one entry at a time. An accepted entry is deleted; one the server
 * refused for good (a 4xx status: it read the request and said no) moves to `solicitudeRefused` so it
 * cannot block the entries behind it. Any other failure (no reply, 5xx, a body that is not JSON)
 * stops the sending, the entry staying first for the next opening.
 */
export function sendDataRequest(ctx: Deps): void {
  ctx.store.run((tx) => dataPendient(tx, ctx));
}

function dataPendient(tx: SqlTransaction, ctx: Deps): void {
  tx.executeSql('SELECT * FROM solicitude ORDER BY id', [], (_tx, result) => {
    const [entry] = rowsOf(result);
    if (!entry) return;
    void newCreateQueued(ctx.server, {
      id: fieldText(entry.user),
      a_id: fieldText(entry.espc),
      p_id: fieldText(entry.proff),
      s_id: fieldText(entry.proov),
    }).then((outcome) => {
      const id = entry.id ?? null;
      // The move or deletion is opened before the next reading, so that reading no longer sees this entry.
      if (outcome.ok) ctx.store.run((tx) => deleteContent(tx, id));
      else if (isRefusal(outcome.status)) ctx.store.run((tx) => moveToRefused(tx, id, outcome.status!));
      else return;
      sendDataRequest(ctx);
    });
  });
}

function deleteContent(tx: SqlTransaction, id: SqlValue): void {
  tx.executeSql('DELETE FROM solicitude WHERE id = ?', [id]);
}

function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499;
}

/** Copies the entry to the refused table and takes it out of the queue, in one transaction. */
function moveToRefused(tx: SqlTransaction, id: SqlValue, status: number): void {
  tx.executeSql(
    'INSERT INTO solicitudeRefused (id, user, proov, proff, espc, status) ' +
      'SELECT id, user, proov, proff, espc, ? FROM solicitude WHERE id = ?',
    [status, id],
  );
  deleteContent(tx, id);
}

function orZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** A stored column as a form value: NULL goes as the text "null", as the state store would hand it. */
function fieldText(value: SqlValue | undefined): string | number {
  return typeof value === 'number' ? value : value === null || value === undefined ? 'null' : String(value);
}
