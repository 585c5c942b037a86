// @vitest-environment node
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  isLoopback,
  MASK,
  maskSecrets,
  parseFault,
  RECEIVED_BYTES,
  RECEIVED_LIMIT,
  TestControl,
} from '../../../devserver/control';
import { CONTROL_HEADER } from '../../../devserver/server';
import { defaults, demoLogins } from '../../../devserver/settings';
import { call, control, received, request, startTestServer, type TestServer } from './support';

/**
 * Checks the dev server's test control: scripted faults, the log of received requests, the reset,
 * and who may reach the control at all. Most tests talk over HTTP to one shared server, steering
 * it with `control` and then watching its public API, while the parsing, masking and size rules
 * are checked by calling the functions directly. The reset before each test is what lets them
 * share that server, since faults, settings, data and log entries would otherwise carry over.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
beforeEach(() => control(t, 'reset'));

/**
 * Serves as a probe: it reads the announced version through the public API, so both a fault on
 * that endpoint and a changed setting show in its reply.
 */
const version = () => request(`${t.api}MobileVersions/getVersionAndroid`, { method: 'POST', body: '' });

describe('scripted faults', () => {
  test.each([
    ['status', { kind: 'status', status: 503 }, 503, 'application/json', { error: expect.any(String) }],
    ['nonjson with the default body', { kind: 'nonjson' }, 200, 'text/plain', 'OK'],
    ['nonjson with a body', { kind: 'nonjson', body: '<html>' }, 200, 'text/plain', '<html>'],
    [
      'json',
      { kind: 'json', body: { MobileVersion: { number: '2.10' } } },
      200,
      'application/json',
      { MobileVersion: { number: '2.10' } },
    ],
    ['json of a bare code', { kind: 'json', body: '2' }, 200, 'application/json', '2'],
  ])('%s', async (_, fault, status, type, body) => {
    // The fault must be in place before the probe request, as it acts on requests that come in
    // later.
    await control(t, 'fault', { endpoint: 'MobileVersions/getVersionAndroid', ...fault });
    const reply = await version();
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    // Plain text is compared as it came, JSON after parsing. The bare code therefore arrives as a
    // quoted string: the three characters `"2"` parse to the string `2`, not to a number.
    expect(type === 'text/plain' ? reply.text : JSON.parse(reply.text)).toEqual(body);
  });

  test.each([
    ['html answers a portal page', { kind: 'html' }, 200, 'text/html'],
    ['redirect answers 302 to the given page', { kind: 'redirect', body: '/portal.html' }, 302, undefined],
  ])('%s', async (_, fault, status, type) => {
    await control(t, 'fault', { endpoint: 'AssistEvents/newCreate', ...fault });
    // The 302 has to reach the test as it is; a client that followed the redirect would report the
    // status of the target page instead.
    const reply = await request(`${t.api}AssistEvents/newCreate`, { method: 'POST', body: '' });
    expect(reply.status).toBe(status);
    // The redirect row has no content type to compare, so its undefined `type` selects the check
    // of the Location header.
    if (type) expect(reply.headers['content-type']).toContain(type);
    else expect(reply.headers.location).toBe('/portal.html');
  });

  test('drop closes the connection without a reply, and the request is still recorded', async () => {
    await control(t, 'fault', { endpoint: 'City/all', kind: 'drop' });
    // With the connection closed and no reply sent, the client's promise rejects, so there is no
    // status to look at.
    await expect(request(`${t.api}City/all`, { method: 'POST', body: '' })).rejects.toThrow();
    expect((await received(t, 'City/all')).map((r) => r.endpoint)).toEqual(['City/all']);
  });

  test('delay answers normally after the time', async () => {
    await control(t, 'fault', { endpoint: 'City/all', kind: 'delay', ms: 150 });
    const started = performance.now();
    const reply = await call(t.api, 'City/all');
    // The bound lies 10 ms below the scripted 150 ms, which tolerates small differences between
    // the timer and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.status).toBe(200);
  });

  test('an endpoint prefix matches every id; times limits the fault; a later fault replaces an earlier one', async () => {
    await control(t, 'fault', { endpoint: 'consultVisit/', kind: 'status', status: 500 });
    // Same prefix as the line before, so the status 500 fault is gone and not merely covered:
    // after two uses the third request gets the normal `0`, not a 500.
    await control(t, 'fault', { endpoint: 'consultVisit/', kind: 'json', body: 1, times: 2 });
    const answers = [];
    // The requests run in sequence because each one uses up a turn of the fault. Ids 1 and 7 draw
    // on the same count of two, so the second request for id 1 finds it spent.
    for (const id of ['1', '7', '1']) answers.push((await request(`${t.api}consultVisit/${id}`)).text);
    expect(answers).toEqual(['1', '1', '0']);
  });

  test('faults/clear and reset remove every fault', async () => {
    for (const action of ['faults/clear', 'reset']) {
      await control(t, 'fault', { endpoint: 'MobileVersions/', kind: 'status' });
      await control(t, action);
      expect((await version()).status).toBe(200);
    }
  });

  // Each row breaks one rule of a fault: 99 lies below the lowest HTTP status, 100, and a count of
  // 0 would describe a fault that never acts.
  test.each([
    ['no endpoint', { kind: 'drop' }],
    ['an unknown kind', { endpoint: 'City/all', kind: 'explode' }],
    ['a delay without ms', { endpoint: 'City/all', kind: 'delay' }],
    ['a json fault without body', { endpoint: 'City/all', kind: 'json' }],
    ['a status that is none', { endpoint: 'City/all', kind: 'status', status: 99 }],
    ['times of 0', { endpoint: 'City/all', kind: 'drop', times: 0 }],
  ])('a fault with %s is refused', (_, fault) => {
    // The parser is called directly, so a refusal shows as an exception and the shared server is
    // not involved.
    expect(() => parseFault(fault)).toThrow();
  });
});

