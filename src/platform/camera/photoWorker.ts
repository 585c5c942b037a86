import { PlatformError } from '../errors';
import { CANNOT_PROCESS, encodeAndKeep, type EncodeJob } from './photoFile';

/** Message back to the page: done, or the Spanish message of what went wrong. */
export type PhotoWorkerReply = { ok: true } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<EncodeJob>) => {
  let reply: PhotoWorkerReply;
  try {
    await encodeAndKeep(event.data);
    reply = { ok: true };
  } catch (error) {
    reply = { ok: false, message: error instanceof PlatformError ? error.message : CANNOT_PROCESS };
  }
  self.postMessage(reply);
};
