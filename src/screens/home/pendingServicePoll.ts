import './poll.css';
import verifyPoll from '../../assets/verifyPoll.html?raw';
import {
  notrequest,
  yesrequest,
  type EventId,
  type RatedService,
  type RatingVariant,
} from '../../widgets/rating';
import type { DialogHandle } from '../../ui/messageDialogTypes';
import { myHistoryActive } from '../../server/assistEndpoints';
import { activeItems, type ActiveItem } from '../../server/replies';
import type { ScreenContext } from '../../shell/screenContext';
import { providersNamed } from '../../storage/catalogue/reads';
import { rowTemplate, type RowTemplate } from '../../ui/rowTemplate';
import { NO_NAME } from '../../ui/texts';
import { POLL_BOX_ID, POLL_CONTENT_ID } from './pollBox';

// The customer home's pending-service poll: once per opening, the customer's active requests, each
// asked about in the poll box; an answered request leaves the list and the rest show again.

export const POLL_REOPEN_MS = 100;
const POLL_FORM_CLOSE_ID = 'close-dialog4';
export const POLL_SEND_FAILED_TEXT = '¡Ups!, ¡ha ocurrido un error enviando la información!';

/** One request the poll asks about: its reply record plus the provider's name. */
export interface PollEntry extends ActiveItem {
  readonly name: string;
}

/** Names each item by its provider, "Sin Nombre" when the catalogue has none; the reply's order stays. */
export function nameEntries(
  items: readonly ActiveItem[],
  providers: ReadonlyArray<{ id: number; name: string }>,
): PollEntry[] {
  const names = new Map(providers.map((provider) => [provider.id, provider.name]));
  return items.map((item) => ({ ...item, name: names.get(item.professional_user_id) ?? NO_NAME }));
}

/** The list without request `id` (ids are numbers: the reply check reads numeric text as one). */
export function withoutEntry(list: readonly PollEntry[], id: EventId): PollEntry[] {
  return list.filter((entry) => entry.id !== id);
}

/** The request's date as the entry shows it. */
function dateText(entry: PollEntry): string {
  return entry.date === null || entry.date === undefined ? '' : String(entry.date);
}

/** The entry template of our own, its values put in as text. */
function pollEntries(doc: Document): RowTemplate<PollEntry> {
  return rowTemplate<PollEntry>(doc, { markup: verifyPoll }, [
    { at: '[data-field="name"]', text: (entry) => entry.name },
    { at: '[data-field="date"]', text: dateText },
    { at: '[data-answer]', attribute: 'data-id', value: (entry) => String(entry.id) },
  ]);
}

/** Reads the catalogue's providers among `ids`, in a transaction of its own, and hands them on. */
function getProvedores(
  ctx: Pick<ScreenContext, 'store'>,
  ids: readonly number[],
  done: (rows: Array<{ id: number; name: string }>) => void,
): void {
  ctx.store.run((tx) => providersNamed(tx, ids, done));
}

/** The poll of one visit of the home; `dataPoll` only shrinks. */
export class PendingServicePoll {
  dataPoll: PollEntry[] = [];
  private readonly reopening = new Set<number>();
  private readonly variant: RatingVariant;
  /** The rating form this visit showed last. */
  private form: DialogHandle | null = null;
  private readonly entries: RowTemplate<PollEntry>;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly box: HTMLElement,
    private readonly content: HTMLElement,
  ) {
    this.variant = {
      formCloseId: POLL_FORM_CLOSE_ID,
      rated: (id) => this.hideModals(id),
      noticeClosed: (id) => this.hideModals(id),
      failed: { tell: 'alert', text: POLL_SEND_FAILED_TEXT, then: (id) => this.hideModals(id) },
    };
    this.entries = pollEntries(ctx.doc);
    this.entries.onTap(content, '[data-answer]', (entry, button) =>
      this.sendData(entry.id, button.dataset.answer ?? ''),
    );
    ctx.onEnd(() => this.reopening.forEach((timer) => ctx.platform.timers.clearTimeout(timer)));
  }

  /** Fetches the active requests, names them and shows them. A failure shows nothing. */
  async fetch(): Promise<void> {
    const { ctx } = this;
    const outcome = await myHistoryActive(ctx.server, ctx.state, ctx.state.get('UserId') ?? '');
    const items = outcome.ok ? activeItems(outcome.value) : [];
    if (items.length === 0) {
      this.dataPoll = [];
      return;
    }
    getProvedores(
      ctx,
      items.map((item) => item.professional_user_id),
      (providers) => {
        this.dataPoll = nameEntries(items, providers);
        this.viewModal(this.dataPoll);
      },
    );
  }

  /** Fills the list area from the entry template and opens the poll box; nothing for an empty list. */
  viewModal(list: readonly PollEntry[]): void {
    if (list.length === 0) return;
    this.content.replaceChildren(...list.map((entry) => this.entries.row(entry)));
    this.ctx.dialog.openBox(this.box);
  }

  /** "Sí" or "No" of an entry: the poll closes as its close control does, every box with it. */
  sendData(id: EventId, answer: string): void {
    this.ctx.dialog.closeAll();
    if (answer === 'si') this.form = yesrequest(this.ctx, this.variant, id, this.rated(id)).shown;
    else void notrequest(this.ctx, this.variant, id);
  }

  /** The entry's provider, and the date of the request where the service is not known. */
  private rated(id: EventId): RatedService {
    const entry = this.dataPoll.find((item) => Number(item.id) === Number(id));
    const date = entry ? dateText(entry) : '';
    return { provider: entry?.name ?? NO_NAME, service: date && `Fecha de solicitud: ${date}` };
  }

  /** Closes the rating form where one is up, drops request `id` and shows the rest a moment later. */
  hideModals(id: EventId): void {
    // Only while the form still shows: a message that replaced it stays.
    this.form?.close();
    const { timers } = this.ctx.platform;
    const timer = timers.setTimeout(() => {
      this.reopening.delete(timer);
      this.dataPoll = withoutEntry(this.dataPoll, id);
      this.viewModal(this.dataPoll);
    }, POLL_REOPEN_MS);
    this.reopening.add(timer);
  }
}

/** Starts the poll of this visit, where the home has its poll box. */
export function startPendingServicePoll(ctx: ScreenContext): PendingServicePoll | null {
  const box = ctx.doc.getElementById(POLL_BOX_ID);
  const content = ctx.doc.getElementById(POLL_CONTENT_ID);
  if (!box || !content) return null;
  const poll = new PendingServicePoll(ctx, box, content);
  void poll.fetch();
  return poll;
}
