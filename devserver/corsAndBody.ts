import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseForm, type FieldList } from './forms';
import { readBody } from './http';
import { parseMultipart, type UploadedFile } from './multipart';

const FORM_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 10 * 1024 * 1024;

export interface RequestBody {
  fields: FieldList;
  files: UploadedFile[];
}

/**
 * Whether a request may reach the API: one without `Origin` (the phone's own HTTP client, curl) or
 * from a page of this server or of an allowed origin. Any other site's page is refused, since a plain
 * cross-origin form post needs no preflight and would change accounts and mail providers.
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.headers.host;
  } catch {
    // "null" (a sandboxed or file page) and anything else that is no origin
    return false;
  }
}

/** The CORS headers of a reply to an allowed origin; none for our own pages or any other origin. */
export function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  return origin !== undefined && allowed.includes(origin)
    ? {
        'Access-Control-Allow-Origin': origin,
        // The client keeps the catalogue's tag to ask next time whether it changed.
        'Access-Control-Expose-Headers': 'ETag',
        Vary: 'Origin',
      }
    : {};
}

/** Answers an API preflight: allowed origins may post forms; others get no CORS headers. */
export function answerPreflight(res: ServerResponse, cors: Record<string, string>): void {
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
}

/** The fields and files of an API request: a form post, a multipart upload, or nothing (GET). */
export async function readFields(req: IncomingMessage): Promise<RequestBody> {
  if (req.method !== 'POST') {
    await readBody(req, FORM_LIMIT);
    return { fields: [], files: [] };
  }
  if (/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
    return parseMultipart(req, UPLOAD_LIMIT);
  }
  return { fields: parseForm((await readBody(req, FORM_LIMIT)).toString('utf8')), files: [] };
}

/** The request's headers with lower-case names, repeated ones joined. */
export function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
