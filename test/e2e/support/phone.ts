import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** The phone sizes every screen and dialog state is checked at. */
export const PHONE_VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** The phone's back key, as the bridge fires it. */
export function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** The folder screenshots go to (`SHOTS_DIR=<folder>`); without it no screenshot is taken. */
const SHOTS_DIR = process.env.SHOTS_DIR;

/** Saves the whole page as `<name>-<width>x<height>.png` in SHOTS_DIR, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS_DIR === undefined) return;
  const size = page.viewportSize();
  const path = join(SHOTS_DIR, `${name.replace(/\W+/g, '-')}-${size?.width}x${size?.height}.png`);
  await page.screenshot({ path, fullPage: true });
}

/** How far the bottom of the screen's footer picture stands above the bottom of the screen, once laid out. */
export function footerGap(page: Page): Promise<number> {
  return page
    .locator('.roadFooter')
    .evaluate(
      (el) =>
        new Promise<number>((done) =>
          requestAnimationFrame(() =>
            done(Math.round(window.innerHeight - el.getBoundingClientRect().bottom)),
          ),
        ),
    );
}
