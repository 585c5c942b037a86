// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  call,
  control,
  expectContract,
  multipartBody,
  request,
  startTestServer,
  type TestServer,
} from './support';

/**
 * One server takes all the bodies of this file with no reset between them, so damage left by one
 * case would show in the next.
 */
let t: TestServer;

beforeAll(async () => {
  // One second keeps the tests of stalled clients short. The held-back reply at the end of the
  // file relies on its delay of 1500 ms being longer than this.
  t = await startTestServer({ requestTimeoutMs: 1000 });
});
afterAll(() => t.stop());

/**
 * The cut upload ends after the second of these four bytes, so at least two are needed for a cut
 * inside the file.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
const REQUEST: Array<[string, string]> = [
  ['id', '1'],
  ['latitude', '-16.5'],
  ['longitude', '-68.1'],
  ['a_id', '11'],
  ['p_id', '1'],
  ['s_id', '101'],
];
/**
 * A complete upload, from which the cut bodies are sliced.
 */
const upload = multipartBody(REQUEST, { field: 'file', name: 'a.jpg', type: 'image/jpeg', data: jpeg });
/**
 * Several cases send this upload's content type with a body from another multipartBody call, so
 * they need the same boundary from each call. With a new one each time, the oversized bodies would
 * be refused as unreadable and not for their size.
 */
const boundary = /boundary=(.*)$/.exec(upload.contentType)![1]!;
/** The upload up to the middle of its file part: no closing boundary ever comes. */
const cutInFile = upload.body.subarray(0, upload.body.indexOf(jpeg) + 2);
/** The upload cut inside the headers of its first part. */
const cutInHeaders = upload.body.subarray(0, upload.body.indexOf('Content-Disposition') + 12);

/**
 * Bodies a broken client, a cut connection or a careless script may send; each is answered by itself
 * and the server goes on. No declared length: the body goes out chunked, as it comes.
 */
const cases: Array<{ case: string; type: string; body: Buffer; status: number }> = [
  {
    case: 'a file part cut before its closing boundary',
    type: upload.contentType,
    body: cutInFile,
    status: 400,
  },
  {
    case: 'a body cut inside the headers of a part',
    type: upload.contentType,
    body: cutInHeaders,
    status: 400,
  },
  { case: 'an empty multipart body', type: upload.contentType, body: Buffer.alloc(0), status: 400 },
  {
    case: 'a multipart body without its closing boundary line',
    type: upload.contentType,
    body: upload.body.subarray(0, upload.body.lastIndexOf(`--${boundary}--`)),
    status: 400,
  },
  {
    case: 'a file over 10 MiB with no declared length',
    type: upload.contentType,
    body: multipartBody(REQUEST, {
      field: 'file',
      name: 'a.jpg',
      type: 'image/jpeg',
      data: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff),
    }).body,
    status: 413,
  },
  {
    case: 'a field over 1 MiB',
    type: upload.contentType,
    body: multipartBody([...REQUEST, ['body_from_app', 'x'.repeat(1024 * 1024 + 1)]]).body,
    status: 413,
  },
  {
    case: 'a multipart type without a boundary',
    type: 'multipart/form-data',
    body: upload.body,
    status: 400,
  },
  {
    case: 'a multipart type naming another boundary',
    type: 'multipart/form-data; boundary=other',
    body: upload.body,
    status: 400,
  },
  {
    case: 'a form body labelled multipart',
    type: upload.contentType,
    body: Buffer.from('id=1&a_id=11&p_id=1&s_id=101'),
    status: 400,
  },
  {
    case: 'a multipart body labelled as a form',
    type: 'application/x-www-form-urlencoded',
    body: upload.body,
    status: 400,
  },
  {
    case: 'a part without a name',
    type: upload.contentType,
    body: Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`),
    status: 400,
  },
  {
    case: 'a file part without a name',
    type: upload.contentType,
    body: Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n` +
        `x\r\n--${boundary}--\r\n`,
    ),
    status: 400,
  },
];

describe('bodies the stand-in cannot read', () => {
  test.each(cases)('$case: $status, and the server goes on', async ({ type, body, status }) => {
    // With no length to refuse in advance, the server has to count bytes as they arrive. The
    // oversized cases are one byte above their limits.
    const reply = await request(`${t.api}AssistEvents/newCreate`, {
      method: 'POST',
      headers: { 'Content-Type': type, 'Transfer-Encoding': 'chunked' },
      body,
    });
    expect(reply.status).toBe(status);
    // Parsing comes first, so a refusal that is not JSON fails here too. The contract must list
    // the status for this endpoint.
    expectContract('POST', 'AssistEvents/newCreate', status, JSON.parse(reply.text));
    // A plain request afterwards shows that the server survived the body.
    expect((await call(t.api, 'consultVisit/1', [], 'GET')).status).toBe(200);
  });

  test('a connection cut in the middle of an upload harms nothing', async () => {
    const { port } = new URL(t.server.url);
    await new Promise<void>((done) => {
      // A raw socket is used because the headers must promise the whole upload while just a part
      // of it is sent.
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /VarisaZeltoServer/AssistEvents/newCreate HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Content-Type: ${upload.contentType}\r\nContent-Length: ${upload.body.length}\r\n\r\n`,
        );
        // Destroying the socket in the write callback lets the partial body leave first. The
        // server is then still waiting for the rest when the connection ends.
        socket.write(cutInFile, () => socket.destroy());
      });
      socket.on('close', () => done());
    });
    expect((await call(t.api, 'consultVisit/1', [], 'GET')).status).toBe(200);
  });
});

describe('slow clients', () => {
  /** Opens a connection, sends `head` and then nothing; resolves with what the server answered. */
  function stall(head: string): Promise<string> {
    const { port } = new URL(t.server.url);
    return new Promise((done) => {
      let answer = '';
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => done(answer));
      // A reset connection also ends the wait, with whatever arrived before it. The close event
      // that follows changes nothing, as a promise settles once.
      socket.on('error', () => done(answer));
    });
  }

  // The first request lacks the blank line that ends the headers. The second declares 100 bytes of
  // body and sends 4.
  test.each([
    {
      case: 'headers that never end',
      head: 'POST /VarisaZeltoServer/consultVisit/1 HTTP/1.1\r\nHost: a\r\n',
    },
    {
      case: 'a body that stops coming',
      head:
        'POST /VarisaZeltoServer/AssistEvents/newCreate HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nid=1',
    },
  ])('$case: 408 at the time-out, and the server goes on', async ({ head }) => {
    // `stall` resolves when the connection ends, so this also requires the server to close it
    // after answering.
    expect(await stall(head)).toMatch(/^HTTP\/1\.1 408 /);
    expect((await call(t.api, 'consultVisit/1', [], 'GET')).status).toBe(200);
  });

  test('a reply the server itself holds back past the time-out still goes out', async () => {
    // The request has fully arrived before the 1500 ms delay starts, so the time-out must apply to
    // receiving and not to replying. With `times: 1` the delay is used up by the next call.
    await control(t, 'fault', { endpoint: 'consultVisit', kind: 'delay', ms: 1500, times: 1 });
    expect((await call(t.api, 'consultVisit/1', [], 'GET')).status).toBe(200);
  });
});
