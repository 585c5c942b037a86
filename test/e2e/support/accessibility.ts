import AxeBuilder from '@axe-core/playwright';
import { PHONE_VIEWPORTS } from './phone';
import { expect, type Locator, type Page } from '@playwright/test';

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
async function expectAccessible(page: Page, state: string): Promise<void> {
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

/**
 * Axe and the touch targets at both phone sizes (the state's name says which failed), then back to the
 * size the page had.
 */
export async function checkAtPhoneSizes(page: Page, state: string): Promise<void> {
  const was = page.viewportSize() ?? PHONE_VIEWPORTS[0];
  for (const size of PHONE_VIEWPORTS) {
    await page.setViewportSize(size);
    await expectUsable(page, `${state} at ${size.width}x${size.height}`);
  }
  await page.setViewportSize(was);
}

/** Whether a finger on the middle of `target` lands on it: on the screen and covered by nothing. */
export function underFinger(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Brings `target` under the finger the way a user can: by scrolling `scroller` with the wheel over the
 * part of it that shows (a box that clips without scrolling cannot be scrolled so, unlike a script's
 * scrollIntoView). Fails when the end of the scroll is reached and `target` is still out of reach.
 */
export async function scrollToFinger(page: Page, target: Locator, scroller: Locator): Promise<void> {
  const top = () => scroller.evaluate((el) => el.scrollTop);
  while (!(await underFinger(target))) {
    const view = await scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const bottom = Math.min(box.bottom, window.innerHeight);
      let clipTop = box.top;
      let clipBottom = bottom;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const outer = up.getBoundingClientRect();
        clipTop = Math.max(clipTop, outer.top);
        clipBottom = Math.min(clipBottom, outer.bottom);
      }
      return {
        x: box.left + box.width / 2,
        y: (clipTop + clipBottom) / 2,
        atEnd: el.scrollTop >= el.scrollHeight - el.clientHeight - 1,
      };
    });
    expect(view.atEnd, 'scrolled to the end and the control is still out of reach').toBe(false);
    const before = await top();
    await page.mouse.move(view.x, view.y);
    await page.mouse.wheel(0, 120);
    await expect.poll(top).toBeGreaterThan(before);
  }
}
