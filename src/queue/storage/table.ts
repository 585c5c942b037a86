import type { SqlTransaction, SqlValue } from '../../platform/sql/port';
import { CREATE_TABLES } from '../../storage/schema';
import { numberValue, read, wholeNumber } from '../../storage/values';

// The offline request queue's database operations: `solicitude` holds the requests not yet taken by
// the server, `solicitudeRefused` those it refused for good, `solicitudeFlush` who is sending the queue.
// Each runs inside a transaction its caller opened.

/** A request as it is queued: the four ids as the state store held them, and what the customer gave. */
export interface NewQueueEntry {
  user: string | undefined;
  proov: string | undefined;
  proff: string | undefined;
  espc: string | undefined;
  /** The request's own key, sent with every attempt so the server registers it once. */
  requestKey: string;
  /** Reference of the kept photo file; absent for none. */
  photo?: string;
  latitude?: string;
  longitude?: string;
  citation?: string;
  /** The e-mail the server is to send the provider, whole; absent for none. */
  mail?: { target: string; body: string };
  /** When the customer made it, in ms since the epoch. */
  madeAt?: number;
}

/** A queued request as read back. */
export interface QueueEntry {
  id: SqlValue;
  user: SqlValue;
  proov: SqlValue;
  proff: SqlValue;
  espc: SqlValue;
  requestKey: string | null;
  photo: string | null;
  latitude: string | null;
  longitude: string | null;
  citation: string | null;
  mailTarget: string | null;
  mailBody: string | null;
}

/** A refused request the customer has not been told about, with the names the catalogue has for it. */
export interface UntoldRefusal {
  rowId: SqlValue;
  provider: string | null;
  specialty: string | null;
}

/** A row that names its provider and specialty from the local catalogue. */
interface NamedRow {
  provider: SqlValue;
  specialty: SqlValue;
}

const FLUSH_TABLE = CREATE_TABLES.find(([name]) => name === 'solicitudeFlush')![1];

/** The refused requests kept; older ones are forgotten. */
const REFUSED_KEPT = 50;

const orZero = (n: number) => (Number.isFinite(n) ? n : 0);
const textOrNull = (value: string | undefined) => (value === undefined || value === '' ? null : value);

/**
 * Writes `entry` unless a request with its key is queued already: one request is queued once, however
 * often it is handed over (an e-mail sent again brings its text as it now reads). Its id is above both
 * `noted` (the last queue id a home noted) and every id still queued, so it never replaces an entry.
 */
export function saveDataSolicitude(tx: SqlTransaction, noted: number, entry: NewQueueEntry): void {
  read<{ last: SqlValue; same: SqlValue }>(
    tx,
    'SELECT MAX(id) AS last, SUM(requestKey = ?) AS same FROM solicitude',
    [entry.requestKey],
    ([row], tx) => {
      if (orZero(wholeNumber(row?.same)) > 0) {
        if (entry.mail)
          tx.executeSql('UPDATE solicitude SET mailTarget = ?, mailBody = ? WHERE requestKey = ?', [
            entry.mail.target,
            entry.mail.body,
            entry.requestKey,
          ]);
        return;
      }
      tx.executeSql(
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey, photo, latitude, longitude, citation, ' +
          'mailTarget, mailBody, madeAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          Math.max(orZero(noted), orZero(wholeNumber(row?.last))) + 1,
          numberValue(entry.user),
          numberValue(entry.proov),
          numberValue(entry.proff),
          numberValue(entry.espc),
          entry.requestKey,
          textOrNull(entry.photo),
          textOrNull(entry.latitude),
          textOrNull(entry.longitude),
          textOrNull(entry.citation),
          entry.mail?.target ?? null,
          entry.mail?.body ?? null,
          entry.madeAt ?? null,
        ],
      );
    },
  );
}

/** Calls `found` with the highest queued id; nothing when the queue is empty. */
export function searchLastId(tx: SqlTransaction, found: (id: SqlValue) => void): void {
  read<{ id: SqlValue }>(tx, 'SELECT id FROM solicitude ORDER BY id DESC LIMIT 1', [], ([last]) => {
    if (last) found(last.id ?? null);
  });
}

