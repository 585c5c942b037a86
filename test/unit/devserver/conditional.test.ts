// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request as httpRequest } from 'node:http';
import { openDb } from '../../../devserver/db';
import { call, control, startTestServer, type TestServer } from './support';

/**
 * Exercises over real HTTP how the dev server answers a client that names a tag it already holds,
 * and how it compresses API replies. One server, started here before the tests and stopped after
 * them, serves every test, so a data change stays visible until a reset. A full reply's ETag
 * header travels back as the `knownTag` form field, and the JSON body then tells whether the data
 * is still the same.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe.each(['Assistances/formovil', 'City/all'])('%s, conditional', (endpoint) => {
  test('a full reply carries its tag; sent back, it gets the unchanged answer', async () => {
    const full = await call(t.api, endpoint);
    expect(Array.isArray(full.json)).toBe(true);
    const tag = full.headers.etag as string;
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const again = await call(t.api, endpoint, [['knownTag', tag]]);
    expect(again.json).toEqual({ unchanged: tag });
    expect(again.headers.etag).toBe(tag);
  });

  // Both values differ from the current tag, so the answer must be the whole array and not the
  // short `unchanged` object.
  test.each([
    { known: '"another"', why: 'a tag of other data' },
    { known: '', why: 'an empty tag' },
  ])('$why gets the full reply', async ({ known }) => {
    const full = await call(t.api, endpoint, [['knownTag', known]]);
    expect(Array.isArray(full.json)).toBe(true);
  });
});

test('a change of the data changes the tag: the old one gets the full reply', async () => {
  const before = await call(t.api, 'Assistances/formovil');
  const tag = before.headers.etag as string;
  // The write goes straight into the running server's data folder and past its API, so the tag has
  // to follow the stored data itself.
  const db = openDb(t.server.dataDir);
  db.prepare(
    "UPDATE providers SET descr = 'Otra descripción' WHERE user_id = (SELECT min(user_id) FROM providers)",
  ).run();
  db.close();
  const after = await call(t.api, 'Assistances/formovil', [['knownTag', tag]]);
  expect(Array.isArray(after.json)).toBe(true);
  expect(after.headers.etag).not.toBe(tag);
  // The bytes kept for the old catalogue are not sent for the new one.
  expect(JSON.stringify(after.json)).toContain('Otra descripción');
  // Without this reset the edited provider would stay in the shared server for the tests that
  // follow.
  await control(t, 'reset');
});

describe('compressed API replies', () => {
  // Node's plain http client leaves a compressed body as it arrived, so the coding header and the
  // real size on the wire can be checked.
  const raw = (endpoint: string, accept: string) =>
    new Promise<{ coding?: string; vary?: string; body: Buffer }>((done, fail) => {
      const req = httpRequest(t.api + endpoint, {
        method: 'POST',
        headers: { 'Accept-Encoding': accept, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            coding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  const decode: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // The catalogue's encoded bytes are kept between requests: the second of each is sent from them.
  describe.each(['banners/imgsInBase64', 'Assistances/formovil'])('%s', (endpoint) => {
    // `q=0` means the client refuses that coding, so brotli must not be picked in the third row
    // although it is named.
    test.each([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ])('Accept-Encoding "%s" gets %s, the same JSON, again and again', async (accept, coding) => {
      const plain = await raw(endpoint, 'identity');
      // The awaits in the array run one after the other, so the second request starts only once
      // the first reply is complete.
      for (const reply of [await raw(endpoint, accept), await raw(endpoint, accept)]) {
        expect(reply.coding).toBe(coding);
        expect(reply.vary).toMatch(/Accept-Encoding/);
        const body = coding ? decode[coding]!(reply.body) : reply.body;
        expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
        // The identity row is skipped because its body is as long as the plain one and could not
        // pass the halving check.
        if (coding) expect(reply.body.length).toBeLessThan(plain.body.length / 2);
      }
    });
  });
});
