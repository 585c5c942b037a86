import type { FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorText, PlatformError } from '../errors';
import { withTimeout } from '../timeout';
import { PHOTO_FOLDER } from '../camera/photoFile';
import type { UploadPort, UploadResult } from './port';
import { pictureName } from '../camera/port';

/** What the upload uses of `@capacitor/file-transfer`. */
export type FileTransferPluginUse = Pick<FileTransferPlugin, 'uploadFile'>;

/** What the upload uses of `@capacitor/filesystem`. */
export type FileUriPluginUse = Pick<FilesystemPlugin, 'getUri'>;

// The file-transfer plugin's error codes that say more than "no reply".
const HTTP_ERROR_STATUS = 'OS-PLUG-FLTR-0010';
const FILE_MISSING = 'OS-PLUG-FLTR-0007';

/**
 * Uploads through the file-transfer plugin: one multipart POST, the parameters in their order before
 * the file part, the body's length declared (not chunked) and every header sent as given, `Connection`
 * included. The file is the camera's, found by its name in the photo folder of the app's data folder;
 * the plugin names the part after the file itself, which is the text after the last "/" of the
 * reference. The plugin cannot be stopped half way: past the time-out its reply is dropped.
 */
export function createNativeUpload(transfer: FileTransferPluginUse, files: FileUriPluginUse): UploadPort {
  return {
    upload(request) {
      return withTimeout(request.timeoutMs, async () => {
        const path = await photoPath(files, request.fileRef);
        try {
          const sent = await transfer.uploadFile({
            url: new URL(request.url, window.location.href).href,
            path,
            method: 'POST',
            fileKey: request.fieldName,
            mimeType: request.mimeType,
            chunkedMode: false,
            params: Object.fromEntries(request.params),
            headers: request.headers,
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          });
          return replyWith(Number(sent.responseCode), sent.response, sent.headers);
        } catch (error) {
          return replyOf(error);
        }
      });
    },
  };
}

async function photoPath(files: FileUriPluginUse, fileRef: string): Promise<string> {
  const name = pictureName(fileRef);
  try {
    return (await files.getUri({ path: `${PHOTO_FOLDER}/${name}`, directory: Directory.Data })).uri;
  } catch (error) {
    throw new PlatformError('unavailable', `the photo cannot be read: ${errorText(error)}`);
  }
}

/** A reply as the port gives it; the plugin does not say whether a redirect was followed. */
function replyWith(status: number, body: string | undefined, headers?: Record<string, string>): UploadResult {
  const contentType = Object.entries(headers ?? {}).find(
    ([name]) => name.toLowerCase() === 'content-type',
  )?.[1];
  return contentType === undefined ? { status, body: body ?? '' } : { status, body: body ?? '', contentType };
}

/** The plugin fails on an error status; that is still a reply, and the port hands every reply back. */
function replyOf(error: unknown): UploadResult {
  const { code, data } = (error ?? {}) as { code?: string; data?: Partial<FileTransferError> };
  if (code === HTTP_ERROR_STATUS && typeof data?.httpStatus === 'number') {
    return replyWith(data.httpStatus, data.body, data.headers);
  }
  if (code === FILE_MISSING || code === 'UNIMPLEMENTED') {
    throw new PlatformError('unavailable', `the photo cannot be sent: ${errorText(error)}`);
  }
  throw new PlatformError('network', errorText(error));
}
