/*
 * Runs the encoding and keeping of pictures against an in-memory photo folder, a fake decoder and
 * a fake canvas. A picture is a small text naming its size. The decoder reads that size, the
 * canvas notes what was drawn, and the kept blob spells out the size and quality it was encoded
 * with. The folder and the list of drawings are renewed before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { encodeAndKeep, keepOnlyNamed } from '../../../src/platform/camera/photoFile';

/** A photo folder in memory, whose writes can be made to fail as a full storage does. */
class MemoryFolder {
  readonly files = new Map<string, Blob>();
  full = false;

  async getFileHandle(name: string) {
    // Opening for writing creates the file empty at once, as the origin's file system does.
    if (!this.files.has(name)) this.files.set(name, new Blob([]));
    return {
      createWritable: async () => {
        const parts: Blob[] = [];
        return {
          write: async (blob: Blob) => {
            // By now the name is already in the folder as an empty file, and the failed write does
            // not take it away.
            if (this.full) throw new DOMException('quota', 'QuotaExceededError');
            parts.push(blob);
          },
          // The content becomes visible only on closing. Until then the name holds whatever it
          // held before.
          close: async () => void this.files.set(name, new Blob(parts)),
          abort: async () => undefined,
        };
      },
    };
  }

  async *keys() {
    // The names are copied first, so entries can be removed while a caller is still going through
    // them.
    yield* [...this.files.keys()];
  }

  async removeEntry(name: string) {
    this.files.delete(name);
  }
}

const drawn: Array<{ width: number; height: number }> = [];
let folder: MemoryFolder;

beforeEach(() => {
  // Emptied in place, because the fake canvas pushes into this same array.
  drawn.length = 0;
  folder = new MemoryFolder();
  vi.stubGlobal('navigator', {
    storage: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }) },
  });
  // A decoder that reads "W x H" from the file's text, and refuses anything else.
  vi.stubGlobal('createImageBitmap', async (source: Blob) => {
    const match = /^(\d+) x (\d+)$/.exec(await source.text());
    if (!match) throw new DOMException('not an image', 'InvalidStateError');
    return { width: Number(match[1]), height: Number(match[2]), close() {} };
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return {
          drawImage: (_bitmap: unknown, _x: number, _y: number, width: number, height: number) =>
            drawn.push({ width, height }),
        };
      }
      async convertToBlob(options: { type: string; quality: number }) {
        return new Blob([`${this.width}x${this.height}@${options.quality}`], { type: options.type });
      }
    },
  );
});

const job = (text: string, name: string) => ({
  file: new Blob([text]),
  maxWidth: 640,
  maxHeight: 960,
  quality: 0.8,
  name,
});

describe('keeping a picture', () => {
  test('a 12-megapixel photo is kept fitted inside 640 x 960 as JPEG quality 0.8', async () => {
    await encodeAndKeep(job('3000 x 4000', 'IMG_1.jpg'));
    // The tighter side sets the scale: 640 / 3000 is about 0.213 and 960 / 4000 is 0.24. The
    // smaller one gives a width of 640 and a height of 853.3, kept as 853.
    expect(drawn).toEqual([{ width: 640, height: 853 }]);
    expect(await folder.files.get('IMG_1.jpg')!.text()).toBe('640x853@0.8');
  });

  test('a new picture keeps the ones kept before, which stay until they are let go by name', async () => {
    await encodeAndKeep(job('100 x 100', 'IMG_1.jpg'));
    await encodeAndKeep(job('100 x 100', 'IMG_2.jpg'));
    await encodeAndKeep(job('100 x 100', 'IMG_3.jpg'));
    expect([...folder.files.keys()]).toEqual(['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
    await keepOnlyNamed(new Set(['IMG_1.jpg', 'IMG_3.jpg']));
    expect([...folder.files.keys()]).toEqual(['IMG_1.jpg', 'IMG_3.jpg']);
    await keepOnlyNamed(new Set());
    expect([...folder.files.keys()]).toEqual([]);
  });

  test.each([
    ['a file that is not a picture', () => job('%PDF-1.4', 'IMG_3.jpg'), 'notAPicture'],
    [
      'a full storage',
      () => {
        // The rows are built before `beforeEach` has made a folder, so this has to wait inside a
        // function. Calling it late also lets the first picture be stored before the storage fills
        // up.
        folder.full = true;
        return job('100 x 100', 'IMG_3.jpg');
      },
      'cannotKeep',
    ],
  ])('%s fails as unavailable (%s), keeping the earlier picture', async (_what, make, fault) => {
    await encodeAndKeep(job('100 x 100', 'IMG_1.jpg'));
    await expect(encodeAndKeep(make())).rejects.toMatchObject({ code: 'unavailable', fault });
    // In the full storage case an empty IMG_3.jpg was created on opening, so this holds only if
    // that entry is removed after the failure.
    expect([...folder.files.keys()]).toEqual(['IMG_1.jpg']);
  });
});
