import { PlatformError, type PlatformErrorCode } from '../errors';

/** How the picture is asked for. */
export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Where the picture comes from; only the camera is asked for. */
  source: 'camera';
  /** Whether the user may crop or edit the picture before it is kept. */
  allowEditing: boolean;
  encoding: 'jpeg';
  /** The picture is scaled to fit inside this box, its aspect kept, and never enlarged. */
  targetWidth: number;
  targetHeight: number;
  /** Whether the phone also saves it to its photo album (where the phone has one). */
  saveToAlbum: boolean;
}

/** A picture that was taken and kept on the phone. */
export interface Picture {
  /**
   * Reference of the kept file. It serves as a picture source, it outlives the page, and the text after
   * its last "/" is the file's own name, `IMG_<time>.jpg`; the upload service sends it by this reference.
   */
  ref: string;
}

/** What went wrong with a picture; the screen that asked words it for the user. */
export type CameraFault =
  'noPictureTaken' | 'cameraRefused' | 'noCamera' | 'notAPicture' | 'cannotKeep' | 'cannotProcess';

const CODE_OF: Record<CameraFault, PlatformErrorCode> = {
  noPictureTaken: 'cancelled',
  cameraRefused: 'denied',
  noCamera: 'unavailable',
  notAPicture: 'unavailable',
  cannotKeep: 'unavailable',
  cannotProcess: 'unavailable',
};

/** A camera failure: the port's `code`, and the `fault` that tells apart the ways it is unavailable. */
export class CameraError extends PlatformError {
  constructor(readonly fault: CameraFault) {
    super(CODE_OF[fault], fault);
    this.name = 'CameraError';
  }
}

/**
 * The phone's camera and the pictures it keeps. `takePicture` resolves with the kept picture, or rejects with a `CameraError`
 * carrying codes only: `cancelled` (no picture was taken: `noPictureTaken`), `denied` (the app may not
 * use the camera: `cameraRefused`), `unavailable` (the phone has no camera: `noCamera`; the file is not
 * a picture: `notAPicture`; it cannot be kept, as when the phone's storage is full: `cannotKeep`; it
 * cannot be processed: `cannotProcess`).
 */
export interface CameraPort {
  takePicture(options: PictureRequest): Promise<Picture>;
  /**
   * Removes every kept picture whose reference is not among `refs` (compared by file name, the text
   * after the last "/"); an empty list removes them all. Pictures are kept until this is asked: a
   * request waiting on the phone keeps its own. Never rejects; a picture that cannot be removed now
   * goes the next time.
   */
  keepOnly(refs: readonly string[]): Promise<void>;
}

/** The file name a picture reference ends in. */
export function pictureName(ref: string): string {
  return ref.slice(ref.lastIndexOf('/') + 1);
}
