/*
 * Checks that a tap on the search screen changes nothing when the key-value store refuses the
 * write, and that the same tap works once writing is possible again. Each case gives a
 * preparation, the tap and the lines that must stay; the shared body photographs screen and store,
 * fills the store, taps, compares, repairs and taps once more.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../../src/shell/runScreen';
import { closeFixtures } from '../../support/screenFixture';
import { openSearch } from './searchFixture';
import { T } from '../../../texts';

afterEach(closeFixtures);

type Search = Awaited<ReturnType<typeof openSearch>>;

/** Makes the key-value store refuse every write, as a full one does, until the returned call. */
function fillStore(s: Search): () => void {
  const keys = s.test.keyValue;
  // Bound before it is replaced, so the original still runs on its own store when it is put back.
  const write = keys.write.bind(keys);
  keys.write = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return () => (keys.write = write);
}

describe('a full state store', () => {
  test.each([
    {
      tap: 'a profession',
      before: async (_s: Search) => {},
      act: (s: Search) => s.tap(s.results, 'Plomería'),
      unchanged: (s: Search) => s.lines(),
    },
    {
      tap: 'a provider',
      before: (s: Search) => s.type('Ana'),
      act: (s: Search) => s.tap(s.results, 'Ana Quispe'),
      unchanged: (s: Search) => s.lines(),
    },
    {
      tap: 'a specialty',
      before: async (s: Search) => {
        await s.type('Ana');
        await s.tap(s.results, 'Ana Quispe');
      },
      act: (s: Search) => s.tap(s.detail, 'Destape'),
      unchanged: (s: Search) => s.lines(s.detail),
    },
  ])(
    '$tap tapped: the storage message, the screen as it was, and the tap works once there is room',
    async ({ before, act, unchanged }) => {
      const s = await openSearch();
      await before(s);
      const shown = unchanged(s);
      // Copied into a new Map, so later writes cannot alter the snapshot.
      const written = new Map(s.test.keyValue.entries);
      const repair = fillStore(s);
      await act(s);
      expect(s.messages).toEqual([
        { title: T.error, text: STORAGE_UNAVAILABLE_TEXT, buttons: [{ label: 'Hecho', close: true }] },
      ]);
      expect(unchanged(s)).toEqual(shown);
      expect(new Map(s.test.keyValue.entries)).toEqual(written);
      expect(s.test.pages.opened).toEqual([]);
      repair();
      await act(s);
      // Still the one message from the refused tap: the second tap adds none.
      expect(s.messages).toHaveLength(1);
      expect(new Map(s.test.keyValue.entries)).not.toEqual(written);
    },
  );
});
