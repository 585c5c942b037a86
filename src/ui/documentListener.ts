import type { Platform } from '../platform/platform';

/** Whoever listens: the screen's document and how the screen learns that it ends. */
export interface DocumentListenerHost {
  readonly platform: Pick<Platform, 'screen'>;
  onEnd(listener: () => void): unknown;
}

/**
 * Listens to `type` on the screen's whole document until the screen ends. The document outlives
 * the screen (later screens show in it), so a listener on it must end with the screen, not with it.
 */
export function listenToDocument<K extends keyof DocumentEventMap>(
  host: DocumentListenerHost,
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  capture = false,
): void {
  const doc = host.platform.screen.document;
  doc.addEventListener(type, listener, capture);
  host.onEnd(() => doc.removeEventListener(type, listener, capture));
}
