import { acceptedCodings, accepts } from './encoding';
import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.yaml': 'application/yaml; charset=utf-8',
};

/**
 * The file under `root` that a URL path names, or undefined when there is none or the path would
 * leave `root`. A path ending in "/" names its folder's index.html.
 */
export function resolveStatic(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return undefined;
  const base = resolve(root);
  const target = resolve(join(base, decoded.endsWith('/') ? `${decoded}index.html` : decoded));
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  try {
    return statSync(target).isFile() ? target : undefined;
  } catch {
    return undefined;
  }
}

function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The build names its assets by content hash, so a file there never changes under the same name. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

type Coding = 'br' | 'gzip' | 'identity';

/** Copies the build writes beside a text or wasm asset, best first. */
const COPIES: ReadonlyArray<{ coding: Exclude<Coding, 'identity'>; suffix: string }> = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

function statFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The copy of `file` to send: Brotli over gzip over the file itself, among the codings the request
 * accepts and the copies that exist.
 */
function bestCopy(
  req: IncomingMessage,
  file: string,
): { path: string; coding: Coding; stats: Stats; hasCopies: boolean } {
  const codings = acceptedCodings(req.headers['accept-encoding'] as string | undefined);
  let hasCopies = false;
  for (const { coding, suffix } of COPIES) {
    const stats = statFile(file + suffix);
    if (!stats) continue;
    hasCopies = true;
    if (accepts(codings, coding)) return { path: file + suffix, coding, stats, hasCopies };
  }
  return { path: file, coding: 'identity', stats: statSync(file), hasCopies };
}

/**
 * Sends a static file, or its Brotli or gzip copy when the build wrote one and the request accepts
 * it. Hashed build assets (the 900 kB engine among them) are cached for good; every other file is
 * revalidated, and an unchanged one answers 304 without its body. Each coding has its own ETag.
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const { path, coding, stats, hasCopies } = bestCopy(req, file);
  const { size, mtime } = stats;
  const tag = `${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}`;
  const etag = `"${coding === 'identity' ? tag : `${tag}-${coding}`}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentType(file),
    'Cache-Control': HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': mtime.toUTCString(),
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
    ...(hasCopies ? { Vary: 'Accept-Encoding' } : {}),
  };
  const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(size) });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // Never more than the length declared, should the file grow while it is sent (a rebuild).
  const stream = createReadStream(path, { start: 0, end: size - 1 });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
