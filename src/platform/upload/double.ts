import { PlatformError } from '../errors';
import type { UploadPort, UploadRequest, UploadResult } from './port';

/** Records every upload and answers with the scripted result, or fails with `network`. */
export class RecordingUpload implements UploadPort {
  readonly requests: UploadRequest[] = [];
  result: UploadResult | 'fail' = { status: 200, body: '{}' };

  async upload(request: UploadRequest): Promise<UploadResult> {
    this.requests.push(request);
    if (this.result === 'fail') throw new PlatformError('network', 'upload failed');
    return this.result;
  }
}
