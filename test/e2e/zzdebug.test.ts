/*
 * Opens a provider through the search screen in a 640 by 360 viewport and logs scroll measurements
 * as one JSON line, asserting nothing about them.
 */
import { screenReady } from './support/fixtures';
import { test } from './support/homeSession';
import { openDemoProvider } from './support/searchSession';
test.use({ pendingPoll: false });
test('debug', async ({ page, customerPage }) => {
  // Playwright sets up this fixture because the parameters name it; its value goes unused.
  void customerPage;
  await page.setViewportSize({ width: 640, height: 360 });
  await page.locator('#BVSearch').click();
  await page.waitForURL(/listEspc\.html$/);
  await screenReady(page);
  await openDemoProvider(page);
  console.log('INFO ' + JSON.stringify(await page.evaluate(() => {
    const row = [...document.querySelectorAll('.specialtyPanel .listRow')].at(-1)!;
    // Overflow must exceed 2 px: 362/360 is left out, 363/360 is listed, clipped `hidden` boxes
    // included.
    const scrollers = [...document.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight + 2 && getComputedStyle(e).overflowY !== 'visible').map((e) => e.tagName + '.' + e.className + ' ' + e.scrollHeight + '/' + e.clientHeight);
    return { sh: document.documentElement.scrollHeight, ih: innerHeight, y: scrollY, rowTop: row.getBoundingClientRect().top, scrollers };
  })));
});
