import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import type { ScreenName } from '../../../src/shell/screenTraits';
import type { SqlValue } from '../../../src/platform/sql/port';
import type { LocalStore } from '../../../src/storage/localStore';

/** Puts a page's own static body into the test document, scripts left out. */
export function loadPageBody(screen: ScreenName): void {
  const html = readFileSync(resolve('src/pages', `${screen}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** Timers faked, promises and microtasks real, so database work completes while time stands still. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
}

/** Resolves once every transaction opened so far, and those they opened in turn, has ended. */
export async function settle(store: LocalStore, rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((done) =>
      store.run(
        () => {},
        () => done(),
        () => done(),
      ),
    );
  }
}

/** The rows of one statement, run in a transaction of its own; rejects with the statement's error. */
export function query(
  store: LocalStore,
  sql: string,
  args: SqlValue[] = [],
): Promise<Record<string, SqlValue>[]> {
  return new Promise((done, reject) => {
    let rows: Record<string, SqlValue>[] = [];
    store.run(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
        }),
      (error) => reject(new Error(error.message)),
      () => done(rows),
    );
  });
}
