/*
 * Keeps texts in a map that starts from `initial` and lasts as long as the instance.
 */
import type { KeyValuePort } from './port';

/** An in-memory key-value store; `entries` shows what was written. */
export class MemoryKeyValue implements KeyValuePort {
  readonly entries = new Map<string, string>();
  /**
   * Setting this to false changes only the flag: `read` and `write` still use `entries`.
   */
  available = true;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
  }
}
