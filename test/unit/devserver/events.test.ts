// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  call,
  control,
  expectContract,
  formBody,
  multipartBody,
  received,
  request,
  startTestServer,
  type TestServer,
} from './support';

/**
 * Follows service requests through the dev server's API, from creation as a form or a photo upload
 * to being rated or reported as not received. Tests create a request, then read it back through
 * the lists of the customer and the provider, the outbox files, the data folder or the received
 * log. They share one server whose data is reset before each test, so counts and event states
 * start from the demo data every time. Refusals are checked by status and, for uploads, also by
 * the absence of stored traces.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
beforeEach(() => control(t, 'reset'));

// The demo customer asks the demo provider for "Destape de cañerías" (Plomería).
const REQUEST: Array<[string, string]> = [
  ['id', '1'],
  ['a_id', '11'],
  ['p_id', '1'],
  ['s_id', '101'],
];

/**
 * These types name only the fields the tests read. The replies are cast to them without a runtime
 * check, so a changed reply shows up in the expectations, not as a type error.
 */
type Created = { AssistEvent: { id: number; date: string; citation: string | null } };
type History = Array<{
  AssistEvent: { id: number; end: number };
  Professional: { first_name: string };
  Service: { name: string };
}>;
type Active = Array<{ AssistEvent: { id: number; date: string; professional_user_id: number } }>;
type Inbox = Array<{
  AssistEvent: { id: number; citation: string | null; end: number };
  Assistance: { name: string };
  Request: { first_name: string; observation: string | null };
}>;

/**
 * Asserts the 200 itself, so a caller that ignores the returned id still fails when the request is
 * refused.
 */
async function create(fields: Array<[string, string]> = REQUEST): Promise<number> {
  const reply = await call(t.api, 'AssistEvents/newCreate', fields);
  expect(reply.status).toBe(200);
  return (reply.json as Created).AssistEvent.id;
}

/**
 * Looks up one event in three lists: the requests of customer 1, that customer's active poll, and
 * the inbox of provider 101. An event missing from a list reads as undefined or, for the poll,
 * false, so it only suits events between these two users.
 */
async function views(eventId: number) {
  const history = (await call(t.api, 'AssistEvents/myRequests/1')).json as History;
  const active = (await call(t.api, 'AssistEvents/myHistoryActive/1')).json as Active;
  const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
  return {
    end: history.find((e) => e.AssistEvent.id === eventId)?.AssistEvent.end,
    active: active.some((e) => e.AssistEvent.id === eventId),
    inboxEnd: inbox.find((e) => e.AssistEvent.id === eventId)?.AssistEvent.end,
  };
}

/**
 * Returns the raw text of each mail, headers included. The folder may not exist before the first
 * mail or after a reset, and then the result is an empty list.
 */
function outbox(): string[] {
  try {
    return readdirSync(t.server.outboxDir).map((f) => readFileSync(join(t.server.outboxDir, f), 'utf8'));
  } catch {
    return [];
  }
}

