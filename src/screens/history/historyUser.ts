import {
  notrequest,
  SURVEY_TITLE,
  yesrequest,
  type RatedService,
  type RatingVariant,
} from '../../widgets/rating';
import { oneAtATime } from '../../widgets/oneAtATime';
import { myRequests } from '../../server/assistEndpoints';
import { historyItems } from '../../server/replies';
import { showLoadingMessage, type LoadingMessage } from '../../ui/loadingMessage';
import type { RowPart } from '../../ui/rowTemplate';
import type { MessageDialog } from '../../ui/messageDialogTypes';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { showStorageFull } from '../../shell/storageFull';
import { drawList, HISTORY_LIST_ID } from './historyList';
import { showWaitingRequests } from './waitingRows';
import type { StateStore } from '../../storage/stateStore';
import { readMyHistory, saveMyHistory, type HistoryItem, type HistoryRow } from '../../storage/histories';

// The customer's history: the stored requests at once, then the server's list once it is stored, each
// row with a star telling whether it was rated; a row still to be rated leads to the rating.

export const OFFLINE_TEXT = 'Debe poseer conexión a internet para calificar un servicio.';
const RECEIVED_QUESTION = '¿Ha recibido el servicio?';
const NO_REQUESTS_TEXT = 'Aún no tiene solicitudes.';
const SEARCH_LINK_LABEL = 'Buscar un servicio';
const OTHER_STATE_LABEL = 'Sin calificación';

/** The mark a row shows, by the picture's name: rated, still to be rated, or a state of neither kind. */
export const STAR_RATED = 'estrella-llena';
export const STAR_TO_RATE = 'estrella-disabled';
const OTHER_STATE = 'estado-otro';

/** The mark of a row's state and what it says to those who cannot see it. */
function stateMark(end: number | null): { picture: string; label: string } {
  if (end === 0) return { picture: STAR_TO_RATE, label: 'Por Calificar' };
  if (end === 1) return { picture: STAR_RATED, label: 'Calificado' };
  return { picture: OTHER_STATE, label: OTHER_STATE_LABEL };
}

/** Dates by request, from the reply of this opening: the stored history keeps none. */
type Dates = ReadonlyMap<number, string>;

/** "2026-12-30 16:30:00" as "30/12/2026 16:30"; a date of another shape as it came; none as "". */
function shownDate(date: unknown): string {
  if (typeof date !== 'string') return '';
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(date.trim());
  if (!parts) return date.trim();
  const [, year, month, day, hour, minute] = parts;
  return `${day}/${month}/${year}${hour ? ` ${hour}:${minute}` : ''}`;
}

/** The row's line under the provider: the service, and the date where the reply gave one. */
function detailOf(row: HistoryRow, dates: Dates): string {
  return [row.proffName, dates.get(row.id)].filter(Boolean).join(' · ');
}

/** What a tap on a row leads to. */
export type QuizAnswer = 'nothing' | 'offline message' | 'question';

/**
 * A row to be rated asks whether the service was received while the last call said the server is
 * reachable, and says it needs the connection while it said not; a rated row, or no flag, does nothing.
 */
export function quizAnswer(end: number | null, state: StateStore): QuizAnswer {
  if (end !== 0) return 'nothing';
  if (state.is('conectionNetwork', 0)) return 'offline message';
  if (state.is('conectionNetwork', 1)) return 'question';
  return 'nothing';
}

/**
 * The screen's answers: a rating sent reopens the screen, and so does a request the server had closed
 * already, whose row then shows its real state; other failures are told inside the form or question.
 */
function historyVariant(ctx: ScreenContext): RatingVariant {
  const reopen = () => ctx.open('historyUser');
  return { rated: reopen, closedAlready: reopen, failed: { tell: 'in-place' } };
}

/** Stores the items; a save the phone refused is told, and the stored list stays as it was. */
export function saveHistory(
  ctx: Pick<ScreenContext, 'store'> & { dialog: Pick<MessageDialog, 'tell'> },
  items: readonly HistoryItem[],
): void {
  ctx.store.run(
    (tx) => saveMyHistory(tx, items),
    () => showStorageFull(ctx.dialog),
  );
}

/** A tap on a drawn row. */
type RowTap = (row: HistoryRow) => void;

/**
 * Draws the stored history; a failed read leaves the list as it was drawn last. An empty table says so
 * only `saysEmpty`, once the server has said there is nothing: before, or without a reply, it is no news.
 */
