import type { UpdatePort } from './port';

export class RecordingUpdate implements UpdatePort {
  /** How many times the newer version was asked for. */
  taken = 0;

  takeUpNewVersion(): void {
    this.taken += 1;
  }
}
