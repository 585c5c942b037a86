/*
 * Runs one table of scripted replies through both ways of sending a queued request, the form post
 * and the photo upload, and expects the same verdict from each. A verdict is registered, refused
 * with a status, or kept, which has a status only where the app server itself answered.
 * `flushDelivery` scripts the reply, starts the send on fake timers, moves the clock past the
 * time-outs and then collects the verdict. The last two tests call the endpoints without the flush
 * argument and on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../src/platform/errors';
import { ScriptedHttp, type ScriptedReply } from '../../../src/platform/http/double';
import { RecordingUpload } from '../../../src/platform/upload/double';
import { newCreateForm, newCreateUpload } from '../../../src/server/assistEndpoints';
import { ServerClient } from '../../../src/server/client';
import type { Delivery } from '../../../src/server/delivery';

const BASE = '/VarisaZeltoServer/';
const REQUEST = { id: '1', a_id: '21', p_id: '2', s_id: '101', requestKey: 'k'.repeat(32) };
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const PORTAL = '<!doctype html><html><body>Inicie sesión en la red</body></html>';

const registered: Delivery = { kind: 'registered' };
/**
 * `toEqual` tells this bare verdict from one with a status: a 502 page in HTML must give no
 * status, while a 500 in JSON must give 500.
 */
const kept: Delivery = { kind: 'kept' };
/** Kept, the app server itself having answered with `status`: counted towards setting the request aside. */
const keptWith = (status: number): Delivery => ({ kind: 'kept', status });
/**
 * A 413 is refused in JSON and in HTML alike, but a 404 only in JSON: an HTML 404 may come from a
 * gateway that knows nothing of the request, so that request is kept.
 */
const refused = (status: number): Delivery => ({ kind: 'refused', status });

/** A reply of the server (or of whatever answered in its place) and what becomes of the request. */
const CASES: Array<[string, ScriptedReply | 'timeout', Delivery]> = [
  ['200 JSON', { status: 200, body: '{"AssistEvent":{"id":1}}', contentType: JSON_TYPE }, registered],
  ['200 HTML (a captive portal)', { status: 200, body: PORTAL, contentType: HTML_TYPE }, kept],
  ['200 HTML without a content type', { status: 200, body: PORTAL }, kept],
  [
    '200 JSON reached by a redirect',
    { status: 200, body: '{}', contentType: JSON_TYPE, redirected: true },
    kept,
  ],
  ['400 JSON', { status: 400, body: '{"error":"x"}', contentType: JSON_TYPE }, refused(400)],
  ['404 JSON', { status: 404, body: '{"error":"x"}', contentType: JSON_TYPE }, refused(404)],
  ['409 JSON', { status: 409, body: '{"error":"x"}', contentType: JSON_TYPE }, refused(409)],
  ['410 JSON', { status: 410, body: '{"error":"x"}', contentType: JSON_TYPE }, refused(410)],
  ['422 JSON', { status: 422, body: '{"error":"x"}', contentType: JSON_TYPE }, refused(422)],
  ["404 HTML (a gateway's page)", { status: 404, body: PORTAL, contentType: HTML_TYPE }, kept],
  [
    '413 JSON (a photo over the limit)',
    { status: 413, body: '{"error":"x"}', contentType: JSON_TYPE },
    refused(413),
  ],
  ["413 HTML (a proxy's limit)", { status: 413, body: PORTAL, contentType: HTML_TYPE }, refused(413)],
  ['401 JSON', { status: 401, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(401)],
  ['403 JSON', { status: 403, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(403)],
  ['408 JSON', { status: 408, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(408)],
  ['429 JSON', { status: 429, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(429)],
  ['500 JSON', { status: 500, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(500)],
  ["502 HTML (a gateway's page)", { status: 502, body: PORTAL, contentType: HTML_TYPE }, kept],
  ['503 without Retry-After', { status: 503, body: '{"error":"x"}', contentType: JSON_TYPE }, keptWith(503)],
  ['503 with Retry-After', { status: 503, body: '', contentType: 'text/plain' }, keptWith(503)],
  ['a time-out', 'timeout', kept],
  ['no connection', 'no-reply', kept],
];

// Fake timers left on would stop the clock for the last two tests, which do not advance it.
afterEach(() => vi.useRealTimers());

async function flushDelivery(
  reply: ScriptedReply | 'timeout',
  variant: 'form' | 'upload',
): Promise<Delivery> {
  // Must come before the send: a time-out set on the real clock would not fire when the fake one
  // is advanced.
  vi.useFakeTimers();
  const http = new ScriptedHttp().reply('AssistEvents/newCreate', reply === 'timeout' ? 'hang' : reply);
  const server = new ServerClient(http, BASE, { timeoutMs: 30_000 });
  const upload = new RecordingUpload();
  // The two doubles name a lost connection differently, 'no-reply' for the post and 'fail' for the
  // upload; a time-out is 'hang' in both.
  upload.result =
    reply === 'timeout'
      ? 'hang'
      : reply === 'no-reply'
        ? 'fail'
        : (reply as Exclude<ScriptedReply, 'hang' | 'no-reply'>);
  const sent =
    variant === 'form'
      ? newCreateForm(server, REQUEST, true)
      : newCreateUpload(upload, server, REQUEST, 'IMG_1.jpg', true);
  // The send is still pending here, since awaiting it first would block for good on a hanging
  // reply. 200 s is past both the 30 s given to the client above and the 120 s an upload gets by
  // default.
  await vi.advanceTimersByTimeAsync(200_000);
  return (await sent) as Delivery;
}

describe("what a queued request's reply comes to", () => {
  it.each(CASES)('%s, as a form post', async (_what, reply, expected) => {
    expect(await flushDelivery(reply, 'form')).toEqual(expected);
  });

  it.each(CASES)('%s, as an upload', async (_what, reply, expected) => {
    expect(await flushDelivery(reply, 'upload')).toEqual(expected);
  });

  it('the contact screens count a 200 without a JSON body as registered, a portal page not', async () => {
    const server = (reply: ScriptedReply) =>
      new ServerClient(new ScriptedHttp().reply('AssistEvents/newCreate', reply), BASE);
    expect(await newCreateForm(server({ status: 200, body: '' }), REQUEST)).toEqual(registered);
    expect(
      await newCreateForm(server({ status: 200, body: PORTAL, contentType: HTML_TYPE }), REQUEST),
    ).toEqual(kept);
  });

  it('an upload whose photo file is gone sends nothing and says so', async () => {
    // A rejection with 'unavailable' must be told apart from a failed transfer, which gives a kept
    // verdict. The result is the plain text 'noPhoto' and no `Delivery` object, so callers have to
    // check for it first.
    const upload = { upload: () => Promise.reject(new PlatformError('unavailable', 'gone')) };
    const server = new ServerClient(new ScriptedHttp(), BASE);
    expect(await newCreateUpload(upload, server, REQUEST, 'IMG_1.jpg')).toBe('noPhoto');
  });
});
