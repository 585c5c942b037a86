import { CameraError, pictureName, type CameraPort } from './port';
import { encodeAndKeep, keepOnlyNamed, PHOTO_FOLDER, type EncodeJob } from './photoFile';
import type { PhotoWorkerReply } from './photoWorker';

/**
 * The reference of a kept picture: its `filesystem:` address in the origin's private file system, which
 * the page can show as a picture source on any later page and whose last part is the file's name.
 */
function pictureRef(origin: string, name: string): string {
  return `filesystem:${origin}/temporary/${PHOTO_FOLDER}/${name}`;
}

/**
 * The camera of a browser or WebView: the file picker with camera capture. The picture is scaled,
 * encoded and kept in a worker where the browser can draw off the page (`OffscreenCanvas`), on the
 * page otherwise; the worker starts while the picker is open and serves the page's later pictures.
 * Editing and the photo album are not offered by a browser and are left out.
 */
export function createBrowserCamera(): CameraPort {
  let cancelPending: (() => void) | undefined;
  let keeper: PhotoKeeper | undefined;
  return {
    async takePicture(options) {
      cancelPending?.();
      keeper ??= photoKeeper();
      const file = await new Promise<File>((resolve, reject) => {
        cancelPending = () => reject(new CameraError('noPictureTaken'));
        pickFile(resolve, () => cancelPending?.());
      });
      cancelPending = undefined;
      const name = `IMG_${Date.now()}.jpg`;
      await keeper({
        file,
        maxWidth: options.targetWidth,
        maxHeight: options.targetHeight,
        quality: options.quality / 100,
        name,
      });
      return { ref: pictureRef(window.location.origin, name) };
    },
    keepOnly: (refs) => keepOnlyNamed(new Set(refs.map(pictureName))),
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

type PhotoKeeper = (job: EncodeJob) => Promise<void>;

/** Keeps pictures through one worker, or on the page where workers cannot draw. */
function photoKeeper(): PhotoKeeper {
  if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return encodeAndKeep;
  let worker: Worker | undefined;
  let waiting: ((reply: PhotoWorkerReply) => void) | undefined;
  const start = () => {
    const started = new Worker(new URL('./photoWorker.ts', import.meta.url), {
      type: 'module',
      name: 'photo',
    });
    started.onmessage = (event: MessageEvent<PhotoWorkerReply>) => waiting?.(event.data);
    started.onerror = () => {
      // A worker that failed is started anew for the next picture.
      worker = undefined;
      waiting?.({ ok: false, fault: 'cannotProcess' });
    };
    return started;
  };
  worker = start();
  const keepOne = (job: EncodeJob) =>
    new Promise<void>((resolve, reject) => {
      waiting = (reply) => {
        waiting = undefined;
        if (reply.ok) resolve();
        else reject(new CameraError(reply.fault));
      };
      worker ??= start();
      worker.postMessage(job);
    });
  // One picture at a time: a second photo taken while the first is being kept waits for it, so each
  // answer belongs to its own picture.
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const kept = last.then(() => keepOne(job));
    last = kept.catch(() => undefined);
    return kept;
  };
}
