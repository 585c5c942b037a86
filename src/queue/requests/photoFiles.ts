import type { Visit } from '../../shell/visitContext';
import type { LocalStore } from '../../storage/localStore';
import { queuedPhotos } from '../storage/table';
import { storedText } from '../../storage/values';
import { readDraft } from '../../requests/draft';

// The photo files the camera keeps on the phone: each queued request keeps its own until it is sent
// or set aside, and the request in the making keeps its photo (`taken_pic`); every other file goes.

type PhotoDeps = Pick<Visit, 'store' | 'state' | 'platform'>;

/** The photos the queue keeps; undefined when the queue cannot be read (then nothing is removed). */
function photosOfQueue(store: LocalStore): Promise<string[] | undefined> {
  return store.readValue<string[] | undefined>((tx, found) => queuedPhotos(tx, found), undefined, undefined);
}

/** Removes the photo files that neither a queued request nor the request in the making holds. */
export async function sweepPhotos(deps: PhotoDeps): Promise<void> {
  const queued = await photosOfQueue(deps.store);
  if (queued === undefined) return;
  const draft = storedText(readDraft(deps.state).photo, 'missing');
  await deps.platform.camera.keepOnly(draft === undefined ? queued : [...queued, draft]);
}
