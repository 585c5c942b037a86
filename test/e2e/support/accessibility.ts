import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG levels every screen and dialog state is held to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The opacity the dialog mask rests at once its fade has run. */
const MASK_OPACITY = '0.7';

/**
 * Waits until no box or mask of the message dialog is still fading, so colours are measured as the user
 * sees them at rest and not half-blended with the mask.
 */
export async function dialogSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((maskOpacity) => {
        const shown = (el: Element) => getComputedStyle(el).display !== 'none';
        const mask = document.getElementById('mask');
        if (mask && shown(mask) && getComputedStyle(mask).opacity !== maskOpacity) return false;
        return [...document.querySelectorAll('.window')]
          .filter(shown)
          .every((box) => getComputedStyle(box).opacity === '1');
      }, MASK_OPACITY),
    )
    .toBe(true);
}

/**
 * Runs axe over the page as it stands (once any dialog fade has settled) and fails with one line per
 * violation and node, so a failure names the rule and the element without opening a report.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await dialogSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
  expect(found, `accessibility violations on ${state}`).toEqual([]);
}

/** The least size of a control a finger can hit, in CSS px. */
const TOUCH_TARGET = 44;

/**
 * Fails with one line per control that is shown, live (not behind an open dialog) and smaller than a
 * finger: buttons, fields, links and selection lists. A visually hidden control counts once it shows.
 */
async function expectTouchTargets(page: Page, state: string): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href]');
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || control.closest('[inert]')) return [];
      if (control.matches('.visuallyHidden:not(:focus)')) return [];
      if (box.width >= least && box.height >= least) return [];
      const name = control.id || control.getAttribute('aria-label') || control.textContent?.trim() || '';
      return [
        `${control.tagName.toLowerCase()} ${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`,
      ];
    });
  }, TOUCH_TARGET);
  expect(small, `controls smaller than ${TOUCH_TARGET} x ${TOUCH_TARGET} px on ${state}`).toEqual([]);
}

/** The axe pass and the touch-target check of one screen or dialog state. */
export async function expectUsable(page: Page, state: string): Promise<void> {
  await expectAccessible(page, state);
  await expectTouchTargets(page, state);
}
