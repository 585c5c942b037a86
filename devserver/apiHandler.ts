/*
 * Takes an API request from the socket to its reply. Host and origin are checked before the body
 * is read, then the request is recorded and may meet a scripted fault, and only then does a route
 * handler run. Recording and faults depend on `state.control`; without it those steps are skipped.
 * Failures known in advance become replies, while unexpected errors are thrown on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiContext } from './api/context';
import { acceptClientErrors, CLIENT_ERRORS_ENDPOINT } from './clientErrors';
import type { Fault, ReceivedRequest } from './control';
import {
  answerPreflight,
  corsHeaders,
  headerMap,
  originAllowed,
  readFields,
  type RequestBody,
} from './corsAndBody';
import { Fields, parseId } from './forms';
import { hostServed } from './hostCheck';
import { failure, HttpError, json, send, type Reply } from './http';
import { findRoute } from './routes';
import { sessionRefusal } from './sessions';
import type { ServerState } from './state';

export const API_BASE = '/VarisaZeltoServer/';

/** One API request: read, logged and faulted in test mode, answered by its route. */
export async function handleApi(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: string,
): Promise<void> {
  const { allowedOrigins, allowedHosts } = state.settings;
  if (!hostServed(req.headers.host, allowedHosts)) {
    // A name rebound to this machine: the page's origin matches its own Host, so only the name tells.
    state.control?.record(receivedEntry(req, endpoint, { fields: [], files: [] }));
    send(res, failure(403, 'host not served'));
    state.log(`${req.method} ${API_BASE}${endpoint} -> 403 (host ${req.headers.host})`);
    return;
  }
  if (!originAllowed(req, allowedOrigins)) {
    // Refused unread; the log still shows the attempt.
    state.control?.record(receivedEntry(req, endpoint, { fields: [], files: [] }));
    send(res, failure(403, 'origin not allowed'));
    state.log(`${req.method} ${API_BASE}${endpoint} -> 403 (origin ${req.headers.origin})`, req);
    return;
  }
  const cors = corsHeaders(req, allowedOrigins);
  // A preflight ends here, before recording and faults, so it never uses up a fault limited by
  // `times`.
  if (req.method === 'OPTIONS') {
    answerPreflight(res, cors);
    return;
  }
  // Reports about the client, not calls of the service: neither recorded nor faulted.
  if (endpoint === CLIENT_ERRORS_ENDPOINT) {
    await acceptClientErrors(state, req, res, cors);
    return;
  }
  let body: RequestBody = { fields: [], files: [] };
  // Held back rather than answered at once, so that a request with an unreadable body is still
  // recorded, with empty lists, and can still meet a fault.
  let bodyError: HttpError | undefined;
  try {
    body = await readFields(req);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    bodyError = error;
  }
  state.control?.record(receivedEntry(req, endpoint, body));

  // Taking a fault counts as a use: one with `times` 1 applies to this request and is then gone.
  const fault = state.control?.takeFault(endpoint);
  // Closes the connection without any response, and the route handler never runs.
  if (fault?.kind === 'drop') {
    res.destroy();
    return;
  }
  // A delay only waits. faultReply returns undefined for it, so the request then gets its normal
  // answer.
  if (fault?.kind === 'delay') await state.wait(fault.ms ?? 0);
  // A scripted reply wins over a body error, and both win over the route. In those two cases
  // apiReply is not called, so the database stays unchanged.
  const reply =
    faultReply(fault) ??
    (bodyError ? failure(bodyError.status, bodyError.message) : await apiReply(state, req, endpoint, body));
  // The connection may have closed during the wait or the handler's work. Whatever the handler
  // stored remains; only the reply and its log line are dropped.
  if (res.destroyed) return;
  send(res, reply, cors, req);
  state.log(
    `${req.method} ${API_BASE}${endpoint} -> ${reply.status}${fault ? ` (fault ${fault.kind})` : ''}`,
    req,
  );
}

/**
 * Files are described by their size, not their content. Secret fields are still readable here;
 * `record` masks them before keeping the entry.
 */
function receivedEntry(req: IncomingMessage, endpoint: string, body: RequestBody): ReceivedRequest {
  return {
    method: req.method ?? '',
    endpoint,
    fields: body.fields,
    files: body.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.data.length })),
    headers: headerMap(req),
    contentType: req.headers['content-type'] ?? '',
    at: new Date().toISOString(),
  };
}

/** The scripted reply of a fault, or undefined when the request is answered normally. */
export function faultReply(fault: Fault | undefined): Reply | undefined {
  switch (fault?.kind) {
    case 'status':
      return failure(fault.status ?? 500, 'scripted fault');
    case 'nonjson':
      return { status: fault.status ?? 200, text: typeof fault.body === 'string' ? fault.body : 'OK' };
    case 'json':
      return json(fault.body, fault.status ?? 200);
    // What a captive portal or a gateway answers in the server's place: a page for a browser, or a
    // redirect to one.
    case 'html':
      return {
        status: fault.status ?? 200,
        text: '<!doctype html><html lang="es"><body>Inicie sesión en la red</body></html>',
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      };
    case 'redirect':
      return {
        status: 302,
        text: '',
        headers: { Location: typeof fault.body === 'string' ? fault.body : '/index.html' },
      };
    // Reached without a fault, and for 'drop' and 'delay', which handleApi deals with itself.
    default:
      return undefined;
  }
}

async function apiReply(
  state: ServerState,
  req: IncomingMessage,
  endpoint: string,
  body: RequestBody,
): Promise<Reply> {
  const found = findRoute(endpoint);
  if (!found) return failure(404, 'unknown endpoint');
  // Checked before the id, so a wrong method gets 405 even when the id is bad too. The Allow
  // header names the one method the route takes.
  if (req.method !== found.route.method) {
    return { ...failure(405, `use ${found.route.method}`), headers: { Allow: found.route.method } };
  }
  let id: number | undefined;
  if (found.route.takesId) {
    let idText: string | undefined;
    // decodeURIComponent throws on a malformed escape such as "%zz". Catching it lets the request
    // go through the id check below instead of failing with an exception.
    try {
      idText = decodeURIComponent(found.idText ?? '');
    } catch {
      idText = undefined;
    }
    id = parseId(idText);
    if (id === undefined) return failure(400, 'the path must end in a numeric id');
  }
  // Built anew for each call around the shared database, settings and login counts. `now` is read
  // once, so all times a handler stores or compares agree.
  const ctx: ApiContext = {
    db: state.db,
    settings: state.settings,
    outbox: state.outbox,
    uploadsDir: state.uploadsDir,
    fields: new Fields(body.fields),
    files: body.files,
    id,
    now: Date.now(),
    logins: state.logins,
    peer: req.socket.remoteAddress ?? '',
  };
  // The session is checked only when the setting is on and the route declares `namesUser`. A
  // refusal takes the place of the handler's reply, and the handler is not called.
  const { namesUser } = found.route;
  const refusal = state.settings.requireSession && namesUser ? sessionRefusal(ctx, namesUser) : undefined;
  return refusal ?? found.route.handler(ctx);
}
