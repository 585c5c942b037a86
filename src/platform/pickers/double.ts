import type { PickersPort, PickRequest, PickResult } from './port';

/** Pickers whose values the test sets by hand; a pick waits until `choose` or `close`. */
export class ManualPickers implements PickersPort {
  readonly requests: PickRequest[] = [];
  private pending: Array<(result: PickResult) => void> = [];

  pick(options: PickRequest): Promise<PickResult> {
    this.requests.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Whether a picker is open. */
  get open(): boolean {
    return this.pending.length > 0;
  }

  /** Picks `value` in every open picker. */
  choose(value: string): void {
    this.settle({ value });
  }

  /** Closes every open picker without a value. */
  close(): void {
    this.settle({ value: null });
  }

  private settle(result: PickResult): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((resolve) => resolve(result));
  }
}
