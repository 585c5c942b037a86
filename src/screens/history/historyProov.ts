import arrow from '../../assets/img/flecha-de-selecion-resultados.svg';
import { requestproov } from '../../server/assistEndpoints';
import { providerRequestItems } from '../../server/replies';
import { showLoadingMessage } from '../../ui/loadingMessage';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import {
  arekidding,
  detailsHistory,
  loadhistoryProov,
  type ProviderRequestItem,
  type ProviderRequestRow,
} from '../../storage/histories';

/**
 * The provider's requests: the stored ones at once, again once the server's list is stored; a tap shows
 * one request's details, read from the table alone, so they open offline too.
 */

export const PROOV_LIST_ID = 'rowsHistory';
export const TITLE_ID = 'titleRow';
export const CANCEL_ID = 'cancelar';
export const DETAIL_TITLE = 'Detalles de la solicitud';
export const PROOV_OFFLINE_TEXT = 'Debe poseer conexión a internet para que sus solicitudes se actualicen.';

/** What a text column holds for a missing value. */
const MISSING = 'null';

/** The detail's lines, label and value, in order; the appointment's date only when there is one. */
export function detailLines(row: ProviderRequestRow): Array<readonly [label: string, value: string]> {
  const lines: Array<readonly [string, string]> = [
    ['Usuario:', row.Request_first_name],
    ['Correo:', row.Request_email],
    ['Telefono:', row.Request_phone],
    ['Fecha:', row.AssistEvent_date],
    ['Servicio Solicitado', row.Assistance_name],
  ];
  const citation = row.AssistEvent_citation;
  if (citation !== MISSING && citation.trim() !== '') lines.push(['Fecha:', citation]);
  return lines;
}

/** Stores the reply's items, then lists the table again. */
export function enserio(ctx: ScreenContext, items: readonly ProviderRequestItem[]): void {
  ctx.store.run((tx) => arekidding(tx, items));
  // Opened after the upserts, so it lists what they stored.
  loadMyRequest(ctx);
}

export function loadMyRequest(ctx: ScreenContext): void {
  ctx.store.run((tx) => loadhistoryProov(tx, (rows) => drawRequests(ctx, rows)));
}

export function viewHistory(ctx: ScreenContext, id: number): void {
  ctx.store.run((tx) => detailsHistory(tx, id, (row) => showDetail(ctx, row)));
}

/** Opens the screen anew: the list and the fetch again. */
export function backtofuture(ctx: ScreenContext): void {
  ctx.open('historyProov');
}

/** Posts the fetch; a reply is stored and listed, a failure told. */
export async function saveRequestProov(ctx: ScreenContext): Promise<void> {
  const outcome = await requestproov(ctx.server, ctx.state.get('UserId') ?? '');
  if (outcome.ok) {
    ctx.dialog.closeAll();
    enserio(ctx, providerRequestItems(outcome.value));
  } else {
    ctx.dialog.show({
      title: 'Error!',
      text: PROOV_OFFLINE_TEXT,
      buttons: [{ label: 'Hecho', close: true }],
    });
  }
}

/** The rows replace the list area's whole content in one insertion. */
export function drawRequests(ctx: Pick<ScreenContext, 'doc'>, rows: readonly ProviderRequestRow[]): void {
  const { doc } = ctx;
  const area = doc.getElementById(PROOV_LIST_ID);
  if (!area) return;
  if (rows.length === 0) {
    area.replaceChildren();
    return;
  }
  const list = doc.createElement('ul');
  list.className = 'historyList';
  for (const row of rows) {
    const item = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'historyRow';
    button.dataset.id = String(row.id);
    const text = doc.createElement('span');
    text.className = 'historyRowText';
    const name = doc.createElement('strong');
    name.textContent = row.Request_first_name;
    const assistance = doc.createElement('small');
    assistance.textContent = row.Assistance_name;
    text.append(name, assistance);
    const icon = doc.createElement('img');
    icon.className = 'historyArrow';
    icon.src = arrow;
    icon.alt = '';
    button.append(text, icon);
    item.append(button);
    list.append(item);
  }
  area.replaceChildren(list);
}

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
  doc.getElementById(PROOV_LIST_ID)?.replaceChildren(detail);
  const cancel = doc.getElementById(CANCEL_ID);
  if (cancel) cancel.hidden = false;
}

export function openHistoryProov(ctx: ScreenContext): void {
  showLoadingMessage(ctx.dialog);
  ctx.doc.getElementById(PROOV_LIST_ID)?.addEventListener('click', (event) => {
    const row = (event.target as Partial<Element> | null)?.closest?.<HTMLElement>('.historyRow');
    if (row) viewHistory(ctx, Number(row.dataset.id));
  });
  ctx.doc.getElementById(CANCEL_ID)?.addEventListener('click', () => backtofuture(ctx));
  void saveRequestProov(ctx);
  loadMyRequest(ctx);
}

export const historyProovScreen: ScreenModule = { name: 'historyProov', start: openHistoryProov };
