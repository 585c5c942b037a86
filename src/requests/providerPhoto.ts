import notFoundPicture from '../assets/img/not_found.svg';
import type { ListOutcome } from '../server/replies';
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

/** Shows the provider's photo in `frame` as the reply gives it, unchanged, or else the not-found picture. */
export function showProviderPhoto(frame: HTMLImageElement, reply: ListOutcome): void {
  const source = photoSource(reply);
  if (source !== null) frame.src = source;
  else {
    frame.src = notFoundPicture;
    frame.alt = 'Sin foto';
  }
}
