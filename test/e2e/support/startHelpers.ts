import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Records what the page hands to `window.open`, instead of opening it. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

/** Opens the start screen and waits until the wall is revealed and the slide is armed. */
export async function openRevealedWall(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#wall .tile')).toHaveCount(12);
  const height = page.viewportSize()!.height;
  const target = height >= 600 ? height - 130 : height - 55;
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(target);
  await expect(page.locator('#instruction')).toBeVisible();
}

/** Slides back to the top of the wall and waits for the login form. */
export async function slideToLogin(page: Page): Promise<void> {
  // The reveal's last swing steps move by less than a pixel, so the offset can read as the target a
  // few frames before the slide is armed; a slide in those frames is undone, and the user slides again.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator('#login')).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(page.locator('#backLayer')).toBeHidden();
}
