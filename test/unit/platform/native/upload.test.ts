/*
 * Checks how the native upload adapter turns an upload request into a call of the file-transfer
 * plugin, and the plugin's replies and failures into outcomes. `setup` joins the adapter to a fake
 * transfer, whose answer a test may script, and to a fake file system. Some tests call the port
 * directly with the shared `request`, while others go through `newCreateUpload` to see the field
 * order and whether a reply counts as a registration. Only the time-out test runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedHttp } from '../../../../src/platform/http/double';
import { createNativeUpload } from '../../../../src/platform/upload/native';
import type { UploadRequest } from '../../../../src/platform/upload/port';
import { newCreateUpload } from '../../../../src/server/assistEndpoints';
import { ServerClient } from '../../../../src/server/client';
import { DATA_DIR, FakeFileTransfer, FakeFilesystem, type TransferAnswer } from './pluginDoubles';

/**
 * The photo as the web page addresses it. The plugin needs a file path instead, so the adapter
 * must turn this into the same photo under `DATA_DIR`, as the first test expects.
 */
const REF =
  'https://localhost/_capacitor_file_/data/user/0/bo.zelto.varisa/files/photos/IMG_1700000000000.jpg';

function setup(answer?: TransferAnswer) {
  const transfer = new FakeFileTransfer();
  if (answer) transfer.answer = answer;
  return { transfer, port: createNativeUpload(transfer, new FakeFilesystem()) };
}

/**
 * Shared by several tests, so one that needs another address spreads it into a copy instead of
 * changing it. Its 120 000 ms are the time-out that the fake clock runs through below.
 */
const request: UploadRequest = {
  url: 'https://api.zelto.test/VarisaZeltoServer/AssistEvents/newCreate',
  fileRef: REF,
  fieldName: 'file',
  fileName: 'IMG_1700000000000.jpg',
  mimeType: 'image/jpeg',
  params: [['id', '8']],
  headers: { Connection: 'close' },
  timeoutMs: 120_000,
};

describe('native upload', () => {
  test('the request with its photo reaches the plugin with Connection: close, fixed length and the fields in order', async () => {
    const { transfer, port } = setup();
    const server = new ServerClient(new ScriptedHttp(), 'https://api.zelto.test/VarisaZeltoServer/');
    // No answer was scripted, so the fake's own default reply is the one that has to count as a
    // registration.
    const sent = await newCreateUpload(
      port,
      server,
      {
        id: 8,
        a_id: 3,
        p_id: 5,
        s_id: 11,
        latitude: '-16.5',
        longitude: '-68.15',
        mail: { target_email: 'p11@zelto.test', body_from_app: 'Hola & adiós = ya' },
      },
      REF,
    );
    expect(sent).toEqual({ kind: 'registered' });
    expect(transfer.calls).toHaveLength(1);
    const [call] = transfer.calls;
    // Equality of objects ignores the order of keys, so the parameters are matched loosely here
    // and their order is checked apart, as a list of entries. None of the keys looks like an
    // integer, so the entries come out in the order they were added. `mail_action` is not among
    // the arguments given above, yet it has to arrive just before the mail's own fields.
    expect(call).toEqual({
      url: 'https://api.zelto.test/VarisaZeltoServer/AssistEvents/newCreate',
      path: `${DATA_DIR}/photos/IMG_1700000000000.jpg`,
      method: 'POST',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      params: expect.any(Object),
      headers: { Connection: 'close' },
      connectTimeout: 120_000,
      readTimeout: 120_000,
    });
    // The plugin writes the parameters in the order of their keys, before the file part.
    expect(Object.entries(call.params!)).toEqual([
      ['id', '8'],
      ['latitude', '-16.5'],
      ['longitude', '-68.15'],
      ['a_id', '3'],
      ['p_id', '5'],
      ['s_id', '11'],
      ['mail_action', 'true'],
      ['target_email', 'p11@zelto.test'],
      ['body_from_app', 'Hola & adiós = ya'],
    ]);
  });

  // A server's reply resolves whatever its status, 404 and 500 included, and only a failure of the
  // plugin rejects. Where the reply has no headers, no `contentType` is expected in the outcome.
  test.each([
    ['a success', { status: 200, body: '{"ok":1}' }, { status: 200, body: '{"ok":1}' }],
    ['an error status, still a reply', { status: 500, body: 'boom' }, { status: 500, body: 'boom' }],
    [
      'a reply with its type, whatever the header name case',
      { status: 200, body: '<html>', headers: { 'content-type': 'text/html; charset=utf-8' } },
      { status: 200, body: '<html>', contentType: 'text/html; charset=utf-8' },
    ],
    [
      'an error status with its type',
      { status: 404, body: '{}', headers: { 'Content-Type': 'application/json' } },
      { status: 404, body: '{}', contentType: 'application/json' },
    ],
    ['no connection', { code: 'OS-PLUG-FLTR-0008' }, { code: 'network' }],
    ['a generic failure', { code: 'OS-PLUG-FLTR-0011' }, { code: 'network' }],
    ['the photo gone from the phone', { code: 'OS-PLUG-FLTR-0007' }, { code: 'unavailable' }],
    ['the plugin missing', 'missing', { code: 'unavailable' }],
  ] as const)('%s', async (_what, answer, expected) => {
    // A rejection is reduced to its code, so replies and failures can go through one comparison
    // and whatever else the error carries does not matter.
    const outcome = await setup(answer)
      .port.upload(request)
      .catch((error: { code: string }) => ({ code: error.code }));
    expect(outcome).toEqual(expected);
  });

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test('a server that never answers ends the upload at its time-out', async () => {
      // The handler is attached before the clock moves, because the rejection comes while the
      // clock is being advanced and would otherwise count as unhandled.
      const outcome = setup('hang')
        .port.upload(request)
        .catch((error: { code: string }) => error.code);
      // Stops one millisecond short of the request's 120 000 ms; the next step reaches it exactly.
      await vi.advanceTimersByTimeAsync(119_999);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('timeout');
    });
  });

  test('a portal page of type text/html is no registration, even when its body does not look like a page', async () => {
    // Status 200 and a body of plain words leave the content type as the one sign that this is a
    // page, so the test depends on the adapter passing that header on.
    const { port } = setup({
      status: 200,
      body: 'Conéctese a la red',
      headers: { 'Content-Type': 'text/html' },
    });
    const server = new ServerClient(new ScriptedHttp(), 'https://api.zelto.test/VarisaZeltoServer/');
    const sent = await newCreateUpload(port, server, { id: 8, a_id: 3, p_id: 5, s_id: 11 }, REF);
    expect(sent).not.toEqual({ kind: 'registered' });
  });

  test('an address relative to the pages is sent in full', async () => {
    const { transfer, port } = setup();
    // A path alone has meaning only against the address of the page, so the adapter must resolve
    // it before the plugin sees it. The expected value is built from the same page address.
    await port.upload({ ...request, url: '/VarisaZeltoServer/AssistEvents/newCreate' });
    expect(transfer.calls[0].url).toBe(
      new URL('/VarisaZeltoServer/AssistEvents/newCreate', window.location.href).href,
    );
  });
});
