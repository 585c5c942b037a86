import type { PagesPort } from './port';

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
  private readonly showListeners = new Set<(page: string) => void>();
  private shown = '';
  /** Whether the connection asks to save data: nothing is fetched ahead then. */
  saving = false;
  private readonly idleRuns = new Set<() => void>();

  constructor(private readonly source: (page: string) => Promise<Document> = noSource) {}

  open(page: string): void {
    this.opened.push(page);
    this.move(page);
  }

  replace(page: string): void {
    this.replaced.push(page);
    this.move(page);
  }

  startOver(page: string): void {
    this.startedOver.push(page);
    this.move(page);
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.push(listener);
    return () => {
      this.leaveListeners = this.leaveListeners.filter((other) => other !== listener);
    };
  }

  onShow(listener: (page: string) => void): () => void {
    const wrapped = (page: string) => listener(page);
    this.showListeners.add(wrapped);
    return () => this.showListeners.delete(wrapped);
  }

  current(): string {
    return this.shown;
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

  /** The visit moves to `page` inside the document (a page opened, or the history's back or forward). */
  move(page: string): void {
    this.shown = page;
    [...this.showListeners].forEach((listener) => listener(page));
  }

  get last(): string | undefined {
    return this.opened.at(-1);
  }
}

function noSource(page: string): Promise<Document> {
  return Promise.reject(new Error(`no document for ${page}`));
}
