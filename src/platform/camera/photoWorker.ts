/*
 * Encodes and keeps each posted picture off the page, then posts the outcome back.
 */
import { encodeAndKeep, type EncodeJob } from './photoFile';
import { CameraError, type CameraFault } from './port';

/** Message back to the page: done, or what went wrong. */
export type PhotoWorkerReply = { ok: true } | { ok: false; fault: CameraFault };

self.onmessage = async (event: MessageEvent<EncodeJob>) => {
  let reply: PhotoWorkerReply;
  try {
    await encodeAndKeep(event.data);
    reply = { ok: true };
  } catch (error) {
    // Structured cloning would drop the error's class and `fault`, so only the fault crosses.
    reply = { ok: false, fault: error instanceof CameraError ? error.fault : 'cannotProcess' };
  }
  self.postMessage(reply);
};
