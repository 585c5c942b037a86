/** The way to the app's newer version, which the update message's "IR" takes. */
export interface UpdatePort {
  /**
   * In a browser the newer build replaces this one and the page reloads on it; in the Android app the
   * app's page in the store opens.
   */
  takeUpNewVersion(): void;
}
