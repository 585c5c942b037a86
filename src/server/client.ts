import type { FaultNote } from '../platform/errorReport/port';
import type { HttpPort, HttpResponse } from '../platform/http/port';
import { sameNumber } from '../storage/values';
import { isServerJson } from './delivery';

/**
 * The outcome of one server call: the parsed JSON reply (with the reply's tag, its `ETag`, when it
 * had one), or a failure (no reply, time-out, a reply that was redirected elsewhere, bad status, not
 * JSON). A failure whose reply is the app server's own JSON answer with a non-success status carries
 * that status; a proxy's or a portal's page with the same status carries none.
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

/** Whether a reply is the bare code `code`, sent as a JSON number or text. An object is no code. */
export function isCode(reply: unknown, code: number): boolean {
  return sameNumber(reply, code);
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export interface ServerClientOptions {
  /** How long a call may go unanswered before it ends as a failed call; none by default. */
  readonly timeoutMs?: number;
  /**
   * The session value the server handed out at the login, if it did: it goes with every form as one
   * more field, last. Without one the forms are sent as they are.
   */
  readonly session?: () => string | undefined;
  /** Told of every reply that came back a fault (an error status, or no JSON). */
  readonly onFault?: (fault: FaultNote) => void;
}

/** The form field that carries the session a login gave, on every later call. */
const SESSION_FIELD = 'session';

/**
 * The server client: every call goes to the base address followed by the endpoint path and, for
 * endpoints that take one, the id's decimal text as one path segment. Each call resolves exactly once
 * and never rejects; it is not retried. A call still unanswered after `timeoutMs` ends as a failed call,
 * so a server that accepts and never answers cannot hold a screen.
 */
export class ServerClient {
  private readonly timeoutMs: number | undefined;
  private readonly session: () => string | undefined;
  private readonly onFault: (fault: FaultNote) => void;

  constructor(
    private readonly http: HttpPort,
    private readonly base: string,
    options: ServerClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs;
    this.session = options.session ?? (() => undefined);
    this.onFault = options.onFault ?? (() => {});
  }

  /** The fields of a form as sent: with the session, when there is one. */
  withSession(fields: readonly Field[]): readonly Field[] {
    const session = this.session();
    return session === undefined || session === '' ? fields : [...fields, [SESSION_FIELD, session]];
  }

  /** Address of an endpoint: base + path (+ the id, percent-encoded as a path segment). */
  address(path: string, id?: string | number): string {
    return this.base + path + (id === undefined ? '' : encodeURIComponent(String(id)));
  }

  post(path: string, fields: readonly Field[] = [], id?: string | number): Promise<Outcome> {
    return this.send('POST', path, this.address(path, id), formBody(this.withSession(fields)));
  }

  get(path: string, id?: string | number): Promise<Outcome> {
    return this.send('GET', path, this.address(path, id));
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
        body: formBody(this.withSession(fields)),
        timeoutMs: this.timeoutMs,
      });
    } catch {
      return undefined;
    }
  }

  private async send(method: 'GET' | 'POST', path: string, url: string, body?: string): Promise<Outcome> {
    let reply: HttpResponse;
    try {
      const timeoutMs = this.timeoutMs;
      reply = await this.http.send(
        method === 'POST'
          ? { method, url, headers: { 'Content-Type': FORM_TYPE }, body, timeoutMs }
          : { method, url, timeoutMs },
      );
    } catch {
      // No reply, or none in time: the phone's network as often as the server; not reported.
      return { ok: false };
    }
    // A reply that came from wherever the call was redirected to is not the server's own: taken as
    // one, any address the API is sent to could replace the catalogue or the user's record.
    if (reply.redirected === true) return { ok: false };
    // The endpoint's path only: an id after it is the user's.
    const fault = (message: string) => this.onFault({ kind: 'server', name: 'ServerFault', message });
    if (reply.status < 200 || reply.status > 299) {
      fault(`${method} ${path} answered ${reply.status}`);
      return isServerJson(reply) ? { ok: false, status: reply.status } : { ok: false };
    }
    try {
      const value = JSON.parse(reply.body) as unknown;
      return reply.etag === undefined ? { ok: true, value } : { ok: true, value, tag: reply.etag };
    } catch {
      fault(`${method} ${path} answered ${reply.status} with a body that is not JSON`);
      return { ok: false };
    }
  }
}
