import type { ScreenPort } from './port';

/**
 * A window of a set size over a DOM document (happy-dom's under Vitest). `scrollTo` moves the offset
 * and notifies the scroll listeners at once; `userScroll` plays the user dragging the page.
 */
export class FakeScreen implements ScreenPort {
  /** Whether the screen has marked its page ready. */
  ready = false;
  private y = 0;
  /** The user's reduced-motion setting, as a test sets it. */
  reducedMotion = false;
  private scrollListeners = new Set<() => void>();
  private resizeListeners = new Set<() => void>();
  private visibilityListeners = new Set<() => void>();
  private outOfSight = false;
  private nearWatches = new Map<Element, Set<() => void>>();
  /** The messages the alert box showed, in order. */
  readonly alerts: string[] = [];

  constructor(
    readonly document: Document,
    public width = 360,
    public height = 640,
  ) {}

  size() {
    return { width: this.width, height: this.height };
  }

  scrollY(): number {
    return this.y;
  }

  scrollTo(y: number): void {
    this.y = Math.max(0, y);
    this.scrollListeners.forEach((listener) => listener());
  }

  userScroll(y: number): void {
    this.scrollTo(y);
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.resizeListeners.forEach((listener) => listener());
  }

  onScroll(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  alert(message: string): void {
    this.alerts.push(message);
  }

  markReady(): void {
    this.ready = true;
  }

  clearReady(): void {
    this.ready = false;
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  hidden(): boolean {
    return this.outOfSight;
  }

  /** Plays the page going out of sight (true) or coming back (false). */
  setHidden(hidden: boolean): void {
    this.outOfSight = hidden;
    this.visibilityListeners.forEach((listener) => listener());
  }

  onVisibilityChange(listener: () => void): () => void {
    this.visibilityListeners.add(listener);
    return () => this.visibilityListeners.delete(listener);
  }

  /** Nothing is near the view until a test says so with `bringNear`. */
  onNearView(element: Element, listener: () => void): () => void {
    const listeners = this.nearWatches.get(element) ?? new Set();
    listeners.add(listener);
    this.nearWatches.set(element, listeners);
    return () => listeners.delete(listener);
  }

  /** Plays a scroll that brings every watched element still in the document near the view. */
  bringNear(): void {
    for (const [element, listeners] of [...this.nearWatches]) {
      if (element.isConnected) [...listeners].forEach((listener) => listener());
      else this.nearWatches.delete(element);
    }
  }

  /** Happy-dom lays nothing out: no size is ever reported. */
  onSizeChange(_elements: readonly Element[], _listener: () => void): () => void {
    return () => {};
  }

  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }
}
