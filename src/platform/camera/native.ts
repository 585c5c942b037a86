import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { PHOTO_FOLDER } from './photoFile';
import { CameraError, pictureName, type CameraPort } from './port';

/** What the camera uses of `@capacitor/camera`. */
export interface CameraPluginUse {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** What the camera uses of `@capacitor/filesystem`. */
export type FilesPluginUse = Pick<FilesystemPlugin, 'mkdir' | 'copy' | 'readdir' | 'deleteFile'>;

// The camera plugin's messages on Android (it gives no codes).
const CANCELLED = 'User cancelled photos app';
const REFUSED = 'User denied access to camera';
const NO_CAMERA_FOUND = "Device doesn't have a camera available";

/**
 * The phone's own camera app, through the camera plugin, which also saves the photo to the phone's
 * album when asked. The plugin leaves its JPEG among the app's temporary files; it is copied into the
 * app's data folder as `photos/IMG_<time>.jpg` (kept until `keepOnly` removes it), where the upload finds it by
 * name, and the reference handed back is that file's address in the WebView (`convertFileSrc`).
 */
export function createNativeCamera(
  camera: CameraPluginUse,
  files: FilesPluginUse,
  convertFileSrc: (path: string) => string,
): CameraPort {
  return {
    async takePicture(options) {
      let photo: Photo;
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          width: options.targetWidth,
          height: options.targetHeight,
          allowEditing: options.allowEditing,
          saveToGallery: options.saveToAlbum,
          correctOrientation: true,
        });
      } catch (error) {
        throw cameraError(error);
      }
      // The upload declares the picture as image/jpeg.
      if (!photo.path || photo.format !== 'jpeg') throw new CameraError('notAPicture');
      const name = `IMG_${Date.now()}.jpg`;
      const uri = await keep(files, photo.path, name);
      // The camera's own copy is no longer needed (the album has its own).
      await files.deleteFile({ path: photo.path }).catch(() => undefined);
      return { ref: convertFileSrc(uri) };
    },
    keepOnly: (refs) => keepOnlyNamed(files, new Set(refs.map(pictureName))),
  };
}

function cameraError(error: unknown): CameraError {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (message === CANCELLED) return new CameraError('noPictureTaken');
  if (message === REFUSED) return new CameraError('cameraRefused');
  if (message === NO_CAMERA_FOUND || code === 'UNIMPLEMENTED') return new CameraError('noCamera');
  return new CameraError('cannotProcess');
}

async function keep(files: FilesPluginUse, from: string, name: string): Promise<string> {
  const to = `${PHOTO_FOLDER}/${name}`;
  try {
    // The folder is usually there already; a failure to make it shows in the copy.
    await files
      .mkdir({ path: PHOTO_FOLDER, directory: Directory.Data, recursive: true })
      .catch(() => undefined);
    return (await files.copy({ from, to, toDirectory: Directory.Data })).uri;
  } catch {
    // A file cut short is no picture: drop it, so only whole pictures are ever kept.
    await files.deleteFile({ path: to, directory: Directory.Data }).catch(() => undefined);
    throw new CameraError('cannotKeep');
  }
}

async function keepOnlyNamed(files: FilesPluginUse, names: ReadonlySet<string>): Promise<void> {
  let others: string[];
  try {
    const { files: entries } = await files.readdir({ path: PHOTO_FOLDER, directory: Directory.Data });
    others = entries
      .filter((entry) => entry.type === 'file' && !names.has(entry.name))
      .map((entry) => entry.name);
  } catch {
    // Pictures that cannot be listed now are removed the next time.
    return;
  }
  await Promise.all(
    others.map((other) =>
      files
        .deleteFile({ path: `${PHOTO_FOLDER}/${other}`, directory: Directory.Data })
        .catch(() => undefined),
    ),
  );
}
