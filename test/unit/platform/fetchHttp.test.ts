// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../src/platform/errors';
import { createFetchHttp } from '../../../src/platform/http/browser';

// The fetch adapter against a real socket: every reply that arrives resolves, whatever its status;
// only a missing reply rejects, with the `network` code.
let server: Server;
/**
 * Set once the server listens, which is after the test tables are built; the tables therefore hold
 * paths and the tests add the base.
 */
let base: string;
/**
 * Collects requests across tests, so a test that counts them empties it first.
 */
const seen: Array<{ method?: string; type?: string; body: string }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ method: request.method, type: request.headers['content-type'], body });
      if (request.url === '/drop') return request.socket.destroy();
      // Accepts and never answers (the socket is closed when the server is).
      if (request.url === '/hang') return;
      // The headers promise 100 bytes but five are sent and the connection stays open: the client
      // has a status, yet the body does not end.
      if (request.url === '/trickle') {
        response.writeHead(200, { 'Content-Length': '100' });
        return response.write('{"par');
      }
      if (request.url === '/cut') {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"par');
        // Closing on a later turn of the event loop gives the headers and the partial body a
        // chance to leave first.
        return setImmediate(() => request.socket.destroy());
      }
      if (request.url === '/moved') {
        response.writeHead(302, { Location: '/200' });
        return response.end();
      }
      // '/404' gives 404; a path that is not a number, or is just '/', falls back to 200.
      const status = Number(request.url?.slice(1)) || 200;
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(status === 204 ? undefined : `reply ${status}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back once the connections have ended, so unanswered and kept-alive ones are
      // dropped first; otherwise this could wait on them.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

describe('fetch adapter', () => {
  it.each([
    ['/200', 200, 'reply 200', false],
    ['/500', 500, 'reply 500', false],
    ['/404', 404, 'reply 404', false],
    ['/204', 204, '', false],
    ['/moved', 200, 'reply 200', true],
  ])(
    'resolves %s with its status, body text and type, and whether it was redirected',
    async (path, status, body, redirected) => {
      // For '/moved' the status and body are those of the address redirected to, so `redirected`
      // is what tells it from a direct 200.
      expect(await createFetchHttp().send({ method: 'GET', url: base + path })).toEqual({
        status,
        body,
        contentType: 'text/plain',
        redirected,
      });
    },
  );

  it.each(['/drop', '/cut'])('rejects with a network error when %s gives no whole reply', async (path) => {
    // One request serves both assertions below. '/cut' has already sent a 200 by the time it
    // fails, so errors while reading the body must be turned into the network code too.
    const sending = createFetchHttp().send({ method: 'POST', url: base + path, body: 'a=1' });
    await expect(sending).rejects.toBeInstanceOf(PlatformError);
    await expect(sending).rejects.toMatchObject({ code: 'network' });
  });

  it('rejects with a network error when nothing listens', async () => {
    await expect(createFetchHttp().send({ method: 'GET', url: 'http://127.0.0.1:9/' })).rejects.toMatchObject(
      {
        code: 'network',
      },
    );
  });

  it('sends a POST body with its headers, and an empty body for a POST without one', async () => {
    seen.length = 0;
    const http = createFetchHttp();
    await http.send({
      method: 'POST',
      url: `${base}/200`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.c&pass=x',
    });
    await http.send({ method: 'POST', url: `${base}/200` });
    expect(seen[0]).toEqual({
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: 'email=a%40b.c&pass=x',
    });
    // A partial match, so whatever content type goes out with the empty body is left open.
    expect(seen[1]).toMatchObject({ method: 'POST', body: '' });
  });

  it.each(['/hang', '/trickle'])(
    'rejects with a time-out when %s gives no whole reply in time',
    async (path) => {
      const started = Date.now();
      // '/trickle' sends its headers at once, so the time limit has to cover reading the body as
      // well as waiting for the reply.
      const sending = createFetchHttp().send({ method: 'GET', url: base + path, timeoutMs: 150 });
      await expect(sending).rejects.toMatchObject({ code: 'timeout' });
      // Far above the 150 ms asked for, to allow for a slow machine while still catching a limit
      // that is ignored.
      expect(Date.now() - started).toBeLessThan(2_000);
    },
  );
});

describe('a reply from another address than the one asked', () => {
  const asked = 'http://server.test/VarisaZeltoServer/City/all';

  // What a native HTTP client behind `fetch` gives: the final address, without the redirect flag.
  it.each([
    ['another origin', 'http://elsewhere.test/VarisaZeltoServer/City/all', true],
    ['another path of the same origin', 'http://server.test/login', true],
    ['the address asked', asked, false],
    ['no address at all', '', false],
  ])('names %s: redirected %s', async (_title, address, redirected) => {
    const reply = new Response('[]', { status: 200 });
    // A constructed Response has an empty, read-only `url`; a property on the object itself hides
    // it.
    Object.defineProperty(reply, 'url', { value: address });
    const fetching = vi.spyOn(globalThis, 'fetch').mockResolvedValue(reply);
    try {
      const sent = await createFetchHttp().send({ method: 'POST', url: asked, body: '' });
      expect(sent.redirected).toBe(redirected);
    } finally {
      // Restored even when the assertion fails, as the tests below need the real `fetch`.
      fetching.mockRestore();
    }
  });
});

describe('a call the page head sent early', () => {
  const EARLY = '__zeltoEarlyCalls';
  afterEach(() => {
    // An early call left in place could answer a request of a later test.
    delete (globalThis as Record<string, unknown>)[EARLY];
  });
  /** Sends the early call and waits until it has had its answer (or its failure). */
  const sendEarly = async (url: string) => {
    const reply = fetch(url, { method: 'POST', body: '' });
    (globalThis as Record<string, unknown>)[EARLY] = [{ method: 'POST', url, body: '', reply }];
    // Both handlers do nothing, so a failed call does not throw here. Without the wait, the server
    // could record the early call after a test has emptied `seen`.
    await reply.then(
      () => {},
      () => {},
    );
  };

  it('gives its reply to the first request that repeats it, and the next one asks again', async () => {
    await sendEarly(`${base}/201`);
    const http = createFetchHttp();
    seen.length = 0;
    expect(await http.send({ method: 'POST', url: `${base}/201` })).toMatchObject({ status: 201 });
    // `seen` was emptied after the early call arrived, so an empty list shows that this request
    // sent nothing itself. It names no body, which counts as equal to the early call's empty one.
    expect(seen).toEqual([]);
    await http.send({ method: 'POST', url: `${base}/201` });
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['another address', { method: 'POST', url: 'OTHER', body: '' }],
    ['another body', { method: 'POST', url: 'SAME', body: 'a=1' }],
    ['another method', { method: 'GET', url: 'SAME' }],
  ] as const)('is left for its own request by one with %s', async (_, request) => {
    await sendEarly(`${base}/201`);
    // SAME and OTHER become addresses here because `base` is not yet set when the table is built.
    const url = request.url === 'SAME' ? `${base}/201` : `${base}/200`;
    seen.length = 0;
    await createFetchHttp().send({ ...request, url });
    expect(seen).toHaveLength(1);
    // The entry must still be in the list, or the request it was meant for would have to ask
    // again.
    expect((globalThis as Record<string, unknown>)[EARLY]).toHaveLength(1);
  });

  it('that got no reply gives its request the network error', async () => {
    await sendEarly('http://127.0.0.1:9/');
    await expect(
      createFetchHttp().send({ method: 'POST', url: 'http://127.0.0.1:9/' }),
    ).rejects.toMatchObject({
      code: 'network',
    });
  });
});
