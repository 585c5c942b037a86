import type { Page } from '@playwright/test';
import { dialogSettled } from './accessibility';

/**
 * Plays a phone's text size setting at 200 %: every element's font size doubles, line heights given in px
 * stay as they are (as the phone's setting does), so a fixed line height shows up as overlapping lines.
 * Calling it again (after a dialog brought new content) starts from the page's own sizes, never doubling
 * twice.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await dialogSettled(page);
  await page.evaluate(() => {
    const all = [document.documentElement, ...document.querySelectorAll<HTMLElement>('body *')];
    for (const el of all) if (el.hasAttribute('data-text-doubled')) el.style.removeProperty('font-size');
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i]! * 2}px`);
      el.setAttribute('data-text-doubled', '');
    });
  });
}
