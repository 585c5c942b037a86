// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request, startTestServer, type TestServer } from './support';

/**
 * Checks how the dev server answers for static files that have compressed copies beside them. The
 * setup writes a temporary site, with `.br` and `.gz` files next to the originals, and starts one
 * server on it; the tests only read from that site, so they do not depend on each other's order.
 * Header checks go through the shared request helper, while rawGet collects the bytes on the wire
 * so a body can be decoded and compared with its source. The cases cover the choice of coding, the
 * reply headers, the fallback when a copy is absent and the ETag of each coding.
 */
let t: TestServer;
let site: string;
const PAGE = '<!doctype html><html lang="es"><title>Zelto</title></html>';
const SCRIPT = 'export const answer = 42;';
const WASM = Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);

/** Writes a file and, unless told otherwise, its Brotli and gzip copies, each marked so a test can tell them apart. */
function writeAsset(path: string, data: Buffer | string, copies: Array<'br' | 'gz'> = ['br', 'gz']) {
  // The original and both copies are made from these same bytes, so a decoded copy must equal the
  // plain file exactly.
  const body = Buffer.from(data);
  writeFileSync(path, body);
  if (copies.includes('br')) writeFileSync(`${path}.br`, brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(`${path}.gz`, gzipSync(body));
}

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'zelto-www-compressed-'));
  mkdirSync(join(site, 'assets'));
  writeAsset(join(site, 'index.html'), PAGE);
  writeAsset(join(site, 'assets', 'index-C2R3Bxmv.js'), SCRIPT);
  writeAsset(join(site, 'assets', 'sqlite3-Ab12Cd34.wasm'), WASM);
  // This file has no `.br` copy, so a client that accepts both codings can only be given gzip.
  writeAsset(join(site, 'assets', 'only-gzip.css'), 'body{color:red}', ['gz']);
  // The empty list leaves the original alone, without any copy to choose.
  writeAsset(join(site, 'assets', 'plain.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>', []);
  // The server starts last, when the whole site is already on disk.
  t = await startTestServer({ wwwDir: site });
});
afterAll(async () => {
  await t.stop();
  // The folder is removed after the server has stopped, so nothing is still serving from it.
  rmSync(site, { recursive: true, force: true });
});

/** A GET as sent, its body the bytes on the wire (Node's fetch would ask for br and gzip itself, and decode). */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    // The path is appended as it is, so the server's URL has to end in a slash and the path must
    // not begin with one.
    httpGet(t.server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks can split the compressed data at any byte, so they are joined before anything tries
      // to decode them.
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

/**
 * The keys are the codings the tests ask for. The identity entry hands the bytes back unchanged,
 * which lets one loop treat plain and compressed replies alike.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (data) => data,
};

describe('compressed copies', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // Node's fetch asks for gzip and br by itself and decodes; the raw request shows what was sent.
    const reply = await request(`${t.server.url}index.html`, { headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    // An undefined coding means the header must be absent: "br;q=0, gzip;q=0" rules out both
    // copies, so the plain file is sent. The order in the request gives no preference, as "gzip,
    // deflate, br" still gets br.
    expect(reply.headers['content-encoding']).toBe(coding);
    // Vary is expected on the plain reply too, because the same URL gives other bytes to another
    // Accept-Encoding and a cache has to know that.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  test.each([
    ['index.html', PAGE, 'text/html; charset=utf-8', 'no-cache'],
    [
      'assets/index-C2R3Bxmv.js',
      SCRIPT,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['assets/sqlite3-Ab12Cd34.wasm', WASM, 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('%s decodes to the file, with its own type, length and caching', async (path, content, type, cache) => {
    for (const coding of ['br', 'gzip', 'identity']) {
      const { headers, body } = await rawGet(path, { 'Accept-Encoding': coding });
      expect(headers['content-encoding'] ?? 'identity').toBe(coding);
      expect(headers['content-type']).toBe(type);
      expect(headers['cache-control']).toBe(cache);
      // The length must count the bytes sent, so for br and gzip it is the size of the copy and
      // not of the original.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(DECODE[coding]!(body)).toEqual(Buffer.from(content));
    }
  });

  test('falls back to gzip or to the file itself when a copy is missing', async () => {
    const css = await request(`${t.server.url}assets/only-gzip.css`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(css.headers['content-encoding']).toBe('gzip');
    const svg = await request(`${t.server.url}assets/plain.svg`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect(svg.headers['content-encoding']).toBeUndefined();
    // With no copies there is nothing to vary by, so the header is absent here.
    expect(svg.headers['vary']).toBeUndefined();
    expect(svg.text).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  test('each coding has its own ETag, and 304 answers only the one it was given for', async () => {
    const etags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await request(`${t.server.url}index.html`, { headers: { 'Accept-Encoding': accept } });
      // A missing tag would be stored as the text "undefined", so absent tags could not pass the
      // check for three different values below.
      etags.set(accept, String(first.headers['etag']));
      const again = await request(`${t.server.url}index.html`, {
        headers: { 'Accept-Encoding': accept, 'If-None-Match': etags.get(accept)! },
      });
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      expect(again.headers['vary']).toBe('Accept-Encoding');
    }
    expect(new Set(etags.values()).size).toBe(3);
    // The br tag is sent with a request for gzip. A 304 here would tell the client to reuse bytes
    // in a coding it did not ask for, so the full gzip reply is due.
    const other = await request(`${t.server.url}index.html`, {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etags.get('br')! },
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });
});
