import fullStar from '../assets/img/estrella-llena.svg';
import emptyStar from '../assets/img/estrella-disabled.svg';
import { notrequest, oneAtATime, SURVEY_TITLE, yesrequest, type RatingVariant } from '../requests/rating';
import { myRequests } from '../server/assistEndpoints';
import { historyItems, type HistoryItem } from '../server/assistReplies';
import { showLoadingMessage } from '../shell/loadingMessage';
import { DIALOG_ID } from '../shell/messageDialog';
import type { ScreenContext, ScreenModule } from '../shell/screenContext';
import type { StateStore } from '../storage/stateStore';
import { readMyHistory, saveMyHistory, type HistoryRow } from '../storage/histories';

/**
 * The customer's history: the stored requests at once, then the server's list once it is stored, each
 * row with a star telling whether it was rated; a row still to be rated leads to the rating.
 */

export const HISTORY_LIST_ID = 'rowsHistory';
export const OFFLINE_TEXT = 'Debe poseer conexión a internet para calificar un servicio.';
export const RECEIVED_QUESTION = 'Ha recibido el servicio?';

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

/** The screen's answers: a rating sent reopens the screen; failures are told inside the form or question. */
function historyVariant(ctx: ScreenContext): RatingVariant {
  return { rated: () => ctx.open('historyUser'), failed: { tell: 'in-place' } };
}

export function saveHistory(ctx: Pick<ScreenContext, 'store'>, items: readonly HistoryItem[]): void {
  ctx.store.run((tx) => saveMyHistory(tx, items));
}

/** Draws the stored history; a failed read leaves the list as it was drawn last. */
export function readHistory(ctx: ScreenContext): void {
  ctx.store.run((tx) => readMyHistory(tx, (rows) => drawHistory(ctx, rows)));
}

/** The rows replace the list area's whole content in one insertion. */
export function drawHistory(ctx: Pick<ScreenContext, 'doc'>, rows: readonly HistoryRow[]): void {
  const area = ctx.doc.getElementById(HISTORY_LIST_ID);
  if (!area) return;
  const { doc } = ctx;
  const list = doc.createElement('ul');
  list.className = 'historyList';
  for (const row of rows) {
    const item = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'historyRow';
    button.dataset.id = String(row.id);
    button.dataset.end = String(row.end);
    const text = doc.createElement('span');
    text.className = 'historyRowText';
    const name = doc.createElement('strong');
    name.textContent = row.proovName;
    const service = doc.createElement('small');
    service.textContent = row.proffName;
    text.append(name, service);
    const star = doc.createElement('img');
    star.className = 'historyStar';
    const rated = row.end !== 0;
    star.src = rated ? fullStar : emptyStar;
    star.alt = rated ? 'Calificado' : 'Por Calificar';
    button.append(text, star);
    item.append(button);
    list.append(item);
  }
  if (rows.length === 0) area.replaceChildren();
  else area.replaceChildren(list);
}

/** A tap on a row. */
export function quiz(ctx: ScreenContext, id: number, end: number | null): void {
  const answer = quizAnswer(end, ctx.state);
  if (answer === 'offline message') {
    ctx.dialog.show({ title: 'Error!', text: OFFLINE_TEXT, buttons: [{ label: 'Hecho', close: true }] });
  } else if (answer === 'question') {
    askReceived(ctx, id);
  }
}

/** "Si" and "No" leave the question up until what they lead to replaces it. */
function askReceived(ctx: ScreenContext, id: number): void {
  const variant = historyVariant(ctx);
  let buttons: HTMLElement | undefined;
  const report = oneAtATime(() => notrequest(ctx, variant, id, buttons));
  ctx.dialog.show({
    title: SURVEY_TITLE,
    text: RECEIVED_QUESTION,
    buttons: [
      { label: 'Si', action: () => yesrequest(ctx, variant, id) },
      { label: 'No', action: report },
      { label: 'Cerrar', close: true },
    ],
  });
  buttons = ctx.doc.getElementById(DIALOG_ID)?.querySelector<HTMLElement>('.dialogButtons') ?? undefined;
}

async function fetchHistory(ctx: ScreenContext): Promise<void> {
  const outcome = await myRequests(ctx.server, ctx.state, ctx.state.get('UserId') ?? '');
  if (outcome.ok) {
    ctx.dialog.closeAll();
    saveHistory(ctx, historyItems(outcome.value));
  } else {
    ctx.dialog.show({ title: 'Error!', text: OFFLINE_TEXT, buttons: [{ label: 'Hecho', close: true }] });
  }
  // Opened after the save, so it draws the stored rows, whatever became of the save.
  readHistory(ctx);
}

export function openHistoryUser(ctx: ScreenContext): void {
  showLoadingMessage(ctx.dialog);
  ctx.doc.getElementById(HISTORY_LIST_ID)?.addEventListener('click', (event) => {
    const row = (event.target as Partial<Element> | null)?.closest?.<HTMLElement>('.historyRow');
    if (!row) return;
    const end = row.dataset.end === 'null' ? null : Number(row.dataset.end);
    quiz(ctx, Number(row.dataset.id), end);
  });
  readHistory(ctx);
  void fetchHistory(ctx);
}

export const historyUserScreen: ScreenModule = { name: 'historyUser', start: openHistoryUser };
