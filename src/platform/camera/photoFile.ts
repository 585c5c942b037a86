import { CameraError } from './port';
import { fitInside } from './fit';

/** Folder of the origin's private file system where the camera keeps its pictures (the upload reads them there). */
export const PHOTO_FOLDER = 'photos';

export interface EncodeJob {
  file: Blob;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 1. */
  quality: number;
  /** Name the picture is kept under. */
  name: string;
}

/**
 * Decodes the picture, scales it to fit inside the box, encodes it as JPEG and keeps it in the photo
 * folder under `job.name`, beside the pictures kept before (`keepOnlyNamed` removes them). Runs in a
 * worker where the browser has `OffscreenCanvas`, and on the page otherwise.
 */
export async function encodeAndKeep(job: EncodeJob): Promise<void> {
  const jpeg = await encode(job);
  await keep(jpeg, job.name);
}

async function encode({ file, maxWidth, maxHeight, quality }: EncodeJob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new CameraError('notAPicture');
  }
  try {
    return await toJpeg(bitmap, fitInside(bitmap.width, bitmap.height, maxWidth, maxHeight), quality);
  } finally {
    bitmap.close();
  }
}

type Size = { width: number; height: number };

/** Draws the picture scaled to `size` on a canvas and encodes it as JPEG. */
async function toJpeg(bitmap: ImageBitmap, size: Size, quality: number): Promise<Blob> {
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d')!);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d')!);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraError('cannotProcess'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function keep(jpeg: Blob, name: string): Promise<void> {
  let folder: FileSystemDirectoryHandle | undefined;
  try {
    const root = await navigator.storage.getDirectory();
    folder = await root.getDirectoryHandle(PHOTO_FOLDER, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(jpeg);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch {
    // A file cut short is no picture: drop it, so only whole pictures are ever kept.
    await folder?.removeEntry(name).catch(() => undefined);
    throw new CameraError('cannotKeep');
  }
}

/** Removes every picture of the photo folder whose name is not in `names`. Never rejects. */
export async function keepOnlyNamed(names: ReadonlySet<string>): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(PHOTO_FOLDER, { create: true });
    const others: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!names.has(key)) others.push(key);
    }
    // A picture that cannot be removed now is removed the next time.
    await Promise.all(others.map((other) => folder.removeEntry(other).catch(() => undefined)));
  } catch {
    // No folder to look into: nothing is kept.
  }
}
