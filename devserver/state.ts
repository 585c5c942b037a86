import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { TestControl } from './control';
import { isEmpty, openDb, type Db } from './db';
import { dataFolders, resetToDemo, seedDemoData, type DemoPasswords } from './demoData';
import { LoginGuard } from './loginGuard';
import { Outbox } from './outbox';
import { logLine, requestIdOf } from './requestLog';
import { defaults, repoRoot, settingsFromEnv, type ServerSettings } from './settings';

export interface ServerOptions {
  /** Address to listen on; default 127.0.0.1 (ZELTO_SERVER_HOST). */
  host?: string;
  /** 0 picks a free port; default 8080 (ZELTO_SERVER_PORT). */
  port?: number;
  /** Folder of the database, uploads and outbox; default devserver/data (ZELTO_SERVER_DATA). */
  dataDir?: string;
  /** The built client pages; default dist/www, or the test build dist/test in test mode. */
  wwwDir?: string;
  /** Enables /__control/ for loopback peers, and /__test/ (ZELTO_SERVER_TEST_MODE). */
  testMode?: boolean;
  /** Origins besides our own whose pages may call the API (ZELTO_ALLOWED_ORIGINS). */
  allowedOrigins?: string[];
  /** Host names besides loopback names and addresses the API answers under (ZELTO_ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** The client version announced as current (ZELTO_ANNOUNCED_VERSION), kept as text. */
  announcedVersion?: string;
  /** Refuses a call that names a user without that user's session (ZELTO_REQUIRE_SESSION). */
  requireSession?: boolean;
  demoCustomerPassword?: string;
  demoProviderPassword?: string;
  /** Minutes after which an open request counts as active; default 30. */
  activeAfterMinutes?: number;
  /** Hours after which an open request makes consultVisit answer 1; default 24. */
  visitAfterHours?: number;
  /** How long a client may take to send a request's headers and body, in ms; default 30000. */
  requestTimeoutMs?: number;
  /** No log lines. */
  quiet?: boolean;
}

/**
 * Everything a running server holds: its settings (the run-time ones change through the test
 * control), its data, the scripted faults and received log (test mode only), the failed-login
 * counts and the timers of delayed replies.
 */
export interface ServerState {
  settings: ServerSettings;
  /** The settings as started, which a test reset brings back. */
  readonly startSettings: Readonly<ServerSettings>;
  readonly db: Db;
  readonly outbox: Outbox;
  readonly outboxDir: string;
  readonly uploadsDir: string;
  /** Present in test mode only. */
  readonly control: TestControl | undefined;
  readonly logins: LoginGuard;
  /** Writes one line of the log, with its time and the id of the request it is about. */
  log(line: string, req?: IncomingMessage): void;
  /** Resolves after `ms`; close() cancels what is still waiting. */
  wait(ms: number): Promise<void>;
  /** Demo data, run-time settings, faults, received log and login counts back to their start. */
  reset(): void;
  /** Stops the waits still pending and closes the database. */
  dispose(): void;
}

export function settingsFrom(options: ServerOptions): ServerSettings {
  const env = settingsFromEnv(process.env);
  const testMode = options.testMode ?? env.testMode;
  return {
    host: options.host ?? env.host,
    port: options.port ?? env.port,
    dataDir: resolve(options.dataDir ?? env.dataDir),
    wwwDir: resolve(options.wwwDir ?? join(repoRoot, testMode ? defaults.testWwwDir : defaults.wwwDir)),
    previewDir: join(repoRoot, defaults.previewDir),
    testMode,
    allowedOrigins: options.allowedOrigins ?? env.allowedOrigins,
    allowedHosts: [...(options.allowedHosts ?? env.allowedHosts), options.host ?? env.host],
    announcedVersion: options.announcedVersion ?? env.announcedVersion,
    requireSession: options.requireSession ?? env.requireSession,
    demoCustomerPassword: options.demoCustomerPassword ?? env.demoCustomerPassword,
    demoProviderPassword: options.demoProviderPassword ?? env.demoProviderPassword,
    activeAfterMinutes: options.activeAfterMinutes ?? env.activeAfterMinutes,
    visitAfterHours: options.visitAfterHours ?? env.visitAfterHours,
    requestTimeoutMs: options.requestTimeoutMs ?? defaults.requestTimeoutMs,
    keyReplay: env.keyReplay,
    changeLists: env.changeLists,
    quiet: options.quiet ?? false,
  };
}

export function createState(settings: ServerSettings): ServerState {
  const startSettings = { ...settings };
  const db = openDb(settings.dataDir);
  const passwords: DemoPasswords = {
    customer: settings.demoCustomerPassword,
    provider: settings.demoProviderPassword,
  };
  if (isEmpty(db)) seedDemoData(db, passwords, Date.now());
  const { outboxDir, uploadsDir } = dataFolders(settings.dataDir);
  const control = settings.testMode ? new TestControl() : undefined;
  const logins = new LoginGuard();
  const timers = new Set<NodeJS.Timeout>();

  return {
    settings,
    startSettings,
    db,
    outbox: new Outbox(outboxDir, Date.now),
    outboxDir,
    uploadsDir,
    control,
    logins,
    log: (text, req) => {
      const line = logLine(new Date(), req && requestIdOf(req), text);
      control?.recordLog(line);
      if (!settings.quiet) console.log(line);
    },
    wait: (ms) =>
      new Promise<void>((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, ms);
        timers.add(timer);
      }),
    reset: () => {
      resetToDemo(db, settings.dataDir, passwords, Date.now());
      Object.assign(settings, startSettings);
      control?.clearFaults();
      control?.clearReceived();
      logins.clear();
    },
    dispose: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      db.close();
    },
  };
}
