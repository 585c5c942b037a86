/*
 * Exercises the browser upload from its two helpers, which build the form and filter the headers,
 * up to whole uploads with `fetch` and the photo folder stubbed. A whole upload first obtains the
 * photo, from the folder or by fetching its reference, and then posts it with the parameters. The
 * stubs record what was asked and in which order, and the failure cases tell a missing photo from
 * a missing reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../src/platform/errors';
import { createBrowserUpload, uploadForm, uploadHeaders } from '../../../src/platform/upload/browser';
import type { UploadRequest } from '../../../src/platform/upload/port';

/**
 * Shared by the tests. The end of `fileRef` is the name looked up in the photo folder, and the
 * `Connection` header is there to be dropped on the way.
 */
const request: UploadRequest = {
  url: '/VarisaZeltoServer/AssistEvents/newCreate',
  fileRef: 'file:///data/photos/IMG_1700000000.jpg',
  fieldName: 'file',
  fileName: 'IMG_1700000000.jpg',
  mimeType: 'image/jpeg',
  params: [
    ['id', '8'],
    ['latitude', '-16.5'],
    ['longitude', '-68.15'],
    ['a_id', '3'],
  ],
  headers: { Connection: 'close', 'X-Trace': 't1' },
};

/**
 * A new four-byte blob at each call; the form test checks that size.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** An origin file system holding `files` in its photo folder. */
function stubPhotoFolder(files: Record<string, Blob>) {
  // Collects the lookups in order, a folder marked by a trailing slash, so a test can check the
  // path taken as well as the result.
  const asked: string[] = [];
  const folder = {
    async getFileHandle(name: string) {
      asked.push(name);
      const file = files[name];
      // The exception a real origin file system gives for an absent file, so the adapter meets the
      // failure it has to translate.
      if (!file) throw new DOMException('not found', 'NotFoundError');
      return { getFile: async () => file };
    },
  };
  const root = {
    async getDirectoryHandle(name: string) {
      asked.push(`${name}/`);
      return folder;
    },
  };
  // Replaces the whole `navigator`, so only `storage.getDirectory` exists until the globals are
  // restored.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('browser upload', () => {
  it('assembles the parameters in their order, then the file part with its name and type', async () => {
    const form = uploadForm(request, jpeg());
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['id', 'latitude', 'longitude', 'a_id', 'file']);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['IMG_1700000000.jpg', 'image/jpeg', 4]);
  });

  it('drops the Connection header, whatever its case, and keeps the others', () => {
    // Two keys that differ only in case are distinct properties, and both must go.
    expect(uploadHeaders({ connection: 'close', Connection: 'close', 'X-Trace': 't1' })).toEqual({
      'X-Trace': 't1',
    });
  });

  it('reads the photo named after the last "/" from the photo folder and posts one FormData body', async () => {
    const asked = stubPhotoFolder({ 'IMG_1700000000.jpg': jpeg() });
    // The unused parameters give the recorded calls their types, so the URL and the init can be
    // read from them below.
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response('{"ok":1}', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await createBrowserUpload().upload(request)).toMatchObject({ status: 200, body: '{"ok":1}' });
    expect(asked).toEqual(['photos/', 'IMG_1700000000.jpg']);
    const [url, init] = fetch.mock.calls[0]!;
    expect([url, init?.method, init?.headers]).toEqual([request.url, 'POST', { 'X-Trace': 't1' }]);
    expect(init?.body).toBeInstanceOf(FormData);
  });

  it('fetches a blob: or data: reference instead of the photo folder', async () => {
    // One stub plays both parts: it answers the `data:` address with the photo and any other
    // address with the server's reply.
    const fetch = vi.fn(async (url: string) =>
      url.startsWith('data:') ? new Response(jpeg()) : new Response('1', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    await createBrowserUpload().upload({ ...request, fileRef: 'data:image/jpeg;base64,/9j/2Q==' });
    // Five characters are enough to tell the calls apart, and their order shows that the photo is
    // read before the post.
    expect(fetch.mock.calls.map(([url]) => url.slice(0, 5))).toEqual(['data:', '/Vari']);
  });

  it.each<{ what: string; files: Record<string, Blob>; fetchFails: boolean; code: string }>([
    { what: 'a photo that is not there', files: {}, fetchFails: false, code: 'unavailable' },
    {
      what: 'a request that gets no reply',
      files: { 'IMG_1700000000.jpg': jpeg() },
      fetchFails: true,
      code: 'network',
    },
  ])('rejects $what with $code', async ({ files, fetchFails, code }) => {
    stubPhotoFolder(files);
    const fetch = vi.fn(async () => {
      if (fetchFails) throw new TypeError('Failed to fetch');
      return new Response('{}');
    });
    vi.stubGlobal('fetch', fetch);
    // Turns the rejection into a value so its class and its code can both be checked; an upload
    // that wrongly resolved would fail the class check.
    const failure = await createBrowserUpload()
      .upload(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
    // With no photo the upload must stop before the network, hence zero calls; with no reply the
    // single call is the post itself.
    expect(fetch).toHaveBeenCalledTimes(fetchFails ? 1 : 0);
  });
});
