/** A position in decimal degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  /** How long to wait for a fix, in ms; after that the request fails with `timeout`. */
  timeoutMs: number;
}

/**
 * The phone's position service. `getCurrentPosition` resolves with one fix, or rejects with a
 * `PlatformError` whose code tells why: `denied` (the user or the phone refused), `unavailable` (no
 * position could be found, or the phone has no position service) or `timeout` (no answer in time,
 * also when the phone never answers at all).
 */
export interface PositionPort {
  getCurrentPosition(options: PositionRequest): Promise<PositionFix>;
}
