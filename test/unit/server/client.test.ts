/*
 * Checks how the server client turns HTTP replies into results and form fields into requests, with
 * ScriptedHttp in place of the network. Calls go through post, get or postReply, and the tests
 * compare the result, the reported faults or the recorded requests. isCode and readVersion are
 * tried on bare reply values, while getVersionAndroid also gets a state store because it records
 * connectivity. The time-out tests use fake timers, which must be on before the call is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, ScriptedHttp, type ScriptedReply } from '../../../src/platform/http/double';
import { MemoryKeyValue } from '../../../src/platform/keyValue/double';
import { getVersionAndroid, readVersion } from '../../../src/server/accountEndpoints';
import { formBody, isCode, ServerClient } from '../../../src/server/client';
import { StateStore } from '../../../src/storage/stateStore';

/**
 * Ends with a slash because the client puts the path directly behind it.
 */
const BASE = 'http://server.test/VarisaZeltoServer/';

function clientWith(reply: ScriptedReply) {
  const http = new ScriptedHttp().reply('x', reply);
  return { http, server: new ServerClient(http, BASE) };
}

describe('reply classification', () => {
  // ok needs a good status, a JSON body and no redirect on the way, all together. A failing status
  // is passed on only when the body is JSON, which tells a 409 of the app server from a proxy's. A
  // bare code keeps its type: a quoted "2" stays text, 1 is a number.
  it.each<[string, ScriptedReply, { ok: boolean; value?: unknown; status?: number }]>([
    ['a JSON object', json({ a: 1 }), { ok: true, value: { a: 1 } }],
    ['a bare code as text', { status: 200, body: '"2"' }, { ok: true, value: '2' }],
    ['a bare number', { status: 200, body: '1' }, { ok: true, value: 1 }],
    ['status 200 with plain text', { status: 200, body: 'OK' }, { ok: false }],
    ['status 200 with an empty body', { status: 200, body: '' }, { ok: false }],
    ['a failing status with a JSON body', json({ error: 'x' }, 500), { ok: false, status: 500 }],
    ['a refusal with a JSON body', json({ error: 'x' }, 404), { ok: false, status: 404 }],
    ['a redirect status', { status: 302, body: '{}' }, { ok: false, status: 302 }],
    [
      "a 409 that is a proxy's HTML page: no status of the app server",
      { status: 409, body: '<html><body>Conflict</body></html>', contentType: 'text/html' },
      { ok: false },
    ],
    ['a 409 in plain text: no status of the app server', { status: 409, body: 'Conflict' }, { ok: false }],
    ['a 409 of the app server', json({ error: 'closed' }, 409), { ok: false, status: 409 }],
    ['a JSON reply from where the call was redirected', { ...json([]), redirected: true }, { ok: false }],
    ['no reply at all', 'no-reply', { ok: false }],
  ])('%s', async (_title, reply, expected) => {
    const { server } = clientWith(reply);
    // toEqual treats an undefined property as absent, so an expected { ok: false } rules out a
    // status number but not a status that is undefined.
    expect(await server.post('x')).toEqual(expected);
  });
});

describe('replies that come back a fault are reported', () => {
  it.each<[string, ScriptedReply, string[]]>([
    ['an error status', json({ error: 'x' }, 500), ['GET consultVisit/ answered 500']],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      ['GET consultVisit/ answered 200 with a body that is not JSON'],
    ],
    // The phone's network as often as the server: nothing to tell the team.
    ['no reply at all', 'no-reply', []],
    ['a good reply', json(0), []],
  ])('%s', async (_title, reply, reported) => {
    const http = new ScriptedHttp('http://server.test/VarisaZeltoServer/').reply('consultVisit/', reply);
    // Collected in a list, so that a missing report and a repeated one both fail the comparison.
    const faults: string[] = [];
    const server = new ServerClient(http, BASE, {
      onFault: (fault) => {
        expect([fault.kind, fault.name]).toEqual(['server', 'ServerFault']);
        faults.push(fault.message);
      },
    });
    await server.get('consultVisit/', 12345);
    // The endpoint only: the user's id after it never goes into a report.
    expect(faults).toEqual(reported);
  });
});

describe('bare codes compare by value', () => {
  // Plain Number conversion would turn the empty text and null into 0 and [2] into 2, yet these
  // must not match. Numeric text does match, with spaces around it or written as 2.0.
  it.each<[unknown, number, boolean]>([
    [2, 2, true],
    ['2', 2, true],
    [' 2 ', 2, true],
    ['2.0', 2, true],
    [1, 2, false],
    ['', 0, false],
    [null, 0, false],
    [{ User: {} }, 1, false],
    [[2], 2, false],
  ])('%j equals %d: %s', (reply, code, expected) => {
    expect(isCode(reply, code)).toBe(expected);
  });
});

