import type { ScreenContext } from '../../shell/screenContext';
import { waitingRequests, type WaitingRequest } from '../../queue/storage/table';
import { rowTemplate, type RowTemplate } from '../../ui/rowTemplate';
import { NO_NAME } from '../../ui/texts';

// Above the server's rows of the customer's history: the requests still waiting on this phone to be
// sent, and those the server would not take, so the customer sees what the server does not know yet.

const WAITING_LIST_ID = 'rowsWaiting';

const WAITING_LABEL: Readonly<Record<WaitingRequest['state'], string>> = {
  queued: 'Pendiente de envío',
  setAside: 'No registrada',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa hh:mm" in the phone's own time. */
export function madeAtText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function waitingRowTemplate(doc: Document): RowTemplate<WaitingRequest> {
  return rowTemplate<WaitingRequest>(
    doc,
    {
      tag: 'li',
      className: 'waitingRow',
      parts: [
        { tag: 'strong' },
        { tag: 'span', className: 'waitingDetail' },
        { tag: 'span', className: 'waitingState' },
      ],
    },
    [
      { at: '.waitingRow', attribute: 'data-state', value: (request) => request.state },
      { at: 'strong', text: (request) => request.provider ?? NO_NAME },
      {
        at: '.waitingDetail',
        text: (request) =>
          [request.specialty ?? NO_NAME, request.madeAt === null ? '' : madeAtText(request.madeAt)]
            .filter(Boolean)
            .join(' · '),
      },
      { at: '.waitingState', text: (request) => WAITING_LABEL[request.state] },
    ],
  );
}

/** How often the list is read again while a request still waits to be sent (it may go meanwhile). */
export const WAITING_REFRESH_MS = 2000;

/**
 * Lists the waiting requests (none: the list is hidden), read again every `WAITING_REFRESH_MS` while
 * one is still to be sent, so a request sent meanwhile leaves the list; a failed read leaves it as it was.
 */
export function showWaitingRequests(ctx: Pick<ScreenContext, 'store' | 'doc' | 'platform'>): void {
  const { timers } = ctx.platform;
  const template = waitingRowTemplate(ctx.doc);
  let refresh: number | undefined;
  const draw = () =>
    ctx.store.read((tx) =>
      waitingRequests(tx, (requests) => {
        const list = ctx.doc.getElementById(WAITING_LIST_ID);
        if (!list) return;
        list.replaceChildren(...requests.map((request) => template.row(request)));
        list.hidden = requests.length === 0;
        const queued = requests.some((request) => request.state === 'queued');
        if (queued && refresh === undefined) refresh = timers.setInterval(draw, WAITING_REFRESH_MS);
        if (!queued && refresh !== undefined) {
          timers.clearInterval(refresh);
          refresh = undefined;
        }
      }),
    );
  draw();
}
