/*
 * Picks the one handler that answers each request, by path and, past the API, by method. The order
 * of the tests matters: control and API requests are taken with whatever method they have, and
 * only then are methods other than GET and HEAD turned away. Each branch replies and returns, and
 * a handler's failure reaches the caller as a rejected promise.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { API_BASE, handleApi } from './apiHandler';
import { CONTROL_BASE, handleControl, isControlRequest } from './controlRoutes';
import { failure, send } from './http';
import { handleMapsFake, MAPS_FAKE_PATH } from './mapsFake';
import { identifyRequest } from './requestLog';
import type { ServerState } from './state';
import { resolveStatic, sendFile } from './staticFiles';

const OPENAPI_FILE = resolve(import.meta.dirname, 'openapi.yaml');

/** The URL of a request target, or undefined for a malformed one ("http://[" and the like). */
function targetOf(req: IncomingMessage): URL | undefined {
  try {
    // A request target is normally just a path, so the parser needs some base; only the path and
    // query are used afterwards.
    return new URL(req.url ?? '/', 'http://server.invalid');
  } catch {
    return undefined;
  }
}

/** Sends a request to the test control, the API, a test script or the static files. */
export async function dispatch(state: ServerState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  identifyRequest(req, res);
  const url = targetOf(req);
  if (!url) {
    send(res, failure(400, 'malformed request target'));
    return;
  }
  const path = url.pathname;
  if (isControlRequest(state, req, path)) {
    await handleControl(state, req, res, path.slice(CONTROL_BASE.length), url.searchParams);
    return;
  }
  if (path.startsWith(API_BASE)) {
    await handleApi(state, req, res, path.slice(API_BASE.length));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, failure(404, 'not found'));
    return;
  }
  // Without `state.control` this path is treated like any static one.
  if (path === MAPS_FAKE_PATH && state.control) {
    await handleMapsFake(state, req, res, url.searchParams);
    return;
  }
  const file = staticFileOf(state, path);
  if (file === undefined) {
    send(res, failure(404, 'not found'));
    return;
  }
  sendFile(req, res, file);
}

function staticFileOf(state: ServerState, path: string): string | undefined {
  if (path === '/openapi.yaml') return OPENAPI_FILE;
  // The slice leaves out the final slash, so `/preview/a.html` is looked up as `/a.html`.
  if (path.startsWith('/preview/'))
    return resolveStatic(state.settings.previewDir, path.slice('/preview'.length));
  // Control and test paths that got this far end in a 404, even if `wwwDir` holds a file by that
  // name.
  if (path.startsWith(CONTROL_BASE) || path.startsWith('/__test/')) return undefined;
  return resolveStatic(state.settings.wwwDir, path === '/' ? '/index.html' : path);
}
