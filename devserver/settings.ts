import { resolve } from 'node:path';

/** Where the stand-in server keeps its files, relative to the repository root. */
export const repoRoot = resolve(import.meta.dirname, '..');

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  wwwDir: string;
  previewDir: string;
  testMode: boolean;
  /** Origins besides the server's own whose pages may call the API; any other is refused. */
  allowedOrigins: string[];
  /**
   * Host names besides loopback names and addresses under which the API answers (the listening host,
   * when it is a name, among them); a request that names any other host is refused.
   */
  allowedHosts: string[];
  announcedVersion: string;
  /** Whether a call that names a user must carry a session given to that user (403 otherwise). */
  requireSession: boolean;
  demoCustomerPassword: string;
  demoProviderPassword: string;
  /** Minutes after which an open request counts as active and the customer is asked about it. */
  activeAfterMinutes: number;
  /** Hours after which an open request sends the user to the history screen first. */
  visitAfterHours: number;
  /** How long a client may take to send a request's headers and body, in ms. */
  requestTimeoutMs: number;
  /**
   * Whether `newCreate` honours `requestKey` (a key seen before gets the first reply again, nothing
   * new). Off, it plays a server that ignores the field; a test setting only.
   */
  keyReplay: boolean;
  /**
   * Whether `Assistances/formovil` answers `acceptChanges` with a change list when it can. Off, it
   * plays a server that ignores the field and always sends the whole catalogue; a test setting only.
   */
  changeLists: boolean;
  quiet: boolean;
}

export const defaults = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: 'devserver/data',
  wwwDir: 'dist/www',
  /** The test build (`npm run build:test`), served in test mode only. */
  testWwwDir: 'dist/test',
  previewDir: 'devserver/preview',
  announcedVersion: '2.7',
  demoCustomerPassword: 'cliente123',
  demoProviderPassword: 'proveedor123',
  activeAfterMinutes: 30,
  visitAfterHours: 24,
  requestTimeoutMs: 30_000,
} as const;

export const demoLogins = {
  customerEmail: 'cliente@zelto.bo',
  providerEmail: 'proveedor@zelto.bo',
} as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function flag(env: Env, name: string): boolean {
  return /^(1|true|yes|on)$/i.test(text(env, name) ?? '');
}

function port(env: Env): number {
  const value = text(env, 'ZELTO_SERVER_PORT');
  if (value === undefined) return defaults.port;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`ZELTO_SERVER_PORT must be a port number, not "${value}"`);
  }
  return number;
}

function originList(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** Settings from environment variables; unset ones take the documented defaults. */
export function settingsFromEnv(
  env: Env,
): Omit<ServerSettings, 'quiet' | 'wwwDir' | 'previewDir' | 'requestTimeoutMs'> {
  return {
    host: text(env, 'ZELTO_SERVER_HOST') ?? defaults.host,
    port: port(env),
    dataDir: resolve(repoRoot, text(env, 'ZELTO_SERVER_DATA') ?? defaults.dataDir),
    testMode: flag(env, 'ZELTO_SERVER_TEST_MODE'),
    // ZELTO_SERVER_CORS is the setting's former name, still read so existing set-ups keep working.
    allowedOrigins: [...originList(env, 'ZELTO_ALLOWED_ORIGINS'), ...originList(env, 'ZELTO_SERVER_CORS')],
    allowedHosts: originList(env, 'ZELTO_ALLOWED_HOSTS'),
    announcedVersion: text(env, 'ZELTO_ANNOUNCED_VERSION') ?? defaults.announcedVersion,
    requireSession: flag(env, 'ZELTO_REQUIRE_SESSION'),
    demoCustomerPassword: env.ZELTO_DEMO_CUSTOMER_PASSWORD || defaults.demoCustomerPassword,
    demoProviderPassword: env.ZELTO_DEMO_PROVIDER_PASSWORD || defaults.demoProviderPassword,
    activeAfterMinutes: defaults.activeAfterMinutes,
    visitAfterHours: defaults.visitAfterHours,
    keyReplay: true,
    changeLists: true,
  };
}
