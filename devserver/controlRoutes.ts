import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopback, parseFault } from './control';
import { isLoopbackHost } from './hostCheck';
import { failure, HttpError, json, readBody, send, type Reply } from './http';
import type { ServerState } from './state';

export const CONTROL_BASE = '/__control/';
/** Every control call carries this header with the value "1", so a browser page must preflight it. */
export const CONTROL_HEADER = 'X-Zelto-Control';
const CONTROL_LIMIT = 10 * 1024 * 1024;

interface ControlCall {
  state: ServerState;
  /** The JSON body of a POST; {} for an empty one and for GET. */
  input: unknown;
  query: URLSearchParams;
}

type ControlRoute = (call: ControlCall) => Reply;

const ok = () => json({ ok: true });

/** The control's calls by method and action (the path after /__control/). */
const CONTROL_ROUTES: Record<string, ControlRoute> = {
  'GET received': ({ state, query }) => json(state.control!.received(query.get('endpoint') ?? '')),
  'GET log': ({ state }) => json(state.control!.logLines()),
  'POST received/clear': ({ state }) => {
    state.control!.clearReceived();
    return ok();
  },
  'POST fault': ({ state, input }) => {
    state.control!.addFault(parseFault(input));
    return ok();
  },
  'POST faults/clear': ({ state }) => {
    state.control!.clearFaults();
    return ok();
  },
  'POST reset': ({ state }) => {
    state.reset();
    return ok();
  },
  'POST settings': ({ state, input }) => {
    applySettings(state, input);
    return json({ ok: true, announcedVersion: state.settings.announcedVersion });
  },
};

/** Whether a request is one for the control at all: test mode, a loopback peer, the control path. */
export function isControlRequest(state: ServerState, req: IncomingMessage, path: string): boolean {
  return path.startsWith(CONTROL_BASE) && state.control !== undefined && isLoopback(req.socket.remoteAddress);
}

/**
 * Why a control request is refused, or undefined when it may go on. A page of another site can
 * reach a loopback port, so the control takes only calls a page cannot make without a preflight
 * (a custom header; JSON bodies), refuses every preflight, and refuses a Host that is not a
 * loopback name, which a rebound DNS name would send.
 */
function controlRefusal(req: IncomingMessage): Reply | undefined {
  if (req.method === 'OPTIONS') return failure(403, 'the test control takes no cross-origin calls');
  if (!isLoopbackHost(req.headers.host)) return failure(403, 'the test control answers loopback names only');
  if (req.headers[CONTROL_HEADER.toLowerCase()] !== '1') {
    return failure(403, `the test control needs the header ${CONTROL_HEADER}: 1`);
  }
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return failure(415, 'the test control takes application/json');
  }
  return undefined;
}

export async function handleControl(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
  query: URLSearchParams,
): Promise<void> {
  const refusal = controlRefusal(req);
  if (refusal) {
    req.resume();
    send(res, refusal);
    return;
  }
  const route = CONTROL_ROUTES[`${req.method} ${action}`];
  if (!route) {
    req.resume();
    send(res, failure(404, 'not found'));
    return;
  }
  const input = req.method === 'POST' ? await readJson(req) : {};
  send(res, route({ state, input, query }));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, CONTROL_LIMIT)).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'the body must be JSON');
  }
}

function applySettings(state: ServerState, input: unknown): void {
  const { settings } = state;
  const given = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  if (given.announcedVersion !== undefined) {
    if (typeof given.announcedVersion !== 'string' && typeof given.announcedVersion !== 'number') {
      throw new HttpError(400, 'announcedVersion must be a text');
    }
    settings.announcedVersion = String(given.announcedVersion);
  }
  for (const key of ['keyReplay', 'changeLists', 'requireSession'] as const) {
    const value = given[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
    settings[key] = value;
  }
  for (const key of ['activeAfterMinutes', 'visitAfterHours'] as const) {
    const value = given[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new HttpError(400, `${key} must be a number of at least 0`);
    }
    settings[key] = value;
  }
}
