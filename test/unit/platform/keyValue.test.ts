/*
 * Holds the in-memory store and the localStorage adapter to one contract: absent keys read as
 * undefined, texts come back unchanged, and keys do not affect each other. The adapter is then
 * tested alone, for writing through to the page's storage and for the case where the browser
 * refuses that storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStorageKeyValue } from '../../../src/platform/keyValue/browser';
import { MemoryKeyValue } from '../../../src/platform/keyValue/double';
import type { KeyValuePort } from '../../../src/platform/keyValue/port';

// The same contract for the double and for the adapter over (happy-dom's) localStorage.
const adapters: Array<[string, () => KeyValuePort]> = [
  ['in-memory double', () => new MemoryKeyValue()],
  ['localStorage adapter', () => createLocalStorageKeyValue(() => window.localStorage)],
];

// The localStorage cases all share the window's storage, so a value left there would break the
// test that expects an absent key.
afterEach(() => window.localStorage.clear());

describe.each(adapters)('key-value store: %s', (_name, make) => {
  it('reads a key never written as absent, and the empty text as the empty text', () => {
    const store = make();
    expect(store.read('UserId')).toBeUndefined();
    store.write('taken_pic', '');
    expect(store.read('taken_pic')).toBe('');
  });

  it('keeps texts exactly, the last write winning', () => {
    const store = make();
    // The texts `null`, ` a b ` and `{"x":1}` would come back changed if a store parsed or trimmed
    // its values.
    for (const value of ['1', 'null', 'Potosí', ' a b ', '{"x":1}']) {
      store.write('nameCity', value);
      expect(store.read('nameCity')).toBe(value);
    }
  });

  it('keeps keys apart', () => {
    const store = make();
    store.write('latitude', '-16.5');
    store.write('longitude', '-68.1');
    expect([store.read('latitude'), store.read('longitude')]).toEqual(['-16.5', '-68.1']);
  });
});

describe('localStorage adapter', () => {
  it('writes through to the page storage other screens read', () => {
    const store = createLocalStorageKeyValue(() => window.localStorage);
    store.write('firsTime', 'Si');
    expect(window.localStorage.getItem('firsTime')).toBe('Si');
    expect(store.available).toBe(true);
  });

  // Storage is passed as a function because merely reaching for it may throw. The second case
  // hands over a storage object whose first read throws, so the adapter has to try a read before
  // it reports itself available.
  it.each([
    [
      'the storage getter',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    [
      'the first read',
      () =>
        ({
          getItem: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }) as unknown as Storage,
    ],
  ])("a refusal by %s leaves the store unavailable, holding this page's writes only", (_what, storage) => {
    const store = createLocalStorageKeyValue(storage);
    expect(store.available).toBe(false);
    expect(store.read('firsTime')).toBeUndefined();
    store.write('firsTime', 'Si');
    expect(store.read('firsTime')).toBe('Si');
  });
});
