export interface RandomPort {
  /** A uniform number in [0, 1). */
  next(): number;
  /**
   * `count` bytes from the platform's cryptographic source, for names that must never collide (a
   * request's key); not from `next`, whose numbers may be guessed.
   */
  bytes(count: number): Uint8Array;
}
