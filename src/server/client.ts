import type { HttpPort, HttpResponse } from '../platform/http/port';
import { numberOf, sameNumber } from '../storage/values';
import { isServerJson } from './delivery';

/**
 * The outcome of one server call: the parsed JSON reply (with the reply's tag, its `ETag`, when it
 * had one), or a failure (no reply, time-out, bad status, not JSON). A failure whose reply is the
 * app server's own JSON answer with a non-success status carries that status; a proxy's or a
 * portal's page with the same status carries none.
 */
export type Outcome = { ok: true; value: unknown; tag?: string } | { ok: false; status?: number };

/** A form field as sent: name and value, in the endpoint's order. */
export type Field = readonly [name: string, value: string | number];

/** Names and values percent-encoded, joined by "=", pairs joined by "&" in the given order. */
export function formBody(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Whether a reply is a bare code: a JSON number, or a text that reads as one. */
export function isBareCode(reply: unknown): boolean {
  return Number.isFinite(numberOf(reply));
}

/** Whether a reply is the bare code `code`, sent as a JSON number or text. An object is no code. */
export function isCode(reply: unknown, code: number): boolean {
  return sameNumber(reply, code);
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * The server client: every call goes to the base address followed by the endpoint path and, for
 * endpoints that take one, the id's decimal text as one path segment. Each call resolves exactly once
 * and never rejects; it is not retried. A call still unanswered after `timeoutMs` ends as a failed call,
 * so a server that accepts and never answers cannot hold a screen.
 */
export class ServerClient {
  constructor(
    private readonly http: HttpPort,
    private readonly base: string,
    private readonly timeoutMs?: number,
  ) {}

  /** Address of an endpoint: base + path (+ the id, percent-encoded as a path segment). */
  address(path: string, id?: string | number): string {
    return this.base + path + (id === undefined ? '' : encodeURIComponent(String(id)));
  }

  post(path: string, fields: readonly Field[] = [], id?: string | number): Promise<Outcome> {
    return this.send('POST', this.address(path, id), formBody(fields));
  }

  get(path: string, id?: string | number): Promise<Outcome> {
    return this.send('GET', this.address(path, id));
  }

  /**
   * A form POST whose reply the caller judges itself: the reply as it came, whatever its status, or
   * undefined when none came (in time). Never rejects.
   */
  async postReply(path: string, fields: readonly Field[]): Promise<HttpResponse | undefined> {
    try {
      return await this.http.send({
        method: 'POST',
        url: this.address(path),
        headers: { 'Content-Type': FORM_TYPE },
        body: formBody(fields),
        timeoutMs: this.timeoutMs,
      });
    } catch {
      return undefined;
    }
  }

  private async send(method: 'GET' | 'POST', url: string, body?: string): Promise<Outcome> {
    try {
      const timeoutMs = this.timeoutMs;
      const reply = await this.http.send(
        method === 'POST'
          ? { method, url, headers: { 'Content-Type': FORM_TYPE }, body, timeoutMs }
          : { method, url, timeoutMs },
      );
      if (reply.status < 200 || reply.status > 299)
        return isServerJson(reply) ? { ok: false, status: reply.status } : { ok: false };
      const value = JSON.parse(reply.body) as unknown;
      return reply.etag === undefined ? { ok: true, value } : { ok: true, value, tag: reply.etag };
    } catch {
      // No reply, no reply in time, or a body that is not JSON: a failure of the call, nothing more.
      return { ok: false };
    }
  }
}
