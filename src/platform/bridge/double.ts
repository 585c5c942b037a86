/*
 * Stands in for the phone bridge in memory: registrations are kept in three collections until the
 * caller fires them by hand, and leaving or going back only raises a counter.
 */
import type { PhoneBridgePort } from './port';

/** A bridge driven by hand: fire the ready event, the back key and the keyboard; see what was asked. */
export class ManualBridge implements PhoneBridgePort {
  exits = 0;
  backs = 0;
  private readyListeners: Array<() => void> = [];
  private backListeners = new Set<() => void>();
  private keyboardListeners: Array<(shown: boolean) => void> = [];

  onReady(listener: () => void): () => void {
    const wrapped = () => listener();
    this.readyListeners.push(wrapped);
    return () => {
      this.readyListeners = this.readyListeners.filter((other) => other !== wrapped);
    };
  }

  onBackKey(listener: () => void): () => void {
    // A set holds a function once, so the fresh wrapper lets one listener registered twice count
    // as two, each with its own removal.
    const wrapped = () => listener();
    this.backListeners.add(wrapped);
    return () => this.backListeners.delete(wrapped);
  }

  onKeyboard(listener: (shown: boolean) => void): () => void {
    const wrapped = (shown: boolean) => listener(shown);
    this.keyboardListeners.push(wrapped);
    return () => {
      this.keyboardListeners = this.keyboardListeners.filter((other) => other !== wrapped);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  goBack(): void {
    this.backs++;
  }

  fireReady(): void {
    // Emptied before the calls: each listener runs once, and one registered during the firing
    // waits for the next.
    const listeners = this.readyListeners;
    this.readyListeners = [];
    listeners.forEach((listener) => listener());
  }

  pressBack(): void {
    // The copy keeps a listener added during this press from answering it too.
    [...this.backListeners].forEach((listener) => listener());
  }

  get backKeyListeners(): number {
    return this.backListeners.size;
  }

  showKeyboard(shown: boolean): void {
    this.keyboardListeners.forEach((listener) => listener(shown));
  }
}
