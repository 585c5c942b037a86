/*
 * Checks the browser SQL driver end to end by calling `window.sqlHarness` inside a harness page
 * and comparing the results that come back. Contract cases run by name, each in its own page; the
 * storage tests write rows, then reload, change page or restart the browser and read again. After
 * a navigation the harness object must be awaited before it is called. A page that holds the
 * database files keeps a second one out, so tests that hand storage on close the first page
 * beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium';
import { sqlContract } from '../contract/sqlContract';
import { expect, test } from './support/fixtures';

const HARNESS = '/sql-harness.html';

async function openHarness(page: Page, url = HARNESS): Promise<void> {
  await page.goto(url);
  // The load event that ends `goto` does not promise that the harness is on `window` yet.
  await page.waitForFunction(() => 'sqlHarness' in window);
}

/**
 * `evaluate` passes one argument only, so both values travel as a tuple; `as const` keeps their
 * separate types.
 */
const exec = (page: Page, sql: string, args: Array<string | number | null> = []) =>
  page.evaluate(([s, a]) => window.sqlHarness.exec(s, a), [sql, args] as const);

test.describe('SQL contract on the browser worker driver', () => {
  for (const contractCase of sqlContract) {
    test(contractCase.name, async ({ page }) => {
      await openHarness(page);
      // Only the name goes to the page, so case names must be unique.
      const result = await page.evaluate((name) => window.sqlHarness.runCase(name), contractCase.name);
      expect(result).toEqual(contractCase.expected);
    });
  }
});

test.describe('SQL storage across pages', () => {
  test('keeps committed rows across a reload and in a new page of the same browser', async ({
    page,
    context,
  }) => {
    await openHarness(page);
    await exec(page, 'CREATE TABLE kept (v text)');
    await exec(page, 'INSERT INTO kept VALUES (?)', ['antes']);
    await page.reload();
    // The reload made a new `window`, so the earlier wait no longer counts.
    await page.waitForFunction(() => 'sqlHarness' in window);
    expect(await exec(page, 'SELECT v FROM kept')).toEqual({ rows: [{ v: 'antes' }] });
    await page.close();
    const next = await context.newPage();
    await openHarness(next, 'sql-harness-b.html');
    expect(await exec(next, 'SELECT v FROM kept')).toEqual({ rows: [{ v: 'antes' }] });
  });

  test('calls the creation callback for a new database only, not after a reload nor in another page', async ({
    page,
    context,
  }) => {
    // Returns a list, so comparing with one entry also proves that the callback did not run twice.
    const opening = (on: Page, name: string) => on.evaluate((n) => window.sqlHarness.opening(n), name);
    await openHarness(page);
    expect(await opening(page, 'made-once')).toEqual(['new']);
    await page.reload();
    await page.waitForFunction(() => 'sqlHarness' in window);
    expect(await opening(page, 'made-once')).toEqual(['existing']);
    await page.close();
    const next = await context.newPage();
    await openHarness(next, 'sql-harness-b.html');
    expect(await opening(next, 'made-once')).toEqual(['existing']);
    // A name not opened before is still new here: the answer belongs to the database, not to the
    // page.
    expect(await opening(next, 'made-later')).toEqual(['new']);
  });

  test('loses no row over 30 quick page changes that each write one', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto(`${HARNESS}?hop=1&hops=30`);
    // The wait outlives the navigations, and its 110 s end before the test's 120 s, so a stuck hop
    // fails here.
    await page.waitForFunction(() => window.__hopsDone === true, undefined, { timeout: 110_000 });
    const { rows } = await exec(page, 'SELECT n FROM hops ORDER BY n');
    // Expects exactly 1 to 30; losing row 7 would give 6, 8 and fail.
    expect(rows?.map((row) => row['n'])).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  test('keeps committed rows across a browser restart', async ({ server }) => {
    const profile = mkdtempSync(join(tmpdir(), 'zelto-sql-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, { executablePath: findChromium(), baseURL: server.url });
    try {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await openHarness(page);
      await exec(page, 'CREATE TABLE kept (v int)');
      await exec(page, 'INSERT INTO kept VALUES (?)', [27]);
      await first.close();

      const second = await launch();
      // The inner `finally` closes the browser before the outer one deletes the profile it uses.
      try {
        const again = second.pages()[0] ?? (await second.newPage());
        await openHarness(again);
        expect(await exec(again, 'SELECT v FROM kept')).toEqual({ rows: [{ v: 27 }] });
      } finally {
        await second.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second page gives up after waiting for files another page holds, opening no empty database', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    await exec(page, 'CREATE TABLE kept (v int)');
    const second = await context.newPage();
    await openHarness(second, 'sql-harness-b.html');
    // One report, but two failed transactions.
    expect(await second.evaluate(() => window.sqlHarness.probeUnavailable())).toEqual({
      heard: [1],
      outcomes: [1, 1],
    });
    await second.close();
    // A count of 0, not an error, shows that the first page's table survived.
    expect(await exec(page, 'SELECT count(*) AS n FROM kept')).toEqual({ rows: [{ n: 0 }] });
  });

  test('reports a database that cannot be opened once and fails every transaction', async ({ page }) => {
    // Init scripts run before the page's own, so the driver meets the throwing constructor.
    await page.addInitScript(() => {
      window.Worker = class {
        constructor() {
          throw new Error('workers are off');
        }
      } as unknown as typeof Worker;
    });
    await openHarness(page);
    expect(await page.evaluate(() => window.sqlHarness.probeUnavailable())).toEqual({
      heard: [1],
      outcomes: [1, 1],
    });
  });
});
