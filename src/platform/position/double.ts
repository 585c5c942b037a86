import { PlatformError, type PlatformErrorCode } from '../errors';
import type { PositionFix, PositionPort, PositionRequest } from './port';

/**
 * A position service that answers from a script: a fix, an error code, or `never` (the request stays
 * unanswered until `answer` is called). Records every request.
 */
export class ScriptedPosition implements PositionPort {
  readonly requests: PositionRequest[] = [];
  next: PositionFix | PlatformErrorCode | 'never' = { latitude: -16.5, longitude: -68.15 };
  private pending: Array<(outcome: PositionFix | PlatformErrorCode) => void> = [];

  getCurrentPosition(options: PositionRequest): Promise<PositionFix> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      const settle = (outcome: PositionFix | PlatformErrorCode) =>
        typeof outcome === 'string' ? reject(new PlatformError(outcome)) : resolve(outcome);
      if (this.next === 'never') this.pending.push(settle);
      else settle(this.next);
    });
  }

  /** Answers every request left unanswered. */
  answer(outcome: PositionFix | PlatformErrorCode): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((settle) => settle(outcome));
  }
}
