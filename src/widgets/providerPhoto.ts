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

/** Shows in `frame` the photo kept from a provider's last reply, when one was kept (`keptPhoto`'s row). */
export function showKeptPhoto(frame: HTMLImageElement, kept: { picture: SqlValue } | undefined): void {
  if (kept) showSource(frame, bannerPicture(kept.picture));
}

/**
 * Shows `reply` (the provider's photo call) in `frame` when it comes, in place of whatever the frame
 * shows (the photo as the reply gives it, unchanged, or else the not-found picture), and keeps a reply of the server for the next time. Whatever the
 * reply decides besides (the connectivity flag, the e-mail offer) stays with the caller, from the reply
 * alone.
 */
export async function showReplyPhoto(
  store: LocalStore,
  frame: HTMLImageElement,
  provider: SqlValue,
  reply: Promise<PictureReply>,
): Promise<PictureReply> {
  const outcome = await reply;
  const source = photoSource(outcome.pictures);
  showSource(frame, source);
  if (outcome.pictures.ok) store.run((tx) => keepPhoto(tx, provider, source));
  return outcome;
}

/**
 * Shows in `frame` the photo kept from `provider`'s last reply, as soon as it is read, while `reply`
 * (asked for already) is on its way; then as `showReplyPhoto`.
 */
export function showKeptThenReply(
  store: LocalStore,
  frame: HTMLImageElement,
  provider: SqlValue,
  reply: Promise<PictureReply>,
): Promise<PictureReply> {
  let answered = false;
  store.read((tx) =>
    keptPhoto(tx, provider, ([kept]) => {
      if (!answered) showKeptPhoto(frame, kept);
    }),
  );
  const answeredReply = reply.finally(() => (answered = true));
  return showReplyPhoto(store, frame, provider, answeredReply);
}
