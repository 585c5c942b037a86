import type { PagesPort, ShownEntry } from './port';

/**
 * Records the pages opened; `leave` plays the document being left, `move` the history going back or
 * forward to a page. Opening a page also hands it to the `onShow` listeners, as one document per visit
 * does. Pages' documents come from `source`, which a test gives.
 */
export class RecordingPages implements PagesPort {
  readonly opened: string[] = [];
  /** The pages loaded as documents of their own. */
  readonly loaded: string[] = [];
  /** The pages shown in place of the screen's entry. */
  readonly replaced: string[] = [];
  /** The pages the visit started over on. */
  readonly startedOver: string[] = [];
  private leaveListeners: Array<() => void> = [];
  private readonly showListeners = new Set<(page: string, entry: ShownEntry) => void>();
  private shown = '';
  /** The history's entries, oldest first, and which of them shows. */
  private readonly entries: Array<{ page: string; key: string }> = [{ page: '', key: 'entry0' }];
  private at = 0;
  private made = 0;
  /** Whether the connection asks to save data: nothing is fetched ahead then. */
  saving = false;
  private readonly idleRuns = new Set<() => void>();

  constructor(private readonly source: (page: string) => Promise<Document> = noSource) {}

  open(page: string): void {
    this.opened.push(page);
    this.entries.splice(this.at + 1, Infinity, { page, key: `entry${++this.made}` });
    this.at = this.entries.length - 1;
    this.showEntry(false);
  }

  replace(page: string): void {
    this.replaced.push(page);
    this.entries[this.at] = { page, key: `entry${++this.made}` };
    this.showEntry(false);
  }

  startOver(page: string): void {
    this.startedOver.push(page);
    this.at = 0;
    this.entries[0] = { page, key: `entry${++this.made}` };
    // Reached by going back, as the browser's history does: no change to call off.
    this.showEntry(true);
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.push(listener);
    return () => {
      this.leaveListeners = this.leaveListeners.filter((other) => other !== listener);
    };
  }

  onShow(listener: (page: string, entry: ShownEntry) => void): () => void {
    const wrapped = (page: string, entry: ShownEntry) => listener(page, entry);
    this.showListeners.add(wrapped);
    return () => this.showListeners.delete(wrapped);
  }

  current(): string {
    return this.shown;
  }

  currentEntry(): string {
    return this.entries[this.at]!.key;
  }

  fetchPage(page: string): Promise<Document> {
    return this.source(page);
  }

  load(page: string): void {
    this.loaded.push(page);
  }

  whenIdleToFetchAhead(run: () => void): () => void {
    if (this.saving) return () => {};
    this.idleRuns.add(run);
    return () => this.idleRuns.delete(run);
  }

  /** The page falls idle: the runs waiting for it run. */
  runIdle(): void {
    const runs = [...this.idleRuns];
    this.idleRuns.clear();
    runs.forEach((run) => run());
  }

  leave(): void {
    const listeners = this.leaveListeners;
    this.leaveListeners = [];
    listeners.forEach((listener) => listener());
  }

  /**
   * The history goes back or forward to `page`: to its nearest entry before the one shown, else after
   * it; to a new entry when it has none.
   */
  move(page: string): void {
    const before = this.entries.slice(0, this.at).findLastIndex((entry) => entry.page === page);
    const after = this.entries.findIndex((entry, at) => at > this.at && entry.page === page);
    const found = before >= 0 ? before : after;
    if (found >= 0) this.at = found;
    else {
      this.entries.splice(this.at + 1, Infinity, { page, key: `entry${++this.made}` });
      this.at = this.entries.length - 1;
    }
    this.showEntry(true);
  }

  private showEntry(returning: boolean): void {
    const { page, key } = this.entries[this.at]!;
    this.shown = page;
    [...this.showListeners].forEach((listener) => listener(page, { key, returning }));
  }

  get last(): string | undefined {
    return this.opened.at(-1);
  }
}

function noSource(page: string): Promise<Document> {
  return Promise.reject(new Error(`no document for ${page}`));
}
