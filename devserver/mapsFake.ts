import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { faultReply } from './apiHandler';
import { failure, send } from './http';
import type { ServerState } from './state';

/** Where test mode serves the stand-in for the Google Maps script. */
export const MAPS_FAKE_PATH = '/__test/maps.js';
const MAPS_FAKE_FILE = resolve(import.meta.dirname, 'testScripts/maps.js');

/**
 * Serves the maps stand-in. It fails to load (404) with `fail=1` in its query, and takes the
 * control's faults scripted for the endpoint "__test/maps.js" (drop, status, delay).
 */
export async function handleMapsFake(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  if (query.get('fail') === '1') {
    send(res, failure(404, 'not found'));
    return;
  }
  const fault = state.control?.takeFault(MAPS_FAKE_PATH.slice(1), '__test/');
  if (fault?.kind === 'drop') {
    res.destroy();
    return;
  }
  if (fault?.kind === 'delay') await state.wait(fault.ms ?? 0);
  if (res.destroyed) return;
  const scripted = faultReply(fault);
  if (scripted) {
    send(res, scripted);
    return;
  }
  const body = readFileSync(MAPS_FAKE_FILE);
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': body.length,
    // Cached for a while, as the real service's script is, so a script fetched ahead is the one run.
    'Cache-Control': 'public, max-age=1800',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