describe('the received log', () => {
  test('records method, endpoint, decoded fields in order, headers and content type; filters by prefix', async () => {
    await call(t.api, 'AssistEvents/reviews', [
      ['review', '3'],
      ['coment', 'a&b=c ñ'],
      ['id', '3'],
    ]);
    await call(t.api, 'consultVisit/1', [], 'GET');
    // The control's own requests stay out of the log: the reset before this test and this very
    // read do not appear in the list expected below.
    const all = await received(t);
    expect(all.map((r) => `${r.method} ${r.endpoint}`)).toEqual([
      'POST AssistEvents/reviews',
      'GET consultVisit/1',
    ]);
    // Fields are kept as an ordered list of pairs, not as an object. The comment text holds `&`
    // and `=`, which would split it into extra fields if it were not encoded on the way out and
    // decoded only after splitting.
    expect(all[0]).toMatchObject({
      fields: [
        ['review', '3'],
        ['coment', 'a&b=c ñ'],
        ['id', '3'],
      ],
      files: [],
      contentType: 'application/x-www-form-urlencoded',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // `Date.parse` gives NaN for text that is no date, so this accepts any readable timestamp
    // without fixing the time.
    expect(Date.parse(all[0]!.at)).not.toBeNaN();
    expect((await received(t, 'consultVisit/')).map((r) => r.endpoint)).toEqual(['consultVisit/1']);
    await control(t, 'received/clear');
    expect(await received(t)).toEqual([]);
  });

  test('never holds a password: pass, old and fresh are masked, the other fields kept', async () => {
    await call(t.api, 'autentication', [
      ['email', demoLogins.customerEmail],
      ['pass', defaults.demoCustomerPassword],
      ['device', '1'],
      ['token', ''],
    ]);
    await call(t.api, 'changeperfil', [
      ['old', defaults.demoCustomerPassword],
      ['fresh', 'otra clave'],
      ['id', '1'],
    ]);
    const log = await received(t);
    // Masking replaces the value and keeps the name and the position, so a test can still see that
    // a password was sent. The empty `token` stays empty and is not masked.
    expect(log.map((r) => r.fields)).toEqual([
      [
        ['email', demoLogins.customerEmail],
        ['pass', MASK],
        ['device', '1'],
        ['token', ''],
      ],
      [
        ['old', MASK],
        ['fresh', MASK],
        ['id', '1'],
      ],
    ]);
    // Searches the whole serialized log, so a password kept outside the fields, for instance in a
    // header, would fail here too.
    expect(JSON.stringify(log)).not.toContain(defaults.demoCustomerPassword);
  });

  // The rows cover part of a longer name, upper case and whole names such as `old`. `pasaporte`
  // marks the other side: it shares its first letters with `pass` but must stay readable.
  test.each([
    ['pass', MASK],
    ['password', MASK],
    ['newPassword', MASK],
    ['PASSWORD_2', MASK],
    ['old', MASK],
    ['fresh', MASK],
    ['session', MASK],
    ['email', 'kept'],
    ['pasaporte', 'kept'],
  ])('the field %s reads %s in the log', (name, shown) => {
    expect(maskSecrets([[name, 'kept']])).toEqual([[name, shown]]);
  });

  // Builds a log entry whose only field starts with its number and is padded with dots to `size`
  // characters. `parseInt` reads the number back from the padded text, so entries stay
  // identifiable at any size.
  const entry = (n: number, size = 1) => ({
    method: 'POST',
    endpoint: `City/all`,
    fields: [['n', String(n).padEnd(size, '.')]] as Array<[string, string]>,
    files: [],
    headers: {},
    contentType: '',
    at: '',
  });

  test('keeps the latest requests only, up to its limit', () => {
    const control = new TestControl();
    // Five entries more than the limit are recorded, so numbers 1 to 5 must fall out and number 6
    // becomes the oldest one left.
    for (let n = 1; n <= RECEIVED_LIMIT + 5; n++) control.record(entry(n));
    const log = control.received();
    expect(log).toHaveLength(RECEIVED_LIMIT);
    expect(log[0]!.fields).toEqual([['n', '6']]);
    expect(log.at(-1)!.fields).toEqual([['n', String(RECEIVED_LIMIT + 5)]]);
  });

  test('keeps at most 16 MB of requests, however few they are', () => {
    const control = new TestControl();
    const size = 1024 * 1024;
    for (let n = 1; n <= 20; n++) control.record(entry(n, size));
    const log = control.received();
    // Measures the bytes of the log as serialized JSON, so names, quotes and brackets count
    // towards the cap as well as the field values.
    expect(Buffer.byteLength(JSON.stringify(log))).toBeLessThanOrEqual(RECEIVED_BYTES);
    // Fifteen 1 MiB entries and their framing fit; the sixteenth would pass the cap.
    expect(log.map((r) => Number.parseInt(r.fields[0]![1], 10))).toEqual(
      Array.from({ length: 15 }, (_, i) => i + 6),
    );
    // An entry larger than the whole cap pushes every entry out, itself included.
    control.record(entry(21, RECEIVED_BYTES + 1));
    expect(control.received()).toEqual([]);
    // A small entry must fit again after the oversized one emptied the log; a byte total that
    // still counted the dropped entries would push this one out too.
    control.record(entry(22));
    expect(control.received().map((r) => r.fields[0]![1])).toEqual(['22']);
  });

  test('a malformed body is recorded and refused without a stack trace', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the body cannot be decoded. The
    // request must still be logged, which means that recording does not depend on decoding
    // succeeding.
    const reply = await request(`${t.api}autentication`, { method: 'POST', body: 'email=%E0%A4%A' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    // The pattern matches a stack frame naming a TypeScript source file, which must not leak into
    // the error text.
    expect(reply.text).not.toMatch(/at .*\.ts/);
    expect((await received(t)).map((r) => r.endpoint)).toEqual(['autentication']);
  });
});

describe('reset', () => {
  test('brings back the start settings', async () => {
    await control(t, 'settings', { announcedVersion: '3.0' });
    await control(t, 'reset');
    expect(JSON.parse((await version()).text)).toEqual({ MobileVersion: { number: '2.7' } });
  });

  test('brings back the demo data', async () => {
    // Reports event 3 as not received, which sets its `end` to 1; the 0 expected after the reset
    // thus shows that the event was restored.
    await call(t.api, 'AssistEvents/cancelService/3');
    await call(t.api, 'changeMyCity', [
      ['id', '1'],
      ['city', '4'],
    ]);
    await control(t, 'reset');
    const history = (await call(t.api, 'AssistEvents/myRequests/1')).json as Array<{
      AssistEvent: { id: number; end: number };
    }>;
    expect(history.find((e) => e.AssistEvent.id === 3)?.AssistEvent.end).toBe(0);
    const user = await call(t.api, 'changeMyCity', [
      ['id', '1'],
      ['city', '1'],
    ]);
    expect(user.json).toMatchObject({ User: { city_id: 1 } });
  });

  test('empties the outbox and brings back the demo password a recovery replaced', async () => {
    // The same credentials are tried twice: they give code 2 once the recovery has replaced the
    // password, and the user record once the reset has brought it back.
    const login = () =>
      call(t.api, 'autentication', [
        ['email', demoLogins.customerEmail],
        ['pass', defaults.demoCustomerPassword],
        ['device', '1'],
        ['token', ''],
      ]);
    expect((await call(t.api, 'passTemp', [['email', demoLogins.customerEmail]])).json).toBe(1);
    expect((await login()).json).toBe(2);
    expect(existsSync(t.server.outboxDir)).toBe(true);
    await control(t, 'reset');
    // The reset removes the folder itself and not just the mails in it, so code that reads the
    // outbox must cope with a missing folder.
    expect(existsSync(t.server.outboxDir)).toBe(false);
    expect((await login()).json).toMatchObject({ User: { id: 1 } });
  });
});

describe('access to the control', () => {
  // Reads the setting back through the public API, so a refused request that still took effect
  // would be noticed.
  const announced = async () => JSON.parse((await version()).text) as unknown;
  const settingsUrl = () => `${t.server.url}__control/settings`;
  const body = JSON.stringify({ announcedVersion: '9.9' });

  // A browser can send `text/plain` to another site without a preflight, but not JSON or a custom
  // header. The checks are separate: a missing or wrong control header or a foreign Host gives
  // 403, while a correct header with the wrong content type gives 415. The header must carry the
  // value `1`; its presence alone is not enough.
  test.each([
    [
      'a no-cors text/plain post from another site',
      { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'http://127.0.0.2:5173' },
      403,
    ],
    ['a JSON post without the control header', { 'Content-Type': 'application/json' }, 403],
    ['the control header with a form body', { 'Content-Type': 'text/plain', [CONTROL_HEADER]: '1' }, 415],
    [
      'a rebound DNS name as Host',
      { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1', Host: 'rebind.example:8080' },
      403,
    ],
    [
      'the control header with another value',
      { 'Content-Type': 'application/json', [CONTROL_HEADER]: '0' },
      403,
    ],
  ])('%s is refused and changes nothing', async (_, headers, status) => {
    const reply = await request(settingsUrl(), { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // All rows try to set version 9.9, so still reading 2.7 proves that the refusal came before
    // the change.
    expect(await announced()).toEqual({ MobileVersion: { number: '2.7' } });
  });

  test('a preflight is refused without CORS headers', async () => {
    const reply = await request(settingsUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.2:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': `content-type, ${CONTROL_HEADER.toLowerCase()}`,
      },
    });
    expect(reply.status).toBe(403);
    // Looks for the whole `access-control-` family, because any of these headers could let a
    // browser go on to the real request.
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  test('the received log is not readable without the header', async () => {
    // Puts an entry in the log first, so the refusal below concerns a log that has something to
    // show.
    await version();
    expect((await request(`${t.server.url}__control/received`)).status).toBe(403);
  });

  // The port in Host is a fixed 1234, whatever port the server listens on, so only the name part
  // may decide. IPv6 needs its brackets here to keep the address apart from the port.
  test.each(['localhost', '127.0.0.1', '[::1]'])('Host %s with the header is accepted', async (host) => {
    const reply = await request(settingsUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1', Host: `${host}:1234` },
      body,
    });
    expect(reply.status).toBe(200);
    expect(await announced()).toEqual({ MobileVersion: { number: '9.9' } });
  });

  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['128.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test('outside test mode /__control/ answers exactly as an unknown path', async () => {
    // Needs a server of its own, since the shared one runs in test mode; the `finally` stops it
    // even when an expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const unknown = await request(`${plain.server.url}no/such/path`, { method: 'POST', body: '{}' });
      for (const [method, action] of [
        ['POST', 'fault'],
        ['GET', 'received'],
        ['POST', 'reset'],
      ] as const) {
        const reply = await request(`${plain.server.url}__control/${action}`, {
          method,
          body: method === 'POST' ? '{}' : undefined,
        });
        // Comparing with a real unknown path, not with fixed text, keeps the control from being
        // told apart by its wording.
        expect({ status: reply.status, text: reply.text }).toEqual({
          status: unknown.status,
          text: unknown.text,
        });
      }
      // Pins the reference itself: without this, the comparisons above would also pass if both
      // paths answered alike with some other status.
      expect(unknown.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
