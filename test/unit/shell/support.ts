import { Window } from 'happy-dom';
import { vi } from 'vitest';
import type { ScreenName } from '../../../src/shell/screenTraits';
import type { SqlDatabase, SqlPort } from '../../../src/platform/sql/port';
import { SqlErrorCode } from '../../../src/platform/sql/port';
import { createTestPlatform, type TestPlatformOptions } from '../../../src/platform/testing';
import { resetNodeDatabases } from '../../../src/platform/sql/node';
import { createScreenContext } from '../../../src/shell/createScreenContext';
import { runScreen } from '../../../src/shell/runScreen';
import type { ScreenContext } from '../../../src/shell/screenContext';
import type { LocalStore } from '../../../src/storage/localStore';

/**
 * A platform of doubles over a document of its own, so that listeners one test leaves on a document
 * never reach the next test.
 */
export function shellPlatform(options: TestPlatformOptions & { body?: string } = {}) {
  const window = new Window({ width: options.width ?? 360, height: options.height ?? 640 });
  const document = window.document as unknown as Document;
  document.body.innerHTML = options.body ?? '';
  const test = createTestPlatform({ ...options, document });
  return { ...test, document, close: () => window.happyDOM.close() };
}

export function shellContext(screen: ScreenName, options: TestPlatformOptions & { body?: string } = {}) {
  const test = shellPlatform(options);
  return { test, ctx: createScreenContext(test.platform, screen) };
}

export { fakeTimers } from '../support/pageHarness';

type ShellEnv = ReturnType<typeof shellPlatform>;
const running: ShellEnv[] = [];

/**
 * Runs `screen` through the whole screen start on a fresh shell platform. `sql` replaces the database
 * port, or wraps the platform's own. `closeScreens` (after each test) closes every screen run.
 */
export function openScreen(
  screen: ScreenName,
  options: {
    state?: Record<string, string>;
    body?: string;
    sql?: SqlPort | ((own: SqlPort) => SqlPort);
  } = {},
  onStart: (ctx: ScreenContext) => void = () => {},
) {
  const env = shellPlatform(options);
  running.push(env);
  const sql = typeof options.sql === 'function' ? options.sql(env.sql) : (options.sql ?? env.sql);
  const ctx = runScreen({ ...env.platform, sql }, { name: screen, start: onStart });
  return { env, ctx, doc: env.document };
}

export async function closeScreens(): Promise<void> {
  vi.useRealTimers();
  for (const env of running.splice(0)) await env.close();
  resetNodeDatabases();
}

/** Resolves once every transaction opened before it has ended. */
export function settle(store: LocalStore): Promise<void> {
  return new Promise((resolve) =>
    store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );
}

/** A database that cannot be opened: it says so once, and every transaction fails without running. */
export function unavailableSql(): SqlPort {
  const error = { code: SqlErrorCode.DATABASE_ERR, message: 'no storage' };
  const db: SqlDatabase = {
    version: '',
    transaction: (_body, onError) => queueMicrotask(() => onError?.(error)),
    readTransaction: (_body, onError) => queueMicrotask(() => onError?.(error)),
    onUnavailable: (listener) => queueMicrotask(() => listener(error)),
  };
  return { openDatabase: () => db };
}

/** Visible text of the message box. */
export function boxText(doc: Document): string {
  return doc.getElementById('dialog')?.textContent ?? '';
}

export function buttonByLabel(doc: Document, label: string): HTMLElement {
  const button = [...doc.querySelectorAll<HTMLElement>('#dialog button')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no dialog button "${label}"`);
  return button;
}
