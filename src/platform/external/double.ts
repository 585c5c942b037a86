/*
 * Records addresses in call order, repeats included, and opens none.
 */
import type { ExternalPort } from './port';

export class RecordingExternal implements ExternalPort {
  readonly opened: string[] = [];

  open(address: string): void {
    this.opened.push(address);
  }
}
