import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { codingFor, encode, type Coding } from './encoding';

/** What a handler answers; `json` is sent as JSON, `text` as plain text. */
export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string; headers?: Record<string, string> };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });
export const failure = (status: number, error: string): Reply => ({ status, json: { error } });

/**
 * Sends a reply. Given the request, a JSON reply goes out compressed as its Accept-Encoding allows
 * (the catalogue runs to megabytes of very repetitive text).
 */
export function send(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string> = {},
  req?: IncomingMessage,
): void {
  const isJson = 'json' in reply;
  const coding: Coding = isJson && req ? codingFor(req) : 'identity';
  const body = isJson ? jsonBody(reply.json, coding) : Buffer.from(reply.text);
  const headers: Record<string, string | number> = {
    'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
    ...extraHeaders,
    ...reply.headers,
  };
  if (isJson && req) headers.Vary = [extraHeaders.Vary, 'Accept-Encoding'].filter(Boolean).join(', ');
  res.writeHead(reply.status, headers);
  res.end(body);
}

/**
 * The encoded bodies of values marked `sentUnchanged`, by coding, each made at its first sending: a
 * reply sent again and again (the catalogue runs to megabytes) then costs only its bytes.
 */
const encodedOnce = new WeakMap<object, Map<Coding, Buffer>>();

/** Marks `value`, which must not change from now on, as a reply whose encoded bytes are kept. */
export function sentUnchanged<T extends object>(value: T): T {
  encodedOnce.set(value, new Map());
  return value;
}

function jsonBody(value: unknown, coding: Coding): Buffer {
  const kept = typeof value === 'object' && value !== null ? encodedOnce.get(value) : undefined;
  const made = kept?.get(coding);
  if (made) return made;
  const text = kept?.get('identity') ?? Buffer.from(JSON.stringify(value));
  const body = encode(text, coding);
  kept?.set('identity', text).set(coding, body);
  return body;
}

/** The form field in which a client names the tag of the last full reply it stored. */
export const KNOWN_TAG_FIELD = 'knownTag';

/** The tag of a reply's JSON: a digest of its text. */
export function tagOf(value: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(value)).digest('base64url').slice(0, 22)}"`;
}

/**
 * A reply that a client holding the same data need not download again: a full reply carries its tag
 * in `ETag`; when the request names that tag (`knownTag`), the answer is the object
 * `{"unchanged": tag}` instead, which no full reply (always an array) can be taken for.
 */
export function tagged(value: unknown, known: string | undefined, tag = tagOf(value)): Reply {
  return { status: 200, json: known === tag ? { unchanged: tag } : value, headers: { ETag: tag } };
}
export const bodyTooLarge = () => new HttpError(413, 'request body too large');

/** Whether the request announces a body longer than `limit`, so it can be refused unread. */
export function declaresMoreThan(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/** Reads the whole body, refusing with 413 once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaresMoreThan(req, limit)) {
      reject(bodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(bodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
