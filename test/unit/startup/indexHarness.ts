import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { SqlValue } from '../../../src/platform/sql/port';
import { resetNodeDatabases } from '../../../src/platform/sql/node';
import { createTestPlatform, type TestPlatformOptions } from '../../../src/platform/testing';
import { createScreenContext } from '../../../src/shell/createScreenContext';
import type { DialogMessage } from '../../../src/shell/dialog';
import type { ScreenContext } from '../../../src/shell/screenContext';
import type { LocalStore } from '../../../src/storage/localStore';

/** Puts the start screen's static body into the test document, scripts left out. */
export function loadIndexPage(): void {
  const html = readFileSync(join(process.cwd(), 'src/pages/index.html'), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.className = 'startScreen';
}

/** Timers faked; promises and microtasks real, so database work completes while time stands still. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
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
  resetNodeDatabases();
  loadIndexPage();
  const test = createTestPlatform(options);
  const ctx = createScreenContext(test.platform, 'index');
  for (const [sql, args] of options.seed ?? []) ctx.store.run((tx) => tx.executeSql(sql, args));
  await settle(ctx.store, 1);
  const messages: DialogMessage[] = [];
  const show = ctx.dialog.show.bind(ctx.dialog);
  vi.spyOn(ctx.dialog, 'show').mockImplementation((message) => {
    messages.push(message);
    show(message);
  });
  return { test, ctx, messages };
}

/** Resolves once the transactions opened so far, the replies due and the work they start have ended. */
export async function settle(store: LocalStore, rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => store.run(() => {}, () => resolve(), () => resolve()));
  }
}

export function query(store: LocalStore, sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, SqlValue>[] = [];
    store.run(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
        }),
      (error) => reject(new Error(error.message)),
      () => resolve(rows),
    );
  });
}

export async function tablesOf(store: LocalStore): Promise<string[]> {
  const rows = await query(store, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

export const banner = (id: number, active: number | null = 1, name = `data:image/png;base64,B${id}`): [string, SqlValue[]] => [
  'INSERT INTO banne (id, name, active) VALUES (?, ?, ?)',
  [id, name, active],
];

export const byId = (id: string): HTMLElement => document.getElementById(id)!;
