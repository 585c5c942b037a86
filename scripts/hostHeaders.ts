import type { ClientSettings } from '../settings.config.ts';
import { VERSION_CALL } from '../src/server/versionCall.ts';
import { earlyVersionCallSource } from './vite/earlyCalls.ts';

/**
 * The headers a host of the built pages sends with every file, beside those of the precompressed
 * copies and of caching (see the README). The pages satisfy this policy; the end-to-end tests serve
 * them with it.
 */

/** What the map service's script loads: its own scripts, tiles, fonts and styles. */
const MAPS = {
  script: ['https://maps.googleapis.com', 'https://*.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
};

/** The origin of an absolute address; nothing for a relative one, which is the pages' own. */
function originOf(address: string): string[] {
  return /^https?:\/\//i.test(address) ? [new URL(address).origin] : [];
}

/**
 * The Content-Security-Policy for pages built with this server base and report address: scripts only
 * from the pages' origin and the map service (and the start page's early version call, by its hash),
 * the SQL engine compiled from its wasm ('wasm-unsafe-eval', no eval of scripts), calls only to the server and the report address, photos
 * shown from blob: and data: addresses. Styles allow 'unsafe-inline': the pages hide parts with style
 * attributes and the map service writes its own.
 */
export function contentSecurityPolicy(
  build: Pick<ClientSettings, 'serverBase' | 'errorReportUrl' | 'mapsScript'>,
): string {
  const unique = (sources: string[]) => [...new Set(sources)];
  const connect = [
    ...new Set(["'self'", ...originOf(build.serverBase), ...originOf(build.errorReportUrl), ...MAPS.connect]),
  ];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      unique([
        "'self'",
        "'wasm-unsafe-eval'",
        earlyVersionCallSource(build.serverBase + VERSION_CALL),
        ...originOf(build.mapsScript),
        ...MAPS.script,
      ]),
    ],
    ['style-src', ["'self'", "'unsafe-inline'", ...MAPS.style]],
    ['img-src', ["'self'", 'data:', 'blob:', ...MAPS.img]],
    ['font-src', ["'self'", ...MAPS.font]],
    ['connect-src', connect],
    ['worker-src', ["'self'"]],
    ['frame-src', MAPS.frame],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The other headers of every file: no type sniffing; under HTTPS, HTTPS only from then on. */
export const HOST_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
} as const;
