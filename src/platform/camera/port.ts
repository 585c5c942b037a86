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

/**
 * The phone's camera. `takePicture` resolves with the kept picture, or rejects with a `PlatformError`
 * whose message is Spanish and meant for the user: `cancelled` (no picture was taken), `unavailable`
 * (the file is not a picture, or it cannot be kept, as when the phone's storage is full).
 */
export interface CameraPort {
  takePicture(options: PictureRequest): Promise<Picture>;
}
