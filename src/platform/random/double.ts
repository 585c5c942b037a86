import type { RandomPort } from './port';

/**
 * Random numbers from a script, repeating its last value when it runs out (0 when empty). Bytes come
 * from a counter, so every call gives bytes no earlier call gave.
 */
export class ScriptedRandom implements RandomPort {
  private values: number[];
  private drawn = 0;

  constructor(values: number[] = []) {
    this.values = [...values];
  }

  push(...values: number[]): void {
    this.values.push(...values);
  }

  next(): number {
    return this.values.length > 1 ? this.values.shift()! : (this.values[0] ?? 0);
  }

  bytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    let n = ++this.drawn;
    for (let i = count - 1; i >= 0 && n > 0; i--, n = Math.floor(n / 256)) bytes[i] = n % 256;
    return bytes;
  }
}
