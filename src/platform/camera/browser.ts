import { PlatformError } from '../errors';
import type { CameraPort, Picture, PictureRequest } from './port';
import { CANNOT_PROCESS, encodeAndKeep, NO_PICTURE_TAKEN, PHOTO_FOLDER, type EncodeJob } from './photoFile';
import type { PhotoWorkerReply } from './photoWorker';

/**
 * The reference of a kept picture: its `filesystem:` address in the origin's private file system, which
 * the page can show as a picture source on any later page and whose last part is the file's name.
 */
export function pictureRef(origin: string, name: string): string {
  return `filesystem:${origin}/temporary/${PHOTO_FOLDER}/${name}`;
}

/**
 * The camera of a browser or WebView: the file picker with camera capture. The picture is scaled,
 * encoded and kept in a worker where the browser can draw off the page (`OffscreenCanvas`), on the
 * page otherwise. Editing and the photo album are not offered by a browser and are left out.
 */
export function createBrowserCamera(): CameraPort {
  let cancelPending: (() => void) | undefined;
  return {
    async takePicture(options) {
      cancelPending?.();
      const file = await new Promise<File>((resolve, reject) => {
        cancelPending = () => reject(new PlatformError('cancelled', NO_PICTURE_TAKEN));
        pickFile(resolve, () => cancelPending?.());
      });
      cancelPending = undefined;
      return keepPicture(file, options);
    },
  };
}

function pickFile(picked: (file: File) => void, cancelled: () => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.hidden = true;
  const done = () => input.remove();
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (file) picked(file);
    else cancelled();
  });
  input.addEventListener('cancel', () => {
    done();
    cancelled();
  });
  document.body.append(input);
  input.click();
}

async function keepPicture(file: File, options: PictureRequest): Promise<Picture> {
  const name = `IMG_${Date.now()}.jpg`;
  const job: EncodeJob = {
    file,
    maxWidth: options.targetWidth,
    maxHeight: options.targetHeight,
    quality: options.quality / 100,
    name,
  };
  if (typeof OffscreenCanvas !== 'undefined' && typeof Worker !== 'undefined') await inWorker(job);
  else await encodeAndKeep(job);
  return { ref: pictureRef(window.location.origin, name) };
}

function inWorker(job: EncodeJob): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photoWorker.ts', import.meta.url), {
      type: 'module',
      name: 'photo',
    });
    const end = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<PhotoWorkerReply>) => {
      const reply = event.data;
      end(() => (reply.ok ? resolve() : reject(new PlatformError('unavailable', reply.message))));
    };
    worker.onerror = () => end(() => reject(new PlatformError('unavailable', CANNOT_PROCESS)));
    worker.postMessage(job);
  });
}
