import type { RandomPort } from './port';

/** Random numbers from a script, repeating its last value when it runs out (0 when empty). */
export class ScriptedRandom implements RandomPort {
  private values: number[];

  constructor(values: number[] = []) {
    this.values = [...values];
  }

  push(...values: number[]): void {
    this.values.push(...values);
  }

  next(): number {
    return this.values.length > 1 ? this.values.shift()! : (this.values[0] ?? 0);
  }
}
