import { PlatformError, type PlatformErrorCode } from '../errors';
import type { CameraPort, Picture, PictureRequest } from './port';

/** The reference the double hands back unless told otherwise. */
const FIXED_PICTURE_REF = 'filesystem:http://phone.test/temporary/photos/IMG_1700000000000.jpg';

/**
 * A camera that answers from a script: a picture, an error with its code and Spanish message, or
 * `never` (until `answer`). Records every request.
 */
export class ScriptedCamera implements CameraPort {
  readonly requests: PictureRequest[] = [];
  next: Picture | { code: PlatformErrorCode; message: string } | 'never' = { ref: FIXED_PICTURE_REF };
  private pending: Array<(outcome: Picture | PlatformError) => void> = [];

  takePicture(options: PictureRequest): Promise<Picture> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      const settle = (outcome: Picture | PlatformError) =>
        outcome instanceof PlatformError ? reject(outcome) : resolve(outcome);
      const next = this.next;
      if (next === 'never') this.pending.push(settle);
      else settle('ref' in next ? next : new PlatformError(next.code, next.message));
    });
  }

  /** Answers every request left unanswered with a picture. */
  answer(picture: Picture): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((settle) => settle(picture));
  }
}
