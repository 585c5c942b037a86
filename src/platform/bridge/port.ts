/** The phone bridge: the events and the two navigation acts that belong to the phone, not the page. */
export interface PhoneBridgePort {
  /** Calls `listener` once the bridge is ready (at once where it always is); the returned function unregisters it. */
  onReady(listener: () => void): () => void;
  /** Registers a back-key listener; the returned function unregisters it. */
  onBackKey(listener: () => void): () => void;
  /**
   * Calls `listener(true)` when the on-screen keyboard shows and `listener(false)` when it hides; the
   * returned function unregisters it.
   */
  onKeyboard(listener: (shown: boolean) => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
  /** Goes back one screen in the screen history. */
  goBack(): void;
}