describe('the request lifecycle', () => {
  test('made, then active, then rated', async () => {
    const id = await create();
    // A new request is open in both histories but not yet in the active poll, which lists it only
    // after the configured number of minutes.
    expect(await views(id)).toEqual({ end: 0, active: false, inboxEnd: 0 });
    // With a threshold of 0 minutes the request just made counts as active at once, so the test
    // need not wait. Only `active` changes; `end` stays 0.
    await control(t, 'settings', { activeAfterMinutes: 0 });
    expect(await views(id)).toEqual({ end: 0, active: true, inboxEnd: 0 });
    const rated = await call(t.api, 'AssistEvents/reviews', [
      ['review', '2'],
      ['coment', ''],
      ['id', String(id)],
    ]);
    expect(rated.json).toMatchObject({ AssistEvent: { id, end: 1, status: 'rated' } });
    // Rating closes the request: both sides see `end` 1, and it leaves the poll although the
    // threshold is still 0.
    expect(await views(id)).toEqual({ end: 1, active: false, inboxEnd: 1 });
    const again = await call(t.api, 'AssistEvents/reviews', [
      ['review', '1'],
      ['coment', 'otra vez'],
      ['id', String(id)],
    ]);
    // A rating is final, so a second one conflicts with the state reached and gets 409.
    expect(again.status).toBe(409);
    await control(t, 'settings', { activeAfterMinutes: 30 });
  });

  test('made, then reported not received; reporting twice answers the same, rating then is refused', async () => {
    const id = await create();
    const first = await call(t.api, `AssistEvents/cancelService/${id}`);
    expect(first.json).toEqual({ AssistEvent: { id, end: 1, status: 'not_received' } });
    // Reporting may be repeated with the same result, unlike rating, so a client can send the
    // report again when it missed the first reply.
    expect((await call(t.api, `AssistEvents/cancelService/${id}`)).json).toEqual(first.json);
    expect(await views(id)).toEqual({ end: 1, active: false, inboxEnd: 1 });
    const rating = await call(t.api, 'AssistEvents/reviews', [
      ['review', '1'],
      ['coment', ''],
      ['id', String(id)],
    ]);
    expect(rating.status).toBe(409);
  });

  test('the demo histories: the customer has open, rated and reported requests; the poll lists old open ones', async () => {
    const history = (await call(t.api, 'AssistEvents/myRequests/1')).json as History;
    expect(new Set(history.map((e) => e.AssistEvent.end))).toEqual(new Set([0, 1]));
    expect(history[0]).toMatchObject({
      Professional: { first_name: expect.any(String) },
      Service: { name: expect.any(String) },
    });
    const active = (await call(t.api, 'AssistEvents/myHistoryActive/1')).json as Active;
    expect(active.length).toBeGreaterThanOrEqual(2);
    const open = history.filter((e) => e.AssistEvent.end === 0).map((e) => e.AssistEvent.id);
    // Compares by id: whatever the poll lists must be open in the history too, though an open
    // request may be too recent to be in the poll.
    expect(active.every((e) => open.includes(e.AssistEvent.id))).toBe(true);
    const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
    // The set drops repeated names, so this asks for at least two different customers and not just
    // two requests.
    expect(new Set(inbox.map((e) => e.Request.first_name)).size).toBeGreaterThanOrEqual(2);
    expect(inbox.filter((e) => e.AssistEvent.citation !== null)).toHaveLength(1);
  });

  test.each([
    ['a user without requests', 'AssistEvents/myRequests/50'],
    ['a provider without requests', 'AssistEvents/requestproov/120'],
    ['a customer as provider', 'AssistEvents/requestproov/1'],
  ])('%s gets an empty list', async (_, endpoint) => {
    expect((await call(t.api, endpoint)).json).toEqual([]);
  });

  // Request 3 is part of the demo data, so in the first two rows only the review value is at fault
  // and gives 400. The last row turns this round: a valid review for an id that does not exist
  // gives 404.
  test.each([
    [
      'a review out of range',
      [
        ['review', '5'],
        ['coment', ''],
        ['id', '3'],
      ],
      400,
    ],
    [
      'a review that is no number',
      [
        ['review', 'bueno'],
        ['coment', ''],
        ['id', '3'],
      ],
      400,
    ],
    [
      'an unknown request',
      [
        ['review', '1'],
        ['coment', ''],
        ['id', '999'],
      ],
      404,
    ],
  ] as Array<[string, Array<[string, string]>, number]>)(
    'rating %s is refused with %s',
    async (_, fields, status) => {
      expect((await call(t.api, 'AssistEvents/reviews', fields)).status).toBe(status);
    },
  );

  test('reporting an unknown request is refused with 404', async () => {
    expect((await call(t.api, 'AssistEvents/cancelService/999')).status).toBe(404);
  });
});

