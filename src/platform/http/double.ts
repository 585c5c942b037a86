import { PlatformError } from '../errors';
import { withTimeout } from '../timeout';
import type { HttpPort, HttpRequest, HttpResponse } from './port';

/**
 * A scripted reply: a response, `'no-reply'` for a transport failure, or `'hang'` for a server that
 * accepted the request and never answers (it ends only by the request's time-out).
 */
export type ScriptedReply = HttpResponse | 'no-reply' | 'hang';
export type ReplyScript = ScriptedReply | ((request: HttpRequest) => ScriptedReply);

/** JSON reply with status 200. */
export const json = (value: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(value) });

/**
 * Scripted HTTP: replies are chosen by the longest matching endpoint suffix of the URL path after the
 * server base; an unscripted request gets no reply. Every request is recorded, in order. A request's
 * `timeoutMs` is honoured on the global timers, so fake timers drive it.
 */
export class ScriptedHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly script = new Map<string, ReplyScript>();
  /** Requests still waiting for `release`, when holding is on. */
  private held: Array<() => void> = [];
  private holding = false;
  private readonly onlineListeners = new Set<() => void>();

  constructor(private readonly base = '/VarisaZeltoServer/') {}

  /** Scripts the reply for an endpoint path (`'autentication'`, `'consultVisit/'` for every id). */
  reply(endpoint: string, reply: ReplyScript): this {
    this.script.set(endpoint, reply);
    return this;
  }

  /** Holds every reply until `release` is called, to test what happens while calls are outstanding. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach((resume) => resume());
  }

  /** Plays the device reporting its network connection back. */
  goOnline(): void {
    [...this.onlineListeners].forEach((listener) => listener());
  }

  onOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  /** Requests whose endpoint path starts with `endpoint`. */
  sent(endpoint: string): HttpRequest[] {
    return this.requests.filter((request) => this.endpointOf(request.url).startsWith(endpoint));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return withTimeout(request.timeoutMs, () => this.answer(request));
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    if (this.holding) await new Promise<void>((resume) => this.held.push(resume));
    const endpoint = this.endpointOf(request.url);
    let best: string | undefined;
    for (const key of this.script.keys()) {
      if (endpoint.startsWith(key) && (best === undefined || key.length > best.length)) best = key;
    }
    const scripted = best === undefined ? 'no-reply' : this.script.get(best)!;
    const reply = typeof scripted === 'function' ? scripted(request) : scripted;
    if (reply === 'no-reply') throw new PlatformError('network', `no reply for ${endpoint}`);
    if (reply === 'hang') return new Promise<never>(() => {});
    return reply;
  }

  private endpointOf(url: string): string {
    const at = url.indexOf(this.base);
    return at === -1 ? url : url.slice(at + this.base.length);
  }
}
