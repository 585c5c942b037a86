import type { KeyValuePort } from './port';

/**
 * The state store on the page's `localStorage`: keys and texts as stored, shared by every screen. A
 * WebView without DOM storage throws (a `SecurityError`) on the first touch of `localStorage`; the
 * store is then unavailable and falls back to a store of this page only, so the screen can still say so.
 */
export function createLocalStorageKeyValue(storage: () => Storage = () => window.localStorage): KeyValuePort {
  let page: Storage;
  try {
    page = storage();
    page.getItem('firsTime');
  } catch {
    const kept = new Map<string, string>();
    return {
      available: false,
      read: (key) => kept.get(key),
      write: (key, value) => void kept.set(key, value),
    };
  }
  return {
    available: true,
    read: (key) => page.getItem(key) ?? undefined,
    write: (key, value) => page.setItem(key, value),
  };
}