describe('AssistEvents/newCreate as a form', () => {
  test('the queue flush with the four ids registers a request without position', async () => {
    const id = await create();
    const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
    // The newest request heads the inbox, ahead of the demo ones. Without a `citation` field the
    // value is null, not an empty text.
    expect(inbox[0]).toMatchObject({
      AssistEvent: { id, citation: null },
      Assistance: { name: 'Destape de cañerías' },
    });
  });

  test('an appointment date travels as citation and reaches the provider', async () => {
    const appointment: Array<[string, string]> = [
      ['id', '1'],
      ['a_id', '13'],
      ['p_id', '1'],
      ['s_id', '101'],
    ];
    const id = await create([...appointment, ['citation', '2031-05-21 08:00:00']]);
    const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
    // Found by id, so the check does not depend on where an appointment is sorted in the inbox.
    expect(inbox.find((e) => e.AssistEvent.id === id)).toMatchObject({
      AssistEvent: { citation: '2031-05-21 08:00:00' },
      Assistance: { name: 'Instalación de calefón' },
    });
  });

  test('mail_action writes the e-mail to the provider\'s address, its text unchanged by "&" and "="', async () => {
    const body = 'el usuario<br/> <B>DATOS:</B><br/> comentarios: agua & luz = urgente';
    // The target address carries a line break followed by a `Bcc` header. The mail must go to the
    // address stored for the provider, so neither the other address nor the extra header may reach
    // the file.
    const id = await create([
      ...REQUEST,
      ['latitude', '-16.5'],
      ['longitude', '-68.15'],
      ['mail_action', 'true'],
      ['target_email', 'otro@correo.bo\r\nBcc: x@y.z'],
      ['body_from_app', body],
    ]);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    // The trailing line break is part of the check: it shows that the To line ends right after the
    // provider's address.
    expect(mails[0]).toContain('To: proveedor@zelto.bo\r\n');
    expect(mails[0]).not.toContain('Bcc');
    expect(mails[0]).toContain('comentarios: agua & luz = urgente');
    expect(mails[0]).not.toContain('<B>');
    const [sent] = await received(t, 'AssistEvents/newCreate');
    // The log keeps the body exactly as sent, markup included; tags are removed only for the mail.
    // A wrong split at `&` or `=` would also show here, as this would no longer be the last field.
    expect(sent!.fields.at(-1)).toEqual(['body_from_app', body]);
    const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
    // The comment text also reaches the provider's inbox as the observation, so it is stored with
    // the request and not only mailed.
    expect(inbox.find((e) => e.AssistEvent.id === id)?.Request.observation).toContain('agua & luz = urgente');
  });

  test("the customer's escaped texts reach the mail as typed, not as markup", async () => {
    await create([
      ...REQUEST,
      ['mail_action', 'true'],
      ['target_email', 'proveedor@zelto.bo'],
      ['body_from_app', ' nombre: Ana &lt;b&gt; <br/> comentarios: &quot;ya&quot; &amp; l&#39;agua &amp;lt;'],
    ]);
    const [mail] = outbox();
    // The order of steps matters: real tags go first, with `<br/>` turned into a line break, and
    // entities are decoded after that. The other way round, the typed `<b>` would be taken for
    // markup and lost. Decoding happens once: `&amp;lt;` becomes `&lt;`, and a second pass would
    // wrongly make it `<`.
    expect(mail).toContain('nombre: Ana <b>\r\n comentarios: "ya" & l\'agua &lt;');
  });

  // Missing or malformed fields give 400, while well-formed ids that match no customer or no offer
  // of the provider give 404. Latitude and longitude belong together: one without the other is
  // refused, as is -96.5, since latitude ends at -90.
  test.each([
    ['without s_id', REQUEST.slice(0, 3), 400],
    ['with latitude alone', [...REQUEST, ['latitude', '-16.5']], 400],
    ['with a position out of range', [...REQUEST, ['latitude', '-96.5'], ['longitude', '-68.1']], 400],
    ['with a citation that is no date', [...REQUEST, ['citation', 'mañana']], 400],
    ['for an unknown customer', [['id', '999'], ...REQUEST.slice(1)], 404],
    [
      'for a specialty the provider does not offer',
      [
        ['id', '1'],
        ['a_id', '31'],
        ['p_id', '1'],
        ['s_id', '101'],
      ],
      404,
    ],
    ['with a request key that is no key', [...REQUEST, ['requestKey', 'a b']], 400],
    [
      'for a provider not listed under the profession',
      [
        ['id', '1'],
        ['a_id', '31'],
        ['p_id', '3'],
        ['s_id', '101'],
      ],
      404,
    ],
  ] as Array<[string, Array<[string, string]>, number]>)('is refused %s', async (_, fields, status) => {
    expect((await call(t.api, 'AssistEvents/newCreate', fields)).status).toBe(status);
  });

  // Provider 101 is listed under Plomería (1) and Electricidad (2); the client's catalogue keeps only
  // the last listing's profession, so it may send either profession with any of its specialties.
  test.each([
    ['a Plomería specialty under Electricidad', '11', '2'],
    ['an Electricidad specialty under Plomería', '21', '1'],
  ])('accepts %s from a provider listed under both', async (_, specialty, profession) => {
    // The 200 asserted inside `create` is the whole check here.
    await create([
      ['id', '1'],
      ['a_id', specialty],
      ['p_id', profession],
      ['s_id', '101'],
    ]);
  });

  describe('a request key', () => {
    const KEY: [string, string] = ['requestKey', '0123456789abcdef0123456789abcdef'];
    const mailed: Array<[string, string]> = [
      ...REQUEST,
      ['mail_action', 'true'],
      ['target_email', 'proveedor@zelto.bo'],
      ['body_from_app', 'hola'],
      KEY,
    ];
    const inboxSize = async () => ((await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox).length;

    test('sent again gets the first reply, and nothing is registered or mailed twice', async () => {
      // The demo provider already has requests, so the tests compare with the count taken
      // beforehand, not with a fixed number.
      const before = await inboxSize();
      const first = await call(t.api, 'AssistEvents/newCreate', mailed);
      const again = await call(t.api, 'AssistEvents/newCreate', mailed);
      expect(first.status).toBe(200);
      // The same JSON means the same event id: the second reply repeats the first one instead of
      // describing a new request.
      expect(again).toMatchObject({ status: 200, json: first.json });
      expect(await inboxSize()).toBe(before + 1);
      expect(outbox()).toHaveLength(1);
    });

    test('with the replay switched off (a server that ignores the field) registers each time', async () => {
      await control(t, 'settings', { keyReplay: false });
      try {
        const before = await inboxSize();
        await create([...REQUEST, KEY]);
        await create([...REQUEST, KEY]);
        expect(await inboxSize()).toBe(before + 2);
      } finally {
        await control(t, 'settings', { keyReplay: true });
      }
    });

    // A key counts only together with its customer. Customer 1 with the key, customer 2 with the
    // same key and two identical requests without one make four registrations, so equal content
    // alone is never treated as a repeat.
    test('of another customer, or no key at all, registers each time', async () => {
      const before = await inboxSize();
      await create([...REQUEST, KEY]);
      await create([['id', '2'], ...REQUEST.slice(1), KEY]);
      await create();
      await create();
      expect(await inboxSize()).toBe(before + 4);
    });
  });

  test('a form body over 1 MiB is refused with 413', async () => {
    const reply = await request(`${t.api}AssistEvents/newCreate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody([...REQUEST, ['body_from_app', 'x'.repeat(1024 * 1024 + 1)]]),
    });
    expect(reply.status).toBe(413);
    // `request` is used directly here, so the reply is checked against the contract by hand.
    expectContract('POST', 'AssistEvents/newCreate', 413, JSON.parse(reply.text));
  });
});

describe('AssistEvents/newCreate as a multipart upload', () => {
  // A tiny but well-formed JPEG: SOI, an APP0/JFIF segment, EOI.
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00, 0xff, 0xd9,
  ]);
  const params: Array<[string, string]> = [
    ['id', '1'],
    ['latitude', '-16.4955'],
    ['longitude', '-68.1336'],
    ['a_id', '11'],
    ['p_id', '1'],
    ['s_id', '101'],
  ];

  // Posts the fields and one file as multipart and checks every reply, refusals included, against
  // the contract. The status is returned and not asserted, so that tests expecting a refusal can
  // use it too.
  async function upload(
    file: { field: string; name: string; type: string; data: Buffer },
    more: Array<[string, string]> = [],
  ) {
    const { body, contentType } = multipartBody([...params, ...more], file);
    const reply = await request(`${t.api}AssistEvents/newCreate`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': String(body.length), Connection: 'close' },
      body,
    });
    const json = JSON.parse(reply.text) as unknown;
    expectContract('POST', 'AssistEvents/newCreate', reply.status, json);
    return { status: reply.status, json };
  }

  test('stores the request and keeps the photo in the data folder', async () => {
    const reply = await upload({
      field: 'file',
      name: 'IMG_1700000000000.jpg',
      type: 'image/jpeg',
      data: jpeg,
    });
    expect(reply.json).toMatchObject({ AssistEvent: { end: 0, photo: true } });
    const id = (reply.json as Created).AssistEvent.id;
    // The stored name comes from the event id, not from the uploaded file name, and the bytes must
    // match exactly, so the photo is not re-encoded.
    expect(readFileSync(join(t.server.dataDir, 'uploads', `event-${id}.jpg`))).toEqual(jpeg);
    // The log holds only the file's field, name, type and size, not its content; the text fields
    // stay in the order in which they were sent.
    expect((await received(t, 'AssistEvents/newCreate')).at(-1)).toMatchObject({
      fields: params,
      files: [{ field: 'file', name: 'IMG_1700000000000.jpg', type: 'image/jpeg', size: jpeg.length }],
      headers: { connection: 'close', 'content-length': expect.any(String) },
    });
  });

  test('an appointment date in the upload reaches the provider too', async () => {
    const reply = await upload({ field: 'file', name: 'a.jpg', type: 'image/jpeg', data: jpeg }, [
      ['citation', '2031-05-21 14:30:00'],
    ]);
    const id = (reply.json as Created).AssistEvent.id;
    const inbox = (await call(t.api, 'AssistEvents/requestproov/101')).json as Inbox;
    expect(inbox.find((e) => e.AssistEvent.id === id)?.AssistEvent.citation).toBe('2031-05-21 14:30:00');
  });

  // The first row has a JPEG name and type but other content, so the bytes decide. The second has
  // a good picture in a part with another name. The third is a single byte over 10 MiB, and its
  // 413 sets it apart from the 400 of the others.
  test.each([
    [
      'a file that is no JPEG',
      { field: 'file', name: 'a.jpg', type: 'image/jpeg', data: Buffer.from('not a picture') },
      400,
    ],
    ['a file in another part', { field: 'photo', name: 'a.jpg', type: 'image/jpeg', data: jpeg }, 400],
    [
      'a file over 10 MiB',
      { field: 'file', name: 'a.jpg', type: 'image/jpeg', data: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff) },
      413,
    ],
  ])('refuses %s', async (_, file, status) => {
    expect((await upload(file)).status).toBe(status);
    // Reading the folder throws because it does not exist: a refused upload may not even create
    // it. This also relies on the reset having removed the folder that earlier uploads made.
    expect(() => readdirSync(join(t.server.dataDir, 'uploads'))).toThrow();
  });

  test('refuses an e-mail body over 1 MiB instead of storing it cut short', async () => {
    const before = (await call(t.api, 'AssistEvents/requestproov/101')).json as unknown[];
    // The body is one character over 1 MiB while the photo is tiny, so it is the limit on text
    // fields that refuses this upload, not the one on files.
    const mail: Array<[string, string]> = [
      ['mail_action', 'true'],
      ['target_email', 'proveedor@zelto.bo'],
      ['body_from_app', 'x'.repeat(1024 * 1024 + 1)],
    ];
    expect(
      (await upload({ field: 'file', name: 'a.jpg', type: 'image/jpeg', data: jpeg }, mail)).status,
    ).toBe(413);
    // An unchanged inbox length shows that the request was refused as a whole and not registered
    // with a shortened text.
    expect((await call(t.api, 'AssistEvents/requestproov/101')).json).toHaveLength(before.length);
  });
});
