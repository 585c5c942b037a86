import type { PagesPort, ScreenName } from './port';

/** Records the screens opened; `leave` plays the page being left. */
export class RecordingPages implements PagesPort {
  readonly opened: ScreenName[] = [];
  private leaveListeners: Array<() => void> = [];

  open(screen: ScreenName): void {
    this.opened.push(screen);
  }

  onLeave(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  leave(): void {
    this.leaveListeners.forEach((listener) => listener());
    this.leaveListeners = [];
  }

  get last(): ScreenName | undefined {
    return this.opened.at(-1);
  }
}
