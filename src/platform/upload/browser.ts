import { errorText, PlatformError } from '../errors';
import { fetchReply } from '../http/fetchReply';
import { withTimeout } from '../timeout';
import { PHOTO_FOLDER } from '../camera/photoFile';
import type { UploadPort, UploadRequest } from './port';
import { pictureName } from '../camera/port';

const ADDRESS = /^(blob:|data:|https?:)/i;

/** Uploads with `fetch` and a `FormData` body, which the browser sends with its length declared. */
export function createBrowserUpload(): UploadPort {
  return {
    upload(request) {
      return withTimeout(request.timeoutMs, async (signal) => {
        const photo = await readPhoto(request.fileRef);
        return fetchReply(request.url, {
          method: 'POST',
          headers: uploadHeaders(request.headers),
          body: uploadForm(request, photo),
          credentials: 'same-origin',
          signal,
        });
      });
    },
  };
}

/** The multipart body: the parameters in their order, then the file part. */
export function uploadForm(request: UploadRequest, photo: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of request.params) form.append(name, value);
  form.append(
    request.fieldName,
    new File([photo], request.fileName, { type: request.mimeType }),
    request.fileName,
  );
  return form;
}

/**
 * Browsers refuse to send `Connection` (a forbidden header name), so it is dropped here on purpose; a
 * native adapter sends it.
 */
export function uploadHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'connection'));
}

/**
 * The picture behind `fileRef`: an address (`blob:`, `data:`, http) is fetched; anything else names a
 * file, by the text after its last "/", in the photo folder of the origin's private file system.
 */
async function readPhoto(fileRef: string): Promise<Blob> {
  try {
    if (ADDRESS.test(fileRef)) {
      const response = await fetch(fileRef);
      if (!response.ok) throw new Error(`status ${response.status}`);
      return await response.blob();
    }
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(PHOTO_FOLDER);
    const file = await folder.getFileHandle(pictureName(fileRef));
    return await file.getFile();
  } catch (error) {
    throw new PlatformError('unavailable', `the photo cannot be read: ${errorText(error)}`);
  }
}
