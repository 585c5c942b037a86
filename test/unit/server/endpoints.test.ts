/*
 * Pins down what the endpoint functions put on the wire and what they make of the reply. One table
 * of calls drives two suites: the first checks address, headers and body, the second crosses each
 * call with good and bad replies and checks both `ok` and the stored `conectionNetwork` flag. The
 * remaining suites cover `newCreate`, which has two encodings, upload parameters and a form body,
 * with a different field order in each. `setup` gives fresh doubles for each use, so no flag or
 * recorded request carries over.
 */
import { describe, expect, it } from 'vitest';
import { json, ScriptedHttp, type ScriptedReply } from '../../../src/platform/http/double';
import { MemoryKeyValue } from '../../../src/platform/keyValue/double';
import { RecordingUpload } from '../../../src/platform/upload/double';
import {
  cancelService,
  myHistoryActive,
  myRequests,
  newCreateForm,
  newCreateUpload,
  requestFields,
  requestproov,
  reviews,
  type ServiceRequest,
} from '../../../src/server/assistEndpoints';
import { bannersInBase64, cityAll, cityAllSince } from '../../../src/server/accountEndpoints';
import { assistancesForMovil, myPic } from '../../../src/server/catalogueEndpoints';
import { ServerClient } from '../../../src/server/client';
import { StateStore } from '../../../src/storage/stateStore';
import { newCreateFields } from '../support/newCreateFields';

const BASE = '/VarisaZeltoServer/';

/**
 * Without a flag the key is absent from the store, which is a different start from '0'; the flag
 * tests need both, to see that a call which must not touch the flag does not create it either.
 */
function setup(flag?: string) {
  const http = new ScriptedHttp(BASE);
  const keyValue = new MemoryKeyValue(flag === undefined ? {} : { conectionNetwork: flag });
  return { http, state: new StateStore(keyValue), server: new ServerClient(http, BASE) };
}

/**
 * Only `ok` is common to the replies of the calls below, so the table asks for no more than that.
 */
type Call = (deps: ReturnType<typeof setup>) => Promise<{ readonly ok: boolean }>;

/** Each call: its address, its body, and how it treats the connectivity flag ("both", "success", "none"). */
const calls: Array<{
  name: string;
  call: Call;
  url: string;
  body: string;
  /**
   * "both" writes '1' when the server was reached and '0' when not; "success" writes only the '1';
   * "none" leaves the flag as it was.
   */
  flag: 'both' | 'success' | 'none';
  /**
   * True where the reply must be a JSON array. The other calls take no shape cases, as the table
   * says nothing of the shape they need.
   */
  list: boolean;
}> = [
  {
    name: 'Assistances/formovil',
    call: (d) => assistancesForMovil(d.server),
    url: 'Assistances/formovil',
    body: '',
    flag: 'none',
    list: true,
  },
  { name: 'City/all', call: (d) => cityAll(d.server), url: 'City/all', body: '', flag: 'none', list: true },
  {
    name: 'banners/imgsInBase64',
    call: (d) => bannersInBase64(d.server),
    url: 'banners/imgsInBase64',
    body: '',
    flag: 'none',
    list: true,
  },
  {
    name: 'myPic/ from the detail',
    // Passing the state is what makes this call write the flag; the contact-screen entry below
    // leaves it out and must leave the flag alone. The reply with `ok` sits under `pictures`, so
    // it is unwrapped for the table.
    call: async (d) => (await myPic(d.server, 11, d.state)).pictures,
    url: 'myPic/11',
    body: '',
    flag: 'both',
    list: true,
  },
  {
    name: 'myPic/ from a contact screen',
    call: async (d) => (await myPic(d.server, 11)).pictures,
    url: 'myPic/11',
    body: '',
    flag: 'none',
    list: true,
  },
  {
    name: 'myRequests/',
    call: (d) => myRequests(d.server, d.state, '8'),
    url: 'AssistEvents/myRequests/8',
    body: '',
    flag: 'both',
    list: true,
  },
  {
    name: 'cancelService/',
    call: (d) => cancelService(d.server, 31),
    url: 'AssistEvents/cancelService/31',
    body: '',
    flag: 'none',
    list: false,
  },
  {
    name: 'reviews',
    // The text holds '&' and '=' on purpose: unescaped, 'a&b=c' would end the `coment` field early
    // and add a field `b`.
    call: (d) => reviews(d.server, { review: 1, coment: 'a&b=c', id: 31 }),
    url: 'AssistEvents/reviews',
    body: 'review=1&coment=a%26b%3Dc&id=31',
    flag: 'none',
    list: false,
  },
  {
    name: 'myHistoryActive/',
    call: (d) => myHistoryActive(d.server, d.state, 8),
    url: 'AssistEvents/myHistoryActive/8',
    body: '',
    flag: 'success',
    list: true,
  },
  {
    name: 'City/all from a home',
    // This reply has a third outcome, `unchanged`, that carries no new list. The wrapper counts it
    // as a failure, so a list wrongly reported as unchanged cannot pass as success.
    call: async (d) => {
      const reply = await cityAllSince(d.server, undefined, d.state);
      return reply.ok && !reply.unchanged ? { ok: true, value: reply.value } : { ok: false };
    },
    url: 'City/all',
    body: '',
    flag: 'both',
    list: true,
  },
  {
    name: 'requestproov/',
    call: (d) => requestproov(d.server, 9),
    url: 'AssistEvents/requestproov/9',
    body: '',
    flag: 'none',
    list: true,
  },
];

