import arrow from '../../assets/img/flecha-de-selecion-resultados.svg';
import { requestproov } from '../../server/assistEndpoints';
import { providerRequestItems } from '../../server/replies';
import { focusView } from '../../ui/elements';
import { showLoadingMessage, type LoadingMessage } from '../../ui/loadingMessage';
import type { RowPart } from '../../ui/rowTemplate';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { showStorageFull } from '../../shell/storageFull';
import { drawList, HISTORY_LIST_ID } from './historyList';
import {
  arekidding,
  detailsHistory,
  loadhistoryProov,
  type ProviderRequestItem,
  type ProviderRequestRow,
} from '../../storage/histories';
import { storedText } from '../../storage/values';

// The provider's requests: the stored ones at once, again once the server's list is stored; a tap shows
// one request's details, read from the table alone, so they open offline too.

const TITLE_ID = 'titleRow';
const CANCEL_ID = 'cancelar';
const DETAIL_TITLE = 'Detalles de la solicitud';
const NO_REQUESTS_TEXT = 'Aún no tiene solicitudes de clientes.';
export const PROOV_OFFLINE_TEXT = 'Debe poseer conexión a internet para que sus solicitudes se actualicen.';

/** The detail's lines, label and value, in order; the appointment's date only when there is one. */
export function detailLines(row: ProviderRequestRow): Array<readonly [label: string, value: string]> {
  const lines: Array<readonly [string, string]> = [
    ['Usuario:', row.Request_first_name],
    ['Correo:', row.Request_email],
    ['Teléfono:', row.Request_phone],
    ['Fecha:', row.AssistEvent_date],
    ['Servicio Solicitado', row.Assistance_name],
  ];
  // Only a missing date (stored as the text "null") leaves the line out; a blank one is shown as it is.
  const citation = row.AssistEvent_citation;
  if (storedText(citation) !== undefined) lines.push(['Fecha:', citation]);
  return lines;
}

/** Stores the reply's items, then lists the table again. */
function enserio(ctx: ScreenContext, items: readonly ProviderRequestItem[]): void {
  // A save the phone refused is told; the stored list stays as it was.
  ctx.store.run(
    (tx) => arekidding(tx, items),
    () => showStorageFull(ctx.dialog),
  );
  // Opened after the upserts, so it lists what they stored; a reply that held none says so.
  loadMyRequest(ctx, items.length === 0);
}

/** Lists the table; an empty one says so only `saysEmpty`, once the server has said there is nothing. */
function loadMyRequest(ctx: ScreenContext, saysEmpty = false): void {
  ctx.store.run((tx) => loadhistoryProov(tx, (rows) => drawRequests(ctx, rows, saysEmpty)));
}

function viewHistory(ctx: ScreenContext, id: number): void {
  ctx.store.run((tx) => detailsHistory(tx, id, (row) => showDetail(ctx, row)));
}

/** Opens the screen anew: the list and the fetch again. */
function backtofuture(ctx: ScreenContext): void {
  ctx.open('historyProov');
}

/**
 * Posts the fetch; a reply is stored and listed, a failure told. The reply closes the loading message
 * only, and one of another shape, from a reachable server, stores nothing and blames no connection.
 */
async function saveRequestProov(ctx: ScreenContext, loading: LoadingMessage): Promise<void> {
  const outcome = await requestproov(ctx.server, ctx.state.get('UserId') ?? '');
  loading.settle(outcome, PROOV_OFFLINE_TEXT);
  if (outcome.ok) enserio(ctx, providerRequestItems(outcome.value));
}

/** The rows replace the list area's whole content in one insertion. */
function drawRequests(ctx: ScreenContext, rows: readonly ProviderRequestRow[], saysEmpty: boolean): void {
  const area = ctx.doc.getElementById(HISTORY_LIST_ID);
  if (!area) return;
  const listed = rows.map((row) => ({ ...row, title: row.Request_first_name, detail: row.Assistance_name }));
  const empty = saysEmpty ? { text: NO_REQUESTS_TEXT } : undefined;
  drawList(ctx.platform.screen, area, listed, empty, ARROW, (row) => viewHistory(ctx, row.id));
}

const ARROW: RowPart = { tag: 'img', className: 'historyArrow', attributes: { src: arrow, alt: '' } };

function showDetail(ctx: ScreenContext, row: ProviderRequestRow): void {
  const { doc } = ctx;
  const title = doc.getElementById(TITLE_ID);
  if (title) title.textContent = DETAIL_TITLE;
  const detail = doc.createElement('dl');
  detail.className = 'requestDetail';
  for (const [label, value] of detailLines(row)) {
    const line = doc.createElement('div');
    line.className = 'requestDetailLine';
    const term = doc.createElement('dt');
    term.textContent = label;
    const description = doc.createElement('dd');
    const strong = doc.createElement('strong');
    strong.textContent = value;
    description.append(strong);
    line.append(term, description);
    detail.append(line);
  }
  doc.getElementById(HISTORY_LIST_ID)?.replaceChildren(detail);
  const cancel = doc.getElementById(CANCEL_ID);
  if (cancel) cancel.hidden = false;
  // The tapped row is gone: go on from the detail's heading.
  if (title) focusView(title);
}

function openHistoryProov(ctx: ScreenContext): void {
  const loading = showLoadingMessage(ctx.dialog);
  ctx.doc.getElementById(CANCEL_ID)?.addEventListener('click', () => backtofuture(ctx));
  void saveRequestProov(ctx, loading);
  loadMyRequest(ctx);
}

export const historyProovScreen: ScreenModule = { name: 'historyProov', start: openHistoryProov };
