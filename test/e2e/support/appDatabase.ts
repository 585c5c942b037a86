import type { Page } from '@playwright/test';
import type { SqlValue } from '../../../src/platform/sql/port';

/**
 * The app's own database ("zelto"), reached through the SQL harness page: the page goes there, so a
 * test reads the rows a screen left (or seeds some) after that screen.
 */
export async function openAppDatabase(
  page: Page,
): Promise<(sql: string, args?: SqlValue[]) => Promise<unknown>> {
  await page.goto('sql-harness.html');
  await page.waitForFunction(() => 'sqlHarness' in window);
  return async (sql, args = []) =>
    (await page.evaluate(([s, a]) => window.sqlHarness.exec(s, a, 'zelto'), [sql, args] as const)).rows;
}
