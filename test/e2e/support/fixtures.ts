import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { MASK, type Fault, type ReceivedRequest } from '../../../devserver/control';
import { openDb } from '../../../devserver/db';
import { CONTROL_HEADER, startServer, type RunningServer } from '../../../devserver/server';

/** What a test can script on the stand-in server, and read of what it received. */
export interface ServerControl {
  readonly url: string;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  received(endpoint?: string): Promise<ReceivedRequest[]>;
  clearReceived(): Promise<void>;
  reset(): Promise<void>;
  settings(settings: {
    announcedVersion?: string;
    activeAfterMinutes?: number;
    keyReplay?: boolean;
    changeLists?: boolean;
    requireSession?: boolean;
  }): Promise<void>;
  /** The e-mails the server wrote to its outbox, oldest first, each as its whole text. */
  outbox(): string[];
  /** The latest lines of the server's log, oldest first. */
  log(): Promise<string[]>;
  /** Changes the server's data behind its back, as another of its clients would. */
  editData(sql: string, args?: readonly unknown[]): void;
}

function controlOf(server: RunningServer, dataDir: string): ServerControl {
  const call = async (path: string, body?: unknown) => {
    const response = await fetch(new URL(`__control/${path}`, server.url), {
      method: body === undefined && /^(received|log)/.test(path) ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
      body: body === undefined ? (/^(received|log)/.test(path) ? undefined : '{}') : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    return response.json() as Promise<unknown>;
  };
  return {
    url: server.url,
    fault: async (fault) => void (await call('fault', fault)),
    clearFaults: async () => void (await call('faults/clear', {})),
    received: async (endpoint) =>
      (await call(
        endpoint === undefined ? 'received' : `received?endpoint=${encodeURIComponent(endpoint)}`,
      )) as ReceivedRequest[],
    clearReceived: async () => void (await call('received/clear', {})),
    reset: async () => void (await call('reset', {})),
    settings: async (settings) => void (await call('settings', settings)),
    log: async () => (await call('log')) as string[],
    editData: (sql, args = []) => {
      const db = openDb(dataDir);
      try {
        db.prepare(sql).run(...args);
      } finally {
        db.close();
      }
    },
    outbox: () => {
      const dir = join(dataDir, 'outbox');
      if (!existsSync(dir)) return [];
      const files = readdirSync(dir, { withFileTypes: true }).filter((f) => f.name.endsWith('.eml'));
      return files
        .map((f) => f.name)
        .sort()
        .map((name) => readFileSync(join(dir, name), 'utf8'));
    },
  };
}

interface WorkerFixtures {
  server: ServerControl;
}

interface TestFixtures {
  /** Errors thrown on the page; the test fails if any is left at its end. */
  pageErrors: Error[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-'));
      const running = await startServer({ port: 0, testMode: true, dataDir, quiet: true });
      try {
        await use(controlOf(running, dataDir));
      } finally {
        await running.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  pageErrors: [
    async ({ page, server }, use) => {
      await server.reset();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'errors thrown on the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the screen has marked its page ready: its opening's work done, its first content drawn. */
export async function screenReady(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

/**
 * The last field of every form a logged-in phone sends, as the received log shows it: the session the
 * stand-in's login gave, its value masked.
 */
export const SENT_SESSION = ['session', MASK] as const;

/** Reads the page's state store. */
export function stateOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

/**
 * Writes the state store on the client's origin before the first page of the test opens, through an
 * init script that writes only into the first document, so that later pages see what the app left.
 */
export async function seedState(page: Page, state: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (window.sessionStorage.getItem('e2e-state-seeded') !== null) return;
    window.sessionStorage.setItem('e2e-state-seeded', '1');
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, state);
}

/** The state store of the demo customer logged in on the phone. */
const LOGGED_IN_CUSTOMER = { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' } as const;

/**
 * Plays the demo customer logged in on the phone, for a test that opens one of the customer's screens
 * by its address: every document of the test finds the keys that the app or the test has not written.
 */
export async function asLoggedInCustomer(page: Page): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }
  }, LOGGED_IN_CUSTOMER);
}
