import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The q-values an Accept-Encoding header gives, by lower-case coding ("*" included). A coding the
 * header does not name is absent.
 */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find((m) => m !== null);
    const value = q ? Number(q[1]) : 1;
    codings.set(name.trim().toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  return codings;
}

export function accepts(codings: Map<string, number>, coding: string): boolean {
  const q = codings.get(coding) ?? codings.get('*');
  return q !== undefined && q > 0;
}

/** Brotli at a level quick enough to run on every reply (the catalogue runs to megabytes). */
const BROTLI_QUALITY = 5;

export type Coding = 'br' | 'gzip' | 'identity';

/** The coding a reply to `req` goes out in: Brotli, then gzip, then as it is. */
export function codingFor(req: IncomingMessage): Coding {
  const codings = acceptedCodings(req.headers['accept-encoding'] as string | undefined);
  if (accepts(codings, 'br')) return 'br';
  if (accepts(codings, 'gzip')) return 'gzip';
  return 'identity';
}

/** `body` in `coding`. */
export function encode(body: Buffer, coding: Coding): Buffer {
  if (coding === 'br') {
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    };
    return brotliCompressSync(body, { params });
  }
  return coding === 'gzip' ? gzipSync(body) : body;
}
