export type TimerHandle = number;

/** Time and chance, handed in so that tests can drive them. */
export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface RandomPort {
  /** A uniform number in [0, 1). */
  next(): number;
}
