import type { AlertPort } from './port';

/**
 * Records every alert. Each one waits for `dismiss()` unless the double dismisses at once, so a test
 * can look at the screen while the box is up.
 */
export class RecordingAlert implements AlertPort {
  readonly shown: string[] = [];
  private waiting: Array<() => void> = [];

  constructor(public dismissAtOnce = true) {}

  alert({ message }: { message: string }): Promise<void> {
    this.shown.push(message);
    if (this.dismissAtOnce) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Dismisses every alert still up. */
  dismiss(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}
