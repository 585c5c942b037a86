import type { FieldList } from './forms';
import { HttpError } from './http';

type FaultKind = 'drop' | 'status' | 'nonjson' | 'delay' | 'json' | 'html' | 'redirect';

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  body?: unknown;
  /** How many more requests it applies to; undefined for all until cleared. */
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  endpoint: string;
  fields: FieldList;
  files: Array<{ field: string; name: string; type: string; size: number }>;
  headers: Record<string, string>;
  contentType: string;
  at: string;
}

/**
 * Fields whose values the received log never holds (passwords, and the session that stands for one):
 * they are shown as MASK. Besides these, every field whose name holds "pass" in any case (`pass`,
 * `password`, `newPassword`).
 */
const SECRET_FIELDS: ReadonlySet<string> = new Set(['old', 'fresh', 'session']);
export const MASK = '***';
/** The received log keeps at most this many of the latest requests... */
export const RECEIVED_LIMIT = 1000;
/** ...and at most this many bytes of them, as JSON, so a run of large bodies cannot fill the memory. */
export const RECEIVED_BYTES = 16 * 1024 * 1024;

const isSecret = (name: string) => SECRET_FIELDS.has(name) || name.toLowerCase().includes('pass');

/** The fields of a request as the received log shows them, secrets masked. */
export function maskSecrets(fields: FieldList): FieldList {
  return fields.map(([name, value]) => [name, isSecret(name) ? MASK : value]);
}

/** Whether a socket's peer is this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const KINDS: readonly FaultKind[] = ['drop', 'status', 'nonjson', 'delay', 'json', 'html', 'redirect'];

/** Checks a fault posted by a test; throws a 400 for anything it cannot apply. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new HttpError(400, 'a fault is a JSON object');
  const f = input as Record<string, unknown>;
  if (typeof f.endpoint !== 'string') throw new HttpError(400, 'endpoint must be a text');
  if (!KINDS.includes(f.kind as FaultKind))
    throw new HttpError(400, `kind must be one of ${KINDS.join(', ')}`);
  const kind = f.kind as FaultKind;
  const status = f.status ?? (kind === 'status' ? 500 : undefined);
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    throw new HttpError(400, 'status must be an HTTP status');
  }
  if (kind === 'delay' && (typeof f.ms !== 'number' || f.ms < 0 || f.ms > 600_000)) {
    throw new HttpError(400, 'a delay needs ms between 0 and 600000');
  }
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1)) {
    throw new HttpError(400, 'times must be a positive whole number');
  }
  if (kind === 'json' && !('body' in f)) throw new HttpError(400, 'a json fault needs a body');
  return {
    endpoint: f.endpoint.replace(/^\/+/, ''),
    kind,
    status: status as number | undefined,
    ms: f.ms as number | undefined,
    body: f.body,
    times: f.times as number | undefined,
  };
}

/** Scripted faults and the log of received API requests, for tests. */
export class TestControl {
  private faults: Fault[] = [];
  private log: Array<{ entry: ReceivedRequest; bytes: number }> = [];
  private logBytes = 0;

  addFault(fault: Fault): void {
    this.faults = this.faults.filter((f) => f.endpoint !== fault.endpoint);
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /**
   * The fault for a request to `endpoint`, counting it as used; the longest matching prefix wins.
   * Only faults whose endpoint starts with `scope` are considered.
   */
  takeFault(endpoint: string, scope = ''): Fault | undefined {
    const matching = this.faults
      .filter((f) => f.endpoint.startsWith(scope) && endpoint.startsWith(f.endpoint))
      .sort((a, b) => b.endpoint.length - a.endpoint.length)[0];
    if (!matching) return undefined;
    if (matching.times !== undefined) {
      matching.times -= 1;
      if (matching.times <= 0) this.faults = this.faults.filter((f) => f !== matching);
    }
    return matching;
  }

  /** Logs a request, its secret fields masked, dropping the oldest entries past either limit. */
  record(request: ReceivedRequest): void {
    const entry = { ...request, fields: maskSecrets(request.fields) };
    const bytes = Buffer.byteLength(JSON.stringify(entry));
    this.log.push({ entry, bytes });
    this.logBytes += bytes;
    let drop = 0;
    while (this.log.length - drop > RECEIVED_LIMIT || this.logBytes > RECEIVED_BYTES) {
      this.logBytes -= this.log[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) this.log.splice(0, drop);
  }

  received(prefix = ''): ReceivedRequest[] {
    return this.log.map(({ entry }) => entry).filter((r) => r.endpoint.startsWith(prefix));
  }

  clearReceived(): void {
    this.log = [];
    this.logBytes = 0;
    this.serverLog = [];
  }

  private serverLog: string[] = [];

  /** Keeps one line of the server's log for tests to read, the latest LOG_LINES only. */
  recordLog(line: string): void {
    this.serverLog.push(line);
    if (this.serverLog.length > LOG_LINES) this.serverLog.shift();
  }

  logLines(): string[] {
    return [...this.serverLog];
  }
}

/** How many of the latest log lines the test control keeps. */
const LOG_LINES = 500;
