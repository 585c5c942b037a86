import Ajv2020 from 'ajv/dist/2020';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parse } from 'yaml';
import {
  CONTROL_HEADER,
  startServer,
  type RunningServer,
  type ServerOptions,
} from '../../../devserver/server';

export interface TestServer {
  server: RunningServer;
  /** Address of the API base, ending in "/". */
  api: string;
  stop(): Promise<void>;
}

/** A server on a free loopback port over a fresh temporary data folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelto-devserver-'));
  const server = await startServer({ port: 0, testMode: true, quiet: true, dataDir, ...options });
  return {
    server,
    api: `${server.url}VarisaZeltoServer/`,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One HTTP request; the URL is normalised first, as a browser would ("/a/../b" goes out as "/b"). */
export function request(url: string, init: RequestInit = {}): Promise<Reply> {
  return sendRequest(url, init);
}

/** One HTTP request whose path goes out byte for byte: "..", "%2e" and backslashes untouched. */
export function requestRawPath(base: string, path: string, init: RequestInit = {}): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return sendRequest({ hostname, port, path }, init);
}

function sendRequest(target: string | { hostname: string; port: string; path: string }, init: RequestInit) {
  return new Promise<Reply>((done, fail) => {
    const options = { method: init.method ?? 'GET', headers: init.headers };
    const onReply = (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', fail);
    };
    const req =
      typeof target === 'string'
        ? httpRequest(target, options, onReply)
        : httpRequest({ ...target, ...options }, onReply);
    req.on('error', fail);
    req.end(init.body);
  });
}

export const formBody = (fields: ReadonlyArray<readonly [string, string]>) =>
  fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

// The contract the server's replies are checked against.
const openapi = parse(
  readFileSync(resolve(import.meta.dirname, '../../../devserver/openapi.yaml'), 'utf8'),
) as {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { $ref?: string; content?: Record<string, unknown> }> }>
  >;
  components: { responses: Record<string, { content?: Record<string, unknown> }> };
};
const ajv = new Ajv2020({ strict: false, allErrors: true });
ajv.addSchema({ ...openapi, $id: 'zelto-api' });
const pointer = (...parts: string[]) =>
  parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** Every operation of the contract, as its method and an endpoint path it matches (ids as 1). */
export function contractOperations(): Array<{ method: 'GET' | 'POST'; endpoint: string }> {
  return Object.entries(openapi.paths).flatMap(([template, operations]) =>
    Object.keys(operations).map((method) => ({
      method: method.toUpperCase() as 'GET' | 'POST',
      endpoint: template.slice(1).replace(/\{[^}]+\}/g, '1'),
    })),
  );
}

/** The OpenAPI path template for an endpoint path such as "consultVisit/7". */
function pathTemplate(endpoint: string): string | undefined {
  return Object.keys(openapi.paths).find((template) =>
    new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]*')}$`).test(`/${endpoint}`),
  );
}

/** Fails unless the reply to `method endpoint` is one the OpenAPI document describes. */
export function expectContract(method: string, endpoint: string, status: number, body: unknown): void {
  const template = pathTemplate(endpoint);
  if (!template) throw new Error(`no path of the contract matches ${endpoint}`);
  const operations = openapi.paths[template]!;
  // A 405 answers a method the path lacks; the contract lists it under the method the path has.
  const operation =
    operations[method.toLowerCase()] ?? (status === 405 ? Object.values(operations)[0] : undefined);
  if (!operation) throw new Error(`the contract has no ${method} ${template}`);
  const response = operation.responses[String(status)];
  const shared = response?.$ref?.replace('#/components/responses/', '');
  const content = shared === undefined ? response?.content : openapi.components.responses[shared]?.content;
  if (!content?.['application/json']) {
    throw new Error(`the contract gives no JSON reply ${status} for ${method} ${template}`);
  }
  const ref =
    shared === undefined
      ? `zelto-api#/${pointer('paths', template, method.toLowerCase(), 'responses', String(status), 'content', 'application/json', 'schema')}`
      : `zelto-api#/${pointer('components', 'responses', shared, 'content', 'application/json', 'schema')}`;
  const validate = ajv.getSchema(ref) ?? ajv.compile({ $ref: ref });
  if (!validate(body)) {
    throw new Error(
      `${method} ${endpoint} ${status} breaks the contract: ${ajv.errorsText(validate.errors)}`,
    );
  }
}

export interface ApiReply {
  status: number;
  json: unknown;
  headers: Reply['headers'];
}

/** One API call with a form body (or none), its reply parsed and checked against the contract. */
export async function call(
  api: string,
  endpoint: string,
  fields: ReadonlyArray<readonly [string, string]> = [],
  method: 'GET' | 'POST' = 'POST',
): Promise<ApiReply> {
  const reply = await request(api + endpoint, {
    method,
    headers: method === 'POST' ? FORM : {},
    body: method === 'POST' ? formBody(fields) : undefined,
  });
  const json = JSON.parse(reply.text) as unknown;
  expectContract(method, endpoint, reply.status, json);
  return { status: reply.status, json, headers: reply.headers };
}

/** Any request to the API, its JSON reply checked against the contract whatever its status. */
export async function checkedRequest(
  api: string,
  endpoint: string,
  init: RequestInit & { method: 'GET' | 'POST' | 'PUT' | 'DELETE' },
): Promise<Reply & { json: unknown }> {
  const reply = await request(api + endpoint, init);
  const json = JSON.parse(reply.text) as unknown;
  expectContract(init.method, endpoint, reply.status, json);
  return { ...reply, json };
}

/** Posts JSON to the test control. */
export async function control(server: TestServer, action: string, body: unknown = {}): Promise<unknown> {
  const reply = await request(`${server.server.url}__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`control ${action} answered ${reply.status}: ${reply.text}`);
  return JSON.parse(reply.text) as unknown;
}

/** Multipart body with fields in order and one file part, as a phone's upload sends it. */
export function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  file?: { field: string; name: string; type: string; data: Buffer },
): { body: Buffer; contentType: string } {
  const boundary = '----zelto-test-boundary';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface ReceivedEntry {
  method: string;
  endpoint: string;
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; type: string; size: number }>;
  headers: Record<string, string>;
  contentType: string;
  at: string;
}

/** What the server received, in arrival order, for endpoints starting with `prefix`. */
export async function received(server: TestServer, prefix = ''): Promise<ReceivedEntry[]> {
  const reply = await request(
    `${server.server.url}__control/received?endpoint=${encodeURIComponent(prefix)}`,
    { headers: { [CONTROL_HEADER]: '1' } },
  );
  return JSON.parse(reply.text) as ReceivedEntry[];
}
