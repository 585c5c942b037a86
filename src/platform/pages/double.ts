import type { PagesPort } from './port';

/** Records the pages opened; `leave` plays the page being left. */
export class RecordingPages implements PagesPort {
  readonly opened: string[] = [];
  private leaveListeners: Array<() => void> = [];

  open(page: string): void {
    this.opened.push(page);
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.push(listener);
    return () => {
      this.leaveListeners = this.leaveListeners.filter((other) => other !== listener);
    };
  }

  leave(): void {
    const listeners = this.leaveListeners;
    this.leaveListeners = [];
    listeners.forEach((listener) => listener());
  }

  get last(): string | undefined {
    return this.opened.at(-1);
  }
}