describe('catalogue and assistance-event endpoints', () => {
  it.each(calls)('$name posts to $url', async ({ call, url, body }) => {
    const deps = setup();
    // The double is scripted with the address less its trailing id: 'myPic/11' becomes 'myPic/',
    // while 'City/all' has no digits at its end and stays whole.
    deps.http.reply(url.replace(/\d+$/, ''), json([]));
    expect(await call(deps)).toMatchObject({ ok: true, value: [] });
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(deps.http.requests).toEqual([
      {
        method: 'POST',
        url: BASE + url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      },
    ]);
  });

  // The flag says whether the server was reached: a JSON reply with a success status reached it,
  // whatever its shape; the shape only decides whether the data is taken.
  const flagCases = calls.flatMap(({ name, call, url, flag, list }) =>
    (
      [
        ['success', json([]), true, true],
        ['no reply', 'no-reply', false, false],
        ['status 500', { status: 500, body: '[]' }, false, false],
        ['a body that is not JSON', { status: 200, body: 'OK' }, false, false],
        ...(list
          ? ([
              ['an object where a list is due', json({ id: 1 }), true, false],
              ['{} where a list is due', json({}), true, false],
              ['"x" where a list is due', json('x'), true, false],
              ['null where a list is due', json(null), true, false],
            ] as const)
          : []),
      ] as Array<[string, ScriptedReply, boolean, boolean]>
    ).map(([what, reply, reached, ok]) => ({ name, call, url, flag, what, reply, reached, ok })),
  );

  // Nine list calls with eight replies each and two others with four make 80 cases, and each case
  // runs from three starting flags.
  it.each(flagCases)(
    '$name, $what: flag as its rule says',
    async ({ call, url, flag, reply, reached, ok }) => {
      // A single start could hide a mistake: a call that wrongly writes '1' would go unnoticed if
      // the flag was '1' already.
      for (const before of [undefined, '0', '1']) {
        const deps = setup(before);
        deps.http.reply(url.replace(/\d+$/, ''), reply);
        expect((await call(deps)).ok).toBe(ok);
        // For a "success" call starting at '1', no reply leaves '1' and does not turn it to '0';
        // starting at '0', a JSON object where a list is due gives '1', although `ok` is false.
        const expected = flag === 'both' || (flag === 'success' && reached) ? (reached ? '1' : '0') : before;
        expect(deps.state.get('conectionNetwork')).toBe(expected);
      }
    },
  );
});

const request: ServiceRequest = { id: 8, a_id: 3, p_id: 5, s_id: 11 };
const position = { latitude: '-16.5', longitude: '-68.15' };
const mail = { target_email: 'p11@zelto.test', body_from_app: 'Hola & adiós = ya' };

