// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  call,
  checkedRequest,
  formBody,
  contractOperations,
  request,
  requestRawPath,
  startTestServer,
  type TestServer,
} from './support';

/**
 * The only origin on the server's allowed list, and expected back word for word in
 * access-control-allow-origin. It differs from the origin of the server's own pages, which needs
 * no such header.
 */
const PHONE_ORIGIN = 'http://localhost';
/** A name the server was told it is reached under. */
const SERVED_NAME = 'zelto.test';
/**
 * One server serves the whole file and is not reset between tests. Logins with cliente123
 * therefore hold only as long as every refused password change really left the account alone.
 */
let t: TestServer;
let site: string;

// The files are on disk before the server starts, so no request can arrive ahead of them.
beforeAll(async () => {
  // A built client stand-in, with a file beside it that must stay out of reach.
  site = mkdtempSync(join(tmpdir(), 'zelto-www-'));
  // The served root lies one level below `site`, so a single ".." that got through, as in
  // /../secret.txt, would land on the secret file.
  const www = join(site, 'www');
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(site, 'secret.txt'), 'SECRET-MARKER');
  writeFileSync(join(www, 'index.html'), '<!doctype html><html lang="es"></html>');
  writeFileSync(join(www, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(www, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(www, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(www, 'assets', 'style.css'), 'body{}');
  // Has a hash-like part in its name, unlike app.js in the same folder. The cache test relies on
  // that pair to show that the name, not the folder, decides the lifetime.
  writeFileSync(join(www, 'assets', 'index-C2R3Bxmv.js'), 'export {};');
  t = await startTestServer({ wwwDir: www, allowedOrigins: [PHONE_ORIGIN], allowedHosts: [SERVED_NAME] });
});
// The server stops before the folder it serves from is removed. Removing `site` takes both www and
// the file beside it.
afterAll(async () => {
  await t.stop();
  rmSync(site, { recursive: true, force: true });
});

describe('static pages', () => {
  test.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
    ['/assets/worker.mjs', 'text/javascript'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/style.css', 'text/css'],
    ['/openapi.yaml', 'application/yaml'],
  ])('%s is served as %s', async (path, type) => {
    // The server's URL already ends in a slash, so the leading one is cut: /assets/app.js becomes
    // assets/app.js. The content type is then matched by containment, which leaves room for a
    // charset parameter.
    const reply = await request(t.server.url + path.slice(1));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
  });

  test('hashed build assets are cached for good; pages are revalidated and answer 304 unchanged', async () => {
    const asset = await fetch(`${t.server.url}assets/index-C2R3Bxmv.js`);
    // 31536000 seconds is 365 days, and `immutable` lets a browser skip revalidation even on a
    // reload. That suits only names that change along with their content.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const page = await fetch(`${t.server.url}index.html`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const etag = page.headers.get('etag');
    // Without this check a missing ETag would surface only later, as a puzzling 200 where 304 is
    // expected.
    expect(etag).toBeTruthy();
    const again = await fetch(`${t.server.url}index.html`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const unhashed = await fetch(`${t.server.url}assets/app.js`);
    expect(unhashed.headers.get('cache-control')).toBe('no-cache');
  });

  // Sent byte for byte: a browser or a URL parser would resolve ".." before the server sees it.
  test.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/%2E%2E/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/assets/..\\..\\secret.txt'],
    ['/assets/%2e%2e%5c..%5csecret.txt'],
    ['/preview/../../secret.txt'],
    ['/%00index.html'],
    ['/assets/'],
    ['/missing.html'],
  ])('%s is not found', async (path) => {
    const reply = await requestRawPath(t.server.url, path);
    expect(reply.status).toBe(404);
    // The status alone would not notice a 404 whose body still carried the file's text.
    expect(reply.text).not.toContain('SECRET-MARKER');
  });
});

// Both targets are absolute URLs whose IPv6 bracket is never closed, so a URL parser throws on
// them. The server has to turn that into a JSON error reply.
test.each([['http://['], ['http://[::1']])('a malformed request target %s answers 400', async (target) => {
  const reply = await requestRawPath(t.server.url, target);
  expect(reply.status).toBe(400);
  expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
});

describe('the API base', () => {
  test.each([
    ['an unknown endpoint', 'VarisaZeltoServer/nothing'],
    ['an endpoint outside the base', 'City/all'],
  ])('%s answers 404 with a JSON error', async (_, path) => {
    const reply = await request(t.server.url + path, { method: 'POST', body: '' });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
  });

  // Vitest needs the rows while the describe body runs, before `beforeAll`, so they come from the
  // contract and cannot use `t`. Each row is a pair: the title for %s, then the operation itself.
  const operations = contractOperations().map((o) => [`${o.method} ${o.endpoint}`, o] as const);

  test.each(operations)('%s under another method answers 405 naming its method', async (_, o) => {
    // Picks whichever of GET and POST the operation does not use. The Allow header must then hold
    // exactly the contract's method.
    const reply = await checkedRequest(t.api, o.endpoint, { method: o.method === 'GET' ? 'POST' : 'GET' });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe(o.method);
  });

  test.each(operations)('%s refuses a body over 1 MiB with 413', async (_, o) => {
    // "x=" plus 1,048,576 letters makes 1,048,578 bytes, two over the limit. The text is plain
    // ASCII, so `length` is also the byte count that Content-Length needs.
    const body = `x=${'y'.repeat(1024 * 1024)}`;
    const reply = await checkedRequest(t.api, o.endpoint, {
      method: o.method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(body.length) },
      body,
    });
    expect(reply.status).toBe(413);
  });

  test.each(operations.filter(([, o]) => o.method === 'POST'))(
    '%s refuses a malformed percent-encoding with 400 and no stack trace',
    async (_, o) => {
      // The last escape, %A, has one hex digit where two are required, so decoding fails. The
      // reply is then searched for a .ts file name or the "at " that begins a stack frame.
      const reply = await checkedRequest(t.api, o.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'id=%E0%A4%A',
      });
      expect(reply.status).toBe(400);
      expect(reply.text).not.toMatch(/\.ts\b|\bat /);
    },
  );

  test('a POST with an empty body and no content type works', async () => {
    const reply = await request(`${t.api}City/all`, { method: 'POST' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toContainEqual({ City: { id: 1, name: 'La Paz' } });
  });
});

