import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { ApiContext } from './api/context';
import { isLoopback, parseFault, TestControl, type ReceivedRequest } from './control';
import { isEmpty, openDb } from './db';
import { dataFolders, resetToDemo, seedDemoData, type DemoPasswords } from './demoData';
import { Fields, parseForm, parseId, type FieldList } from './forms';
import { failure, HttpError, json, readBody, send, type Reply } from './http';
import { parseMultipart, type UploadedFile } from './multipart';
import { Outbox } from './outbox';
import { findRoute } from './routes';
import { defaults, repoRoot, settingsFromEnv, type ServerSettings } from './settings';
import { resolveStatic, sendFile } from './staticFiles';

export interface ServerOptions {
  /** Address to listen on; default 127.0.0.1 (ZELTO_SERVER_HOST). */
  host?: string;
  /** 0 picks a free port; default 8080 (ZELTO_SERVER_PORT). */
  port?: number;
  /** Folder of the database, uploads and outbox; default devserver/data (ZELTO_SERVER_DATA). */
  dataDir?: string;
  /** The built client pages; default dist/www. */
  wwwDir?: string;
  /** Enables /__control/ for loopback peers (ZELTO_SERVER_TEST_MODE). */
  testMode?: boolean;
  /** Origins besides our own that may call the API (ZELTO_SERVER_CORS). */
  corsOrigins?: string[];
  /** The client version announced as current (ZELTO_ANNOUNCED_VERSION), kept as text. */
  announcedVersion?: string;
  demoCustomerPassword?: string;
  demoProviderPassword?: string;
  /** Minutes after which an open request counts as active; default 30. */
  activeAfterMinutes?: number;
  /** Hours after which an open request makes consultVisit answer 1; default 24. */
  visitAfterHours?: number;
  /** No log lines. */
  quiet?: boolean;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:PORT/ */
  url: string;
  dataDir: string;
  outboxDir: string;
  close(): Promise<void>;
}

export const API_BASE = '/VarisaZeltoServer/';
const CONTROL_BASE = '/__control/';
const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 10 * 1024 * 1024;
const CONTROL_LIMIT = 10 * 1024 * 1024;
const OPENAPI_FILE = resolve(import.meta.dirname, 'openapi.yaml');