export function readHistory(
  ctx: Pick<ScreenContext, 'store' | 'doc' | 'open' | 'platform'>,
  tap: RowTap,
  saysEmpty = false,
  dates: Dates = new Map(),
): void {
  ctx.store.run((tx) => readMyHistory(tx, (rows) => drawHistory(ctx, rows, tap, saysEmpty, dates)));
}

/** The rows replace the list area's whole content in one insertion. */
function drawHistory(
  ctx: Pick<ScreenContext, 'doc' | 'open' | 'platform'>,
  rows: readonly HistoryRow[],
  tap: RowTap,
  saysEmpty: boolean,
  dates: Dates,
): void {
  const area = ctx.doc.getElementById(HISTORY_LIST_ID);
  if (!area) return;
  const listed = rows.map((row) => ({ ...row, title: row.proovName, detail: detailOf(row, dates) }));
  const empty = saysEmpty
    ? {
        text: NO_REQUESTS_TEXT,
        link: { label: SEARCH_LINK_LABEL, href: 'listEspc.html', open: () => ctx.open('listEspc') },
      }
    : undefined;
  // Only a row to be rated answers a tap; the others show what they are.
  drawList(ctx.platform.screen, area, listed, empty, STAR, tap, [
    { at: '.historyRow', attribute: 'data-end', value: (row) => String(row.end) },
    { at: '.historyStar', attribute: 'data-star', value: (row) => stateMark(row.end).picture },
    { at: '.historyStar', attribute: 'aria-label', value: (row) => stateMark(row.end).label },
  ]);
}

/**
 * The star is the background picture of a span, not an image element: a list of thousands of rows
 * would otherwise start as many image loads.
 */
const STAR: RowPart = { tag: 'span', className: 'historyStar', attributes: { role: 'img' } };

/** A tap on a row; `rated` is what the row names, for the rating form. */
function quiz(ctx: ScreenContext, id: number, end: number | null, rated: RatedService): void {
  const answer = quizAnswer(end, ctx.state);
  if (answer === 'offline message') {
    ctx.dialog.tell('¡Error!', OFFLINE_TEXT);
  } else if (answer === 'question') {
    askReceived(ctx, id, rated);
  }
}

/**
 * "Sí" and "No" leave the question up until what they lead to replaces it. The question names the
 * request: one provider may have served the customer many times.
 */
function askReceived(ctx: ScreenContext, id: number, rated: RatedService): void {
  const variant = historyVariant(ctx);
  const named = [rated.provider, rated.service, rated.date].filter(Boolean).join(' · ');
  const question = ctx.dialog.show({
    title: SURVEY_TITLE,
    text: named ? `${RECEIVED_QUESTION}\n${named}` : RECEIVED_QUESTION,
    buttons: [
      { label: 'Sí', action: () => yesrequest(ctx, variant, id, rated) },
      { label: 'No', action: () => report() },
      { label: 'Cerrar', close: true },
    ],
  });
  const report = oneAtATime(() => notrequest(ctx, variant, id, question.buttons ?? undefined));
}

/**
 * The reply closes the loading message only: a question or form the customer opened meanwhile stays.
 * A reply of another shape came from a reachable server: nothing is stored and nothing blames the
 * connection.
 */
async function fetchHistory(
  ctx: ScreenContext,
  loading: LoadingMessage,
  tap: RowTap,
  dates: Map<number, string>,
): Promise<void> {
  const outcome = await myRequests(ctx.server, ctx.state, ctx.state.get('UserId') ?? '');
  let saysEmpty = false;
  loading.settle(outcome, OFFLINE_TEXT);
  if (outcome.ok) {
    const items = historyItems(outcome.value);
    saysEmpty = items.length === 0;
    for (const item of items) {
      const date = shownDate(item.date);
      if (date) dates.set(item.id, date);
    }
    saveHistory(ctx, items);
  }
  // Opened after the save, so it draws the stored rows, whatever became of the save.
  readHistory(ctx, tap, saysEmpty, dates);
}

function openHistoryUser(ctx: ScreenContext): void {
  const loading = showLoadingMessage(ctx.dialog);
  const dates = new Map<number, string>();
  const tap: RowTap = (row) =>
    quiz(ctx, row.id, row.end, { provider: row.proovName, service: row.proffName, date: dates.get(row.id) });
  readHistory(ctx, tap);
  showWaitingRequests(ctx);
  void fetchHistory(ctx, loading, tap, dates);
}

export const historyUserScreen: ScreenModule = { name: 'historyUser', start: openHistoryUser };
