import type { Page } from '@playwright/test';
import { expect, type ServerControl } from './fixtures';

/** Opens the start screen and waits until the wall is revealed and the slide is armed. */
export async function openRevealedWall(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#wall .tile')).toHaveCount(12);
  const height = page.viewportSize()!.height;
  const target = height >= 600 ? height - 130 : height - 55;
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(target);
  await expect(page.locator('#instruction')).toBeVisible();
}

/** How long the start screen waits for banners before it reveals the empty wall, on the page's clock. */
const EMPTY_WALL_MS = 10_000;
/** How long the wall's reveal scrolls, on the page's clock. */
const REVEAL_MS = 3000;

/**
 * Opens the start screen over a server that lists no banners, on the page's clock, and moves the clock
 * through the empty wall's wait and its reveal: ends with the instruction shown and the slide armed.
 */
export async function openEmptyWall(page: Page, server: ServerControl): Promise<void> {
  await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'json', body: [] });
  await page.clock.install();
  await page.goto('index.html');
  // The wall hides the instruction in the step that finds no banner and sets its wait going: moved
  // earlier, the clock would leave that wait to run on real time.
  await expect(page.locator('#instruction')).toBeHidden();
  await page.clock.fastForward(EMPTY_WALL_MS + 500);
  // The reveal's steps run on the page's clock too: run them here instead of waiting for them.
  await page.clock.runFor(REVEAL_MS + 100);
  await expect(page.locator('#instruction')).toBeVisible();
}

/** Slides back to the top of the wall and waits for the login form. */
export async function slideToLogin(page: Page): Promise<void> {
  // The reveal's last swing steps move by less than a pixel, so the offset can read as the target a
  // few frames before the slide is armed; a slide in those frames is undone, and the user slides again.
  // Under reduced motion nothing undoes it: the page stays at the top, so the user slides down first.
  await expect(async () => {
    await page.evaluate(() => {
      if (window.scrollY === 0) window.scrollTo(0, document.documentElement.clientHeight / 2);
    });
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator('#login')).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(page.locator('#backLayer')).toBeHidden();
}
