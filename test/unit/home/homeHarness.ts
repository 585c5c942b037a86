import type { Platform } from '../../../src/platform/platform';
import type { SqlPort, SqlTransaction, SqlValue } from '../../../src/platform/sql/port';
import { createTestPlatform, type TestPlatformOptions } from '../../../src/platform/testing';
import { createScreenContext } from '../../../src/shell/createScreenContext';
import type { ScreenContext } from '../../../src/shell/screenContext';
import { loadPageBody, settle } from '../support/pageHarness';

export { fakeTimers, query, settle } from '../support/pageHarness';

export type HomeName = 'home-user' | 'home-proov';

/** Puts the page's own static body into the test document, scripts left out. */
export function loadPage(screen: HomeName): void {
  loadPageBody(screen);
}

/** An SQL port that logs every statement as it is queued, in the order transactions run. */
export function recordingSql(inner: SqlPort, log: string[]): SqlPort {
  const wrap = (tx: SqlTransaction): SqlTransaction => ({
    executeSql(sql, args, callback, errorCallback) {
      log.push(sql);
      tx.executeSql(
        sql,
        args,
        callback && ((next, result) => callback(wrap(next), result)),
        errorCallback && ((next, error) => errorCallback(wrap(next), error)),
      );
    },
  });
  return {
    openDatabase(...open) {
      const db = inner.openDatabase(...open);
      return {
        get version() {
          return db.version;
        },
        transaction: (body, onError, onSuccess) => db.transaction((tx) => body(wrap(tx)), onError, onSuccess),
        readTransaction: (body, onError, onSuccess) =>
          db.readTransaction((tx) => body(wrap(tx)), onError, onSuccess),
        onUnavailable: (listener) => db.onUnavailable(listener),
      };
    },
  };
}

export interface HomeFixture {
  test: ReturnType<typeof createTestPlatform>;
  ctx: ScreenContext;
  /** Every statement run since the home opened. */
  sqlLog: string[];
}

/**
 * A home's page and context with its tables created and `seed` stored, before the screen's own start
 * (which the test then runs), like the shared screen start leaves it.
 */
export async function prepareHome(
  screen: HomeName,
  options: TestPlatformOptions & { seed?: Array<[string, SqlValue[]]> } = {},
): Promise<HomeFixture> {
  loadPage(screen);
  const test = createTestPlatform(options);
  const sqlLog: string[] = [];
  const platform: Platform = { ...test.platform, sql: recordingSql(test.sql, sqlLog) };
  const ctx = createScreenContext(platform, screen);
  ctx.store.init();
  for (const [sql, args] of options.seed ?? []) ctx.store.run((tx) => tx.executeSql(sql, args));
  await settle(ctx.store, 1);
  sqlLog.length = 0;
  return { test, ctx, sqlLog };
}

export const banner = (id: number, name: string | null, active: number | null): [string, SqlValue[]] => [
  'INSERT INTO banne (id, name, active) VALUES (?, ?, ?)',
  [id, name, active],
];

export function bannerImage(): HTMLImageElement {
  return document.getElementById('banneralone') as HTMLImageElement;
}
