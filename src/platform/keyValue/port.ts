/**
 * The persistent key-value store of texts behind the state store. Synchronous on purpose: screens read
 * and write it in the middle of their handlers. `read` gives `undefined` for a key never written.
 */
export interface KeyValuePort {
  /**
   * False when the phone refused the store (a WebView without DOM storage): reads then find nothing and
   * writes last only as long as the page.
   */
  readonly available: boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}