/** Calls `found` with the number of queued requests. */
export function countEntries(tx: SqlTransaction, found: (count: number) => void): void {
  read<{ n: SqlValue }>(tx, 'SELECT COUNT(*) AS n FROM solicitude', [], ([row]) =>
    found(orZero(wholeNumber(row?.n))),
  );
}

/**
 * Calls `found` with the queue's first entry in id order, leaving out those of `skipped` keys (their
 * sending is out already), or undefined when there is none.
 */
export function firstEntry(
  tx: SqlTransaction,
  skipped: readonly string[],
  found: (entry: QueueEntry | undefined) => void,
): void {
  const others =
    skipped.length === 0
      ? ''
      : ` WHERE requestKey IS NULL OR requestKey NOT IN (${skipped.map(() => '?').join(', ')})`;
  read<QueueEntry>(tx, `SELECT * FROM solicitude${others} ORDER BY id LIMIT 1`, [...skipped], ([row]) =>
    found(row),
  );
}

/** Calls `found` with the references of the photo files the queued requests keep. */
export function queuedPhotos(tx: SqlTransaction, found: (refs: string[]) => void): void {
  read<{ photo: SqlValue }>(tx, 'SELECT photo FROM solicitude WHERE photo IS NOT NULL', [], (rows) =>
    found(rows.flatMap((row) => (typeof row.photo === 'string' ? [row.photo] : []))),
  );
}

/**
 * Counts one more failed sending of the entry with the status the server answered, starting again at 1
 * when the status differs from the last one; once the same failure came `limit` times in a row the
 * entry is set aside, as a refusal with that status. `setAside` says whether it was.
 */
export function countFailure(
  tx: SqlTransaction,
  id: SqlValue,
  status: number,
  limit: number,
  setAside: (setAside: boolean) => void,
): void {
  tx.executeSql(
    'UPDATE solicitude SET attempts = CASE WHEN failedStatus = ? THEN COALESCE(attempts, 0) + 1 ELSE 1 END, ' +
      'failedStatus = ? WHERE id = ?',
    [status, status, id],
  );
  read<{ attempts: SqlValue }>(tx, 'SELECT attempts FROM solicitude WHERE id = ?', [id], ([row], tx) => {
    const attempts = orZero(wholeNumber(row?.attempts));
    const over = attempts >= limit;
    if (over) moveToRefused(tx, id, status);
    setAside(over);
  });
}

export function deleteContent(tx: SqlTransaction, id: SqlValue): void {
  tx.executeSql('DELETE FROM solicitude WHERE id = ?', [id]);
}

/** Takes the request of key `requestKey` out of the queue, once the server took it. */
export function deleteByKey(tx: SqlTransaction, requestKey: string): void {
  tx.executeSql('DELETE FROM solicitude WHERE requestKey = ?', [requestKey]);
}

/** Moves the entry to the refused table with the refusing status, keeping the latest refusals only. */
export function moveToRefused(tx: SqlTransaction, id: SqlValue, status: number): void {
  tx.executeSql(
    'INSERT INTO solicitudeRefused (id, user, proov, proff, espc, status, told, madeAt) ' +
      'SELECT id, user, proov, proff, espc, ?, 0, madeAt FROM solicitude WHERE id = ?',
    [status, id],
  );
  deleteContent(tx, id);
  tx.executeSql(
    'DELETE FROM solicitudeRefused WHERE rowId NOT IN ' +
      '(SELECT rowId FROM solicitudeRefused ORDER BY rowId DESC LIMIT ?)',
    [REFUSED_KEPT],
  );
}

/**
 * The provider's and the specialty's names of the request row `alias`, from the local catalogue: the
 * specialty listed under that provider when there is one, another listing of the same id otherwise.
 */
function namesOf(alias: string): string {
  return (
    `(SELECT name FROM proov WHERE id = ${alias}.proov) AS provider, ` +
    `(SELECT name FROM espc WHERE id = ${alias}.espc ORDER BY proovedor = ${alias}.proov DESC LIMIT 1) AS specialty`
  );
}