describe('request fields', () => {
  // Half a position is dropped: latitude without longitude adds no field. The mail object has two
  // members but gives three fields, since `mail_action` is added to them.
  it.each([
    { with: 'ids only', extra: {}, carried: {} },
    { with: 'a position', extra: position, carried: { position: true } },
    { with: 'latitude alone', extra: { latitude: '-16.5' }, carried: {} },
    {
      with: 'a position and the mail trio',
      extra: { ...position, mail },
      carried: { position: true, mail: true },
    },
    {
      with: 'a key, a citation and mail',
      extra: { mail, citation: '2031-05-20 14:30:00', requestKey: 'k'.repeat(32) },
      carried: { citation: true, mail: true, key: true },
    },
  ])('with $with', ({ extra, carried }) => {
    // Only names and their order are compared here; the values are checked in the tests below. An
    // upload puts the position right after `id`, a form puts it after `s_id`, hence two
    // expectations for the same request.
    expect(requestFields({ ...request, ...extra }, 'upload').map(([n]) => n)).toEqual(
      newCreateFields('upload', carried),
    );
    expect(requestFields({ ...request, ...extra }, 'form').map(([n]) => n)).toEqual(
      newCreateFields('form', carried),
    );
  });
});

describe('registering a request', () => {
  it('uploads the photo as "file", named after the last "/", with Connection: close for the transfer', async () => {
    const upload = new RecordingUpload();
    const { server } = setup();
    // No flush argument, as when a contact screen sends. The parameters go over as plain text, '&'
    // and all, because the upload encodes its own parts; only the form body below is
    // percent-encoded.
    const ok = await newCreateUpload(
      upload,
      server,
      { ...request, ...position, mail },
      'photos/IMG_1700000000.jpg',
    );
    expect(ok).toEqual({ kind: 'registered' });
    expect(upload.requests).toEqual([
      {
        url: `${BASE}AssistEvents/newCreate`,
        fileRef: 'photos/IMG_1700000000.jpg',
        fieldName: 'file',
        fileName: 'IMG_1700000000.jpg',
        mimeType: 'image/jpeg',
        params: [
          ['id', '8'],
          ['latitude', '-16.5'],
          ['longitude', '-68.15'],
          ['a_id', '3'],
          ['p_id', '5'],
          ['s_id', '11'],
          ['mail_action', 'true'],
          ['target_email', 'p11@zelto.test'],
          ['body_from_app', 'Hola & adiós = ya'],
        ],
        headers: { Connection: 'close' },
        timeoutMs: 120_000,
      },
    ]);
  });

  // An upload that fails on the way has no status to report, whereas a 500 is passed on in the
  // verdict.
  it.each([
    ['a failed upload', 'fail' as const, { kind: 'kept' }],
    ['status 500', { status: 500, body: '' }, { kind: 'kept', status: 500 }],
    ['status 200 with an empty body', { status: 200, body: '' }, { kind: 'registered' }],
  ])('upload: %s -> %o', async (_what, result, delivery) => {
    const upload = new RecordingUpload();
    upload.result = result;
    expect(await newCreateUpload(upload, setup().server, request, 'IMG_1.jpg')).toEqual(delivery);
  });

  it('the photo-less post succeeds on 200 with an empty body; the queue flush does not', async () => {
    const { http, server } = setup();
    // One scripted reply serves both posts, so the differing verdicts come from the third argument
    // alone.
    http.reply('AssistEvents/newCreate', { status: 200, body: '' });
    const key = { requestKey: '0123456789abcdef0123456789abcdef' };
    expect(await newCreateForm(server, { ...request, ...position, mail, ...key })).toEqual({
      kind: 'registered',
    });
    expect(await newCreateForm(server, request, true)).toEqual({ kind: 'kept' });
    // The encoding is UTF-8 percent-encoding with a space as %20 and not '+': 'ó' takes two bytes,
    // %C3%B3. The second body shows that absent options leave no empty fields behind.
    expect(http.requests.map((r) => r.body)).toEqual([
      'id=8&a_id=3&p_id=5&s_id=11&latitude=-16.5&longitude=-68.15&mail_action=true&target_email=p11%40zelto.test' +
        '&body_from_app=Hola%20%26%20adi%C3%B3s%20%3D%20ya&requestKey=0123456789abcdef0123456789abcdef',
      'id=8&a_id=3&p_id=5&s_id=11',
    ]);
  });
});
