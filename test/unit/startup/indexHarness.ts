/*
 * Prepares the start screen for tests: its page in the global test document, a database holding
 * the given rows, and a context whose dialog messages are recorded. `openIndex` does this in a
 * fixed order, and the small helpers build seed rows or read back what a test left behind.
 */
import { vi } from 'vitest';
import type { SqlValue } from '../../../src/platform/sql/port';
import { resetNodeDatabases } from '../../../src/platform/sql/node';
import { createTestPlatform, type TestPlatformOptions } from '../../../src/platform/testing';
import { createScreenContext } from '../../../src/shell/createScreenContext';
import type { DialogMessage } from '../../../src/ui/messageDialogTypes';
import type { ScreenContext } from '../../../src/shell/screenContext';
import type { LocalStore } from '../../../src/storage/localStore';
import { loadPageBody, query, settle } from '../support/pageHarness';

export { fakeTimers, query, settle } from '../support/pageHarness';

/** Puts the start screen's static body into the test document, scripts left out. */
export function loadIndexPage(): void {
  loadPageBody('index');
  // Assigning the class outright also drops whatever class an earlier test left on the shared
  // body.
  document.body.className = 'startScreen';
}

export interface IndexFixture {
  test: ReturnType<typeof createTestPlatform>;
  ctx: ScreenContext;
  /** Every message the dialog was asked to show. */
  messages: DialogMessage[];
}

/** A fresh start screen: its page, an empty database with `seed` run, and its context. */
export async function openIndex(
  options: TestPlatformOptions & { seed?: Array<[string, SqlValue[]]> } = {},
): Promise<IndexFixture> {
  // Old databases are dropped before the context is created, so that its store begins empty.
  resetNodeDatabases();
  loadIndexPage();
  const test = createTestPlatform(options);
  const ctx = createScreenContext(test.platform, 'index');
  for (const [sql, args] of options.seed ?? []) ctx.store.run((tx) => tx.executeSql(sql, args));
  // The seed statements above are only queued. Waiting here makes their rows present before a test
  // starts the screen.
  await settle(ctx.store, 1);
  const messages: DialogMessage[] = [];
  // The real `show` is bound before the spy replaces it; otherwise the mock would call itself
  // without end. Messages are recorded and still displayed.
  const show = ctx.dialog.show.bind(ctx.dialog);
  vi.spyOn(ctx.dialog, 'show').mockImplementation((message) => {
    messages.push(message);
    show(message);
  });
  return { test, ctx, messages };
}

export async function tablesOf(store: LocalStore): Promise<string[]> {
  const rows = await query(store, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

/**
 * Builds one entry for the `seed` of `openIndex`: `banner(2)` inserts id 2, active 1 and a name
 * ending in B2. Passing null for `active` stores NULL, while leaving it out means 1.
 */
export const banner = (
  id: number,
  active: number | null = 1,
  name = `data:image/png;base64,B${id}`,
): [string, SqlValue[]] => ['INSERT INTO banne (id, name, active) VALUES (?, ?, ?)', [id, name, active]];

/**
 * The `!` only satisfies the compiler: an unknown id still gives null at run time.
 */
export const byId = (id: string): HTMLElement => document.getElementById(id)!;
