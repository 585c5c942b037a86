import { PlatformError } from '../errors';
import { withTimeout } from '../timeout';
import type { UploadPort, UploadRequest, UploadResult } from './port';

/**
 * Records every upload and answers with the scripted result, fails with `network`, fails with
 * `unavailable` as for a photo file that is gone (`noFile`), or hangs until the request's `timeoutMs`
 * (on the global timers, so fake timers drive it).
 */
export class RecordingUpload implements UploadPort {
  readonly requests: UploadRequest[] = [];
  result: UploadResult | 'fail' | 'noFile' | 'hang' = { status: 200, body: '{}' };

  upload(request: UploadRequest): Promise<UploadResult> {
    this.requests.push(request);
    const result = this.result;
    return withTimeout(request.timeoutMs, async () => {
      if (result === 'fail') throw new PlatformError('network', 'upload failed');
      if (result === 'noFile') throw new PlatformError('unavailable', 'the photo file is gone');
      if (result === 'hang') return new Promise<never>(() => {});
      return result;
    });
  }
}
