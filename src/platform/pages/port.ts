/**
 * Opening another page replaces this one; nothing of this page runs afterwards. Pages are named as
 * their files are, without `.html`.
 */
export interface PagesPort {
  open(page: string): void;
  /** Calls `listener` once when the page is being left (navigation, reload or close). */
  onLeave(listener: () => void): () => void;
}