describe('request encoding', () => {
  // A space becomes %20 and a real plus sign %2B, so the two stay distinct when decoded. The ñ
  // goes out as its UTF-8 bytes, C3 B1, in the name as well as in the value.
  it('percent-encodes each name and value and keeps the field order', () => {
    expect(
      formBody([
        ['coment', 'a&b=c d'],
        ['id', 7],
        ['señal', 'ñ+%'],
      ]),
    ).toBe('coment=a%26b%3Dc%20d&id=7&se%C3%B1al=%C3%B1%2B%25');
  });

  // The slashes in the id become %2F, so it stays one segment instead of adding steps to the path.
  // A post without fields still declares the form type and sends an empty body.
  it('posts a form body to base + path, and an id as one encoded path segment', async () => {
    const http = new ScriptedHttp().reply('', json(1));
    const server = new ServerClient(http, BASE);
    await server.post('autentication', [['email', 'a@b.c']]);
    await server.get('consultVisit/', '7/../x');
    await server.post('City/all');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}autentication`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=a%40b.c',
      },
      { method: 'GET', url: `${BASE}consultVisit/7%2F..%2Fx` },
      {
        method: 'POST',
        url: `${BASE}City/all`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      },
    ]);
  });
});

describe('the session a login gave', () => {
  it('goes with every form as the last field, and nowhere else', async () => {
    const http = new ScriptedHttp().reply('', json(1));
    let session: string | undefined = 's/1+';
    // The client gets a function, not a value, and asks it again for later forms, so changing the
    // variable below affects the next post without a new client.
    const server = new ServerClient(http, BASE, { session: () => session });
    await server.post('changeperfil', [['id', 7]]);
    await server.post('City/all');
    await server.postReply('AssistEvents/newCreate', [['id', 7]]);
    await server.get('consultVisit/', 7);
    session = '';
    await server.post('changeperfil', [['id', 7]]);
    // The session is encoded like other fields, s/1+ becoming s%2F1%2B, and stands alone when the
    // form has no fields. The GET has no body, and once the session is emptied its field is left
    // out, not sent blank.
    expect(http.requests.map((request) => request.body)).toEqual([
      'id=7&session=s%2F1%2B',
      'session=s%2F1%2B',
      'id=7&session=s%2F1%2B',
      undefined,
      'id=7',
    ]);
  });
});

describe('announced version', () => {
  // Leading spaces are skipped and reading stops at the first character that does not fit, so '
  // 2.8 beta' gives 2.8, while 'v3' does not begin with a number. Missing levels, a bare number
  // and null must give -1 without throwing.
  it.each<[unknown, number]>([
    [{ MobileVersion: { number: 2.7 } }, 2.7],
    [{ MobileVersion: { number: '2.7' } }, 2.7],
    [{ MobileVersion: { number: '2.10' } }, 2.1],
    [{ MobileVersion: { number: '3abc' } }, 3],
    [{ MobileVersion: { number: ' 2.8 beta' } }, 2.8],
    [{ MobileVersion: { number: 'v3' } }, -1],
    [{ MobileVersion: {} }, -1],
    [{}, -1],
    [2.7, -1],
    [null, -1],
  ])('%j reads as %d', (reply, expected) => {
    expect(readVersion(reply)).toBe(expected);
  });

  // An answer without a version and no answer at all both give -1, so only the flag tells them
  // apart. The two clients share one store, which also shows that a later failure overwrites '1'
  // with '0'.
  it('writes the connectivity flag first on the outcome', async () => {
    const keyValue = new MemoryKeyValue();
    const state = new StateStore(keyValue);
    const online = new ServerClient(
      new ScriptedHttp().reply('MobileVersions/getVersionAndroid', json({})),
      BASE,
    );
    expect(await getVersionAndroid(online, state)).toBe(-1);
    expect(keyValue.read('conectionNetwork')).toBe('1');
    const offline = new ServerClient(new ScriptedHttp(), BASE);
    expect(await getVersionAndroid(offline, state)).toBe(-1);
    expect(keyValue.read('conectionNetwork')).toBe('0');
  });
});

describe('time-out', () => {
  // Runs after a failed test as well; otherwise the fake clock would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // postReply ends in undefined, while post and get resolve to { ok: false }. None of them may
  // reject, or outcome would stay 'pending'.
  it.each<[string, (server: ServerClient) => Promise<unknown>, unknown]>([
    ['a form post', (server) => server.post('x', [['id', 1]]), { ok: false }],
    ['the GET', (server) => server.get('x', 7), { ok: false }],
    ['the post judged by its caller', (server) => server.postReply('x', [['id', 1]]), undefined],
  ])('%s to a server that never answers fails once the time-out has passed', async (_what, call, failed) => {
    vi.useFakeTimers();
    const http = new ScriptedHttp().reply('x', 'hang');
    const server = new ServerClient(http, BASE, { timeoutMs: 30_000 });
    let outcome: unknown = 'pending';
    void call(server).then((value) => (outcome = value));
    // One millisecond short of 30,000 the call is still open, and the next one ends it. The single
    // recorded request shows that there is no second try and that the limit is also handed to the
    // HTTP layer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(failed);
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([30_000]);
  });

  it('a reply inside the time-out is read as usual and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const server = new ServerClient(new ScriptedHttp().reply('x', json(1)), BASE, { timeoutMs: 30_000 });
    expect(await server.post('x')).toEqual({ ok: true, value: 1 });
    // The count proves that the time-out was cleared when the reply came, instead of being left to
    // fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
