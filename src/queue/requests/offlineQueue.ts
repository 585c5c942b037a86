import type { ScreenContext } from '../../shell/screenContext';
import {
  deleteByKey,
  markTold,
  saveDataSolicitude,
  searchLastId,
  untoldRefusals,
  type NewQueueEntry,
} from '../storage/table';
import { wholeNumber } from '../../storage/values';
import { NO_NAME } from '../../ui/texts';

// The offline request queue as the screens use it. Every request is written here before it is sent
// and taken out once the server took it, so a request whose sending was cut off (a page left, a reply
// lost) goes at the next sending of the queue; a refusal is told once, at a later home opening.

/**
 * Queues `entry` unless a request with its key is queued already. Resolves once the write is over,
 * with whether it committed.
 */
export function queueRequest(
  ctx: Pick<ScreenContext, 'store' | 'state'>,
  entry: NewQueueEntry,
): Promise<boolean> {
  const noted = wholeNumber(ctx.state.get('solicitudeId'));
  return ctx.store.transact((tx) => saveDataSolicitude(tx, noted, entry));
}

/** Takes the request of key `requestKey` out of the queue: the server took it. */
export function unqueueRequest(ctx: Pick<ScreenContext, 'store'>, requestKey: string): Promise<boolean> {
  return ctx.store.transact((tx) => deleteByKey(tx, requestKey));
}

/** Notes the highest queued id under `solicitudeId`; an empty queue leaves the key as it was. */
export function idSolicitude(ctx: Pick<ScreenContext, 'store' | 'state'>): void {
  ctx.store.run((tx) =>
    searchLastId(tx, (id) => ctx.state.set('solicitudeId', id as number | string | null)),
  );
}

const REFUSED_TITLE = '¡Atención!';

/** What the customer is told about one request the server refused. */
function refusedText(provider: string | null, specialty: string | null): string {
  return (
    `No se pudo registrar su solicitud a ${provider ?? NO_NAME} (${specialty ?? NO_NAME}). ` +
    'Vuelva a contactarlo desde la búsqueda.'
  );
}

/**
 * Tells the customer, in the message dialog, about the requests the server refused since the last
 * telling; they count as told once the customer closed the message.
 */
export function tellRefused(ctx: Pick<ScreenContext, 'store' | 'dialog' | 'doc'>): void {
  ctx.store.read((tx) =>
    untoldRefusals(tx, (refusals) => {
      if (refusals.length === 0) return;
      const rowIds = refusals.map((r) => r.rowId);
      const [first, ...more] = refusals.map((r) => refusedText(r.provider, r.specialty));
      ctx.dialog.show({
        title: REFUSED_TITLE,
        text: first!,
        content: more.map((text) => paragraph(ctx.doc, text)),
        buttons: [{ label: 'Hecho', close: true, action: () => ctx.store.run((tx) => markTold(tx, rowIds)) }],
      });
    }),
  );
}

function paragraph(doc: Document, text: string): HTMLElement {
  const p = doc.createElement('p');
  p.textContent = text;
  return p;
}
