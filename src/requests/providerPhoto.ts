import notFoundPicture from '../assets/img/not_found.svg';
import type { PictureReply } from '../server/catalogueEndpoints';
import type { ListOutcome } from '../server/replies';
import type { SqlValue } from '../platform/sql/port';
import type { LocalStore } from '../storage/localStore';
import { keepPhoto, keptPhoto } from '../storage/providerPhotos';
import { bannerPicture } from '../ui/bannerPicture';

/**
 * The picture of a provider's photo reply: its first entry's `base64`, when it is a `data:image/`
 * address as banners are (any other address, a tracker's, is never fetched); none for an empty list or
 * a failure.
 */
function photoSource(reply: ListOutcome): string | null {
  const first: unknown = reply.ok ? reply.value[0] : undefined;
  return bannerPicture(first && typeof first === 'object' ? (first as { base64?: unknown }).base64 : null);
}

function showSource(frame: HTMLImageElement, source: string | null): void {
  if (source !== null) frame.src = source;
  else {
    frame.src = notFoundPicture;
    frame.alt = 'Sin foto';
  }
}

/** Shows the provider's photo in `frame` as the reply gives it, unchanged, or else the not-found picture. */
function showProviderPhoto(frame: HTMLImageElement, reply: ListOutcome): void {
  showSource(frame, photoSource(reply));
}

/**
 * Shows in `frame` the photo kept from `provider`'s last reply, at once, while `reply` (asked for
 * already) is on its way; the reply, when it comes, replaces it as `showProviderPhoto` shows it, and a
 * reply of the server is kept for the next time. Whatever the reply decides (the connectivity flag, the
 * e-mail offer) stays with the caller, from the reply alone.
 */
export async function showKeptThenReply(
  store: LocalStore,
  frame: HTMLImageElement,
  provider: SqlValue,
  reply: Promise<PictureReply>,
): Promise<PictureReply> {
  let answered = false;
  store.read((tx) =>
    keptPhoto(tx, provider, ([kept]) => {
      if (kept && !answered) showSource(frame, bannerPicture(kept.picture));
    }),
  );
  const outcome = await reply;
  answered = true;
  showProviderPhoto(frame, outcome.pictures);
  if (outcome.pictures.ok) {
    const source = photoSource(outcome.pictures);
    store.run((tx) => keepPhoto(tx, provider, source));
  }
  return outcome;
}
