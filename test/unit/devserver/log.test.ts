// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CONTROL_HEADER } from '../../../devserver/server';
import { control, received, request, startTestServer, type TestServer } from './support';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ allowedOrigins: ['https://localhost'] });
});
afterAll(() => t.stop());
// The log must be empty at the start of each test: the refusal cases expect no client error lines,
// although the batch test before them writes two.
beforeEach(() => control(t, 'reset'));

async function logLines(): Promise<string[]> {
  const reply = await request(`${t.server.url}__control/log`, { headers: { [CONTROL_HEADER]: '1' } });
  return JSON.parse(reply.text) as string[];
}

/**
 * Splits a line at its first two spaces into time, request id and the rest. An id therefore cannot
 * contain a space.
 */
const LINE = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z) (\S+) (.*)$/;

describe('the log', () => {
  // A caller's id is kept only if it is a plain token. The third one has a space and an accented
  // letter, so twelve hex digits take its place, as when none is given.
  test.each([
    ['no id of its own', undefined, /^[0-9a-f]{12}$/],
    ['a plain id from a proxy', 'edge-42.a_b', /^edge-42\.a_b$/],
    ['an id that is no plain token', 'x y\u00e9', /^[0-9a-f]{12}$/],
  ])('a request with %s: its line has the time and the id its reply names', async (_, given, id) => {
    const before = Date.now();
    const reply = await request(`${t.api}MobileVersions/getVersionAndroid`, {
      method: 'POST',
      headers: given === undefined ? {} : { 'X-Request-Id': given },
    });
    const line = (await logLines()).find((l) => l.includes('MobileVersions/getVersionAndroid -> 200'));
    // If no line was found, both fallbacks leave `at` and `lineId` undefined, so the test fails on
    // an assertion and not on destructuring null.
    const [, at, lineId] = LINE.exec(line ?? '') ?? [];
    expect(reply.headers['x-request-id']).toMatch(id);
    expect(lineId).toBe(reply.headers['x-request-id']);
    // Allows the logged time to lie up to one second before the moment noted above.
    expect(Date.parse(at!)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('two requests have two ids', async () => {
    // Both requests are under way together, so an id taken from the clock alone could repeat.
    const ids = await Promise.all(
      [1, 2].map(async () => (await request(`${t.api}City/all`, { method: 'POST' })).headers['x-request-id']),
    );
    expect(new Set(ids).size).toBe(2);
  });
});

describe('client error reports', () => {
  // A valid report that the other cases vary by spreading. Its stack holds a real newline, which
  // must stay escaped for the report to fit on one log line.
  const report = {
    kind: 'uncaught',
    appVersion: 2.7,
    screen: 'home-user',
    name: 'TypeError',
    message: 'x is undefined',
    stack: 'TypeError: x is undefined\n    at start (assets/home-abc.js:1:2)',
    at: '2027-01-03T10:00:00.000Z',
  };
  const post = (body: string, headers: Record<string, string> = {}) =>
    request(`${t.api}clientErrors`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    });

  test('each report of a batch is one line of the log, and none is a received call', async () => {
    const reply = await post(
      JSON.stringify({ reports: [report, { ...report, kind: 'server', screen: 'perfil' }] }),
    );
    expect(reply.status).toBe(204);
    const lines = (await logLines()).filter((line) => line.includes('client error'));
    // The JSON starts at the first brace, after the time, the id and the label. Comparing whole
    // arrays also fixes the number of lines and their order.
    expect(lines.map((line) => JSON.parse(line.slice(line.indexOf('{'))) as unknown)).toEqual([
      report,
      { ...report, kind: 'server', screen: 'perfil' },
    ]);
    expect(lines[0]).toMatch(LINE);
    expect(await received(t)).toEqual([]);
  });

  // `JSON.stringify` drops keys whose value is undefined, so the third body really lacks its
  // stack. The last one is about 70,000 bytes, far below 1 MiB, so this endpoint has a tighter
  // limit than the 1 MiB one.
  test.each([
    ['not JSON', 'reports', 400],
    ['no list', JSON.stringify({ reports: report }), 400],
    ['a report without its stack', JSON.stringify({ reports: [{ ...report, stack: undefined }] }), 400],
    ['a field that is an object', JSON.stringify({ reports: [{ ...report, message: { a: 1 } }] }), 400],
    ['a batch too large', JSON.stringify({ reports: [{ ...report, stack: 'x'.repeat(70_000) }] }), 413],
  ])('%s is refused and nothing is logged', async (_, body, status) => {
    expect((await post(body)).status).toBe(status);
    expect((await logLines()).filter((line) => line.includes('client error'))).toEqual([]);
  });

  test("a page of an origin not allowed is refused; the app's origin is answered across origins", async () => {
    const batch = JSON.stringify({ reports: [report] });
    // Both posts carry the same valid batch, so the origin alone accounts for the different
    // answers.
    expect((await post(batch, { Origin: 'https://evil.example' })).status).toBe(403);
    const allowed = await post(batch, { Origin: 'https://localhost' });
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
