import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request id a proxy in front may already have given; anything else is replaced by our own. */
const GIVEN_ID = /^[A-Za-z0-9._-]{1,64}$/;
const ids = new WeakMap<IncomingMessage, string>();

/**
 * Gives the request its id, the one its log lines carry and its reply's `X-Request-Id` names: the
 * `X-Request-Id` it came with when that is a plain token, otherwise a fresh random one.
 */
export function identifyRequest(req: IncomingMessage, res: ServerResponse): string {
  const given = req.headers['x-request-id'];
  const id = typeof given === 'string' && GIVEN_ID.test(given) ? given : randomBytes(6).toString('hex');
  ids.set(req, id);
  res.setHeader('X-Request-Id', id);
  return id;
}

/** The id `identifyRequest` gave, or undefined for a request it never saw. */
export function requestIdOf(req: IncomingMessage): string | undefined {
  return ids.get(req);
}

/** One line of the log: its time in ISO form, the request's id ("-" for none), the text. */
export function logLine(at: Date, requestId: string | undefined, text: string): string {
  return `${at.toISOString()} ${requestId ?? '-'} ${text}`;
}