describe('origins', () => {
  // A function, because `t` has no value until `beforeAll` has run. The trailing slash goes
  // because an Origin header never carries a path.
  const own = () => t.server.url.replace(/\/$/, '');
  const preflight = (headers: Record<string, string>) =>
    request(`${t.api}autentication`, {
      method: 'OPTIONS',
      headers: {
        ...headers,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // `origin` is a function so that the server's own address is read inside the test, once the port
  // is known. An undefined `cors` means that the header must be absent.
  test.each([
    { case: 'a configured origin', origin: () => PHONE_ORIGIN, cors: PHONE_ORIGIN },
    { case: 'no origin (the native client, curl)', origin: () => undefined, cors: undefined },
    { case: "the server's own pages", origin: own, cors: undefined },
  ])('$case may call the API', async ({ origin, cors }) => {
    const value = origin();
    // With no origin the header is left out altogether.
    const headers: Record<string, string> = value ? { Origin: value } : {};
    const answer = await preflight(headers);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(cors);
    // `cors && …` yields undefined when `cors` is undefined, so the methods header is expected
    // only together with the allowed origin.
    expect(answer.headers['access-control-allow-methods']).toBe(cors && 'GET, POST');
    // A browser checks the real reply as well as the preflight, so both must carry the header.
    const reply = await request(`${t.api}City/all`, { method: 'POST', headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(cors);
  });

  test.each([
    ['another site', 'http://evil.example'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a sandboxed or file page', 'null'],
    ['an address that is no web origin', 'javascript:alert(1)'],
  ])('%s is refused with 403, and nothing is changed', async (_, origin) => {
    expect((await preflight({ Origin: origin })).status).toBe(403);
    // Sent without regard to the refused preflight: the server must turn the POST down itself and
    // not count on a browser to hold it back. The old password is right, so it cannot be the
    // ground for refusal.
    const change = await checkedRequest(t.api, 'changeperfil', {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody([
        ['old', 'cliente123'],
        ['fresh', 'robada1'],
        ['id', '1'],
      ]),
    });
    expect(change.status).toBe(403);
    expect(change.headers['access-control-allow-origin']).toBeUndefined();
    // Logging in with the old password shows that the change did not take effect.
    const login = await call(t.api, 'autentication', [
      ['email', 'cliente@zelto.bo'],
      ['pass', 'cliente123'],
      ['device', '1'],
      ['token', ''],
    ]);
    expect(login.json).toMatchObject({ User: { id: 1 } });
  });
});

describe('lifecycle', () => {
  test('a fresh data folder starts with the demo data and close() releases the port', async () => {
    const other = await startTestServer();
    // The port is read while the server runs; after `stop()` a request to it must fail to connect,
    // where any HTTP answer would fail the test.
    const { port } = new URL(other.server.url);
    const reply = await request(`${other.api}City/all`, { method: 'POST' });
    expect(JSON.parse(reply.text).length).toBeGreaterThanOrEqual(4);
    await other.stop();
    await expect(request(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('host names', () => {
  const port = () => new URL(t.server.url).port;
  const passwordChange = (host: string) =>
    request(`${t.api}changeperfil`, {
      method: 'POST',
      // A page under a rebound name is of its own origin, so the origin check lets it through.
      headers: { Host: host, Origin: `http://${host}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody([
        ['old', 'cliente123'],
        ['fresh', 'robada1'],
        ['id', '1'],
      ]),
    });
  const login = () =>
    call(t.api, 'autentication', [
      ['email', 'cliente@zelto.bo'],
      ['pass', 'cliente123'],
      ['device', '1'],
      ['token', ''],
    ]);

  // The second name begins with the served one, as in zelto.test.evil.example, so a prefix or
  // substring match would wrongly accept it.
  test.each([
    ['a name rebound to this machine', () => `rebind.evil.example:${port()}`],
    ['a served name inside a longer one', () => `${SERVED_NAME}.evil.example:${port()}`],
  ])('%s is refused with 403 and changes nothing', async (_, host) => {
    const change = await passwordChange(host());
    expect(change.status).toBe(403);
    // An origin refusal is a 403 too; the exact message shows that the host check answered.
    expect(JSON.parse(change.text)).toEqual({ error: 'host not served' });
    expect((await login()).json).toMatchObject({ User: { id: 1 } });
  });

  // Only SERVED_NAME was configured, so localhost and literal IP addresses are accepted without
  // being listed. The connection still goes to `t.api`; just the Host header changes, so the
  // machine need not own 192.168.1.20.
  test.each([
    ['localhost', () => `localhost:${port()}`],
    ['the loopback address', () => `127.0.0.1:${port()}`],
    ['the IPv6 loopback', () => `[::1]:${port()}`],
    ['an address on the network, as a phone reaches the server', () => `192.168.1.20:${port()}`],
    ['a configured name, in any case', () => `ZELTO.test:${port()}`],
  ])('%s is served', async (_, host) => {
    const reply = await request(`${t.api}City/all`, { method: 'POST', headers: { Host: host() } });
    expect(reply.status).toBe(200);
  });
});
