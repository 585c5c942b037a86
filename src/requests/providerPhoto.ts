import notFoundPicture from '../assets/img/not_found.svg';
import type { ListOutcome } from '../server/replies';

/** The picture of a provider's photo reply: its first entry's `base64`; none for an empty list or a failure. */
function photoSource(reply: ListOutcome): string | undefined {
  const first: unknown = reply.ok ? reply.value[0] : undefined;
  const source = first && typeof first === 'object' ? (first as { base64?: unknown }).base64 : undefined;
  return typeof source === 'string' && source !== '' ? source : undefined;
}

/** Shows the provider's photo in `frame` as the reply gives it, unchanged, or else the not-found picture. */
export function showProviderPhoto(frame: HTMLImageElement, reply: ListOutcome): void {
  const source = photoSource(reply);
  if (source !== undefined) frame.src = source;
  else {
    frame.src = notFoundPicture;
    frame.alt = 'Sin foto';
  }
}
