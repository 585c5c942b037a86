import type { KeyValuePort } from './port';

/** The state store on the page's `localStorage`: keys and texts as stored, shared by every screen. */
export function createLocalStorageKeyValue(storage: Storage = window.localStorage): KeyValuePort {
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write: (key, value) => storage.setItem(key, value),
  };
}
