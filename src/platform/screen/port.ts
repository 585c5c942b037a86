/** The window the screen lives in: its size and the page's vertical scroll offset. */
export interface ScreenPort {
  /** The document of this screen's page. */
  readonly document: Document;
  /** Inner width and height of the window, in CSS px. */
  size(): { width: number; height: number };
  /** The page's vertical scroll offset, in px. */
  scrollY(): number;
  scrollTo(y: number): void;
  /** Calls `listener` at every scroll of the page; the returned function stops it. */
  onScroll(listener: () => void): () => void;
  /** Whether the page is out of sight (another app or tab in front, the phone's screen off). */
  hidden(): boolean;
  /** Calls `listener` whenever the page goes out of sight or comes back; the returned function stops it. */
  onVisibilityChange(listener: () => void): () => void;
  /**
   * Calls `listener` when `element` is, or comes, within about one screen height of the view (at once
   * when it already is); the returned function stops it. Where the browser cannot tell, it calls
   * `listener` once, soon.
   */
  onNearView(element: Element, listener: () => void): () => void;
  /**
   * Calls `listener` once the laid-out sizes of `elements` are known (after the next layout) and at every
   * change of one of them; the returned function stops it. Where the browser cannot tell, it calls
   * `listener` once, soon.
   */
  onSizeChange(elements: readonly Element[], listener: () => void): () => void;
  /** Calls `listener` at every resize of the window; the returned function stops it. */
  onResize(listener: () => void): () => void;
  /** The system's alert box with `message`, which the user closes. */
  alert(message: string): void;
  /** Marks the page as ready: its opening has finished and its first content is drawn. */
  markReady(): void;
  /** Takes the mark back: another screen is being put in place in this document. */
  clearReady(): void;
  /**
   * Whether the user asks the system for reduced motion. Asked at each use, so a change of the setting
   * applies from the next animation or rotation tick on.
   */
  prefersReducedMotion(): boolean;
}
