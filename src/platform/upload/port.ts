import type { HttpResponse } from '../http/port';

/** One file sent as a multipart form POST. */
export interface UploadRequest {
  url: string;
  /** Reference of the file to send, as the camera gave it. */
  fileRef: string;
  /** Name of the file part ("file"). */
  fieldName: string;
  /** File name declared for the part. */
  fileName: string;
  /** Content type declared for the part. */
  mimeType: string;
  /** Form parameters sent beside the file, in this order. */
  params: ReadonlyArray<readonly [string, string]>;
  /** Extra headers. An adapter that cannot send one (a browser cannot send `Connection`) drops it. */
  headers: Record<string, string>;
  /** How long the whole upload and its reply may take; absent waits as long as the connection lives. */
  timeoutMs?: number;
}

/** The reply to an upload, as `HttpResponse` gives a reply. */
export type UploadResult = HttpResponse;

/**
 * Sends the body in one piece with its length declared (never chunked). Resolves once the upload has
 * completed, with the reply; rejects with a `PlatformError` (`network`, `timeout` when it outlasts
 * `timeoutMs`, or `unavailable` when the file cannot be read).
 */
export interface UploadPort {
  upload(request: UploadRequest): Promise<UploadResult>;
}
