import {
  CameraError,
  pictureName,
  type CameraFault,
  type CameraPort,
  type Picture,
  type PictureRequest,
} from './port';

/** The reference the double hands back unless told otherwise. */
const FIXED_PICTURE_REF = 'filesystem:http://phone.test/temporary/photos/IMG_1700000000000.jpg';

/**
 * A camera that answers from a script: a picture, a failure (`{ fault }`), or
 * `never` (until `answer`). Records every request; `kept` holds the references of the pictures it keeps.
 */
export class ScriptedCamera implements CameraPort {
  readonly requests: PictureRequest[] = [];
  readonly kept = new Set<string>();
  next: Picture | { fault: CameraFault } | 'never' = { ref: FIXED_PICTURE_REF };
  private pending: Array<(outcome: Picture | CameraError) => void> = [];

  takePicture(options: PictureRequest): Promise<Picture> {
    this.requests.push(options);
    return new Promise((resolve, reject) => {
      const settle = (outcome: Picture | CameraError) => {
        if (outcome instanceof CameraError) return reject(outcome);
        this.kept.add(outcome.ref);
        resolve(outcome);
      };
      const next = this.next;
      if (next === 'never') this.pending.push(settle);
      else settle('ref' in next ? next : new CameraError(next.fault));
    });
  }

  keepOnly(refs: readonly string[]): Promise<void> {
    const names = new Set(refs.map(pictureName));
    for (const ref of [...this.kept]) if (!names.has(pictureName(ref))) this.kept.delete(ref);
    return Promise.resolve();
  }

  /** Answers every request left unanswered with a picture. */
  answer(picture: Picture): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((settle) => settle(picture));
  }
}