function settingsFrom(options: ServerOptions): ServerSettings {
  const env = settingsFromEnv(process.env);
  return {
    host: options.host ?? env.host,
    port: options.port ?? env.port,
    dataDir: resolve(options.dataDir ?? env.dataDir),
    wwwDir: resolve(options.wwwDir ?? join(repoRoot, defaults.wwwDir)),
    previewDir: join(repoRoot, defaults.previewDir),
    testMode: options.testMode ?? env.testMode,
    corsOrigins: options.corsOrigins ?? env.corsOrigins,
    announcedVersion: options.announcedVersion ?? env.announcedVersion,
    demoCustomerPassword: options.demoCustomerPassword ?? env.demoCustomerPassword,
    demoProviderPassword: options.demoProviderPassword ?? env.demoProviderPassword,
    activeAfterMinutes: options.activeAfterMinutes ?? env.activeAfterMinutes,
    visitAfterHours: options.visitAfterHours ?? env.visitAfterHours,
    quiet: options.quiet ?? false,
  };
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = settingsFrom(options);
  const startSettings = { ...settings };
  const db = openDb(settings.dataDir);
  const passwords: DemoPasswords = {
    customer: settings.demoCustomerPassword,
    provider: settings.demoProviderPassword,
  };
  if (isEmpty(db)) seedDemoData(db, passwords, Date.now());
  const { outboxDir, uploadsDir } = dataFolders(settings.dataDir);
  const outbox = new Outbox(outboxDir, Date.now);
  const control = settings.testMode ? new TestControl() : undefined;
  const delays = new Set<NodeJS.Timeout>();
  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    return origin !== undefined && settings.corsOrigins.includes(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {};
  };

  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        done();
      }, ms);
      delays.add(timer);
    });

  async function readFields(req: IncomingMessage): Promise<{ fields: FieldList; files: UploadedFile[] }> {
    if (req.method !== 'POST') {
      await readBody(req, FORM_LIMIT);
      return { fields: [], files: [] };
    }
    if (/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
      return parseMultipart(req, UPLOAD_LIMIT);
    }
    return { fields: parseForm((await readBody(req, FORM_LIMIT)).toString('utf8')), files: [] };
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, endpoint: string): Promise<void> {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, POST',
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      res.end();
      return;
    }
    let body: { fields: FieldList; files: UploadedFile[] } = { fields: [], files: [] };
    let bodyError: HttpError | undefined;
    try {
      body = await readFields(req);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      bodyError = error;
    }
    const entry: ReceivedRequest = {
      method: req.method ?? '',
      endpoint,
      fields: body.fields,
      files: body.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.data.length })),
      headers: headerMap(req),
      contentType: req.headers['content-type'] ?? '',
      at: new Date().toISOString(),
    };
    control?.record(entry);

    const fault = control?.takeFault(endpoint);
    if (fault?.kind === 'drop') {
      res.destroy();
      return;
    }
    if (fault?.kind === 'delay') await wait(fault.ms ?? 0);
    const reply =
      faultReply(fault) ??
      (bodyError ? failure(bodyError.status, bodyError.message) : apiReply(req, endpoint, body));
    if (res.destroyed) return;
    send(res, reply, cors);
    log(`${req.method} ${API_BASE}${endpoint} -> ${reply.status}${fault ? ` (fault ${fault.kind})` : ''}`);
  }

  function faultReply(fault: ReturnType<TestControl['takeFault']>): Reply | undefined {
    switch (fault?.kind) {
      case 'status':
        return failure(fault.status ?? 500, 'scripted fault');
      case 'nonjson':
        return { status: fault.status ?? 200, text: typeof fault.body === 'string' ? fault.body : 'OK' };
      case 'json':
        return json(fault.body, fault.status ?? 200);
      default:
        return undefined;
    }
  }

  function apiReply(
    req: IncomingMessage,
    endpoint: string,
    body: { fields: FieldList; files: UploadedFile[] },
  ): Reply {
    const found = findRoute(endpoint);
    if (!found) return failure(404, 'unknown endpoint');
    if (req.method !== found.route.method) {
      return { ...failure(405, `use ${found.route.method}`), headers: { Allow: found.route.method } };
    }
    let id: number | undefined;
    if (found.route.takesId) {
      let idText: string | undefined;
      try {
        idText = decodeURIComponent(found.idText ?? '');
      } catch {
        idText = undefined;
      }
      id = parseId(idText);
      if (id === undefined) return failure(400, 'the path must end in a numeric id');
    }
    const ctx: ApiContext = {
      db,
      settings,
      outbox,
      uploadsDir,
      fields: new Fields(body.fields),
      files: body.files,
      id,
      now: Date.now(),
    };
    return found.route.handler(ctx);
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    action: string,
    query: URLSearchParams,
  ) {
    const ok = json({ ok: true });
    if (req.method === 'GET' && action === 'received') {
      send(res, json(control!.received(query.get('endpoint') ?? '')));
      return;
    }
    if (req.method !== 'POST') {
      send(res, failure(404, 'not found'));
      return;
    }
    const text = (await readBody(req, CONTROL_LIMIT)).toString('utf8');
    let input: unknown = {};
    if (text.trim() !== '') {
      try {
        input = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'the body must be JSON');
      }
    }
    switch (action) {
      case 'fault':
        control!.addFault(parseFault(input));
        return send(res, ok);
      case 'faults/clear':
        control!.clearFaults();
        return send(res, ok);
      case 'received/clear':
        control!.clearReceived();
        return send(res, ok);
      case 'reset':
        resetToDemo(db, settings.dataDir, passwords, Date.now());
        Object.assign(settings, startSettings);
        control!.clearFaults();
        control!.clearReceived();
        return send(res, ok);
      case 'settings':
        applySettings(input);
        return send(res, json({ ok: true, announcedVersion: settings.announcedVersion }));
      default:
        return send(res, failure(404, 'not found'));
    }
  }

  function applySettings(input: unknown): void {
    const given = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    if (given.announcedVersion !== undefined) {
      if (typeof given.announcedVersion !== 'string' && typeof given.announcedVersion !== 'number') {
        throw new HttpError(400, 'announcedVersion must be a text');
      }
      settings.announcedVersion = String(given.announcedVersion);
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://server.invalid');
    const path = url.pathname;
    if (path.startsWith(CONTROL_BASE) && control && isLoopback(req.socket.remoteAddress)) {
      await handleControl(req, res, path.slice(CONTROL_BASE.length), url.searchParams);
      return;
    }
    if (path.startsWith(API_BASE)) {
      await handleApi(req, res, path.slice(API_BASE.length));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, failure(404, 'not found'));
      return;
    }
    const file =
      path === '/openapi.yaml'
        ? OPENAPI_FILE
        : path.startsWith('/preview/')
          ? resolveStatic(settings.previewDir, path.slice('/preview'.length))
          : path.startsWith(CONTROL_BASE)
            ? undefined
            : resolveStatic(settings.wwwDir, path === '/' ? '/index.html' : path);
    if (file === undefined) {
      send(res, failure(404, 'not found'));
      return;
    }
    sendFile(req, res, file);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) send(res, failure(error.status, error.message));
        return;
      }
      // The message only: a stack trace names our files and says nothing useful to a client.
      console.error(`devserver: ${req.method} ${req.url?.split('?')[0]} failed: ${(error as Error).message}`);
      if (res.headersSent) res.destroy();
      else send(res, failure(500, 'internal error'));
    });
  });

  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}/`,
    dataDir: settings.dataDir,
    outboxDir,
    close: () =>
      new Promise<void>((closed) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        server.close(() => {
          db.close();
          closed();
        });
        server.closeAllConnections();
      }),
  };
}
