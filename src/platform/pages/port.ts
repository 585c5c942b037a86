/**
 * The visit's screens and the document they are shown in. Pages are named as their files are, without
 * `.html`. In one document per visit, opening a page changes the address at once and hands the page to
 * the `onShow` listeners, who put it in place; in a build with one document per screen, opening a page
 * loads it as a document of its own and `onShow` never fires.
 */
export interface PagesPort {
  /** Opens `page` as the visit's next screen: a new entry of the history, named `<page>.html`. */
  open(page: string): void;
  /**
   * Shows `page` in place of the current screen: its history entry becomes `page`'s, so going back
   * does not come to the screen it replaced.
   */
  replace(page: string): void;
  /**
   * Starts the visit over on `page`: the history goes back to the visit's first entry, which becomes
   * `page`'s, so that going back from it leaves the app. The entries after it stay, to be gone
   * forward to.
   */
  startOver(page: string): void;
  /** Calls `listener` once when the document is being left (a full load, reload or close). */
  onLeave(listener: () => void): () => void;
  /**
   * Calls `listener` with every page the visit moves to inside this document: one just opened, or the
   * one the history went back or forward to. The returned function stops it.
   */
  onShow(listener: (page: string) => void): () => void;
  /** The page the address names now; empty when it names none (the folder itself). */
  current(): string;
  /** The document of `page` as a load of its address would parse it; rejects when it cannot be had. */
  fetchPage(page: string): Promise<Document>;
  /** Loads `page` as a document of its own, leaving this one. */
  load(page: string): void;
  /**
   * Runs `run` once the page has nothing better to do, unless the connection asks to save data (the
   * data saver on, or a 2G link): what is fetched ahead of a tap is a guess. The returned function
   * cancels a run still waiting.
   */
  whenIdleToFetchAhead(run: () => void): () => void;
}