/** The names `namesOf` read, a name that is not a text read as none. */
function namesIn(row: NamedRow): { provider: string | null; specialty: string | null } {
  return {
    provider: typeof row.provider === 'string' ? row.provider : null,
    specialty: typeof row.specialty === 'string' ? row.specialty : null,
  };
}

/** Calls `found` with the refusals not told yet, oldest first, named from the local catalogue. */
export function untoldRefusals(tx: SqlTransaction, found: (refusals: UntoldRefusal[]) => void): void {
  read<NamedRow & { rowId: SqlValue }>(
    tx,
    `SELECT r.rowId AS rowId, ${namesOf('r')} ` +
      'FROM solicitudeRefused r WHERE COALESCE(r.told, 0) = 0 ORDER BY r.rowId',
    [],
    (rows) =>
      found(
        rows.map((row) => ({
          rowId: row.rowId ?? null,
          ...namesIn(row),
        })),
      ),
  );
}

export function markTold(tx: SqlTransaction, rowIds: readonly SqlValue[]): void {
  for (const rowId of rowIds) tx.executeSql('UPDATE solicitudeRefused SET told = 1 WHERE rowId = ?', [rowId]);
}

/**
 * Takes the sending of the queue for `owner` until `until` (ms since the epoch), when nobody holds it
 * or the holder's time ran out (its page went away mid-way); `taken` says whether it did.
 */
export function takeFlush(
  tx: SqlTransaction,
  owner: string,
  now: number,
  until: number,
  taken: (taken: boolean) => void,
): void {
  // The start screen sends the queue before a reset without having created the missing tables.
  tx.executeSql(FLUSH_TABLE);
  read<{ owner: SqlValue; until: SqlValue }>(
    tx,
    'SELECT owner, until FROM solicitudeFlush WHERE id = 1',
    [],
    ([held], tx) => {
      const free =
        !held || held.owner === null || orZero(wholeNumber(held.until)) < now || held.owner === owner;
      if (free)
        tx.executeSql('INSERT OR REPLACE INTO solicitudeFlush (id, owner, until) VALUES (1, ?, ?)', [
          owner,
          until,
        ]);
      taken(free);
    },
  );
}

/** Moves `owner`'s hold of the queue on to `until`; a hold someone else took over is left alone. */
export function renewFlush(tx: SqlTransaction, owner: string, until: number): void {
  tx.executeSql('UPDATE solicitudeFlush SET until = ? WHERE id = 1 AND owner = ?', [until, owner]);
}

/** Ends `owner`'s sending of the queue; a sending someone else took over is left alone. */
export function releaseFlush(tx: SqlTransaction, owner: string): void {
  tx.executeSql('UPDATE solicitudeFlush SET owner = NULL, until = NULL WHERE id = 1 AND owner = ?', [owner]);
}

/** A request waiting on the phone, or set aside there, as the customer's history lists it. */
export interface WaitingRequest {
  /** `queued`: still to be sent; `setAside`: the server will not take it. */
  state: 'queued' | 'setAside';
  provider: string | null;
  specialty: string | null;
  /** When it was made, in ms since the epoch; null for a request queued before the time was kept. */
  madeAt: number | null;
}

const NAMES = `${namesOf('q')}, q.madeAt AS madeAt`;

/** Calls `found` with the queued requests, newest first, then those set aside, newest first. */
export function waitingRequests(tx: SqlTransaction, found: (requests: WaitingRequest[]) => void): void {
  read<NamedRow & { state: SqlValue; madeAt: SqlValue }>(
    tx,
    `SELECT 'queued' AS state, ${NAMES} FROM solicitude q ` +
      `UNION ALL SELECT 'setAside' AS state, ${NAMES} FROM solicitudeRefused q ` +
      'ORDER BY state, madeAt DESC',
    [],
    (rows) =>
      found(
        rows.map((row) => ({
          state: row.state === 'setAside' ? 'setAside' : 'queued',
          ...namesIn(row),
          madeAt: typeof row.madeAt === 'number' ? row.madeAt : null,
        })),
      ),
  );
}
